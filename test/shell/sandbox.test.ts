/*
 * Covers the debug screen: which remark reveals its menu item, and what its buttons do once
 * sandboxDocumentReady has put them on a fresh page. Buttons are found by label and clicked, and
 * the result is read from the key-value store, the `velto` state, the log element or the calls
 * recorded by spies. The `settings` object is shared by all tests here, so the one that changes it
 * has to put it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/payments/cashless', { spy: true });
vi.mock('../../src/payments/lumaroDebug', { spy: true });
import * as cashless from '../../src/payments/cashless';
import * as lumaroDebug from '../../src/payments/lumaroDebug';


import { sandboxDocumentReady, SANDBOX_TEST_NIP, unlockSandbox } from '../../src/shell/sandbox';
import { kv } from '../../src/platform/kv';
import { settings } from '../../src/settings';
import { md5 } from '../../src/platform/md5';
import { velto } from '../../src/velto/state';
import { freshPage } from '../helpers/freshPage';

const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * The label must match exactly. A missing button throws with its label in the message, which tells
 * more than a click on undefined would.
 */
function button(label: string): HTMLButtonElement {
  const found = Array.from(el('sandbox').querySelectorAll('button')).find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

beforeEach(() => {
  vi.clearAllMocks();
  freshPage();
  sandboxDocumentReady();
});

describe('debug screen', () => {
  // The match is exact: one space after the code is enough to refuse it. The title prints the
  // remark in quotes, which makes that space visible.
  it.each([
    [settings.debugAccessCode, true],
    [settings.debugAccessCode + ' ', false],
    ['', false],
    ['Brama od podwórza', false],
  ])('the remark %j unlocks the menu item: %s', (remark, unlocked) => {
    expect(unlockSandbox(remark)).toBe(unlocked);
    // The returned value and the menu item have to agree, also after a refusal.
    expect(el('menu_item_sandbox').hidden).toBe(!unlocked);
  });

  it('a release build unlocks by the hash of the code it carries in place of the code, and its test buttons change nothing', () => {
    const code = settings.debugAccessCode;
    // A copy of the values, taken before the object is changed in place. Replacing the object
    // instead would not reach modules that already hold it.
    const kept = { ...settings };
    Object.assign(settings, {
      debugAccessCode: '', debugAccessCodeHash: md5(code), debugTestPhone: '', debugDispatchAccount: '', debugDispatchPassword: '',
    });
    try {
      expect(unlockSandbox(code + 'x')).toBe(false);
      expect(unlockSandbox('')).toBe(false);
      expect(unlockSandbox(code)).toBe(true);
      // A known value set before the taps, so that an account overwritten by the button would be
      // noticed.
      velto.fKonto = 'firmowe';
      button('rgtel').click();
      button('nnsizMZIPC9()').click();
      expect(kv.get('profile_private_phone_number')).toBeNull();
      expect(velto.fKonto).toBe('firmowe');
    } finally {
      // Object.assign overwrites keys but removes none, so a key that exists only since the
      // change, as debugAccessCodeHash may, is deleted first. Being in `finally`, this also runs
      // when an expectation fails.
      for (const k of Object.keys(settings)) if (!(k in kept)) delete (settings as unknown as Record<string, unknown>)[k];
      Object.assign(settings, kept);
    }
  });

  it('holds the twelve buttons in their order above the log, once', () => {
    // The second call after the one in beforeEach: if it added the buttons again, there would be
    // 24 labels instead of 12.
    sandboxDocumentReady();
    const labels = Array.from(el('sandbox').querySelectorAll('button')).map((b) => b.textContent);
    expect(labels).toEqual([
      'Start lumaro LOG', 'Pobierz karty', 'pustaKarta()', 'Clear log', 'rgtel', 'appRateTest()', 'danefirmy()',
      'addTestCard()', 'nnsizMZIPC9()', 'lumaroTest()', 'openStreetLayerReset()', 'DANE GUS',
    ]);
    expect(el('sandbox_buttons').nextElementSibling?.id).toBe('responce');
  });

  it('"rgtel" stores the test phone; "nnsizMZIPC9()" signs with the test account; "Clear log" empties the log', () => {
    button('rgtel').click();
    expect(kv.get('profile_private_phone_number')).toBe(settings.debugTestPhone);
    button('nnsizMZIPC9()').click();
    expect([velto.fKonto, velto.fHaslo]).toEqual([settings.debugDispatchAccount, settings.debugDispatchPassword]);
    button('Clear log').click();
    expect(el('responce').textContent).toBe('');
  });

  it('"DANE GUS" asks for the fixed tax number, which has a valid check digit', () => {
    button('DANE GUS').click();
    expect(cashless.lumaroInvoiceData).toHaveBeenCalledWith(SANDBOX_TEST_NIP);
    // Weights of the Polish tax number's check digit. The first nine digits are multiplied by them
    // and summed, and the sum modulo 11 must equal the tenth. For 5260250274 the sum is 169, and
    // 169 % 11 is 4, its last digit. A remainder of 10 matches no digit.
    const w = [6, 5, 7, 2, 3, 4, 5, 6, 7];
    const sum = w.reduce((acc, k, i) => acc + k * Number(SANDBOX_TEST_NIP[i]), 0);
    expect(sum % 11).toBe(Number(SANDBOX_TEST_NIP[9]));
    button('Start lumaro LOG').click();
    expect(lumaroDebug.startLogLumaro).toHaveBeenCalledTimes(1);
  });
});
