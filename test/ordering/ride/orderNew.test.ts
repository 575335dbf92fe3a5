/*
 * Builds ride orders from app state, stored profile data and the inputs of the confirmation
 * window, and checks the single request that newOrder sends. composeOrder lays down a complete
 * order before each test, and a test then changes only the inputs it is about. newOrder reads all
 * of it when called, so every setting has to be in place first. The groups cover the wire members
 * and their order, the payment pairs in karta_param, the text of the remark, and the refusal when
 * the pickup point is unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirm } from '../../helpers/buildFirm';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentBody, sentMembers, toasts } from './orderFixture';
import { B_BROLAK, B_FORNEL, B_PEMDOR, B_TAVIK } from '../../../src/brands/brandConstants';
import { kv } from '../../../src/platform/kv';
import * as mapAddresses from '../../../src/maps/addresses';
import { positioning } from '../../../src/maps/positionState';
import { newOrder } from '../../../src/ordering/ride/newOrder';
import { BANK_CARD_INVOICE_NOTE, BANK_CARD_NOTE, INVOICE_NOTE, orderPaymentInputs } from '../../../src/ordering/ride/orderPayment';
import { quoteState } from '../../../src/quotes/quoteState';
import { velto } from '../../../src/velto/state';

// The factory imports its helper dynamically because vi.mock is hoisted above the static imports.
// The wrapped profiles follow buildFirm.current, so a test can switch the firm without loading the
// modules again.
vi.mock('../../../src/brands/brandProfiles', async (importOriginal) => (await import('../../helpers/buildFirm')).withBuildFirm(await importOriginal()));
vi.mock('../../../src/maps/addresses', { spy: true });

let http: FakeHttp;
/**
 * The clock stands at this instant, so a fresh order tag is predictable: the channel text, a
 * semicolon and these milliseconds.
 */
const NOW = new Date('2026-03-01T10:00:00Z').getTime();
const CHANNEL = 'MOB;unknow;QD;3.2.2;pemdor';

/**
 * Leaves the client position and the pickup term unset; tests that need them add them.
 */
function composeOrder(): void {
  app.g_firma = 'pemdor';
  app.g_miasto = 'Gdańsk';
  app.g_order_address_start = 'Długa 1';
  app.g_order_address_end = 'Grunwaldzka 100';
  app.g_latStart = 54.3489;
  app.g_lonStart = 18.6531;
  app.g_latEnd = 54.38;
  app.g_lonEnd = 18.6;
  app.g_last_gps_typ = 0;
  app.g_order_comment = 'brama B';
  kv.set('profile_private_name', 'Anna');
  kv.set('profile_private_phone_number', '+48 500000000');
  kv.set('profile_private_email', 'anna@example.com');
}

/** Puts options into a select of the confirmation window and selects one. */
function selectEntry(id: string, texts: string[], selected: number): void {
  const list = document.getElementById(id) as HTMLSelectElement;
  list.innerHTML = '';
  for (const t of texts) {
    const option = document.createElement('option');
    option.text = t;
    list.add(option);
  }
  // The selection comes last, because an index set on an empty list selects nothing.
  list.selectedIndex = selected;
}

/**
 * Insists on exactly one request, so a test that sends a second one has to read sentMembers with
 * an index.
 */
function sent(): Record<string, unknown> {
  expect(http.exchanges).toHaveLength(1);
  return sentMembers(http, 0);
}

beforeEach(() => {
  vi.clearAllMocks();
  http = freshOrderWorld();
  vi.setSystemTime(NOW);
  // Tests overwrite the firm, and the helper's value outlives a test, so it is set again each
  // time.
  buildFirm.current = B_PEMDOR;
  composeOrder();
});

afterEach(() => endOrderWorld(http));

describe('the order request', () => {
  // A term and a client position are given so that these optional members appear as well. gps_typ
  // is sent as 0, which shows that zero does not count as empty.
  it('puts the members in their wire order, leaves out the empty ones and stores the request as built', () => {
    positioning.lastLocation = { lat: 54.35, lng: 18.65 };
    app.g_order_term = '2026-03-02 08:30';
    newOrder(false);
    // sentBody yields the whole body with tag, konto, crc and sesja at its end; sentMembers, used
    // by sent(), yields it without those four.
    const body = sentBody(http, 0);
    expect(Object.keys(body)).toEqual([
      'id', 'opcje', 'cechy', 'klient', 'miasto', 'adres', 'gpse', 'gpsn', 'gps_typ', 'miasto_do', 'adres_do', 'gpse_do',
      'gpsn_do', 'gps_typ_do', 'telefon', 'email', 'uwagi', 'termin', 'gpse_klient', 'gpsn_klient', 'kanal_przyjecia',
      'id_tag', 'tag', 'konto', 'crc', 'sesja',
    ]);
    expect(sent()).toEqual({
      id: 'nowe_zamowienie', opcje: 'W', cechy: 'T', klient: 'Anna', miasto: 'Gdańsk', adres: 'Długa 1', gpse: 18.6531,
      gpsn: 54.3489, gps_typ: 0, miasto_do: 'Gdańsk', adres_do: 'Grunwaldzka 100', gpse_do: 18.6, gpsn_do: 54.38,
      gps_typ_do: '0', telefon: '+48 500000000', email: 'anna@example.com', uwagi: 'brama B', termin: '2026-03-02 08:30',
      gpse_klient: 18.65, gpsn_klient: 54.35, kanal_przyjecia: CHANNEL, id_tag: `${CHANNEL};${NOW}`,
    });
    // The stored copy still has the empty tag, karta and karta_param, so it is the request before
    // empty members are dropped for the wire.
    const stored = JSON.parse(kv.get('lastOrderJson') ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ id: 'nowe_zamowienie', tag: '', karta: '', karta_param: '', id_tag: `${CHANNEL};${NOW}` });
    expect(velto.blad).toBe(0);
  });

  // The order of the steps matters: if the note were appended first, it would be saved with the
  // address and return with every later use of that address.
  it('saves the pickup in the address book with the remark as typed, before the payment note', () => {
    orderPaymentInputs.orderBankCardHash = 'alias-of-the-card-0123456789';
    newOrder(false);
    expect(mapAddresses.addAddressOrder).toHaveBeenCalledWith('Długa 1', '', 'Gdańsk', 'brama B');
    expect(app.g_order_comment).toBe('brama B' + BANK_CARD_NOTE);
  });

  it('takes the pickup point as the client position when there is no fix yet, and keeps it as the fix', () => {
    newOrder(false);
    expect(sent()).toMatchObject({ gpse_klient: 18.6531, gpsn_klient: 54.3489 });
    expect(positioning.lastLocation).toEqual({ lat: 54.3489, lng: 18.6531 });
  });

  it('keeps the previous tag for a repeat and makes a fresh one otherwise', async () => {
    app.g_lastOrderIdTag = 'MOB;unknow;QD;3.2.2;pemdor;1';
    newOrder(true);
    expect(sent().id_tag).toBe('MOB;unknow;QD;3.2.2;pemdor;1');
    // The first request must be answered before the second can go onto the wire. The clock does
    // not move, so the fresh tag still ends in NOW.
    http.pending()[0].respond('{"id":"x"}');
    await vi.advanceTimersByTimeAsync(0);
    newOrder(false);
    expect(sentMembers(http, 1).id_tag).toBe(`${CHANNEL};${NOW}`);
    expect(app.g_lastOrderIdTag).toBe(`${CHANNEL};${NOW}`);
  });

  // Two of the firms append T to the chosen letters, so K6 becomes K6T. For B_TAVIK the letters go
  // as they are, and with none chosen the member is left out.
  it.each([
    [B_PEMDOR, '', 'T'],
    [B_FORNEL, 'K6', 'K6T'],
    [B_TAVIK, '', undefined],
    [B_TAVIK, 'K', 'K'],
  ])('firm %i with features "%s" sends cechy %s', (firm, letters, cechy) => {
    buildFirm.current = firm;
    app.g_orderOptions = letters;
    newOrder(false);
    expect(sent().cechy).toBe(cechy);
  });

  // The columns after the firm are the guarantee choice, whether a route exists, and the fee. An
  // amount needs both a route and a fee above zero. For B_BROLAK the choice decides about the
  // amount: without it cena_za_kurs is dropped while cena_rodzaj stays 1.
  it.each([
    ['a guaranteed price of a routed trip', B_PEMDOR, true, true, 30, { cena_za_kurs: 30, cena_rodzaj: 1 }],
    ['a guaranteed price without a route', B_PEMDOR, true, false, 30, { cena_za_kurs: undefined, cena_rodzaj: undefined }],
    ['no guaranteed price', B_PEMDOR, true, true, 0, { cena_za_kurs: undefined, cena_rodzaj: undefined }],
    ['brolak with the taximeter after a guaranteed quote', B_BROLAK, false, true, 30, { cena_za_kurs: undefined, cena_rodzaj: 1 }],
    ['brolak with the guaranteed price', B_BROLAK, true, true, 30, { cena_za_kurs: 30, cena_rodzaj: 1 }],
  ])('price members for %s', (_what, firm, guaranteeChosen, routed, fee, expected) => {
    buildFirm.current = firm;
    quoteState.brolGuaranteePrice = guaranteeChosen;
    app.g_routed = routed;
    app.g_guarantee_fee = fee;
    app.g_cenaSzacDroid = 0;
    newOrder(false);
    const m = sent();
    expect({ cena_za_kurs: m.cena_za_kurs, cena_rodzaj: m.cena_rodzaj }).toEqual(expected);
    const keys = Object.keys(m);
    // Whatever follows id_tag must be exactly the expected price members in that order, so neither
    // a misplaced nor an additional member can slip through.
    expect(keys.slice(keys.indexOf('id_tag') + 1)).toEqual(Object.keys(expected).filter((k) => expected[k as keyof typeof expected] !== undefined));
  });
});

describe('the payment', () => {
  const bankHash = 'alias-0123456789abcdefghij';

  // The cost centre and task lists begin with a prompt entry, so index 2 means CC-20 and the
  // second task, sent by its code t2. The course type list has no prompt, so index 1 maps to the
  // second entry of g_cardTypy, p. Of the transaction options KS only K is sent.
  it('sends a company document with cost centre, task, option K and a private course, tk last without ";"', () => {
    app.g_order_client_card = '7001';
    app.g_opcje_transakcja = 'KS';
    app.g_cardZadania = [['t1', 'Dojazd'], ['t2', 'Spotkanie']];
    app.g_cardTypy = ['s', 'p'];
    selectEntry('confirm_card_cost_center_list', ['Wybierz', 'CC-10', 'CC-20'], 2);
    selectEntry('confirm_card_task_list', ['Wybierz', 'Dojazd', 'Spotkanie'], 2);
    selectEntry('confirm_card_course_type_list', ['Służbowy', 'Prywatny'], 1);
    newOrder(false);
    expect(sent()).toMatchObject({ karta: '7001', karta_param: 'cr=CC-20;zadanie=t2;opcje=K;tk=p', uwagi: 'brama B' });
  });

  // Semicolons separate pairs and equals signs split name from value, so both are stripped:
  // "A;opcje=B" becomes "AopcjeB". The closing semicolon stays here because no tk pair follows.
  it('removes ";" and "=" from values inside the pair list, so a typed note cannot add a pair', () => {
    app.g_order_client_card = '7001';
    selectEntry('confirm_card_cost_center_list', ['Wybierz', 'A;opcje=B'], 1);
    (document.getElementById('order_confirm_comments_transaction_input') as HTMLInputElement).value = 'x;ckarta=evil';
    newOrder(false);
    expect(sent().karta_param).toBe('cr=AopcjeB;uwagi=xckartaevil;');
  });

  it('sends a bank card as karta with opcje=B and ckarta, and the bank-card note', () => {
    orderPaymentInputs.orderBankCardHash = bankHash;
    orderPaymentInputs.orderBankCardCkarta = 'VISA xxxx 1234';
    newOrder(false);
    expect(sent()).toMatchObject({ karta: bankHash, karta_param: 'opcje=B;ckarta=VISA xxxx 1234;', uwagi: 'brama B' + BANK_CARD_NOTE });
  });

  // The tax number is filled in for all three rows, so the g_faktura setting alone decides. When
  // it is off, karta_param is left out and the remark gets no note.
  it.each([
    ['invoices on', true, 'faktura_nip=5250000000;faktura_uwagi=dział IT;', INVOICE_NOTE],
    ['invoices on as 1', 1, 'faktura_nip=5250000000;faktura_uwagi=dział IT;', INVOICE_NOTE],
    ['invoices off', false, undefined, ''],
  ])('an invoice order with %s', (_what, faktura, param, note) => {
    orderPaymentInputs.orderInvoiceNip = '5250000000';
    orderPaymentInputs.orderInvoiceComments = 'dział IT';
    app.g_faktura = faktura;
    newOrder(false);
    expect(sent().karta_param).toBe(param);
    expect(sent().uwagi).toBe('brama B' + note);
  });

  // The invoice pairs precede the bank-card pairs. An empty invoice comment still yields
  // "faktura_uwagi=;", unlike an empty request member, which is dropped. The remark gets the one
  // combined note instead of the two separate ones.
  it('an invoice order paid by bank card carries both pair sets and the third note', () => {
    orderPaymentInputs.orderInvoiceNip = '5250000000';
    app.g_faktura = true;
    orderPaymentInputs.orderBankCardHash = bankHash;
    orderPaymentInputs.orderBankCardCkarta = 'MC';
    newOrder(false);
    expect(sent()).toMatchObject({
      karta: bankHash,
      karta_param: 'faktura_nip=5250000000;faktura_uwagi=;opcje=B;ckarta=MC;',
      uwagi: 'brama B' + BANK_CARD_INVOICE_NOTE,
    });
  });

  // tk normally ends the list without a semicolon. With a bank card behind it one must be
  // inserted, or the text would run together as "tk=popcje=B".
  it('keeps the course type and a following bank-card pair apart', () => {
    app.g_order_client_card = '7001';
    app.g_cardTypy = ['p'];
    selectEntry('confirm_card_course_type_list', ['Prywatny'], 0);
    orderPaymentInputs.orderBankCardHash = bankHash;
    newOrder(false);
    expect(sent().karta_param).toBe('tk=p;opcje=B;ckarta=;');
  });
});

describe('the remark', () => {
  // Both conditions for a price text hold by default, so each row below can switch off just one.
  beforeEach(() => {
    app.g_routed = true;
    app.g_cenaSzacDroid = 1;
  });

  // A numeric estimate becomes a range up to estimate times factor, in whole zloty: 20.5 × 1.5 =
  // 30.75 gives 31. The rows without a usable factor fit 1.3, as 35 × 1.3 = 45.5 gives 46 and 10 ×
  // 1.3 gives 13. A range that comes as text is used unchanged, and the two-route text replaces
  // the typed remark entirely.
  it.each([
    ['an estimate with the factor', { g_cenaOk: 0, g_estimated_cost: 35 }, ' Cena 35-46 zł. brama B'],
    ['an estimate with a configured factor', { g_cenaOk: '0', g_estimated_cost: 20.5, g_wspolczynnikCenySzacunkowej: '1.5' }, ' Cena 20.5-31 zł. brama B'],
    ['an approximate price', { g_cenaOk: 1, g_estimated_cost: 35.5 }, ' Cena ok. 35.5 zł. brama B'],
    ['a price range of the reply', { g_cenaOk: 0, g_estimated_cost: '25-30' }, ' Cena 25-30 zł. brama B'],
    ['no estimate yet', { g_cenaOk: 0, g_estimated_cost: 0 }, 'brama B'],
    ['an unusable factor', { g_cenaOk: 0, g_estimated_cost: 10, g_wspolczynnikCenySzacunkowej: 'x' }, ' Cena 10-13 zł. brama B'],
    ['the two-route price text', { g_cenaOk: 0, g_estimated_cost: 35, g_doubleCost_val: '40 zł / 55 zł' }, '40 zł / 55 zł'],
    ['the flag off', { g_cenaSzacDroid: 0, g_estimated_cost: 35 }, 'brama B'],
    ['no route', { g_routed: false, g_estimated_cost: 35 }, 'brama B'],
    ['the app prefix', { g_cenaSzacDroid: 0, g_uwagiAppZam: 1 }, '. Zlecenie z aplikacji.  brama B'],
  ])('with %s', (_what, settings, uwagi) => {
    Object.assign(app, settings);
    newOrder(false);
    expect(sent().uwagi).toBe(uwagi);
  });

  // The setting works as the text '1' as well as the number 1, and the prefix keeps its two
  // trailing spaces when nothing follows.
  it('puts the app prefix in front of an empty remark too', () => {
    app.g_order_comment = '';
    app.g_cenaSzacDroid = 0;
    app.g_uwagiAppZam = '1';
    newOrder(false);
    expect(sent().uwagi).toBe('. Zlecenie z aplikacji.  ');
  });
});

// A zero in either coordinate counts as unknown, just like an empty one, although zero is a valid
// number.
describe('an unknown pickup point', () => {
  it.each([
    ['empty', '', ''],
    ['zero', 0, 18.6],
    ['zero longitude', 54.3, 0],
  ])('sends nothing when it is %s, keeps the stored order and tells the user', (_what, lat, lon) => {
    // An earlier order and an active status are stored first, so the test can tell that the
    // refusal leaves the one alone and resets the other.
    kv.set('lastOrderJson', '{"id":"nowe_zamowienie","adres":"Stara 1"}');
    kv.set('orderStatus', '1');
    app.g_latStart = lat as number;
    app.g_lonStart = lon as number;
    newOrder(false);
    expect(http.exchanges).toHaveLength(0);
    // The queue is checked too, since a request waiting there would still go out later.
    expect(velto.askArray).toHaveLength(0);
    expect(kv.get('lastOrderJson')).toBe('{"id":"nowe_zamowienie","adres":"Stara 1"}');
    expect(toasts()).toEqual([expect.objectContaining({ type: 'warning', title: 'Nie znamy jeszcze miejsca odbioru' })]);
    expect(kv.get('orderStatus')).toBe('0');
    // The refusal comes before any side effect: no address is saved and no payment note reaches
    // the remark.
    expect(mapAddresses.addAddressOrder).not.toHaveBeenCalled();
    expect(app.g_order_comment).toBe('brama B');
  });
});
