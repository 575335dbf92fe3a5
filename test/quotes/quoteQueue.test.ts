// The two quotes share the request id: in the dispatch queue each replaces the other.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirm } from '../helpers/buildFirm';
import { B_TAVIK } from '../../src/brands/brandConstants';
import { app, resetApp } from '../../src/core/globals';
import { kv } from '../../src/platform/kv';
import { askVelto } from '../../src/velto/askVelto';
import { appResMain, appResOther } from '../../src/core/codes';
import { onVeltoReply, type ReplyHandler } from '../../src/velto/routing';
import { czasDojazdu, veltoPrice } from '../../src/quotes/quotes';
import { resetQuotes } from '../../src/quotes/quoteState';
import { resetVelto, velto } from '../../src/velto/state';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { quotePage, sent, setField } from './quoteFixture';

vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn(), closeToasts: vi.fn() }));
// The helper is imported inside the factory because vi.mock is hoisted above the imports, where a
// name from them would not be ready yet.
vi.mock('../../src/brands/brandProfiles', async (importOriginal) => (await import('../helpers/buildFirm')).withBuildFirm(await importOriginal()));

// The main handler and the quote handler, as the page registers them.
const handeVeltoEvent = vi.fn<ReplyHandler>();
/**
 * Two separate spies make the routing visible: the one that gets called shows which code the
 * answer carried.
 */
const handleOtherEvent = vi.fn<ReplyHandler>();

let http: FakeHttp;

async function answerPending(reply: Record<string, unknown>): Promise<void> {
  // Answers the oldest open request. Advancing by 0 then lets the reply be handled and the next
  // queued request go out, so a test can call this once per request in turn.
  http.pending()[0].respond(JSON.stringify(reply));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.clearAllMocks();
  // The handlers are registered anew for each test, after the mocks are cleared, so the recorded
  // calls belong to that test alone.
  onVeltoReply(appResMain, handeVeltoEvent);
  onVeltoReply(appResOther, handleOtherEvent);
  vi.useFakeTimers();
  resetApp();
  resetVelto();
  resetQuotes();
  quotePage();
  kv.set('orderStatus', '0');
  buildFirm.current = B_TAVIK;
  velto.fKonto = 'konto';
  velto.fHaslo = 'haslo';
  app.g_miasto = 'Gdańsk';
  app.g_routed = true;
  setField('map_addresses_start_input', 'Długa 1');
  setField('map_addresses_destination_input', 'Grunwaldzka 5');
  // The fake transport has to be in place before the request below is sent, since that request
  // must stay open until a test answers it.
  http = installFakeHttp();
  // Something else is in flight, so the quotes wait in the queue.
  askVelto({ id: 'stan_zamowienia', tag: '', idz: 7 }, 0, '', false);
});

afterEach(() => {
  http.restore();
  vi.useRealTimers();
});

describe('quotes in the dispatch queue', () => {
  it('a price query replaces a queued arrival-time query, and only the price answer arrives', async () => {
    czasDojazdu('', 18.65, 54.35, 'Gdańsk', 'Długa 1');
    veltoPrice();
    // One entry is left of the two: the price query with option W and routing code 500. The
    // arrival-time query asked first is gone and will not be sent.
    expect(velto.askArray.map(([json, code]) => [json.opcje, code])).toEqual([['W', 500]]);
    await answerPending({ id: 'stan_zamowienie_wynik', wynik: '', idz: 7 });
    // Index 0 is the status request from the setup, so the queued quote is the second one sent.
    expect(sent(http)[1]).toMatchObject({ id: 'czas_dojazdu', opcje: 'W' });
    await answerPending({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ cena_typ: 1, cena: 25 }] });
    expect(handleOtherEvent).toHaveBeenCalledTimes(1);
    // The main handler saw the status reply only. The price answer has the same id as an
    // arrival-time answer, so the routing code alone keeps it away from this handler.
    expect(vi.mocked(handeVeltoEvent).mock.calls.map(([r]) => r.id)).toEqual(['stan_zamowienie_wynik']);
  });

  it('and back: an arrival-time query replaces a queued price query, routing code included', async () => {
    veltoPrice();
    czasDojazdu('', 18.65, 54.35, 'Gdańsk', 'Długa 1');
    // The code must change along with the query. Had 500 stayed beside the new NFT option, the
    // arrival time would have gone to the price handler.
    expect(velto.askArray.map(([json, code]) => [json.opcje, code])).toEqual([['NFT', 0]]);
    await answerPending({ id: 'stan_zamowienie_wynik', wynik: '', idz: 7 });
    await answerPending({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ czas_dojazdu: 3 }] });
    expect(handleOtherEvent).not.toHaveBeenCalled();
    // Both replies reach the main handler, in the order in which they were answered.
    expect(vi.mocked(handeVeltoEvent).mock.calls.map(([r]) => r.id)).toEqual(['stan_zamowienie_wynik', 'czas_dojazdu_wynik']);
  });
});
