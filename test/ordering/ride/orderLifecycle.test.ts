/*
 * Checks what the phone sends for an order under way: the repeating status request, the cancel and
 * the rating. The functions under test share the tracked id in orderState, flags on app and the
 * request queue velto.askArray, and each test sets these before it calls. One request is on the
 * wire at a time, so an expected request is found either in http.exchanges or, while another is
 * unanswered, in askArray. The clock is moved by hand, which makes the poll period exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { answer, app, endOrderWorld, freshOrderWorld, sentMembers } from './orderFixture';
import { appResMain } from '../../../src/core/codes';
import * as history from '../../../src/ordering/history';
import * as mapLayers from '../../../src/maps/mapLayers';
import * as positionState from '../../../src/maps/positionState';
import * as rideMap from '../../../src/maps/rideMap';
import * as countDown from '../../../src/ordering/countDown';
import { askVelto } from '../../../src/velto/askVelto';
import { velto_cancelOrder, velto_rateOrder } from '../../../src/ordering/ride/orderLifecycle';
import { startStatusPoll, stopStatusPoll, velto_statusOrder } from '../../../src/ordering/ride/orderPoll';
import { orderState } from '../../../src/ordering/ride/orderState';
import { velto } from '../../../src/velto/state';

// With spy the real functions still run and their calls are recorded, so a test can check both the
// effect and the call.
vi.mock('../../../src/maps/mapLayers', { spy: true });
vi.mock('../../../src/maps/rideMap', { spy: true });
vi.mock('../../../src/ordering/countDown', { spy: true });
vi.mock('../../../src/ordering/history', { spy: true });

let http: FakeHttp;

beforeEach(() => {
  vi.clearAllMocks();
  http = freshOrderWorld();
  // The history write is replaced by nothing: these tests check that it is asked for, not the
  // database.
  vi.mocked(history.updateOrderEntryStatus).mockImplementation(() => {});
  orderState.current_idz = 1001;
  app.g_latStart = 54.35;
  app.g_lonStart = 18.65;
});

afterEach(() => endOrderWorld(http));

describe('status poll', () => {
  it('polls every 5000 ms once started, a second start changes nothing, and the stopper ends it', async () => {
    startStatusPoll();
    startStatusPoll();
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
    // The first request goes out after a full period, not at the start: nothing at 4999 ms, one
    // request at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(http.exchanges).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.exchanges).toHaveLength(1);
    await answer(http, { id: 'stan_zamowienie_wynik', wynik: '', idz: 1001, rev: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.exchanges).toHaveLength(2);
    stopStatusPoll();
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    // The open request must be answered first. While it was in flight, a further poll would wait
    // in the queue and the count of exchanges would not show it. The 20000 ms then cover four
    // periods.
    await answer(http, { id: 'stan_zamowienie_wynik', wynik: '', idz: 1001, rev: 1 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(http.exchanges).toHaveLength(2);
  });

  it('names the tracked order, the client position and the revision, in this order', () => {
    positionState.positioning.lastLocation = { lat: 54.36, lng: 18.66 };
    app.g_last_status_rev = 4;
    velto_statusOrder();
    // gpse takes the longitude (18.66) and gpsn the latitude (54.36); swapping them is the easy
    // mistake here.
    expect(sentMembers(http, 0)).toEqual({ id: 'stan_zamowienia', idz: 1001, opcje: 'WV', gpse_klient: 18.66, gpsn_klient: 54.36, rev: 4 });
    // toEqual ignores the order of members, so the order is checked apart.
    expect(Object.keys(sentMembers(http, 0))).toEqual(['id', 'idz', 'opcje', 'gpse_klient', 'gpsn_klient', 'rev']);
  });

  it('asks for the whole record (rev 0) after a transport failure', async () => {
    app.g_last_status_rev = 7;
    velto_statusOrder();
    expect(sentMembers(http, 0).rev).toBe(7);
    // A failed request may have lost a reply, so the remembered revision 7 no longer counts and
    // the next poll asks with 0.
    http.pending()[0].fail('timeout');
    await vi.advanceTimersByTimeAsync(0);
    // the client's resend is in flight, so the next poll waits in the queue
    velto_statusOrder();
    expect(velto.askArray[0][0]).toMatchObject({ id: 'stan_zamowienia', idz: 1001, rev: 0 });
  });

  it('sends no rev when the last status reply had none', () => {
    app.g_last_status_rev = '';
    velto_statusOrder();
    expect(sentMembers(http, 0)).not.toHaveProperty('rev');
  });
});

describe('cancel', () => {
  it('sends the cancel of a known order, stops the poll and drops what was queued', () => {
    startStatusPoll();
    askVelto({ id: 'dane_firmy' }, appResMain, '', false);
    askVelto({ id: 'czas_dojazdu', adres: 'Długa 1' }, appResMain, '', false);
    // The first request is on the wire and only the second waits. The cancel can therefore drop
    // the second but has to queue behind the first.
    expect(velto.askArray).toHaveLength(1);
    velto_cancelOrder();
    expect(app.g_isOrderCanceled).toBe(true);
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    expect(velto.askArray.map((e) => e[0].id)).toEqual(['anulowanie_zamowienia']);
    expect(velto.askArray[0][0]).toMatchObject({ id: 'anulowanie_zamowienia', idz: 1001, opcje: 'W' });
  });

  describe('of an order whose id is not known yet', () => {
    const tag = 'MOB;unknow;QD;3.2.2;1;1700000000000';
    // The state of an order that was sent but not yet answered: a tag and the request are kept,
    // but no id. The map height is set to 93vh so that the change to 75vh proves the cancel did
    // it.
    beforeEach(() => {
      orderState.current_idz = '';
      orderState.sentTag = tag;
      orderState.newOrderAskJson = { id: 'nowe_zamowienie', tag: '', adres: 'Długa 1', id_tag: tag };
      document.getElementById('leafMap')!.style.height = '93vh';
    });

    it('sends the order again under its tag when nothing of it is under way, to learn its id', () => {
      velto_cancelOrder();
      expect(sentMembers(http, 0)).toEqual({ id: 'nowe_zamowienie', adres: 'Długa 1', id_tag: tag });
      // The tag is remembered so that a late acceptance of this order can be recognised and
      // cancelled by its id. Until then the header must not claim that the order is cancelled.
      expect(orderState.cancelledTags.has(tag)).toBe(true);
      expect(document.getElementById('canceling_header')!.textContent).not.toBe('Anulowano');
      expect(document.getElementById('leafMap')!.style.height).toBe('75vh');
      expect(countDown.stopCountDown).toHaveBeenCalled();
      expect(rideMap.removeDriverMarker).toHaveBeenCalled();
      expect(mapLayers.removeDriverRoute).toHaveBeenCalled();
    });

    it('sends nothing more while the order is in flight: its own reply is awaited', () => {
      // The order request itself is on the wire here, so its reply will bring the id and a second
      // copy would be needless.
      askVelto(orderState.newOrderAskJson, appResMain, '', false);
      velto_cancelOrder();
      expect(http.exchanges).toHaveLength(1);
      expect(velto.askArray).toHaveLength(0);
    });

    it('a queued resend that the cancel drops is made good by the lookup', () => {
      askVelto({ id: 'dane_firmy' }, appResMain, '', false);
      askVelto(orderState.newOrderAskJson, appResMain, '', true);
      // The order waits behind the company data request. The cancel empties the queue, which would
      // lose the order's tag, so the lookup puts one request with that tag back.
      expect(velto.askArray).toHaveLength(1);
      velto_cancelOrder();
      expect(velto.askArray.map((e) => e[0].id_tag)).toEqual([tag]);
    });
  });

  // Neither an id nor a sent tag is set here, so there is nothing to ask the server and the cancel
  // is completed locally at once.
  it('ends an order on the phone only when no order went out in this run', () => {
    orderState.current_idz = '';
    velto_cancelOrder();
    expect(http.exchanges).toHaveLength(0);
    expect(document.getElementById('canceling_header')!.textContent).toBe('Anulowano');
    expect(document.getElementById('canceling_order_image')!.getAttribute('src')).toBe('images/info.png');
    expect(history.updateOrderEntryStatus).toHaveBeenCalledWith('Anulowane', '');
  });

  it('goes on when a map layer cannot be removed', () => {
    orderState.current_idz = '';
    // The exception must neither leave velto_cancelOrder nor keep the finished image from being
    // shown.
    vi.mocked(mapLayers.removeDriverRoute).mockImplementation(() => {
      throw new Error('no layer');
    });
    velto_cancelOrder();
    expect(document.getElementById('canceling_order_image')!.getAttribute('src')).toBe('images/info.png');
  });
});

describe('rating', () => {
  // A blank remark is left out of the request altogether instead of being sent as an empty uwagi.
  it.each([
    ['with a remark', 'Bardzo dobrze', { id: 'ocena_zamowienia', idz: 1001, ocena: 4, uwagi: 'Bardzo dobrze' }],
    ['without a remark', '', { id: 'ocena_zamowienia', idz: 1001, ocena: 4 }],
  ])('sends the rating of the tracked order %s', (_what, uwagi, members) => {
    velto_rateOrder(4, uwagi);
    expect(sentMembers(http, 0)).toEqual(members);
  });
});
