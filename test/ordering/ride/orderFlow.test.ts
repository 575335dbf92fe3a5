// A whole order against the dispatch stand-in: real HTTP, the firm's simulated ride, fake clocks.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { installMainHooks } from '../../../src/pages/mainHooks';
import { loadPageBody } from '../../helpers/page';
import { startStandIns, type StandIns } from '../../../sim/run';
import { resetDbHandles } from '../../../src/core/database';
import { app, resetApp } from '../../../src/core/globals';
import { resetMapState } from '../../../src/maps/mapState';
import { resetPositioning } from '../../../src/maps/positionState';
import { createOrdersDatabase } from '../../../src/ordering/history';
import { kv } from '../../../src/platform/kv';
import { resetToasts, setToastReady } from '../../../src/platform/toast';
import { newOrder } from '../../../src/ordering/ride/newOrder';
import { velto_cancelOrder } from '../../../src/ordering/ride/orderLifecycle';
import { confirmCancelOrder } from '../../../src/ordering/screens/cancelling';
import { isShown } from '../../../src/platform/dom';
import { stopStatusPoll } from '../../../src/ordering/ride/orderPoll';
import { orderState, resetOrderState } from '../../../src/ordering/ride/orderState';
import { resetRestore, restoreAtMapStart } from '../../../src/ordering/ride/restore';
import { resetVelto, velto } from '../../../src/velto/state';
import { setHttpTransport } from '../../../src/platform/http';

const PORT = 27552;
/**
 * The ports are fixed, so two runs of these tests at once on one machine would collide. The
 * dispatch port is also part of the client's URL in loadPage.
 */
const ports = { map: 27501, routing1: 27503, routing2: 27504, config: 27505, tiles: 27506, cashless: 27507, cardGateway: 27508, dispatch: PORT };
const account = { konto: 'flow_konto', haslo: 'flow_haslo' };
/**
 * Taken before any test installs fake timers; through the global name, until would wait on a clock
 * that nobody moves.
 */
const realTimeout = globalThis.setTimeout;
let s: StandIns;

/** Lets the real network work until cond holds, without moving the fake clock. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // The limit counts the 5 ms pauses, not the time really spent, so a slow machine may wait
  // somewhat longer than 3 s before the error.
  for (let waited = 0; !cond(); waited += 5) {
    if (waited > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realTimeout(r, 5));
  }
}

/**
 * Settled means that no reply is awaited and the queue is empty. A resend that waits on a fake
 * timer doesn't count, so this can return while one is still armed.
 */
const idle = () => until(() => !app.g_velto_response_waiting && velto.askArray.length === 0, 'the client to settle');
const sentIds = () => s.dispatch.requests.map((r) => String(r.json.id));
const polls = () => sentIds().filter((id) => id === 'stan_zamowienia').length;

/** Moves the clock by ms in poll-sized steps, letting each exchange finish. */
async function runFor(ms: number): Promise<void> {
  // A run of 5000 ms becomes five steps of 1000 ms, and a remainder is run as a shorter last step.
  // In one big jump, several timers could fire before the first network reply had been handled.
  for (let left = ms; left > 0; left -= 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
    await idle();
  }
}

/** A new page load: the state goes, the stored keys stay. */
function loadPage(): void {
  // The poll is stopped first, so it can't fire into state that is being reset. The kv keys are
  // left alone on purpose: they are what a restore after a reload works from.
  stopStatusPoll();
  resetApp();
  resetVelto();
  resetOrderState();
  resetMapState();
  resetPositioning();
  resetRestore();
  resetToasts();
  resetDbHandles();
  loadPageBody('index');
  setToastReady(true);
  createOrdersDatabase();
  Object.assign(velto, {
    adresVeltoserwer1: 'http://127.0.0.1', adresVeltoserwer2: 'http://127.0.0.2', adresVeltoserwer3: 'http://127.0.0.3',
    currAdresVeltoserwer: 'http://127.0.0.1', fUrl: `:${PORT}/velto`, fKonto: account.konto, fHaslo: account.haslo,
  });
}

/** The order form as the confirmation window leaves it, with the searching screen up. */
function placeOrder(): void {
  Object.assign(app, {
    g_firma: 'pemdor', g_miasto: 'Gdańsk', g_order_address_start: 'Długa 1', g_latStart: 54.3489, g_lonStart: 18.6531,
    g_order_comment: 'brama B', g_isOrderCanceled: false,
  });
  kv.set('profile_private_phone_number', '+48 500000000');
  kv.set('orderStatus', '1');
  for (const el of document.querySelectorAll<HTMLElement>('.bookmarks')) el.hidden = true;
  document.getElementById('waiting')!.hidden = false;
  // Cleared before sending, because the tests wait for a non-empty number as the sign that the
  // reply to this order has arrived.
  orderState.current_idz = '';
  newOrder(false);
}

beforeAll(async () => {
  // Started once for the whole run, since it opens real ports; beforeEach resets the dispatch
  // state between tests.
  s = await startStandIns({ accounts: { [account.konto]: account.haslo }, quiet: true, ports });
});

afterAll(async () => {
  await s.stop();
});

beforeEach(() => {
  setHttpTransport(null);
  s.dispatch.reset();
  installMainHooks();
  // The timings add up to 2000 + 2 × 5000 + 5000 = 17000 ms, so a ride is over within the 20 s
  // that the first test runs after the order.
  Object.assign(s.dispatch.firm.knobs.ride, { speed: 1, assignMs: 2000, stepMs: 5000, steps: 2, finishMs: 5000 });
  // Only these four functions are faked. Date stays real, so order tags carry real milliseconds,
  // and the runtime's own scheduling keeps the network going while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  loadPage();
});

afterEach(() => {
  stopStatusPoll();
  vi.useRealTimers();
});

describe('an order for now against the stand-in', () => {
  it('goes out once with one order tag across a time-out and its resend, and is followed to the end of the ride', async () => {
    // Host 1 lets one request time out, which forces the client to send the order again.
    s.dispatch.inject(1, 'timeout', 1);
    placeOrder();
    await until(() => s.dispatch.requests.length === 1, 'the order to reach the server');
    // Long enough on the fake clock for the client to give up on host 1 and resend; the reply then
    // needs real time, hence the until below.
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => orderState.current_idz !== '', 'the order reply');
    await idle();

    const orders = s.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie');
    expect(orders.map((r) => r.host)).toEqual([1, 2]);
    // The resend must carry the same tag. It lets the server see both requests as one order, which
    // is why the firm holds a single order two lines on.
    expect(new Set(orders.map((r) => r.json.id_tag)).size).toBe(1);
    expect(orders.every((r) => r.signatureOk)).toBe(true);
    expect(s.dispatch.firm.orders.size).toBe(1);
    const idz = [...s.dispatch.firm.orders.keys()][0];
    expect(orderState.current_idz).toBe(idz);
    expect(kv.get('lastIdz')).toBe(String(idz));
    expect(app.g_is_velto_statusOrder_interval).toBe(true);

    // the car is assigned 2 s after the order, the first poll 5 s after it sees it
    await runFor(5000);
    expect(kv.get('orderStatus')).toBe('4');
    expect(document.getElementById('waiting_address_time')!.textContent).toMatch(/^Długa 1 Gdańsk - \d\d:\d\d$/);
    expect(app.g_taxiArrivalTime).toBe(120);

    await runFor(15000);
    expect(app.g_last_order_status_json).toMatchObject({ status: 'zrealizowane', woz: '12' });
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    expect(document.getElementById('btn_rate_watching')!.hidden).toBe(false);
    // The panel says the ride is over; no arrival time stays in red.
    const countDownLine = document.getElementById('coundtown_time')!;
    expect([document.getElementById('waiting_time_header')!.textContent, countDownLine.textContent, countDownLine.style.color])
      .toEqual(['Kurs zakończony', '', 'lawngreen']);
    // The count is taken at the end of the ride and compared 20 s later, a span in which a poll
    // left running would have fired several times.
    const pollsAtEnd = polls();
    await runFor(20000);
    expect(polls()).toBe(pollsAtEnd);
    // the polls after the first asked only for what changed
    const revs = s.dispatch.requests.filter((r) => r.json.id === 'stan_zamowienia').map((r) => r.json.rev);
    // Revision 0 asks for the whole record; the polls after it pass on a revision they have
    // already received.
    expect(revs[0]).toBe(0);
    expect(revs.slice(1).every((r) => typeof r === 'number' && r > 0)).toBe(true);
  });

  it('sends the cancel of an order being searched for and stops the poll', async () => {
    // With auto off the simulated ride doesn't move by itself, so the order stays in the search
    // until the test changes it.
    s.dispatch.firm.knobs.ride.auto = false;
    placeOrder();
    await until(() => orderState.current_idz !== '', 'the order reply');
    await runFor(5000);
    // The poll runs every 5 s, so exactly one has gone out by now, and the cancel below must keep
    // it at one.
    expect(polls()).toBe(1);

    velto_cancelOrder();
    await idle();
    expect(sentIds().at(-1)).toBe('anulowanie_zamowienia');
    expect(document.getElementById('canceling_header')!.textContent).toBe('Anulowano');
    expect(s.dispatch.firm.find(orderState.current_idz)?.record.status).toBe('anulowane');
    await runFor(20000);
    expect(polls()).toBe(1);
  });

  it('cancels an order on the server when the user cancelled it while its request was under way', async () => {
    placeOrder();
    // Runs in the same turn as the order, before any reply, so there is no order number to cancel
    // yet. The cancel has to wait until the reply brings one.
    velto_cancelOrder();
    // The header may say "Anulowano" only after the server has confirmed, since until then the
    // order could still be taken.
    expect(document.getElementById('canceling_header')!.textContent).not.toBe('Anulowano');
    await until(() => sentIds().includes('anulowanie_zamowienia'), 'the cancel');
    await idle();
    expect(document.getElementById('canceling_header')!.textContent).toBe('Anulowano');
    expect(sentIds()).toEqual(['nowe_zamowienie', 'anulowanie_zamowienia']);
    expect([...s.dispatch.firm.orders.values()].map((o) => o.record.status)).toEqual(['anulowane']);
    // The cancelled order is never tracked.
    expect(orderState.current_idz).toBe('');
    await runFor(20000);
    expect(polls()).toBe(0);
  });

  it('a cancel the server refuses while watching brings the watching screen back, and the ride runs to its end', async () => {
    // The server will answer the cancel with a refusal, so the ride goes on although the passenger
    // asked to stop it.
    s.dispatch.firm.knobs.cancelWynik = 'nie_anulowano';
    placeOrder();
    await until(() => orderState.current_idz !== '', 'the order reply');
    await runFor(5000);
    expect(kv.get('orderStatus')).toBe('4');

    // The status goes from '4' to '3' while the cancel is under way, and the refusal must bring it
    // back to '4' with the poll and the countdown running.
    confirmCancelOrder();
    expect(kv.get('orderStatus')).toBe('3');
    await idle();
    expect(sentIds().at(-1)).toBe('anulowanie_zamowienia');
    const shown = (id: string) => isShown(document.getElementById(id));
    expect(kv.get('orderStatus')).toBe('4');
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect(app.g_searchingTaxiScreen).toBe(true);
    expect(['canceling_order', 'waiting_address_time', 'watching_footer', 'map_footer'].map(shown)).toEqual([false, true, true, false]);
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
    expect(app.refreshDate).toBeDefined();

    await runFor(15000);
    expect(app.g_last_order_status_json).toMatchObject({ status: 'zrealizowane' });
    expect(shown('btn_rate_watching')).toBe(true);
  });

  it('an order that failed with HTTP 500, cancelled, then ordered again leaves one live order, the second one tracked', async () => {
    s.dispatch.firm.knobs.ride.auto = false;
    // Host 1 answers the first order with an error, so the client arms a resend that is still
    // waiting when the cancel and the second order come.
    s.dispatch.inject(1, 'http500', 1);
    placeOrder();
    await until(() => s.dispatch.requests.length === 1, 'the first order to fail');
    await idle();
    velto_cancelOrder();
    // a new order tag needs a new millisecond
    await new Promise((r) => realTimeout(r, 5));
    placeOrder();
    await until(() => orderState.current_idz !== '', 'the second order reply');
    // the resend of the first order, armed before the cancel, goes out after the second order
    await runFor(5000);
    // The late resend does create the first order on the server, so the firm knows two. The
    // remembered cancel must then hit that one and leave the second alive.
    const live = [...s.dispatch.firm.orders.values()].filter((o) => o.record.status !== 'anulowane');
    expect(s.dispatch.firm.orders.size).toBe(2);
    expect(live.map((o) => o.idz)).toEqual([orderState.current_idz]);
    // Tracking follows the tag sent last, so the late reply to the first order can't take the
    // second one's place.
    expect(live[0].record.id_tag).toBe(orderState.sentTag);
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
  });

  it('a cancel made while the order\'s reply is lost reaches the server: the order is found by its tag, then cancelled', async () => {
    s.dispatch.firm.knobs.ride.auto = false;
    // The server takes the order but its reply is lost: an order exists that the client has no
    // number for.
    s.dispatch.inject(1, 'takenDropped', 1, 'nowe_zamowienie');
    placeOrder();
    await until(() => s.dispatch.firm.orders.size === 1, 'the order to be taken');
    await idle();
    expect(orderState.current_idz).toBe('');
    velto_cancelOrder();
    expect(document.getElementById('canceling_header')!.textContent).not.toBe('Anulowano');
    await runFor(5000);
    // The resend with the same tag returns the number of the order already taken, and only then
    // can the cancel name it. The second send creates no new order.
    expect(sentIds()).toEqual(['nowe_zamowienie', 'nowe_zamowienie', 'anulowanie_zamowienia']);
    expect([...s.dispatch.firm.orders.values()].map((o) => o.record.status)).toEqual(['anulowane']);
    expect(document.getElementById('canceling_header')!.textContent).toBe('Anulowano');
    expect(orderState.current_idz).toBe('');
  });

  it('a cancel made while every send of the order fails waits; the order is cancelled once the server answers', async () => {
    s.dispatch.firm.knobs.ride.auto = false;
    // Two lost replies on each of three hosts allow for six failed sends, so the cancel has to
    // outlast a whole round of the servers.
    for (const host of [1, 2, 3] as const) s.dispatch.inject(host, 'takenDropped', 2, 'nowe_zamowienie');
    placeOrder();
    await until(() => s.dispatch.requests.length === 1, 'the order to reach the server');
    velto_cancelOrder();
    await runFor(30000);
    // However many sends got through, the shared tag keeps them to one order, and that one ends up
    // cancelled.
    expect(s.dispatch.firm.orders.size).toBe(1);
    expect([...s.dispatch.firm.orders.values()][0].record.status).toBe('anulowane');
    expect(document.getElementById('canceling_header')!.textContent).toBe('Anulowano');
  });

  // The two rows differ in how far the ride got before the client learned its number: under way,
  // where polling must go on, or finished, where it must stop and the end button must show.
  it.each([
    ['realizowane', 10000, '4', 'watching'],
    ['zrealizowane', 30000, '4', 'end of the ride'],
  ])('a resent order whose first reply was lost and whose ride is "%s" by then is followed: %s', async (state, after, orderStatus) => {
    s.dispatch.firm.knobs.ride.auto = false;
    s.dispatch.inject(1, 'takenDropped', 1, 'nowe_zamowienie');
    placeOrder();
    await until(() => s.dispatch.firm.orders.size === 1, 'the order to be taken');
    const idz = [...s.dispatch.firm.orders.keys()][0];
    // Changed on the server before the resend goes out, so the first reply the client sees already
    // describes a ride past the search.
    s.dispatch.firm.update(idz, { status: state, woz: '7', woz_marka: 'Skoda', woz_gpse: 18.66, woz_gpsn: 54.36, czas_dojazdu: state === 'realizowane' ? 180 : 0 });
    await runFor(after);
    expect(orderState.current_idz).toBe(idz);
    expect(app.g_is_velto_statusOrder_interval).toBe(state === 'realizowane');
    expect(kv.get('orderStatus')).toBe(orderStatus);
    expect(document.getElementById('waiting_address_brand_color')!.textContent).toBe('Skoda');
    const endButton = document.getElementById('btn_rate_watching')!;
    // The button can be hidden by the property or by its style, so both are checked.
    expect(!endButton.hidden && endButton.style.display !== 'none').toBe(state === 'zrealizowane');
  });

  it('a status reply about another order changes nothing of the tracked ride', async () => {
    s.dispatch.firm.knobs.ride.auto = false;
    placeOrder();
    await until(() => orderState.current_idz !== '', 'the order reply');
    const idz = orderState.current_idz;
    await runFor(5000);
    // Set on all three hosts, because the next poll may go to any of them and each has to answer
    // with a foreign order.
    s.dispatch.inject(1, 'otherOrder', 1, 'stan_zamowienia');
    s.dispatch.inject(2, 'otherOrder', 1, 'stan_zamowienia');
    s.dispatch.inject(3, 'otherOrder', 1, 'stan_zamowienia');
    await runFor(5000);
    expect(orderState.current_idz).toBe(idz);
    expect(kv.get('orderStatus')).toBe('1');
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
    expect(document.getElementById('waiting_address_brand_color')!.textContent).not.toBe('Obcy');
    // Either no status has been stored yet or the stored one belongs to the tracked order; a
    // foreign number here would mean the reply was accepted.
    expect(app.g_last_order_status_json === '' || app.g_last_order_status_json.idz === idz).toBe(true);
  });

  it('a reload while the order\'s reply is lost finds the order that was sent, not the ride before it', async () => {
    s.dispatch.firm.knobs.ride.auto = false;
    // The number of an earlier ride. Sending a new order must erase it, or a reload before the
    // reply would restore the wrong ride.
    kv.set('lastIdz', '555');
    s.dispatch.inject(1, 'takenDropped', 1, 'nowe_zamowienie');
    placeOrder();
    await until(() => s.dispatch.firm.orders.size === 1, 'the order to be taken');
    await idle();
    expect(kv.get('lastIdz')).toBeNull();
    const idz = [...s.dispatch.firm.orders.keys()][0];

    // the searching screen stood when the page went (the confirmation window stores this)
    kv.set('searchingTaxiScreen', 'true');
    loadPage();
    // The status is put back to '0' before the restore, so the '1' expected below can only come
    // from the restore itself.
    kv.set('orderStatus', '0');
    restoreAtMapStart();
    await until(() => sentIds().filter((id) => id === 'stan_zamowienia').length === 1, 'the restore request');
    await idle();
    expect(s.dispatch.firm.orders.size).toBe(1);
    // The number was never received before the reload, so the restore had to find the order by
    // other means than lastIdz and then store what it found.
    expect(kv.get('lastIdz')).toBe(String(idz));
    expect(kv.get('orderStatus')).toBe('1');
    expect(document.getElementById('waiting')!.hidden).toBe(false);
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
  });

  it('comes back to the searching screen after a reload during the search, and the poll takes over', async () => {
    s.dispatch.firm.knobs.ride.auto = false;
    placeOrder();
    await until(() => orderState.current_idz !== '', 'the order reply');
    await idle();
    const idz = orderState.current_idz;
    expect(kv.get('searchingTaxiScreen')).toBe('true');

    loadPage();
    kv.set('orderStatus', '0');
    restoreAtMapStart();
    await idle();
    // The page state is gone, so the request starts from revision 0 to get the whole record, and
    // uses the stored number, which is a string.
    expect(s.dispatch.requests.at(-1)?.json).toMatchObject({ id: 'stan_zamowienia', idz: String(idz), rev: 0 });
    expect(kv.get('orderStatus')).toBe('1');
    expect(document.getElementById('waiting')!.hidden).toBe(false);
    expect(document.getElementById('waiting_street')!.textContent).toBe('Długa 1, Gdańsk');
    expect(app.g_is_velto_statusOrder_interval).toBe(true);

    // The ride is moved on by hand after the reload. That the next poll, within 5 s, picks up the
    // car and its 180 s arrival time shows that the restored page is really following the order.
    s.dispatch.firm.update(idz, { status: 'realizowane', woz: '7', woz_gpse: 18.66, woz_gpsn: 54.36, czas_dojazdu: 180 });
    await runFor(5000);
    expect(kv.get('orderStatus')).toBe('4');
    expect(app.g_taxiArrivalTime).toBe(180);
  });
});
