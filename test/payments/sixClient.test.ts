/*
 * Tests the card gateway client over a fake transport, together with the request bodies it sends
 * and the random ids inside them. The firm's credentials and ids live in the shared `six` state,
 * which is reset and filled before each test because the client and the request builders read it.
 * The client tests send one delete request, answer it through the transport, wait a turn and then
 * look at which of the two callbacks ran. The request tests need no transport and inspect the
 * built objects directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIX, SIX_PATHS, SIX_TIMEOUT_MS, sixReplyOf } from '../../src/payments/sixClient';
import {
  aliasAssertInsertRequest, aliasDeleteRequest, aliasInsertRequest, makeid, returnUrls,
} from '../../src/payments/sixRequests';
import { resetSix, six } from '../../src/payments/sixState';
import { settings } from '../../src/settings';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';

let http: FakeHttp;

beforeEach(() => {
  resetSix();
  // The password has a colon and letters outside ASCII on purpose: it must reach the transport
  // unchanged, as a separate member beside the user name.
  Object.assign(six, { sixUserName: 'API_240033_PEMDORXX', sixPass: 'zażółć:hasło', sixCustomerId: '240033', sixTerminalId: '17000033', sixShopInfo: 'Pemdor_Ap' });
  http = installFakeHttp();
});

// Real timers are put back here rather than in the timeout test, so they return even when that
// test fails halfway.
afterEach(() => {
  http.restore();
  vi.useRealTimers();
});

/**
 * The delete request serves as the sample because it needs just an alias; the returned spies tell
 * which way the call ended.
 */
function post(): { ok: ReturnType<typeof vi.fn>; fail: ReturnType<typeof vi.fn> } {
  const ok = vi.fn();
  const fail = vi.fn();
  SIX.post(SIX_PATHS.delete, aliasDeleteRequest('alias1'), ok, fail);
  return { ok, fail };
}

/**
 * Waits for a real timer of 0 ms, which fires after the promise callbacks already queued. It would
 * hang under fake timers, so the timeout test advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the gateway client', () => {
  it('posts the JSON text to the API host with its four headers and the firm\'s Basic authorization', () => {
    post();
    const req = http.last()?.req;
    expect(req).toMatchObject({
      method: 'POST',
      url: settings.cardGatewayUrl + '/api/payment/v1/Alias/Delete',
      contentType: 'application/json',
      timeoutMs: 60000,
      basicAuth: { user: 'API_240033_PEMDORXX', password: 'zażółć:hasło' },
      headers: { Accept: 'application/json', Content: 'application/json; charset=utf-8' },
    });
    // The header is matched loosely because its request id is random, while `toEqual` still
    // refuses any further member beside the two.
    expect(JSON.parse(String(req?.body))).toEqual({ RequestHeader: expect.objectContaining({ CustomerId: '240033' }), AliasId: 'alias1' });
    expect(SIX_TIMEOUT_MS).toBe(60000);
  });

  // The success callback gets an object in each case: an empty body and an array both become {},
  // so members can be read without a check for null.
  it.each([
    ['a JSON object', '{"Token":"t1"}', { Token: 't1' }],
    ['an empty body', '', {}],
    ['JSON that is no object', '[1,2]', {}],
  ])('takes a 2xx reply with %s', async (_case, body, reply) => {
    const { ok, fail } = post();
    http.last()?.respond(body, 200);
    await flush();
    expect(ok).toHaveBeenCalledWith(reply);
    expect(fail).not.toHaveBeenCalled();
  });

  // The 402 reply carries readable JSON and still fails: the status decides before the body does.
  // The single exchange shows that a failed request is not sent again.
  it.each([
    ['a body that is no JSON', () => http.last()?.respond('<html>Service unavailable</html>', 200)],
    ['HTTP 402', () => http.last()?.respond('{"ErrorName":"ALIAS_INVALID"}', 402)],
    ['HTTP 500', () => http.last()?.respond('oops', 500)],
    ['a transport failure', () => http.last()?.fail('error')],
  ])('fails on %s, and asks only once', async (_case, answer) => {
    const { ok, fail } = post();
    answer();
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(http.exchanges).toHaveLength(1);
  });

  it('gives up after 60000 ms without an answer', async () => {
    // Only the two timeout functions are faked. The pair of steps pins the limit exactly: nothing
    // at 59999 ms, one failure at 60000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ok, fail } = post();
    await vi.advanceTimersByTimeAsync(59999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  // Null means unreadable and {} means empty, which is how a 2xx reply with broken text can fail
  // while one without a body succeeds.
  it('reads a reply text as the transport gives it', () => {
    expect(sixReplyOf(' {"a":1} ')).toEqual({ a: 1 });
    expect(sixReplyOf('{"a":')).toBeNull();
    expect(sixReplyOf(undefined)).toEqual({});
  });
});

describe('the requests', () => {
  it('registration: members in order, the card check on the firm\'s terminal, the language and the return addresses', () => {
    const urls = returnUrls('s1', 'https://shop.example:443');
    const body = aliasInsertRequest('de', urls);
    // Key order is compared separately because `toMatchObject` ignores it, and JSON text is
    // written in this same order.
    expect(Object.keys(body)).toEqual(['RegisterAlias', 'Type', 'Check', 'LanguageCode', 'RequestHeader', 'ReturnUrls']);
    expect(body).toMatchObject({
      RegisterAlias: { IdGenerator: 'RANDOM_UNIQUE' },
      Type: 'CARD',
      Check: { Type: 'ONLINE_STRONG', TerminalId: '17000033' },
      LanguageCode: 'de',
      ReturnUrls: {
        Success: 'https://shop.example:443/saferpayintegration/status_success.php?sessionId=s1',
        Fail: 'https://shop.example:443/saferpayintegration/status_fail.php?sessionId=s1',
        Abort: 'https://shop.example:443/saferpayintegration/status_abort.php?sessionId=s1',
      },
    });
  });

  it('request header: version 1.16, the customer id, a fresh request id, retry 0; client information but in the delete', () => {
    const insert = aliasInsertRequest('pl', returnUrls('s1', '')).RequestHeader as Record<string, unknown>;
    const assert = aliasAssertInsertRequest('tok').RequestHeader as Record<string, unknown>;
    const del = aliasDeleteRequest('a').RequestHeader as Record<string, unknown>;
    expect(Object.keys(insert)).toEqual(['SpecVersion', 'CustomerId', 'RequestId', 'RetryIndicator', 'ClientInfo']);
    expect(insert).toMatchObject({ SpecVersion: '1.16', CustomerId: '240033', RetryIndicator: 0, ClientInfo: { ShopInfo: 'Pemdor_Ap', OsInfo: 'Android' } });
    expect(assert.ClientInfo).toEqual({ ShopInfo: 'Pemdor_Ap', OsInfo: 'Android' });
    expect(del).not.toHaveProperty('ClientInfo');
    // A header built once and shared would repeat its id; three different ids show that each
    // request draws its own.
    const ids = [insert.RequestId, assert.RequestId, del.RequestId];
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{32}$/);
    expect(new Set(ids).size).toBe(3);
    expect(Object.keys(aliasAssertInsertRequest('tok'))).toEqual(['Token', 'RequestHeader']);
    expect(Object.keys(aliasDeleteRequest('a'))).toEqual(['RequestHeader', 'AliasId']);
  });

  it('return addresses: a web build\'s own pages, debug or release; the phone shell\'s return host on https with its port', () => {
    const debugLog = settings.debugLog;
    const w = window as unknown as { cordova?: unknown };
    // `settings` and `window` outlive this test, so both are put back even when an expectation
    // fails; a leftover `cordova` would switch later return addresses to the shell's host.
    try {
      for (const debug of [true, false]) {
        settings.debugLog = debug;
        expect(returnUrls('abc').Success).toBe(new URL('saferpayintegration/status_success.php?sessionId=abc', document.baseURI).href);
      }
      // An empty object is enough: the presence of `cordova` selects the return host, not anything
      // in it.
      w.cordova = {};
      expect(returnUrls('abc').Fail).toBe(`https://${settings.cardGatewayReturnHost}:443/saferpayintegration/status_fail.php?sessionId=abc`);
    } finally {
      settings.debugLog = debugLog;
      delete w.cordova;
    }
  });
});

describe('makeid', () => {
  it('gives the length asked for, from the 36 lower-case letters and digits', () => {
    for (const n of [0, 1, 27, 32, 200]) expect(makeid(n)).toMatch(new RegExp(`^[a-z0-9]{${n}}$`));
  });

  // 256 is 7 times 36 plus 4, so taking every byte modulo 36 would give the first four characters
  // 8 chances in 256 and the others 7. Bytes from 252 up are therefore passed over.
  it('draws from the cryptographic source and skips the bytes that would favour the first characters', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      bytes.fill(0);
      // Traced: 252 to 255 are skipped, 0 gives "a", 35 gives "9", 36 wraps round to "a", and 251
      // leaves 35, "9" again. The buffer must hold at least these eight bytes, or `set` throws.
      bytes.set([252, 253, 254, 255, 0, 35, 36, 251]);
      return array;
    });
    expect(makeid(4)).toBe('a9a9');
    expect(spy).toHaveBeenCalled();
  });
});
