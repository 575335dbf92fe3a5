// A firm without a cashless account asks the cashless server nothing and tells no cashless outage,
// whatever its configuration file says of company documents.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, el, endPaymentsWorld, freshPaymentsWorld, shown, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import {
  lumaroDaneKarty, lumaroDaneKartyMain, lumaroDaneKartyOrder, lumaroInvoiceData, lumaroKartaCr, lumaroKartyPoTel, pustaKarta,
} from '../../src/payments/cashless';
import { lumaro } from '../../src/payments/lumaroState';
import { hideWalletSpinner } from '../../src/payments/walletSpinner';

let world: PaymentsWorld;

beforeEach(() => {
  world = freshPaymentsWorld({ fakeLumaro: true });
  kv.set('profile_private_phone_number', '+48 500100200');
  // the configuration file says company documents are on
  app.g_czyBezgotowka = 1;
  lumaro.fKontoFirma = '';
  lumaro.fHasloFirma = '';
});

afterEach(() => endPaymentsWorld(world));

const errorToasts = () => document.querySelectorAll('.toast-error').length;

describe('a firm without a cashless account', () => {
  it.each([
    ['the document list', () => lumaroKartyPoTel()],
    ['a wallet document\'s details', () => lumaroDaneKarty('KT100200', '11')],
    ['a typed-in document', () => lumaroDaneKartyMain('VC300')],
    ['the check at order time', () => lumaroDaneKartyOrder('KT100200', '11')],
    ['the cost centres', () => lumaroKartaCr('KT100200', '11')],
    ['the invoice company lookup', () => lumaroInvoiceData('1234563218')],
    ['the debug screen\'s empty document', () => pustaKarta()],
  ])('sends nothing for %s, leaves the hourglass down and shows no error', async (_what, ask) => {
    hideWalletSpinner();
    ask();
    await Promise.resolve();
    expect(world.lumaro?.requests).toEqual([]);
    expect(shown('wallet_spinner')).toBe(false);
    expect(errorToasts()).toBe(0);
  });

  it('applies the stored default at once and hides what needs the cashless server', () => {
    kv.set('domyslnySposobPlatnosci', 'POS');
    lumaroKartyPoTel();
    expect(el('map_btn_option_payment').textContent).toBe('Karta');
    expect(app.g_temporary_payment_type).toBe(7);
    expect(shown('payment_item_other_card')).toBe(false);
    expect(shown('menu_item_invoice')).toBe(false);
  });

  it('with an account the same list goes out, and the typed-in entry stays', () => {
    lumaro.fKontoFirma = 'kebrofirma';
    lumaro.fHasloFirma = 'kebrohaslo000';
    lumaroKartyPoTel();
    expect(world.lumaro?.ids()).toEqual(['lista_kart']);
    expect(shown('wallet_spinner')).toBe(true);
    expect(shown('payment_item_other_card')).toBe(true);
  });
});
