// The shopping and courier orders as the wizards send them: remarks, terms, wire order, payment, the
// searching screen they open and what their replies lead to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMapView, type FakeMapKit, type FakeView } from '../fakes/fakeMapView';
import type { FakeHttp } from '../fakes/fakeHttp';
import { answer, app, endOrderWorld, freshOrderWorld, sentBody, sentMembers, toasts } from './ride/orderFixture';
import * as startup from '../../src/shell/startup';
import { mapObjects } from '../../src/maps/mapState';
import { positioning } from '../../src/maps/positionState';
import { delivery, deliveryDocumentReady, resetDelivery } from '../../src/ordering/delivery';
import { kurier, kurierDocumentReady, resetKurier } from '../../src/ordering/kurier';
import { resetPlaceOrderTimers } from '../../src/ordering/placeOrder';
import { orderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { resetSearchProgress, searchProgress } from '../../src/ordering/searchProgress';
import { isShown } from '../../src/platform/dom';
import { kv } from '../../src/platform/kv';
import { velto } from '../../src/velto/state';

// With spy set, the module's exports keep their real behaviour and also record their calls. Just
// registerApp is replaced, in the setup below.
vi.mock('../../src/shell/startup', { spy: true });

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Both conditions are needed: the element must not carry the hidden attribute, and isShown must
 * agree.
 */
const visible = (id: string) => !el(id).hidden && isShown(el(id));
/**
 * Sets the value without firing an input event, so the wizards have to pick the text up when a
 * button is tapped.
 */
const type = (id: string, value: string) => { (el(id) as HTMLInputElement).value = value; };
const tap = (id: string) => el(id).click();
const icon = { url: 'images/pin_start.png', size: [30, 40] as [number, number], anchor: [15, 40] as [number, number] };
const nav = { back: vi.fn(), openStartAddress: vi.fn(), openEndAddress: vi.fn() };

let http: FakeHttp;
let kit: FakeMapKit;
let view: FakeView;

/**
 * Fills in everything an order takes from outside the wizards: company, both ends of the trip, the
 * address inputs, the profile and the client's own position. Tests that need a gap, such as an
 * unknown pickup point, overwrite single members afterwards.
 */
function composeOnMap(): void {
  Object.assign(app, {
    g_firma: 'dastik', g_miasto: 'Gdańsk', g_latStart: 54.3489, g_lonStart: 18.6531, g_latEnd: 54.38, g_lonEnd: 18.6,
    g_last_gps_typ: 1,
  });
  type('map_addresses_start_input', 'Długa 1 Gdańsk');
  type('map_addresses_destination_input', 'al. Grunwaldzka 100 Sopot');
  kv.set('profile_private_name', 'Anna');
  kv.set('profile_private_phone_number', '+48 500000000');
  kv.set('profile_private_email', 'anna@example.com');
  // Differs slightly from the pickup at 54.3489, 18.6531, so gpsn_klient 54.35 and gpse_klient
  // 18.65 can be told apart from gpsn and gpse in the request.
  positioning.lastLocation = { lat: 54.35, lng: 18.65 };
}

/**
 * Needs the page and the fake map kit in place first. All three layers start on the map, so a
 * later check that they are gone proves the searching screen removed them.
 */
function pins(): void {
  view = kit.createMap(el('leafMap'), { zoomControl: false }) as FakeView;
  mapObjects.map = view;
  mapObjects.locMarker = kit.marker({ lat: 54.3489, lng: 18.6531 }, { icon, alt: '' });
  mapObjects.endMarker = kit.marker({ lat: 54.38, lng: 18.6 }, { icon, alt: '' });
  mapObjects.locCircle = kit.circle({ lat: 54.3489, lng: 18.6531 }, { radius: 20, weight: 1, fillOpacity: 0.2 });
  for (const layer of [mapObjects.locMarker, mapObjects.endMarker, mapObjects.locCircle]) view.addLayer(layer);
}

interface Shopping { flat?: string; kind?: 'delivery_shop' | 'delivery_drugs' | 'delivery_other'; list?: string }

/** Through the shopping wizard as a person would, up to "ZAMÓW ZAKUPY". */
function orderShopping({ flat = '', kind = 'delivery_shop', list = 'chleb, mleko' }: Shopping = {}): void {
  tap('map_btn_delivery');
  type('delivery_flatNo', flat);
  // The wizard remembers accepted terms, so when a test orders twice the next button may already
  // show, and the tap on the checkbox is then left out.
  if (!visible('delivery_next_button_frame')) tap('deliveryCheckbox');
  tap('delivery_next_button');
  tap(kind);
  // Lets what the choice of kind schedules within 100 ms happen before the list is typed.
  vi.advanceTimersByTime(100);
  type('delivery_input_field', list);
  tap('delivery_confirm');
}

/**
 * The case of service matters: lower-case s is the standard courier, which carries a term two
 * hours ahead, and capital S is the express one, which goes out for now. Omitted fields mean
 * nothing typed.
 */
interface Courier { service?: 's' | 'S'; senderFlat?: string; name?: string; phone?: string; recipientFlat?: string; comments?: string }

/** Through the courier wizard, the dispatch stand-in quoting both prices, up to "Zamów kuriera". */
async function orderCourier({ service = 'S', senderFlat = '', name = '', phone = '', recipientFlat = '', comments = '' }: Courier = {}): Promise<void> {
  tap('order_btn_kurier_el');
  type('kurierFrom_flatNo', senderFlat);
  if (!visible('kurier_next_button_frame')) tap('kurierCheckbox');
  tap('kurier_next_button');
  // The prices are asked one after the other, so the open requests are read afresh in each round:
  // the first gets 20, the second 35. If there is not exactly one open request the loop ends, and
  // a run without price questions still goes on to the buttons.
  for (const cena of [20, 35]) {
    const asks = http.pending();
    if (asks.length !== 1) break;
    asks[0].respond(JSON.stringify({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ id: 1, cena }] }));
    // Advancing by zero lets the promise callbacks of the reply run, so that a follow-up request
    // is already open when the next round looks.
    await vi.advanceTimersByTimeAsync(0);
  }
  type('kurierTo_name', name);
  type('kurierTo_phoneNumber', phone);
  type('kurierTo_flatNo', recipientFlat);
  type('kurierTo_comments', comments);
  tap(service === 's' ? 'delivery_button_big1' : 'delivery_button_big2');
  tap('btnKurierTo_order');
}

/**
 * Gives positions in http.exchanges, not the requests themselves, because sentMembers and sentBody
 * look a request up by position. A courier run with two price questions followed by the order
 * gives [2].
 */
const orderIndexes = () => http.exchanges.flatMap((_, i) => (sentMembers(http, i).id === 'nowe_zamowienie' ? [i] : []));

/** The members of the one order that went out. */
function sentOrder(): Record<string, unknown> {
  // Insists on exactly one order, so a test that reads the members also fails when an order was
  // sent twice. Price questions are not counted.
  const orders = orderIndexes();
  expect(orders).toHaveLength(1);
  return sentMembers(http, orders[0]);
}

/** The order's body as it went on the wire, envelope included. */
function orderBody(): Record<string, unknown> {
  const orders = orderIndexes();
  expect(orders).toHaveLength(1);
  return sentBody(http, orders[0]);
}

beforeEach(() => {
  vi.clearAllMocks();
  http = freshOrderWorld();
  kit = installFakeMapView();
  pins();
  // The timers and wizard contents are module state that would carry over from the previous test;
  // a flat number kept by the wizard, for instance, would turn up in the next remark.
  resetPlaceOrderTimers();
  resetSearchProgress();
  resetDelivery();
  resetKurier();
  vi.mocked(startup.registerApp).mockImplementation(() => {});
  // Months count from zero, so this is 1 March 2026, 10:05:30. The seconds show that terms are cut
  // to the minute: an hour ahead gives 11:05.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 5, 30));
  composeOnMap();
  kv.set('orderStatus', '0');
  deliveryDocumentReady(nav);
  kurierDocumentReady(nav);
  // A click on a disabled button reaches no handler, so without this the wizards would never open.
  for (const id of ['map_btn_delivery', 'order_btn_kurier_el']) (el(id) as HTMLButtonElement).disabled = false;
});

afterEach(() => {
  resetPlaceOrderTimers();
  resetSearchProgress();
  resetDelivery();
  kit.restore();
  endOrderWorld(http);
});

describe('the remark of a wizard order', () => {
  // The flat number adds its prefix just when it is filled in, while the courier remark keeps all
  // its labels even with nothing typed. Lists are not trimmed: " 2x" after "Zakupy inne: " gives
  // two blanks. Markup, semicolons and equals signs also pass through unchanged, unlike in
  // karta_param.
  it.each<[string, () => unknown, string]>([
    ['flat number, food, list', () => orderShopping({ flat: '12', list: 'chleb, mleko' }), 'Lokal nr.12- Zakupy spożywcze: chleb, mleko'],
    ['no flat number, pharmacy', () => orderShopping({ kind: 'delivery_drugs', list: 'apap' }), 'Zakupy w aptece: apap'],
    ['other goods, the list as typed', () => orderShopping({ kind: 'delivery_other', list: ' 2x <b>klej</b>;=\n' }), 'Zakupy inne:  2x <b>klej</b>;=\n'],
    ['courier, every field', () => orderCourier({ senderFlat: '3', name: 'Jan Kowalski', phone: '600100200', recipientFlat: '7', comments: 'domofon 7' }),
      'Kurier: Dane nadawcy(lok.:3) Dane dobiorcy( Jan Kowalski/ tel.:600100200/ lok.:7/ uwagi: domofon 7)'],
    ['courier, nothing typed', () => orderCourier(), 'Kurier: Dane nadawcy(lok.:) Dane dobiorcy( / tel.:/ lok.:/ uwagi: )'],
    ['courier, text with markup and pairs', () => orderCourier({ name: '<i>Ola</i>', comments: 'a=b;c' }),
      'Kurier: Dane nadawcy(lok.:) Dane dobiorcy( <i>Ola</i>/ tel.:/ lok.:/ uwagi: a=b;c)'],
  ])('%s', async (_name, order, remark) => {
    await order();
    expect(sentOrder().uwagi).toBe(remark);
    expect(app.g_order_comment).toBe(remark);
  });

  it('a second shopping order never repeats the first order\'s remark', async () => {
    orderShopping({ flat: '12', list: 'chleb' });
    await answer(http, { id: 'nowe_zamowienie_wynik', wynik: 'odrzucone', idz: 1 });
    // Empties the record so that sentOrder finds just the second order; with the first still
    // listed, its check for a single order would fail.
    http.exchanges.length = 0;
    orderShopping({ flat: '', kind: 'delivery_other', list: 'klej' });
    expect(sentOrder().uwagi).toBe('Zakupy inne: klej');
  });

  it('the wizard keeps what it held: the next opening shows the terms accepted, the flat, the list and the kind', () => {
    orderShopping({ flat: '12', kind: 'delivery_drugs', list: 'apap' });
    // Opens the wizard again without ordering, so the values read below are those it kept. Type 2
    // corresponds to the delivery_drugs button tapped before.
    tap('map_btn_delivery');
    vi.advanceTimersByTime(300);
    expect([visible('delivery_next_button_frame'), (el('delivery_flatNo') as HTMLInputElement).value,
      (el('delivery_input_field') as HTMLTextAreaElement).value, delivery.DELIVERY_TYPE]).toEqual([true, '12', 'apap', 2]);
  });
});

describe('the term of a wizard order', () => {
  // The clocks sit close to midnight so that the added hours roll over day, month and year:
  // 23:40:59 on 31 December plus one hour gives 00:40 on 1 January 2026, and 22:15 on 30 June plus
  // two hours gives 00:15 on 1 July.
  it.each<[string, Date, () => unknown, string | undefined]>([
    ['shopping, an hour ahead', new Date(2026, 2, 1, 10, 5, 30), () => orderShopping(), '2026-03-01 11:05'],
    ['shopping at 23:40 on 31 December', new Date(2025, 11, 31, 23, 40, 59), () => orderShopping(), '2026-01-01 00:40'],
    ['standard courier, two hours ahead', new Date(2026, 2, 1, 10, 5), () => orderCourier({ service: 's' }), '2026-03-01 12:05'],
    ['standard courier at 22:15', new Date(2026, 5, 30, 22, 15), () => orderCourier({ service: 's' }), '2026-07-01 00:15'],
    ['express courier: for now', new Date(2026, 5, 30, 22, 15), () => orderCourier({ service: 'S' }), undefined],
  ])('%s', async (_name, clock, order, termin) => {
    vi.setSystemTime(clock);
    await order();
    expect(sentOrder().termin).toBe(termin);
    // An express order has no termin member at all in the request, but an empty string in the app
    // state and in storage. The heading then follows from whether there is a term.
    expect([app.g_order_term, kv.get('orderTerm')]).toEqual([termin ?? '', termin ?? '']);
    expect(el('waiting_searching').textContent).toBe(termin ? 'Składanie zamówienia...' : 'Szukamy wolnej taksówki');
  });
});

describe('the wire order', () => {
  beforeEach(() => {
    // A company document chosen: karta and karta_param are sent too.
    app.g_order_client_card = '7001';
    app.g_opcje_transakcja = 'K';
  });

  // The lists are joined in the order the members must appear. Object.keys returns these names in
  // the order they stand in the body, so comparing arrays checks sequence as well as presence.
  const envelope = ['tag', 'konto', 'crc', 'sesja'];
  const head = ['id', 'opcje', 'cechy', 'klient', 'miasto', 'adres', 'gpse', 'gpsn', 'gps_typ'];
  const tail = ['telefon', 'email', 'uwagi', 'termin', 'gpse_klient', 'gpsn_klient', 'karta', 'karta_param', 'kanal_przyjecia', 'id_tag'];
  const destination = ['miasto_do', 'adres_do', 'gpse_do', 'gpsn_do', 'gps_typ_do'];

  it('of the shopping order: no destination members at all', () => {
    orderShopping({ flat: '12' });
    expect(Object.keys(orderBody())).toEqual([...head, ...tail, ...envelope]);
    // The same text serves as kanal_przyjecia and as the start of id_tag, which adds the time in
    // milliseconds. Date.now() can be compared exactly because the fake clock does not move after
    // the order is confirmed.
    const channel = 'MOB;unknow;QD;3.2.2;dastik';
    // The address splitter keeps the character after the house number with the street.
    expect(sentOrder()).toEqual({
      id: 'nowe_zamowienie', opcje: 'W', cechy: 'z', klient: 'Anna', miasto: 'Gdańsk', adres: 'Długa 1 ', gpse: 18.6531,
      gpsn: 54.3489, gps_typ: 1, telefon: '+48 500000000', email: 'anna@example.com',
      uwagi: 'Lokal nr.12- Zakupy spożywcze: chleb, mleko', termin: '2026-03-01 11:05', gpse_klient: 18.65, gpsn_klient: 54.35,
      karta: '7001', karta_param: 'opcje=K;', kanal_przyjecia: channel, id_tag: `${channel};${Date.now()}`,
    });
    expect(app.g_lastOrderIdTag).toBe(`${channel};${Date.now()}`);
  });

  it('of the courier order: the destination after the pickup, gps_typ_do the text "0"', async () => {
    // The standard service is used because its order has a termin. An express order leaves that
    // member out, and the full list of keys would not match.
    await orderCourier({ service: 's' });
    expect(Object.keys(orderBody())).toEqual([...head, ...destination, ...tail, ...envelope]);
    expect(sentOrder()).toMatchObject({
      cechy: 's', miasto_do: 'Sopot', adres_do: 'al. Grunwaldzka 100 ', gpse_do: 18.6, gpsn_do: 54.38, gps_typ_do: '0',
    });
  });

  it('stores the request as built, before the client cleans it, and with no cena_za_kurs or course type', async () => {
    app.g_guarantee_fee = 40;
    app.g_routed = true;
    app.g_cardTypy = ['s', 'p'];
    await orderCourier({ service: 'S' });
    const stored = JSON.parse(kv.get('lastOrderJson') ?? '{}') as Record<string, unknown>;
    // In the stored form tag comes second, right after id, which is why head is joined without its
    // first entry. Empty members stay in it: termin is "" here, whereas the sent express order
    // lacks it.
    expect(Object.keys(stored)).toEqual(['id', 'tag', ...head.slice(1), ...destination, ...tail]);
    expect(stored).toMatchObject({ tag: '', termin: '', cechy: 'S', karta_param: 'opcje=K;' });
    expect(stored).not.toHaveProperty('cena_za_kurs');
  });
});

describe('the payment parameters', () => {
  // Replaces the list's entries and picks one by position. The selection comes last, since an
  // index set on an empty list selects nothing.
  function selectEntry(id: string, texts: string[], selected: number): void {
    const list = el(id) as HTMLSelectElement;
    list.innerHTML = '';
    for (const t of texts) {
      const option = document.createElement('option');
      option.text = t;
      list.add(option);
    }
    list.selectedIndex = selected;
  }

  it('a company document: cost centre, task, note and K from the last confirmation window, but no tk', () => {
    app.g_order_client_card = '7001';
    app.g_opcje_transakcja = 'KS';
    app.g_cardZadania = [['t1', 'Dojazd'], ['t2', 'Spotkanie']];
    app.g_cardTypy = ['s', 'p'];
    // Semicolons and equals signs separate the pairs in karta_param, so they are dropped from the
    // values: "CC;10" becomes CC10 and "faktura=tak" becomes fakturatak. The task is sent by its
    // key: entry 2, after the "Wybierz" line, is Spotkanie and so t2. Of the options KS just K
    // goes out, and the chosen course type adds nothing.
    selectEntry('confirm_card_cost_center_list', ['Wybierz', 'CC;10', 'CC-20'], 1);
    selectEntry('confirm_card_task_list', ['Wybierz', 'Dojazd', 'Spotkanie'], 2);
    selectEntry('confirm_card_course_type_list', ['Służbowy', 'Prywatny'], 1);
    type('order_confirm_comments_transaction_input', 'faktura=tak');
    orderShopping();
    expect(sentOrder()).toMatchObject({ karta: '7001', karta_param: 'cr=CC10;zadanie=t2;uwagi=fakturatak;opcje=K;' });
  });

  it('a bank card: its alias as karta, opcje=B and ckarta last, no invoice pairs and no driver note', async () => {
    const alias = 'alias-0123456789abcdefghij';
    orderPaymentInputs.orderBankCardHash = alias;
    orderPaymentInputs.orderBankCardCkarta = 'VISA xxxx 1234';
    // Invoice data is set on purpose here. karta_param is compared as a whole string, so an added
    // invoice pair would fail the test.
    orderPaymentInputs.orderInvoiceNip = '5250000000';
    app.g_faktura = 1;
    app.g_order_client_card = alias;
    await orderCourier({ service: 'S' });
    const sent = sentOrder();
    expect(sent).toMatchObject({ karta: alias, karta_param: 'opcje=B;ckarta=VISA xxxx 1234;' });
    expect(String(sent.uwagi)).not.toContain('Wpisz kwotę');
  });

  it('nothing chosen: neither karta nor karta_param goes out', () => {
    orderShopping();
    // Without a payment choice both members are absent, not sent as empty strings.
    expect(sentOrder()).not.toHaveProperty('karta');
    expect(sentOrder()).not.toHaveProperty('karta_param');
  });
});

describe('the searching screen of a wizard order', () => {
  it('opens in its steps once the order has gone', () => {
    // A cancel during this search must not name an order before it.
    Object.assign(app, { g_isOrderCanceled: true, g_guarantee_fee: 30 });
    // The app starts out marked as canceled and with a fee of 30, so the false and 0 found below
    // must have been set by this order.
    orderShopping();
    expect(sentOrder().cechy).toBe('z');
    expect([kv.get('orderStatus'), app.currentAppState, kv.get('lastOrderMs'), kv.get('orderTerm')])
      .toEqual(['1', '19', String(Date.now()), '2026-03-01 11:05']);
    // Unlike a taxi order, no searching entry is stored.
    expect([kv.get('searchingTaxiScreen'), app.g_searchingTaxiScreen, app.g_windowSearching]).toEqual([null, true, true]);
    expect([app.g_isOrderCanceled, app.g_guarantee_fee]).toEqual([false, 0]);
    expect(visible('waiting')).toBe(true);
    expect(visible('delivery')).toBe(false);
    expect(visible('map_footer')).toBe(false);
    expect([el('waiting_street').textContent, el('canceling_street').textContent]).toEqual(['Długa 1 Gdańsk', 'Długa 1 Gdańsk']);
    expect(el('leafMap').style.height).toBe('93vh');
    expect(el('top_hamburger').getAttribute('src')).toBe('images/close_cross.png');
    expect(searchProgress.refreshSearch).toBeDefined();
    // The view flies to a point 0.006 degrees south of the pickup, latitude 54.3429, which leaves
    // the pickup above the centre of the map.
    expect(view.flights.at(-1)?.center).toEqual({ lat: 54.3489 - 0.006, lng: 18.6531 });
    expect([mapObjects.locMarker, mapObjects.endMarker, mapObjects.locCircle].map((l) => view.hasLayer(l!))).toEqual([false, false, false]);
    expect((el('waiting_btn_cancel') as HTMLButtonElement).disabled).toBe(true);
    // The cancel button starts out disabled and has to be usable again by 5 seconds after the
    // screen opens.
    vi.advanceTimersByTime(5000);
    expect((el('waiting_btn_cancel') as HTMLButtonElement).disabled).toBe(false);
  });

  it('leaves the info bar where it is', async () => {
    el('info_toast_div').style.top = '7vh';
    await orderCourier();
    vi.advanceTimersByTime(1000);
    expect(el('info_toast_div').style.top).toBe('7vh');
  });

  it('an unknown pickup point: nothing sent, nothing stored in its place, no searching screen, and the user is told', async () => {
    kv.set('lastOrderJson', '{"id":"nowe_zamowienie","id_tag":"old"}');
    // A latitude of 0 beside a real longitude counts as unknown, just as two empty strings do. Two
    // such starts with a shopping and a courier order each make the four toasts expected below.
    for (const [lat, lon] of [[0, 18.6], ['', '']] as const) {
      Object.assign(app, { g_latStart: lat, g_lonStart: lon });
      orderShopping();
      await orderCourier();
    }
    expect(orderIndexes()).toEqual([]);
    // The earlier order must survive untouched, as the stored request is what a repeat sends
    // again.
    expect(kv.get('lastOrderJson')).toBe('{"id":"nowe_zamowienie","id_tag":"old"}');
    expect([kv.get('orderStatus'), app.currentAppState, app.g_order_term]).toEqual(['0', '0', '']);
    expect(visible('waiting')).toBe(false);
    expect(visible('kurier')).toBe(false);
    expect(toasts().filter((t) => t.title === 'Nie znamy jeszcze miejsca odbioru')).toHaveLength(4);
  });

  it.each([['shopping', () => orderShopping()], ['courier', () => orderCourier()]])(
    'a demo user\'s %s order opens the registration page and sends nothing', async (_kind, order) => {
      kv.set('is_demo_enabled', 'true');
      await order();
      expect(startup.registerApp).toHaveBeenCalledTimes(1);
      // The flag moves from true to show, so it tells afterwards that the registration page was
      // opened. registerApp itself is a stub here, and the order status stays at 0.
      expect(kv.get('is_demo_enabled')).toBe('show');
      expect(orderIndexes()).toEqual([]);
      expect(kv.get('orderStatus')).toBe('0');
    },
  );

  it('a shopping list under 3 characters does nothing at all', () => {
    orderShopping({ list: 'ab' });
    expect(http.exchanges).toHaveLength(0);
    // State 26 with the delivery screen still visible means the wizard stays open and the user can
    // go on typing.
    expect([app.currentAppState, visible('delivery')]).toEqual(['26', true]);
  });
});

describe('after the reply', () => {
  // The reply carries the same cechy and termin as the order it answers. They matter to the tests
  // below: z and s with a term end the search at once, while S with an empty term keeps it
  // running.
  const accepted = (cechy: string, termin: string) => ({
    id: 'nowe_zamowienie_wynik', wynik: '', idz: 1001, status: 'przyjete', cechy, termin, adres: 'Długa 1', miasto: 'Gdańsk',
  });

  it('an accepted shopping order: the map form back, the delivery window, no poll', async () => {
    orderShopping();
    await answer(http, accepted('z', '2026-03-01 11:05'));
    expect(visible('delivery_info_window')).toBe(true);
    // The accepted shopping order is not followed any further: its search window is closed, no
    // status poll runs and the term is cleared for the next order.
    expect([kv.get('orderStatus'), app.g_windowSearching, app.g_is_velto_statusOrder_interval]).toEqual(['0', false, false]);
    expect(app.g_order_term).toBe('');
  });

  it('an accepted standard courier order: the success toast', async () => {
    await orderCourier({ service: 's' });
    await answer(http, accepted('s', '2026-03-01 12:05'));
    expect(toasts()).toContainEqual({ type: 'success', title: 'Zamówienie przyjęte', message: 'Zostaniesz poinformowany SMS-em gdy kierowca przyjedzie' });
    expect(visible('delivery_info_window')).toBe(false);
    expect(kv.get('orderStatus')).toBe('0');
  });

  it('an accepted express courier order stays on the searching screen with its status poll', async () => {
    await orderCourier({ service: 'S' });
    await answer(http, accepted('S', ''));
    // Here searchingTaxiScreen is stored, which had not happened when the wizard order was sent;
    // it comes with the accepted express reply, together with the poll.
    expect([kv.get('orderStatus'), kv.get('searchingTaxiScreen'), app.g_is_velto_statusOrder_interval]).toEqual(['1', 'true', true]);
    expect(visible('waiting')).toBe(true);
  });

  it('a refused shopping order: the no-taxi screen with its own heading', async () => {
    orderShopping();
    await answer(http, { id: 'nowe_zamowienie_wynik', wynik: 'odrzucone', idz: 1001 });
    expect(kv.get('orderStatus')).toBe('2');
    expect(el('notaxi_header').textContent).toBe('Nie możemy teraz przyjąć zamówienia- spróbój później...');
  });

  it('the selected courier service is the one the order carries', async () => {
    await orderCourier({ service: 's' });
    expect([kurier.selectedKurierType, sentOrder().cechy]).toEqual(['s', 's']);
  });
});

describe('the dispatch failure count', () => {
  it('starts again for a wizard order: failures of earlier requests do not cut its resends short', async () => {
    // Stands for two failures left by earlier requests. Nothing answers the order, so within 4
    // seconds it must go out a second time. The async advance lets promise callbacks run between
    // the timers.
    velto.blad = 2;
    orderShopping();
    await vi.advanceTimersByTimeAsync(4000);
    expect(orderIndexes()).toHaveLength(2);
  });
});
