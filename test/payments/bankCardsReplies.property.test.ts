import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  alertDialog: vi.fn(),
}));
import { refreshBankCards } from '../../src/payments/bankCards';
import { FRAME_ID, openFrame, redirectHandler } from '../../src/payments/bankCardsRegistration';
import { returnUrls } from '../../src/payments/sixRequests';
import { resetSix, six } from '../../src/payments/sixState';
import { resetToasts } from '../../src/platform/toast';
import { settings } from '../../src/settings';
import type { FakeHttp } from '../fakes/fakeHttp';
import { anyValue, markup } from './bankCardsArbitraries';
import { el, endPayments, freshPayments, settle, sql } from './bankCardsFixture';

/** Mostly the value a gateway sends, sometimes one it should not. */
const mostly = <T>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<unknown>) => fc.oneof({ weight: 10, arbitrary: good }, { weight: 1, arbitrary: bad }, { weight: 1, arbitrary: anyValue });
const text = mostly(fc.constantFrom('VISA', 'Mastercard', '9010 00xx xxxx 0001', 'xxxx xxxx xxxx 0007 12'), fc.oneof(markup, fc.constant('')));
const address = mostly(
  fc.constantFrom('http://127.0.0.1:10508/vt2/api/register/t1', 'https://gateway.example/form'),
  fc.constantFrom('javascript:alert(1)', 'data:text/html,<b class=pwned>', 'loader.html', ''),
);
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { freq: 10, nil: undefined });
const insertReply = fc.record({ Token: optional(mostly(fc.constant('tok1'), fc.constant(''))), RedirectUrl: optional(address) });
const assertReply = fc.record({
  Alias: optional(mostly(fc.record({ Id: optional(mostly(fc.constant('alias0000000000000000000001'), fc.constant(''))) }), fc.constant(null))),
  PaymentMeans: optional(mostly(fc.record({ Brand: optional(mostly(fc.record({ Name: optional(text) }), fc.constant(null))), DisplayText: optional(text) }), fc.constant(null))),
});
const body = (shape: fc.Arbitrary<unknown>) => fc.oneof(
  { weight: 5, arbitrary: shape.map((r) => JSON.stringify(r) ?? '') },
  { weight: 1, arbitrary: fc.oneof(anyValue.map((v) => JSON.stringify(v) ?? ''), fc.constantFrom('', '<html>down</html>', '{"Token":')) },
);
const status = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(204, 400, 401, 402, 500, 503) });

/** The card a 2xx confirmation body names, when it names all three members; told apart from the code. */
function wholeCard(text: string): { hash: string; brand: string; displayName: string } | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    return null;
  }
  const at = (v: unknown, k: string): unknown => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>)[k] : undefined);
  const plain = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';
  const [id, name, display] = [at(at(r, 'Alias'), 'Id'), at(at(at(r, 'PaymentMeans'), 'Brand'), 'Name'), at(at(r, 'PaymentMeans'), 'DisplayText')];
  if (!plain(id) || String(id) === '' || !plain(name) || !plain(display)) return null;
  return { hash: String(id), brand: String(name), displayName: '**** ' + String(display).slice(14, 19) };
}

let http: FakeHttp;
const debugLog = settings.debugLog;

beforeEach(async () => {
  http = freshPayments();
  settings.debugLog = true;
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('srcdoc', '');
  el('paymentAddCard').prepend(frame);
  await settle();
});

afterEach(() => {
  settings.debugLog = debugLog;
  endPayments(http);
});

const labels = () => Array.from(document.querySelectorAll('.currentBankCard .newCardName, .currentBankCardMain .newCardNameMain')).map((e) => e.textContent ?? '');

describe('card-gateway replies of every shape', () => {
  it('never throw, never move the frame off the web, never put markup on the page; only a whole confirmation stores a card', async () => {
    await fc.assert(
      fc.asyncProperty(status, body(insertReply), status, body(assertReply), async (s1, insert, s2, confirm) => {
        http.exchanges.length = 0;
        resetSix();
        resetToasts();
        await sql('DELETE FROM bankCards');
        openFrame();
        http.exchanges[0]?.respond(insert, s1);
        await settle();
        const src = el(FRAME_ID).getAttribute('src') ?? '';
        expect(new URL(src).protocol).toMatch(/^https?:$/);
        if (six.sixToken !== '') redirectHandler(returnUrls(six.sessionId).Success);
        const assertExchange = http.exchanges.find((e) => e.req.url.endsWith('/AssertInsert'));
        assertExchange?.respond(confirm, s2);
        await settle();
        refreshBankCards();
        await settle();

        const expected = assertExchange && s2 >= 200 && s2 <= 299 ? wholeCard(confirm) : null;
        const stored = await sql('SELECT hash, brand, displayName FROM bankCards');
        expect(stored).toEqual(expected ? [expected] : []);
        expect(document.querySelector('.pwned')).toBeNull();
        for (const label of labels()) expect(label).not.toMatch(/undefined|NaN|\[object/);
      }),
      { numRuns: 150 },
    );
  }, 60_000);

  it('a frame location of any text acts only at one of the three return addresses of the session', async () => {
    openFrame();
    http.exchanges[0]?.respond(JSON.stringify({ Token: 'tok1', RedirectUrl: 'http://127.0.0.1:10508/vt2/api/register/t1' }));
    await settle();
    const urls = returnUrls(six.sessionId);
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true }), fc.constant(urls.Success + 'x'), anyValue), (location) => {
        http.exchanges.length = 0;
        redirectHandler(location);
        expect(http.exchanges).toHaveLength(0);
        expect(six.sixToken).toBe('tok1');
      }),
    );
  });
});
