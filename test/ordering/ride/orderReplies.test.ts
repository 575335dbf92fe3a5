/*
 * Feeds server replies to the order handler and checks what they do to the screens, the poll, the
 * history and the stored state. A reply passes through overrideJsonVelto and then handeVeltoEvent,
 * which picks the handling by the reply id. An order reply sets the tracked id and may start the
 * poll; status replies are merged into one record on app, and that record decides what is shown.
 * Cancel and rating replies close the round. The handlers share app, orderState, kv and the page,
 * so the world is built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers, toasts } from './orderFixture';
import { kv } from '../../../src/platform/kv';
import * as history from '../../../src/ordering/history';
import * as mapCars from '../../../src/maps/cars';
import * as mapLayers from '../../../src/maps/mapLayers';
import * as positionState from '../../../src/maps/positionState';
import * as mapPositioning from '../../../src/maps/positioning';
import * as rideMap from '../../../src/maps/rideMap';
import * as pickupTime from '../../../src/ordering/pickupTime';
import * as countDown from '../../../src/ordering/countDown';
import * as orderOptions from '../../../src/ordering/orderOptions';
import * as watching from '../../../src/ordering/screens/watching';
import * as noTaxiScreen from '../../../src/ordering/screens/noTaxi';
import * as phoneOnlyScreen from '../../../src/ordering/screens/phoneOnly';
import { velto_cancelOrder } from '../../../src/ordering/ride/orderLifecycle';
import { startStatusPoll } from '../../../src/ordering/ride/orderPoll';
import { handeVeltoEvent } from '../../../src/ordering/ride/orderReplies';
import { orderState } from '../../../src/ordering/ride/orderState';
import { overrideJsonVelto } from '../../../src/velto/overrideJsonVelto';
import * as quoteReplies from '../../../src/quotes/quoteReplies';

vi.mock('../../../src/maps/cars', { spy: true });
vi.mock('../../../src/maps/mapLayers', { spy: true });
vi.mock('../../../src/maps/positioning', { spy: true });
vi.mock('../../../src/maps/rideMap', { spy: true });
vi.mock('../../../src/ordering/countDown', { spy: true });
vi.mock('../../../src/ordering/orderOptions', { spy: true });
vi.mock('../../../src/ordering/screens/watching', { spy: true });
vi.mock('../../../src/ordering/screens/noTaxi', { spy: true });
vi.mock('../../../src/ordering/screens/phoneOnly', { spy: true });

/**
 * The getters look the screen functions up when a test asks, so the table below can name a screen
 * by a plain key and still get the spied function.
 */
const endScreens = { get noTaxi() { return noTaxiScreen.noTaxi; }, get noTaxiCall() { return phoneOnlyScreen.noTaxiCall; } };
vi.mock('../../../src/ordering/pickupTime', { spy: true });
vi.mock('../../../src/ordering/history', { spy: true });
vi.mock('../../../src/quotes/quoteReplies', { spy: true });

let http: FakeHttp;

/**
 * Replies take the same way as real ones, through overrideJsonVelto first. The helpers below add
 * the reply id, a blank wynik and idz 1001, and a test's own members override these.
 */
const handle = (reply: Record<string, unknown>) => handeVeltoEvent(overrideJsonVelto(reply));
const orderReply = (m: Record<string, unknown>) => handle({ id: 'nowe_zamowienie_wynik', wynik: '', idz: 1001, ...m });
const statusReply = (m: Record<string, unknown>) => handle({ id: 'stan_zamowienie_wynik', wynik: '', idz: 1001, ...m });
const polling = () => app.g_is_velto_statusOrder_interval;
const el = (id: string) => document.getElementById(id)!;

/**
 * A full record of a ride with a car assigned. Tests spread it and change single members, so a
 * changed value here shows up in the long lists expected further down.
 */
const ride = {
  idz: 1001, status: 'realizowane', adres: 'Długa 1', miasto: 'Gdańsk', gpse: 18.65, gpsn: 54.35, adres_do: 'Grunwaldzka 100',
  miasto_do: 'Gdańsk', prawa: 'KA', termin: '2026-03-01 10:15', cechy: 'T', klient: 'Anna', telefon: '+48 500000000',
  opcje: 'W', czas_dojazdu: 240, cena_za_km: 3, email: 'anna@example.com', gpse_do: 18.6, gpsn_do: 54.38, woz: '12',
  woz_kolor: 'srebrny', woz_marka: 'Toyota', woz_gpse: 18.66, woz_gpsn: 54.36, rev: 1,
};

beforeEach(() => {
  vi.clearAllMocks();
  http = freshOrderWorld();
  // Nothing reaches the database in these tests. A rule such as one entry per order is thus proved
  // for the reply handler itself, not for the check inside addOrder.
  vi.mocked(history.addOrder).mockImplementation(() => {});
  vi.mocked(history.updateOrderEntryStatus).mockImplementation(() => {});
  // The quote handlers are silenced because only the routing to them is of interest here.
  vi.mocked(quoteReplies.czasDojazduWynik).mockImplementation(() => {});
  vi.mocked(quoteReplies.podgladWozowWynik).mockImplementation(() => {});
});

afterEach(() => endOrderWorld(http));

describe('routing by reply id', () => {
  it.each([
    ['czas_dojazdu_wynik', quoteReplies.czasDojazduWynik],
    ['podglad_wozow_wynik', quoteReplies.podgladWozowWynik],
  ])('hands %s to the quotes', (id, handler) => {
    handle({ id });
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ id }));
  });

  // 'constructor' is a name that plain objects inherit, so a careless lookup of handlers by id
  // would find a function for it. The status is a word that would open the watching screen if the
  // reply were taken for an order.
  it.each(['dane_firmy_wynik', 'diagnostyka_wynik', 'constructor', '', null])('ignores %s', (id) => {
    expect(() => handle({ id, status: 'realizowane' })).not.toThrow();
    expect(watching.taxiFound).not.toHaveBeenCalled();
    expect(http.exchanges).toHaveLength(0);
  });
});

describe('order reply', () => {
  // A refusal in wynik wins over an accepting status, as in the first row. With a blank wynik the
  // status decides, and when both refuse, as in the last row, the screen still opens once.
  it.each([
    ['odrzucone', 'przyjete', 'noTaxi'],
    ['poza_obszarem', 'przyjete', 'noTaxi'],
    ['zle_cechy', '', 'noTaxi'],
    ['tylko_telefonicznie', 'przyjete', 'noTaxiCall'],
    ['', 'odrzucone_system', 'noTaxi'],
    ['', 'odrzucone_brak', 'noTaxi'],
    ['', 'tylko_telefonicznie', 'noTaxiCall'],
    ['brak_zamowienia', 'odrzucone_brak', 'noTaxi'],
  ] as const)('wynik "%s" with status "%s" shows %s and still names the order', (wynik, state, screen) => {
    orderReply({ wynik, status: state, adres: 'Długa 1' });
    expect(endScreens[screen]).toHaveBeenCalledTimes(1);
    // Even a refused order leaves its id and address behind. The id stays a number in orderState
    // but is text in kv, which stores strings.
    expect(orderState.current_idz).toBe(1001);
    expect(kv.get('lastIdz')).toBe('1001');
    expect(orderState.previousAddress).toBe('Długa 1');
    expect(polling()).toBe(false);
  });

  it('keeps the searching screen for an accepted order for now and starts one poll, without a history entry', () => {
    app.g_guarantee_fee = 30;
    // The prawa of this reply, 'X', must not end up in g_prawa, and the guarantee fee of 30 is
    // cleared once the order is accepted.
    orderReply({ status: 'przyjete', prawa: 'X' });
    expect(polling()).toBe(true);
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect(app.g_searchingTaxiScreen).toBe(true);
    expect(app.g_prawa).toBe('KA');
    expect(app.g_guarantee_fee).toBe(0);
    expect(history.addOrder).not.toHaveBeenCalled();
    expect(noTaxiScreen.noTaxi).not.toHaveBeenCalled();
  });

  it.each([
    ['weryfikowane', true],
    // a resent order whose car was assigned while the first reply was lost is followed
    ['realizowane', true],
  ])('on "%s" removes the route preview; a poll starts: %s', (state, poll) => {
    orderReply({ status: state });
    expect(mapLayers.removeLines).toHaveBeenCalled();
    expect(polling()).toBe(poll);
  });

  // With a blank wynik these words have no effect in an order reply. The same words 'odrzucone'
  // and 'anulowane' do end the order when a status reply brings them.
  it.each(['odrzucone', 'anulowane', 'archiwum', ''])('changes nothing on "%s"', (state) => {
    orderReply({ status: state });
    expect(polling()).toBe(false);
    expect(noTaxiScreen.noTaxi).not.toHaveBeenCalled();
    expect(history.addOrder).not.toHaveBeenCalled();
  });

  it('fills the document field with the stored document while no document has been read', () => {
    kv.set('profile_business_client_card', '');
    // The typed 123 is there to be overwritten; without it the test could not tell a filled field
    // from an untouched one.
    (el('order_payment_card_voucher_input') as HTMLInputElement).value = '123';
    orderReply({ status: 'przyjete' });
    expect((el('order_payment_card_voucher_input') as HTMLInputElement).value).toBe('');
  });

  describe('pre-booked', () => {
    // A set g_order_term is what makes the order pre-booked. The poll runs and orderStatus is '1'
    // beforehand, so that stopping and resetting can be seen.
    beforeEach(() => {
      app.g_order_term = '2026-03-02 08:30';
      kv.set('orderStatus', '1');
      startStatusPoll();
    });

    it('enters the history as "Przyjęte" with the values of the order reply and goes back to the map', () => {
      orderReply({ ...ride, status: 'przyjete', wynik: 'ok', cena_za_kurs: 30, termin: '2026-03-02 08:30', karta: '7001', czas_dojazdu: null });
      expect(history.addOrder).toHaveBeenCalledTimes(1);
      // The values follow the column order of the history. The null czas_dojazdu becomes 0, and
      // the 30 comes from cena_za_kurs. Although the reply carries woz '12', the car columns near
      // the end stay empty: an order reply writes no car.
      expect(vi.mocked(history.addOrder).mock.calls[0]).toEqual([
        1001, ' ', ' ', 'ok', ' ', '2026-03-02 08:30', 'W', 'Przyjęte', ' ', 'KA', 0, 3, 30, 'Anna', ' ', 'Gdańsk', 'Długa 1',
        18.65, 54.35, '+48 500000000', 'anna@example.com', ' ', ' ', 'T', 'Gdańsk', 'Grunwaldzka 100', 18.6, 54.38,
        '2026-03-02 08:30', '', '', '', '', '', '', '', ' ',
      ]);
      expect(polling()).toBe(false);
      expect(countDown.stopCountDown).toHaveBeenCalled();
      expect(kv.get('orderStatus')).toBe('0');
      expect(kv.get('searchingTaxiScreen')).toBe('false');
      expect(orderOptions.resetOptions).toHaveBeenCalled();
      expect(pickupTime.termSelectNow).toHaveBeenCalled();
      expect(rideMap.setLocMarkerDraggable).toHaveBeenCalledWith(true);
      expect(mapCars.showCars).toHaveBeenCalled();
      expect(mapPositioning.forceRequest).toHaveBeenCalled();
      expect(mapLayers.removeLines).toHaveBeenCalled();
      expect((el('top_hamburger') as HTMLImageElement).getAttribute('src')).toBe('images/hamb.png');
      expect(toasts()).toEqual([{ type: 'success', title: 'Zamówienie przyjęte', message: 'Zostaniesz poinformowany SMS-em gdy kierowca przyjedzie' }]);
    });

    it('shows the delivery notice for a shopping order and writes the history once per order', () => {
      orderReply({ status: 'przyjete', cechy: 'zT' });
      // The term is set again so that the second reply surely counts as pre-booked too. Both
      // replies name order 1001, so one history entry is right.
      app.g_order_term = '2026-03-02 08:30';
      orderReply({ status: 'przyjete', cechy: 'zT' });
      // A shopping order, told by 'zT' in cechy, gets the delivery window in place of the usual
      // toast, not in addition to it.
      expect(el('delivery_info_window').hidden).toBe(false);
      expect(toasts()).toEqual([]);
      expect(history.addOrder).toHaveBeenCalledTimes(1);
    });
  });

  describe('after a cancel made while the order request was under way', () => {
    const cancelled = 'MOB;unknow;QD;3.2.2;1;1700000000000';
    const later = 'MOB;unknow;QD;3.2.2;1;1700000099999';
    /** A reply as the client hands it over: with the request it answers. */
    const replyTo = (tag: string, m: Record<string, unknown>) =>
      handeVeltoEvent(overrideJsonVelto({ id: 'nowe_zamowienie_wynik', wynik: '', idz: 1001, ...m }), { id: 'nowe_zamowienie', id_tag: tag });

    // Cancelling here marks the tag as cancelled but sends nothing. The check matters because the
    // tests read the cancel request as exchange 0.
    beforeEach(() => {
      orderState.sentTag = cancelled;
      velto_cancelOrder();
      expect(http.exchanges).toHaveLength(0);
    });

    it.each(['przyjete', 'weryfikowane', 'realizowane'])('cancels the order accepted as "%s" at once and does not track it', (state) => {
      // The cancel has to use 2002, the id from this reply, since the phone knew none before. The
      // order must not become the tracked one either: current_idz stays blank and lastIdz is not
      // written.
      replyTo(cancelled, { status: state, idz: 2002 });
      expect(sentMembers(http, 0)).toEqual({ id: 'anulowanie_zamowienia', idz: 2002, opcje: 'W' });
      expect(polling()).toBe(false);
      expect(app.g_searchingTaxiScreen).toBe(false);
      expect(history.addOrder).not.toHaveBeenCalled();
      expect(orderState.current_idz).toBe('');
      expect(kv.get('lastIdz')).toBeNull();
    });

    // orderReply passes no request along, so the id_tag in the reply is the only link to the
    // cancelled order.
    it('knows the cancelled order by the tag its reply carries when the request is not at hand', () => {
      orderReply({ status: 'przyjete', idz: 2002, id_tag: cancelled });
      expect(sentMembers(http, 0)).toEqual({ id: 'anulowanie_zamowienia', idz: 2002, opcje: 'W' });
      expect(polling()).toBe(false);
    });

    it('does not track an accepted order whose reply names no id', () => {
      // Without an id no cancel can be addressed, so nothing is sent; the order is still kept from
      // being followed.
      replyTo(cancelled, { status: 'przyjete', idz: '' });
      expect(http.exchanges).toHaveLength(0);
      expect(polling()).toBe(false);
      expect(app.g_searchingTaxiScreen).toBe(false);
    });

    it('sends nothing for a refused order, and a later accepted order is tracked again', () => {
      replyTo(cancelled, { wynik: 'odrzucone', status: 'odrzucone' });
      expect(http.exchanges).toHaveLength(0);
      // The cancel is bound to one tag. A reply under another tag is handled as usual, which shows
      // in the running poll and the tracked id 3003.
      replyTo(later, { status: 'przyjete', idz: 3003 });
      expect(http.exchanges).toHaveLength(0);
      expect(polling()).toBe(true);
      expect(orderState.current_idz).toBe(3003);
    });

    it('an acceptance of the cancelled order that comes after the next order leaves that order tracked', () => {
      orderState.sentTag = later;
      replyTo(later, { status: 'przyjete', idz: 3003 });
      // The late reply belongs to the older order. It must lead to a cancel of 2002 and leave the
      // id, lastIdz and poll of 3003 alone. Handling it like any accepted order would switch the
      // tracking to 2002.
      replyTo(cancelled, { status: 'przyjete', idz: 2002 });
      expect(sentMembers(http, 0)).toEqual({ id: 'anulowanie_zamowienia', idz: 2002, opcje: 'W' });
      expect(orderState.current_idz).toBe(3003);
      expect(kv.get('lastIdz')).toBe('3003');
      expect(polling()).toBe(true);
    });
  });
});

describe('status reply: merge', () => {
  // Puts a full record in place at rev 1, so that each reply below is merged into known values.
  beforeEach(() => {
    orderState.current_idz = 1001;
    statusReply({ ...ride, status: 'przyjete', rev: 1 });
  });

  const merged = () => app.g_last_order_status_json as Record<string, unknown>;

  // A 0 for the arrival time or pickup longitude counts as not given, so 240 and 18.65 stay; a
  // null is taken over as null. A rev of 1, '1' or null begins a new series: status and wynik are
  // dropped unless the reply brings them, while the other members stay.
  it.each([
    ['keeps the previous arrival time for 0', { rev: 2, czas_dojazdu: 0 }, { czas_dojazdu: 240 }],
    ['keeps the previous pickup longitude for 0', { rev: 2, gpse: 0 }, { gpse: 18.65 }],
    ['keeps what a reply leaves out', { rev: 2, woz: '7' }, { woz: '7', woz_marka: 'Toyota', adres: 'Długa 1', status: 'przyjete' }],
    ['keeps a null as null', { rev: 2, woz_kolor: null }, { woz_kolor: null, woz: '12' }],
    ['starts a new series for status and wynik at rev 1', { rev: 1 }, { status: '', wynik: '', woz: '12', czas_dojazdu: 240 }],
    ['starts a new series at rev "1"', { rev: '1', status: '' }, { status: '' }],
    ['starts a new series for a null rev', { rev: null }, { status: '', adres: 'Długa 1' }],
  ])('%s', (_what, reply, expected) => {
    statusReply(reply);
    expect(merged()).toMatchObject(expected);
  });

  it('keeps the reply rev for the next poll and the arrival time for the count-down', () => {
    statusReply({ rev: 5, czas_dojazdu: 180 });
    expect(app.g_last_status_rev).toBe(5);
    expect(app.g_taxiArrivalTime).toBe(180);
    // A null differs from a 0: the null clears the arrival time for the count-down, whereas a 0
    // would leave the earlier value in the record.
    statusReply({ rev: 6, czas_dojazdu: null });
    expect(app.g_taxiArrivalTime).toBe(0);
    // A reply without a rev blanks the remembered one instead of keeping 6, and the next poll then
    // sends no rev.
    statusReply({ czas_dojazdu: 60 });
    expect(app.g_last_status_rev).toBe('');
  });

  it('fills the first record of a run with only what the reply carries', () => {
    // Wipes the record made in beforeEach, so the missing address must come out blank and not as
    // the earlier 'Długa 1'.
    app.g_last_order_status_json = '';
    statusReply({ rev: 3, status: 'przyjete' });
    expect(merged()).toMatchObject({ status: 'przyjete', adres: '', woz: '' });
  });
});

describe('status reply: words', () => {
  // The poll has to run before the reply arrives, or a word that stops it would look the same as
  // one that leaves it alone.
  beforeEach(() => {
    orderState.current_idz = 1001;
    startStatusPoll();
  });

  // The effects are independent of each other: 'anulowanie' shows the no-taxi screen but polls on,
  // while 'odrzucone_system' stops the poll without touching the history. A word the handler does
  // not know leaves the poll running.
  it.each([
    // state, poll goes on, no-taxi screen, history "Anulowane", end-of-ride button
    ['przyjete', true, false, false, false],
    ['weryfikowane', true, false, false, false],
    ['zrealizowane', false, false, false, true],
    ['odrzucone', false, true, true, false],
    ['anulowane', false, true, true, false],
    ['odrzucone_system', false, true, false, false],
    ['odrzucone_brak', false, true, false, false],
    ['anulowanie', true, true, false, false],
    ['archiwum', false, true, false, false],
    ['tylko_telefonicznie', true, false, false, false],
    ['nieznane', true, false, false, false],
  ])('"%s": poll %s, no-taxi %s, history cancelled %s, end button %s', (state, poll, noTaxiShown, cancelled, endButton) => {
    statusReply({ status: state, rev: 1 });
    expect(polling()).toBe(poll);
    expect(noTaxiScreen.noTaxi).toHaveBeenCalledTimes(noTaxiShown ? 1 : 0);
    if (cancelled) expect(history.updateOrderEntryStatus).toHaveBeenCalledWith('Anulowane', 1001);
    else expect(history.updateOrderEntryStatus).not.toHaveBeenCalled();
    // The button can be concealed by its style or by the hidden attribute, so it counts as shown
    // only if neither is in force.
    expect(el('btn_rate_watching').style.display !== 'none' && !el('btn_rate_watching').hidden).toBe(endButton);
  });

  it('shows a final refusal once, not at every further poll', async () => {
    statusReply({ status: 'odrzucone_system', rev: 1 });
    // 30000 ms would hold six polls; none is sent, so no further reply can open the screen again.
    await vi.advanceTimersByTimeAsync(30000);
    expect(http.exchanges).toHaveLength(0);
    expect(noTaxiScreen.noTaxi).toHaveBeenCalledTimes(1);
  });

  it('removes the ride layers when the ride is over, and one car-preview step follows a cancel', () => {
    statusReply({ status: 'anulowane', rev: 1 });
    expect(mapLayers.removeDriverRoute).toHaveBeenCalled();
    expect(rideMap.removeDriverMarker).toHaveBeenCalled();
    // A cancelled ride triggers a single refresh of the car preview, not one for each layer
    // removed.
    expect(mapCars.refreshWozy).toHaveBeenCalledTimes(1);
  });

  it('an unknown order while searching shows the no-taxi screen once; the next reply stops the poll', () => {
    app.g_searchingTaxiScreen = true;
    statusReply({ wynik: 'brak_zamowienia', rev: 1 });
    expect(noTaxiScreen.noTaxi).toHaveBeenCalledTimes(1);
    expect(polling()).toBe(true);
    // This reply has no wynik, so by the merge rule the record still says 'brak_zamowienia'. The
    // search is over by now, and the same word therefore stops the poll and offers the rating
    // button instead of the no-taxi screen.
    statusReply({ rev: 2 });
    expect(noTaxiScreen.noTaxi).toHaveBeenCalledTimes(1);
    expect(polling()).toBe(false);
    expect(el('watching_btn_cancel').style.display).toBe('none');
    expect(el('btn_rate_watching').hidden).toBe(false);
  });

  it('a car on its way opens the watching screen once, then only brings the driver up to date', () => {
    // Fee, route flag and destination are filled in beforehand so that their reset can be seen.
    // The fee must reach the history entry as 25 before it is set to 0.
    app.g_guarantee_fee = 25;
    app.g_routed = true;
    (el('map_addresses_destination_input') as HTMLInputElement).value = 'Grunwaldzka 100';
    statusReply(ride);
    // The time is the clock part of termin: '2026-03-01 10:15' gives '10:15'.
    expect(el('waiting_address_time').textContent).toBe('Długa 1 Gdańsk - 10:15');
    expect(el('leafMap').style.height).toBe('86vh');
    expect(app.g_routed).toBe(false);
    expect((el('map_addresses_destination_input') as HTMLInputElement).value).toBe('');
    expect(el('map_footer_adress_end').textContent).toBe('Adres końcowy');
    // DOM implementations report a colour either as written or as rgb, so both spellings of the
    // same grey are accepted.
    expect(el('map_footer_adress_end').style.color).toMatch(/#b6b5b5|rgb\(182, 181, 181\)/);
    expect(rideMap.removeLocCircle).toHaveBeenCalled();
    expect(vi.mocked(history.addOrder).mock.calls).toEqual([[
      1001, ' ', ' ', '', ' ', '2026-03-01 10:15', 'W', 'Realizowane', ' ', 'KA', 240, 3, 25, 'Anna', ' ', 'Gdańsk', 'Długa 1',
      18.65, 54.35, '+48 500000000', 'anna@example.com', ' ', ' ', 'T', 'Gdańsk', 'Grunwaldzka 100', 18.6, 54.38,
      '2026-03-01 10:15', ' ', ' ', '12', 'srebrny', 'Toyota', 18.66, 54.36, ' ',
    ]]);
    expect(app.g_guarantee_fee).toBe(0);
    expect(watching.taxiFound).toHaveBeenCalledWith('Długa 1', 'Gdańsk', '12', 'srebrny', 'Toyota', 18.66, 54.36, 240, 18.65, 54.35, '2026-03-01 10:15');
    expect(countDown.updateCountDown).toHaveBeenCalledTimes(1);

    // Only the car's longitude and the arrival time are new (18.655 and 120). The other arguments
    // of updateDriverClient come from the merged record, and neither the watching screen nor the
    // history entry is made a second time.
    statusReply({ rev: 2, woz_gpse: 18.655, czas_dojazdu: 120 });
    expect(watching.taxiFound).toHaveBeenCalledTimes(1);
    expect(history.addOrder).toHaveBeenCalledTimes(1);
    expect(rideMap.updateDriverClient).toHaveBeenCalledWith('Długa 1', 'Gdańsk', '12', 'srebrny', 'Toyota', 18.655, 54.36, 120, 18.65, 54.35);
    expect(polling()).toBe(true);
  });

  it('takes a pre-booked order accepted in a status reply back to the map with its history entry', () => {
    app.g_order_term = '2026-03-02 08:30';
    app.g_guarantee_fee = 0;
    // Unlike the order reply, a status reply does pass the car on, so '12' and 'srebrny' must be
    // in the entry.
    statusReply({ ...ride, status: 'przyjete', termin: '2026-03-02 08:30' });
    expect(polling()).toBe(false);
    expect(kv.get('orderStatus')).toBe('0');
    expect(mapPositioning.updateMyPosition).toHaveBeenCalled();
    expect(positionState.positioning.searchNewPosition).toBe(true);
    expect(el('info_toast').textContent).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    expect(el('leafMap').style.height).toBe('93vh');
    expect(vi.mocked(history.addOrder).mock.calls[0]).toEqual(expect.arrayContaining(['Przyjęte', '12', 'srebrny']));
    // Index 29 is the column after the second termin. It holds a blank here but an empty string
    // when the entry comes from an order reply.
    expect(vi.mocked(history.addOrder).mock.calls[0][29]).toBe(' ');
    expect(toasts().map((t) => t.title)).toEqual(['Zamówienie przyjęte']);
  });
});

describe('cancel reply', () => {
  // Cancelling stops the poll that was just started. A running poll at the end of a test therefore
  // means that the reply started it again.
  beforeEach(() => {
    orderState.current_idz = 1001;
    startStatusPoll();
    velto_cancelOrder();
  });

  it('ends the order on the phone', () => {
    handle({ id: 'anulowanie_zamowienia_wynik', wynik: '', idz: 1001 });
    expect(el('canceling_header').textContent).toBe('Anulowano');
    expect(history.updateOrderEntryStatus).toHaveBeenCalledWith('Anulowane', 1001);
    expect(rideMap.removeDriverMarker).toHaveBeenCalled();
    expect(mapLayers.removeDriverRoute).toHaveBeenCalled();
    expect(countDown.stopCountDown).toHaveBeenCalled();
    expect(polling()).toBe(false);
    // The reply sets the image as a background, while a cancel completed on the phone alone sets
    // the src attribute.
    expect(el('canceling_order_image').style.backgroundImage).toContain('images/info.png');
  });

  it('takes an order the server no longer knows as gone', () => {
    // An order missing on the server cannot be cancelled any more, so the outcome is the same as
    // for a successful cancel, history entry included.
    handle({ id: 'anulowanie_zamowienia_wynik', wynik: 'brak_zamowienia', idz: 1001 });
    expect(el('canceling_header').textContent).toBe('Anulowano');
    expect(history.updateOrderEntryStatus).toHaveBeenCalledWith('Anulowane', 1001);
    expect(polling()).toBe(false);
  });

  // The order is still alive on the server after such an answer. Its history status must stay, and
  // the poll must run again or the phone would no longer follow the ride.
  it.each(['nie_anulowano', 'blad'])('shows an error for "%s", keeps the order and resumes its poll', (wynik) => {
    handle({ id: 'anulowanie_zamowienia_wynik', wynik, idz: 1001 });
    expect(el('canceling_header').textContent).toBe('Nie anulowano zamówienia');
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', title: 'Nie anulowano zamówienia' })]);
    expect(history.updateOrderEntryStatus).not.toHaveBeenCalled();
    expect(polling()).toBe(true);
  });
});

describe('rating reply', () => {
  // A blank wynik and 'ok' both mean success; the error row shows that the title changes together
  // with the toast type.
  it.each([
    ['', 'success', 'Wystawiono ocenę'],
    ['ok', 'success', 'Wystawiono ocenę'],
    ['blad_oceny', 'error', 'Nie wystawiono oceny'],
  ])('wynik "%s" shows a %s toast', (wynik, type, title) => {
    handle({ id: 'ocena_zamowienia_wynik', wynik });
    expect(toasts()).toEqual([expect.objectContaining({ type, title })]);
  });
});
