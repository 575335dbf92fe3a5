// Cashless faults are told: for each sequence of replies to the document list, how many requests went
// out, the error toast, the hourglass, the footer and the two lists; and a details reply for another
// document than the one asked for is dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, el, endPaymentsWorld, freshPaymentsWorld, shown, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import { lumaroDaneKarty, lumaroKartyPoTel } from '../../src/payments/cashless';
import { LUMARO_TIMEOUT_MS } from '../../src/payments/askLumaro';
import { checkOrderDocument } from '../../src/payments/orderDocumentCheck';

let world: PaymentsWorld;

type Answer = string | 'down' | 'silent';
const LIST = JSON.stringify({ id: 'lista_kart_wynik', wynik: '', karty: [{ k: 'KT100200', s: '', y: '11', t: 'karta' }] });

beforeEach(() => {
  world = freshPaymentsWorld();
  kv.set('profile_private_phone_number', '+48 500100200');
  el('map_btn_option_payment').textContent = 'Gotówka';
});

afterEach(() => endPaymentsWorld(world));

async function answerAll(answers: Answer[]): Promise<void> {
  for (const a of answers) {
    const ex = world.http.pending()[0];
    if (!ex) throw new Error('no request in flight');
    if (a === 'down') ex.fail('error', '', 0);
    else if (a === 'silent') await vi.advanceTimersByTimeAsync(LUMARO_TIMEOUT_MS);
    else ex.respond(a);
    await vi.advanceTimersByTimeAsync(0);
  }
}

interface Seen {
  sends: number;
  errorToasts: string[];
  hourglass: boolean;
  footer: string;
  wallet: string[];
  panel: string[];
}

function seen(): Seen {
  return {
    sends: world.http.exchanges.length,
    errorToasts: [...document.querySelectorAll('.toast-error')].map((t) => t.textContent ?? ''),
    hourglass: shown('wallet_spinner'),
    footer: el('map_btn_option_payment').textContent ?? '',
    wallet: [...document.querySelectorAll('#cashlessCards .currentCard .newCardName')].map((b) => b.textContent ?? ''),
    panel: [...document.querySelectorAll('#cashlessCardsMain .currentCardMain')].map((b) => b.textContent ?? ''),
  };
}

const OUTAGE = 'BłądNie można połączyć z serwerem bezgotówkowym';
const told = (sends: number): Seen => ({ sends, errorToasts: [OUTAGE], hourglass: false, footer: 'Gotówka', wallet: [], panel: [] });

describe('the document list, reply by reply', () => {
  it.each<[string, Answer[], Seen]>([
    ['the server down three times', ['down', 'down', 'down'], told(3)],
    ['the server silent three times', ['silent', 'silent', 'silent'], told(3)],
    ['three empty bodies', ['', '', ''], told(3)],
    ['three unreadable bodies', ['<html>Bad Gateway</html>', '<html>', 'x'], told(3)],
    ['three ERR_MESS', ['{"id":"ERR_MESS"}', '{"id":"ERR_MESS"}', '{"id":"ERR_MESS"}'], told(3)],
    ['a JSON value that is no object, taken as a reply without members', ['[]'], told(1)],
    ['JSON null, likewise', ['null'], told(1)],
    ['a list reply without its list', ['{"id":"lista_kart_wynik","wynik":""}'], told(1)],
    ['a list reply whose list is no list', ['{"id":"lista_kart_wynik","wynik":"","karty":"KT100200"}'], told(1)],
    ['two empty bodies, then the list', ['', '', LIST],
      { sends: 3, errorToasts: [], hourglass: false, footer: 'Karta taxi', wallet: ['Karta taxi KT100200'], panel: ['Karta taxi KT100200'] }],
    ['an empty list', ['{"id":"lista_kart_wynik","wynik":"","karty":[]}'],
      { sends: 1, errorToasts: [], hourglass: false, footer: 'Gotówka', wallet: [], panel: [] }],
  ])('%s', async (_name, answers, want) => {
    lumaroKartyPoTel();
    expect(shown('wallet_spinner')).toBe(true);
    await answerAll(answers);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen()).toEqual(want);
    expect(world.http.pending()).toEqual([]);
  });
});

describe('a document\'s details', () => {
  const details = (karta: string) => JSON.stringify({ id: 'karta_wynik', wynik: '', status: '', karta, rodzaj_karty: 'karta', firma: 'Firma', stan_konta: 100 });

  it.each([
    ['the document asked for opens its details', 'KT100200', true, 'KT100200'],
    ['another document\'s reply is dropped', 'KT999', false, '-'],
  ])('%s', async (_name, replied, opened, read) => {
    lumaroDaneKarty('KT100200', '11');
    await answerAll([details(replied)]);
    expect(shown('cardDetails')).toBe(opened);
    expect(app.g_lumaro_read_card).toBe(read);
    expect(shown('wallet_spinner')).toBe(false);
  });
});

describe('the check at order time', () => {
  it.each([
    ['a JSON value that is no object', '[]'],
    ['an active reply for another document', JSON.stringify({ id: 'karta_wynik', wynik: '', status: '', karta: 'KT999' })],
  ])('%s confirms nothing: the document is told unavailable and no window opens', async (_name, text) => {
    app.g_order_client_card = 'KT100200';
    app.g_order_client_card_owner = '11';
    el<HTMLInputElement>('map_addresses_start_input').value = 'Długa 1, Gdańsk';
    checkOrderDocument();
    await answerAll([text]);
    expect(shown('confirm_order_window')).toBe(false);
    expect([...document.querySelectorAll('.toast-info')].map((t) => t.textContent)).toEqual(['InformacjaWybrany dokument nie jest dostępny']);
  });
});
