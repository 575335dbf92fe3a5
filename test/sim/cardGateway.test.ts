// @vitest-environment node
import { request } from 'node:http';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayAccounts, startStandIns, type GatewayAccount, type GatewayFault, type GatewayOp, type StandIns } from '../../sim/run';
import { loadSettings, projectRoot } from '../../scripts/settings';

/**
 * The same number goes into the ports handed to startStandIns, into BASE and into rawPost, so the
 * server and both kinds of client have to agree on it.
 */
const PORT = 26508;
const ports = { app: 26500, map: 26501, routing1: 26503, routing2: 26504, config: 26505, tiles: 26506, cashless: 26507, cardGateway: PORT, dispatch: 26552 };
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * The accounts are read from the example settings when the module loads, while several tests
 * compare against literal ids such as 240007. Changing the brands in that settings file can
 * therefore break tests here.
 */
const accounts = gatewayAccounts(loadSettings({ file: resolve(projectRoot, 'settings/example.json') }).brands);
/**
 * The two accounts are picked by position, and the cast merely silences the compiler about a
 * shorter list. With a single account dastik would be undefined, and the refusal table that reads
 * dastik.terminalId would throw while tests are being collected.
 */
const [ruvan, dastik] = accounts as [GatewayAccount, GatewayAccount];
const paths: Record<GatewayOp, string> = { Insert: '/api/payment/v1/Alias/Insert', AssertInsert: '/api/payment/v1/Alias/AssertInsert', Delete: '/api/payment/v1/Alias/Delete' };
const RETURN = 'https://shop.example/saferpayintegration';
const SUCCESS = `${RETURN}/status_success.php?sessionId=s1`;
const FAIL = `${RETURN}/status_fail.php?sessionId=s1`;
const ABORT = `${RETURN}/status_abort.php?sessionId=s1`;

/**
 * One set of servers serves the whole file. Tests share it, so anything one test stores or arms
 * stays visible until the reset in beforeEach.
 */
let s: StandIns;
beforeAll(async () => { s = await startStandIns({ accounts: {}, cardGatewayAccounts: accounts, quiet: true, ports }); });
afterAll(async () => { await s.stop(); });
// Several tests compare the complete alias list or request log, for example exactly two log
// entries after a time-out. They depend on starting from an empty gateway.
beforeEach(() => { s.cardGateway.reset(); });
// One test freezes Date and moves it forward. Restoring the clock here, rather than in the test's
// last line, also covers the case where an assertion fails halfway.
afterEach(() => { vi.useRealTimers(); });

type Json = Record<string, unknown>;
interface Reply { status: number; type: string; text: string; json: Json }

const basic = (a: GatewayAccount) => `Basic ${Buffer.from(`${a.user}:${a.password}`).toString('base64')}`;
/**
 * Content is an extra header beside Content-Type. The media type tests alter Content-Type alone,
 * so they still send Content with the JSON value and expect 415 nevertheless.
 */
const goodHeaders = (a = ruvan): Record<string, string> => ({
  Authorization: basic(a), Accept: 'application/json', Content: 'application/json; charset=utf-8', 'Content-Type': 'application/json',
});

function requestHeader(over: Json = {}, a = ruvan): Json {
  // The overrides are spread last, so a key given as undefined replaces the default, and
  // JSON.stringify then leaves it out of the body. That is how the "without SpecVersion" kind of
  // case is built.
  return { SpecVersion: '1.16', CustomerId: a.customerId, RequestId: 'r2d2c3poabcdefghijklmnopqrstuvwx', RetryIndicator: 0, ClientInfo: { ShopInfo: 'Ruvan_App', OsInfo: 'Android' }, ...over };
}

/** The registration request in the app's member order. */
function insertBody(over: Json = {}, a = ruvan): Json {
  // The merge is shallow: an override replaces a whole member. A test that changes one header
  // field must pass a complete header from requestHeader, and one that changes Check.Type must
  // repeat TerminalId.
  return {
    RegisterAlias: { IdGenerator: 'RANDOM_UNIQUE' }, Type: 'CARD', Check: { Type: 'ONLINE_STRONG', TerminalId: a.terminalId }, LanguageCode: 'pl',
    RequestHeader: requestHeader({}, a), ReturnUrls: { Success: SUCCESS, Fail: FAIL, Abort: ABORT }, ...over,
  };
}

async function post(path: string, body: string, headers: Record<string, string>): Promise<Reply> {
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers, body });
  // The body is read as text before any parsing, because a response body can be consumed once and
  // some tests need the raw text of a reply that is not JSON.
  const text = await r.text();
  let json: Json = {};
  // A reply that does not parse leaves json as an empty object and raises nothing, so a test
  // expecting broken JSON has to look at text instead.
  try { json = JSON.parse(text) as Json; } catch { /* not JSON */ }
  return { status: r.status, type: r.headers.get('content-type') ?? '', text, json };
}

/** Sends exactly the headers given (fetch would add Accept and Content-Type of its own). */
function rawPost(path: string, body: string, headers: Record<string, string>): Promise<{ status: number; type: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: PORT, path, method: 'POST', headers }, (res) => {
      // The body is discarded, but it must still be drained: without resume the stream stays
      // paused, 'end' does not fire and the promise would hang.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '' }));
    });
    // A connection failure rejects the promise, so the test fails at once and does not wait for
    // its time limit.
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Serialising here is what drops members set to undefined, which the tests use to send requests
 * with a member missing.
 */
const call = (op: GatewayOp, body: Json, headers = goodHeaders()) => post(paths[op], JSON.stringify(body), headers);

async function insertToken(over: Json = {}): Promise<{ token: string; form: string }> {
  const r = await call('Insert', insertBody(over));
  // The status is checked inside the helper so that a refused Insert fails here, and not later as
  // a puzzling undefined token or address.
  expect(r.status).toBe(200);
  // The form address sits at the top level for 1.16 and inside Redirect for 1.17. Trying the first
  // and falling back to the second lets tests use either version without caring about the shape.
  return { token: r.json.Token as string, form: (r.json.RedirectUrl ?? (r.json.Redirect as Json).RedirectUrl) as string };
}

/** Where a hand-back page sends the frame. */
function target(html: string): string | undefined {
  // A page that holds no refresh tag gives undefined, which the tests read as "the payer stays on
  // this page".
  const m = /<meta http-equiv="refresh" content="0;url=([^"]*)">/.exec(html);
  // The address stands in an HTML attribute, where an ampersand is written as an entity. It is
  // turned back so the result can be compared with a plain URL.
  return m?.[1]?.replace(/&amp;/g, '&');
}

async function postForm(url: string, fields: Record<string, string>): Promise<{ status: number; html: string }> {
  const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  return { status: r.status, html: await r.text() };
}

/**
 * The defaults form a complete, acceptable entry apart from the number, so a test can spoil one
 * field and know that field caused the outcome.
 */
const card = (number: string, over: Record<string, string> = {}) => ({ number, month: '12', year: '2031', cvc: '123', holder: 'Jan Kowalski', action: 'save', ...over });

/** Insert, then the form filled in and sent; gives the token and where the frame went. */
async function register(number: string, over: Json = {}, fields: Record<string, string> = {}) {
  // Nothing about the outcome is checked here. Depending on the card, the check and the action,
  // the returned address may be a return URL, the path of the 3-D Secure step, or undefined when
  // the form is shown again.
  const { token, form } = await insertToken(over);
  const sent = await postForm(form, card(number, fields));
  return { token, form, to: target(sent.html), sent };
}

/**
 * To ask as another customer, pass both the headers and the request header of that account.
 * Changing one alone makes user and CustomerId disagree, which is answered with 401 before the
 * token matters.
 */
const assertToken = (token: string, headers = goodHeaders(), rh = requestHeader()) => call('AssertInsert', { Token: token, RequestHeader: rh }, headers);
/**
 * A single account argument fills both the credentials and the CustomerId, so the two cannot drift
 * apart. The delete request is sent without ClientInfo.
 */
const deleteAlias = (id: string, a = ruvan) => call('Delete', { RequestHeader: requestHeader({ ClientInfo: undefined }, a), AliasId: id }, goodHeaders(a));

/**
 * This checks the envelope shared by the gateway's own errors. Refusals by the web server are HTML
 * and would fail the content type check, so tests for those compare status and type themselves.
 */
function expectError(r: Reply, status: number, name: string): void {
  expect(r.status).toBe(status);
  expect(r.type).toMatch(/^application\/json/);
  // toMatchObject tolerates further members, which leaves room for ErrorDetail on the errors that
  // carry it.
  expect(r.json).toMatchObject({ ResponseHeader: { SpecVersion: expect.any(String), RequestId: expect.any(String) }, Behavior: expect.stringMatching(/^(ABORT|OTHER_MEANS|RETRY|RETRY_LATER)$/), ErrorName: name, ErrorMessage: expect.any(String) });
}

describe('accounts from the settings', () => {
  it('takes every firm with gateway values once (shared accounts count once) and skips the firms without', () => {
    // The order matters as well as the content: the first two entries become ruvan and dastik
    // above.
    expect(accounts.map((a) => a.customerId)).toEqual(['240007', '240025', '240033']);
    expect(ruvan).toEqual({ user: 'API_240007_RUVANXXX', password: 'ruvanSixPass0000000000', customerId: '240007', terminalId: '17000007' });
  });
});

describe('Alias/Insert', () => {
  it('answers 1.16 with Token, Expiration and RedirectUrl, the response header echoing the request', async () => {
    // Taken before the request, so the comparison below shows that the expiry lies after the
    // moment of asking, without fixing how long a token lives.
    const before = Date.now();
    const r = await call('Insert', insertBody());
    expect(r.status).toBe(200);
    // Comparing the key list pins the member order and also proves that no further member, such as
    // Redirect, is present.
    expect(Object.keys(r.json)).toEqual(['ResponseHeader', 'Token', 'Expiration', 'RedirectUrl']);
    expect(r.json.ResponseHeader).toEqual({ SpecVersion: '1.16', RequestId: 'r2d2c3poabcdefghijklmnopqrstuvwx' });
    expect(r.json.Token).toMatch(/^[a-z0-9]{1,50}$/);
    expect(Date.parse(r.json.Expiration as string)).toBeGreaterThan(before);
    expect(r.json.RedirectUrl).toBe(`${BASE}/vt2/api/register/${r.json.Token as string}`);
  });

  it('answers from 1.17 with RedirectRequired and the Redirect container', async () => {
    // The SpecVersion in the request selects the reply shape; the rest of the body is the same as
    // for 1.16.
    const r = await call('Insert', insertBody({ RequestHeader: requestHeader({ SpecVersion: '1.17' }) }));
    expect(r.json).toMatchObject({ ResponseHeader: { SpecVersion: '1.17' }, RedirectRequired: true, Redirect: { RedirectUrl: expect.stringContaining('/vt2/api/register/'), PaymentMeansRequired: false } });
    expect(r.json).not.toHaveProperty('RedirectUrl');
  });

  it('takes the path in the letters of the documentation too', async () => {
    // The path differs from the one in paths by the capital P of Payment.
    const r = await post('/api/Payment/v1/Alias/Insert', JSON.stringify(insertBody()), goodHeaders());
    expect(r.status).toBe(200);
  });

  // Each row changes the valid body by the override shown. The pattern is optional because the
  // last two rows are refused for permission and for an unsupported type, where no member name is
  // checked. In the row for 1.15 the default Check stays ONLINE_STRONG and the lowered version
  // makes it unacceptable.
  it.each<[string, Json, number, string, RegExp?]>([
    ['no ReturnUrls', { ReturnUrls: undefined }, 400, 'VALIDATION_FAILED', /ReturnUrls/],
    ['a Success that is no web address', { ReturnUrls: { Success: 'javascript:alert(1)', Fail: FAIL } }, 400, 'VALIDATION_FAILED', /ReturnUrls\.Success/],
    ['no Fail', { ReturnUrls: { Success: SUCCESS } }, 400, 'VALIDATION_FAILED', /ReturnUrls\.Fail/],
    ['no RegisterAlias', { RegisterAlias: undefined }, 400, 'VALIDATION_FAILED', /RegisterAlias/],
    ['an unknown IdGenerator', { RegisterAlias: { IdGenerator: 'SEQUENTIAL' } }, 400, 'VALIDATION_FAILED', /IdGenerator/],
    ['MANUAL without Id', { RegisterAlias: { IdGenerator: 'MANUAL' } }, 400, 'VALIDATION_FAILED', /RegisterAlias\.Id/],
    ['no Type', { Type: undefined }, 400, 'VALIDATION_FAILED', /Type/],
    ['an unknown LanguageCode', { LanguageCode: 'xx' }, 400, 'VALIDATION_FAILED', /LanguageCode/],
    ['a TerminalId of another form', { Check: { Type: 'ONLINE', TerminalId: '1700' } }, 400, 'VALIDATION_FAILED', /Check\.TerminalId/],
    ['ONLINE_STRONG before 1.16', { RequestHeader: requestHeader({ SpecVersion: '1.15' }) }, 400, 'VALIDATION_FAILED', /Check\.Type/],
    ['ReturnUrls from 1.32 on, where ReturnUrl is asked for', { RequestHeader: requestHeader({ SpecVersion: '1.32' }) }, 400, 'VALIDATION_FAILED', /ReturnUrl/],
    ['a terminal of another customer', { Check: { Type: 'ONLINE_STRONG', TerminalId: dastik.terminalId } }, 403, 'PERMISSION_DENIED'],
    ['a bank account', { Type: 'BANK_ACCOUNT' }, 402, 'ACTION_NOT_SUPPORTED'],
  ])('refuses %s', async (_what, over, status, name, detail) => {
    const r = await call('Insert', insertBody(over));
    expectError(r, status, name);
    // ErrorDetail is a list, so it is joined to let the pattern match whichever entry names the
    // member.
    if (detail) expect((r.json.ErrorDetail as string[]).join('\n')).toMatch(detail);
    // The newest log record has to carry the same error name as the reply, which keeps the log
    // usable for diagnosing refusals.
    expect(s.cardGateway.requests.at(-1)?.errorName).toBe(name);
  });
});

describe('authorization and headers', () => {
  // The token and alias 'abc' do not exist. Getting 401 for them, and not TOKEN_INVALID or
  // ALIAS_INVALID, shows that credentials are examined before anything is looked up.
  const body = (op: GatewayOp): Json => (op === 'Insert' ? insertBody() : op === 'AssertInsert' ? { Token: 'abc', RequestHeader: requestHeader() } : { RequestHeader: requestHeader(), AliasId: 'abc' });
  const ops: GatewayOp[] = ['Insert', 'AssertInsert', 'Delete'];
  // Keys set to undefined are filtered out after the merge. Left in, fetch would send the text
  // "undefined" as the header value and node's request would throw.
  const wrong = (h: Record<string, string | undefined>) => Object.fromEntries(Object.entries({ ...goodHeaders(), ...h }).filter(([, v]) => v !== undefined)) as Record<string, string>;

  it.each([
    ['no Authorization', wrong({ Authorization: undefined })],
    ['a wrong password', wrong({ Authorization: basic({ ...ruvan, password: 'ruvanSixPass0000000001' }) })],
    ['an unknown user', wrong({ Authorization: basic({ ...ruvan, user: 'API_999999_NOBODYXX' }) })],
    ['another scheme', wrong({ Authorization: `Bearer ${ruvan.password}` })],
  ] as const)('Insert with %s: 401 AUTHENTICATION_FAILED', async (_what, h) => {
    expectError(await call('Insert', body('Insert'), h), 401, 'AUTHENTICATION_FAILED');
  });

  it.each(ops)('%s without Authorization: 401 AUTHENTICATION_FAILED', async (op) => {
    expectError(await call(op, body(op), wrong({ Authorization: undefined })), 401, 'AUTHENTICATION_FAILED');
  });

  it('refuses a customer id that belongs to another account than the user', async () => {
    // The credentials are ruvan's and valid by themselves; just the CustomerId belongs to dastik.
    // The answer is the one for bad credentials, not PERMISSION_DENIED.
    const r = await call('Insert', insertBody({ RequestHeader: requestHeader({ CustomerId: dastik.customerId }) }));
    expectError(r, 401, 'AUTHENTICATION_FAILED');
    expect(r.json.ErrorDetail).toEqual(['Invalid credentials']);
  });

  it.each<[string, Record<string, string | undefined>, number]>([
    ['Content-Type text/plain', { 'Content-Type': 'text/plain' }, 415],
    ['Content-Type JSON in another charset', { 'Content-Type': 'application/json; charset=iso-8859-2' }, 415],
    ['no Content-Type', { 'Content-Type': undefined }, 415],
    ['no Accept', { Accept: undefined }, 406],
    ['Accept text/html', { Accept: 'text/html' }, 406],
  ])('answers %s from the web server, not as the gateway', async (_what, h, status) => {
    // The cases without Accept or Content-Type need rawPost, since fetch would fill in both and
    // the missing header would never be tested.
    const r = await rawPost(paths.Insert, JSON.stringify(insertBody()), wrong(h));
    expect(r.status).toBe(status);
    // An HTML reply shows that the request was turned away before reaching the code that builds
    // gateway errors.
    expect(r.type).toMatch(/^text\/html/);
  });

  it.each<[string, Record<string, string>]>([
    ['the documented charset', { 'Content-Type': 'application/json; charset=utf-8' }],
    ['Accept */*', { Accept: '*/*' }],
  ])('takes %s', async (_what, h) => {
    expect((await call('Insert', insertBody(), { ...goodHeaders(), ...h })).status).toBe(200);
  });

  it('answers only POST on the API', async () => {
    // A plain GET without credentials. Receiving 405 and not 401 shows that the method is judged
    // before the authorization.
    const r = await fetch(`${BASE}${paths.Insert}`);
    expect(r.status).toBe(405);
  });
});

describe('the request header', () => {
  // The rows cover wrong types as well as missing members: CustomerId as a number and
  // RetryIndicator as text are both refused, although their values would be right in the other
  // type.
  it.each<[string, Json | undefined, RegExp]>([
    ['missing', undefined, /RequestHeader: The RequestHeader field is required/],
    ['without SpecVersion', requestHeader({ SpecVersion: undefined }), /RequestHeader\.SpecVersion/],
    ['with an unknown SpecVersion', requestHeader({ SpecVersion: '2.0' }), /RequestHeader\.SpecVersion/],
    ['without CustomerId', requestHeader({ CustomerId: undefined }), /RequestHeader\.CustomerId/],
    ['with a numeric CustomerId', requestHeader({ CustomerId: 240007 }), /RequestHeader\.CustomerId/],
    ['without RequestId', requestHeader({ RequestId: undefined }), /RequestHeader\.RequestId/],
    ['with a RequestId of 51 characters', requestHeader({ RequestId: 'a'.repeat(51) }), /RequestHeader\.RequestId/],
    ['with blanks in RequestId', requestHeader({ RequestId: 'a b' }), /RequestHeader\.RequestId/],
    ['without RetryIndicator', requestHeader({ RetryIndicator: undefined }), /RequestHeader\.RetryIndicator/],
    ['with RetryIndicator as text', requestHeader({ RetryIndicator: '0' }), /RequestHeader\.RetryIndicator/],
    ['with RetryIndicator 10', requestHeader({ RetryIndicator: 10 }), /RequestHeader\.RetryIndicator/],
    ['with ClientInfo that is no object', requestHeader({ ClientInfo: 'Android' }), /RequestHeader\.ClientInfo/],
  ])('%s: 400 VALIDATION_FAILED naming the member', async (_what, rh, detail) => {
    // The credentials are valid in each row. A missing CustomerId gives 400 and not 401, so the
    // form of the header is checked before it is compared with the account.
    const r = await call('Insert', insertBody({ RequestHeader: rh }));
    expectError(r, 400, 'VALIDATION_FAILED');
    expect((r.json.ErrorDetail as string[]).join('\n')).toMatch(detail);
  });

  it('takes RetryIndicator up to 9 and no ClientInfo', async () => {
    // The upper edge of the range: 9 is accepted here, while the table above has 10 refused.
    expect((await call('Insert', insertBody({ RequestHeader: requestHeader({ RetryIndicator: 9, ClientInfo: undefined }) }))).status).toBe(200);
  });

  it('refuses a body that is no JSON', async () => {
    // The JSON breaks off after the first key, so no RequestId can be read from it. expectError
    // still demands a response header with SpecVersion and RequestId as strings.
    expectError(await post(paths.Insert, '{"RequestHeader":', goodHeaders()), 400, 'VALIDATION_FAILED');
  });
});

describe('the card form', () => {
  it('is served at the RedirectUrl in the asked language, with the test cards listed', async () => {
    const { form } = await insertToken({ LanguageCode: 'de' });
    const r = await fetch(form);
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('Kartennummer');
    // The form refuses card numbers outside its own list, so the payer has to be able to see which
    // ones work.
    for (const n of ['9010003150000001', '9010004950000001', '9030003150000007']) expect(html).toContain(n);
    expect(html).toMatch(/<label for="number">/);
  });

  it('insert, form, success address, then AssertInsert gives the alias of that card', async () => {
    // The number is typed with blanks, as on a card. The masked forms below show they are removed:
    // 9010003150000001 keeps its first six digits and last four, giving 901000xxxxxx0001.
    const { token, to } = await register('9010 0031 5000 0001');
    expect(to).toBe(SUCCESS);
    const r = await assertToken(token);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      ResponseHeader: { SpecVersion: '1.16', RequestId: 'r2d2c3poabcdefghijklmnopqrstuvwx' },
      Alias: { Id: expect.stringMatching(/^[a-z0-9]{27}$/), Lifetime: 1000 },
      PaymentMeans: {
        Brand: { PaymentMethod: 'VISA', Name: 'VISA' },
        DisplayText: '9010 00xx xxxx 0001',
        Card: { MaskedNumber: '901000xxxxxx0001', ExpYear: 2031, ExpMonth: 12, HolderName: 'Jan Kowalski' },
      },
      CheckResult: { Result: 'OK_AUTHENTICATED' },
    });
    const id = (r.json.Alias as Json).Id as string;
    // The list holds exactly this alias, so a registration stores one and asserting does not add
    // another.
    expect(s.cardGateway.aliases(ruvan.customerId).map((a) => a.id)).toEqual([id]);
    expect(s.cardGateway.registration(token)).toMatchObject({ state: 'succeeded', aliasId: id });
    // Asserting again is allowed and gives the same alias.
    expect(((await assertToken(token)).json.Alias as Json).Id).toBe(id);
  });

  it('gives a Mastercard its brand and an ONLINE check its plain result', async () => {
    // The same success is reported as OK for an ONLINE check and as OK_AUTHENTICATED for
    // ONLINE_STRONG, so the result depends on the requested check.
    const { token } = await register('9030003150000007', { Check: { Type: 'ONLINE', TerminalId: ruvan.terminalId } });
    const r = await assertToken(token);
    expect(r.json).toMatchObject({ PaymentMeans: { Brand: { PaymentMethod: 'MASTERCARD' }, DisplayText: '9030 00xx xxxx 0007' }, CheckResult: { Result: 'OK' } });
  });

  it('cancel goes to the abort address and AssertInsert says aborted', async () => {
    // The number is empty and would be refused on save. Cancel still goes through, so the action
    // is looked at before the card fields are validated.
    const { token, to } = await register('', {}, { action: 'cancel' });
    expect(to).toBe(ABORT);
    expectError(await assertToken(token), 402, 'TRANSACTION_ABORTED');
  });

  it('cancel goes to the fail address when the request gave no abort address', async () => {
    // ReturnUrls is replaced as a whole, which is how Abort disappears from the request.
    const { to } = await register('', { ReturnUrls: { Success: SUCCESS, Fail: FAIL } }, { action: 'cancel' });
    expect(to).toBe(FAIL);
  });

  it('a card the check declines goes to the fail address; without a check it is registered', async () => {
    // The same card is used twice, with and without Check. The number itself is acceptable, and it
    // is the check that declines it.
    const checked = await register('9030403153150009');
    expect(checked.to).toBe(FAIL);
    expectError(await assertToken(checked.token), 402, 'CARD_CHECK_FAILED');
    const unchecked = await register('9030403153150009', { Check: undefined });
    expect(unchecked.to).toBe(SUCCESS);
    expect((await assertToken(unchecked.token)).json).not.toHaveProperty('CheckResult');
  });

  it('from 1.32 every outcome returns to the one ReturnUrl', async () => {
    // Both changes belong together: from 1.32 the request needs ReturnUrl, and the default
    // ReturnUrls has to be taken out. Since success and cancel arrive at the same address, the
    // address no longer tells the outcome.
    const over = { RequestHeader: requestHeader({ SpecVersion: '1.32' }), ReturnUrls: undefined, ReturnUrl: { Url: SUCCESS } };
    expect((await register('9010003150000001', over)).to).toBe(SUCCESS);
    expect((await register('', over, { action: 'cancel' })).to).toBe(SUCCESS);
  });

  // The messages are Polish because insertBody asks for LanguageCode pl. The number ending in 1
  // has a Luhn sum of 20 and passes; ending in 2 gives 21 and fails. The number starting with 4111
  // has the sum 30, so it passes the check digit and is refused for not being a listed test card.
  it.each<[string, Record<string, string>, string]>([
    ['a number that fails the check digit', card('9010003150000002'), 'Numer karty jest nieprawidłowy.'],
    ['a real card number', card('4111111111111111'), 'Można zarejestrować tylko poniższe karty testowe.'],
    ['an expired card', card('9010003150000001', { month: '01', year: '2020' }), 'Karta straciła ważność.'],
    ['month 13', card('9010003150000001', { month: '13' }), 'Data ważności jest nieprawidłowa.'],
    ['a CVC of two digits', card('9010003150000001', { cvc: '12' }), 'Kod bezpieczeństwa jest nieprawidłowy.'],
    ['a CVC of three digits on American Express', card('9070003150000008', { cvc: '123' }), 'Kod bezpieczeństwa jest nieprawidłowy.'],
    ['no holder', card('9010003150000001', { holder: '  ' }), 'Podaj posiadacza karty.'],
  ])('shows the form again for %s, without the number or CVC written back', async (_what, fields, message) => {
    const { token, form } = await insertToken();
    const r = await postForm(form, fields);
    // A rejected entry is an ordinary page with status 200, so the message and the missing refresh
    // tag are what tell it from a success.
    expect(r.status).toBe(200);
    expect(r.html).toContain(message);
    expect(target(r.html)).toBeUndefined();
    // The opening of the tag is compared including the empty value, so the test also depends on
    // the attribute order of the form.
    expect(r.html).toContain('<input id="number" name="number" value=""');
    expect(r.html).toContain('<input id="cvc" name="cvc" value=""');
    // The registration stays in the state 'form', so the payer can correct the entry and send it
    // again with the same token.
    expect(s.cardGateway.registration(token)?.state).toBe('form');
  });

  it('escapes what the payer typed', async () => {
    const { form } = await insertToken();
    // The number 1 is invalid on purpose: the holder is written back into the page just when the
    // form is shown again.
    const r = await postForm(form, card('1', { holder: '<img src=x onerror=alert(1)>' }));
    expect(r.html).not.toContain('<img');
    expect(r.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('takes a two-digit year', async () => {
    const { token, to } = await register('9010003150000001', {}, { year: '31' });
    expect(to).toBe(SUCCESS);
    expect(((await assertToken(token)).json.PaymentMeans as { Card: Json }).Card.ExpYear).toBe(2031);
  });

  it('does not open again once finished, nor for an unknown token', async () => {
    const { form } = await register('9010003150000001');
    // 409 means the token is known but its registration is finished, for opening and for sending
    // alike. An unknown token gives 404 below.
    expect((await fetch(form)).status).toBe(409);
    expect((await postForm(form, card('9010003150000001'))).status).toBe(409);
    expect((await fetch(`${BASE}/vt2/api/register/nosuchtoken`)).status).toBe(404);
  });

  it('does not open after the token expired, but the registration can still be asserted', async () => {
    const { token, form } = await insertToken();
    // Faking Date alone leaves the real timers running, which the network calls below need in
    // order to finish. The server runs in this process, so it sees the moved clock too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21 * 60 * 1000 is 1,260,000 ms, which is past the lifetime of the token.
    vi.setSystemTime(Date.now() + 21 * 60 * 1000);
    expect((await fetch(form)).status).toBe(410);
    // The answer is "not started" and not TOKEN_INVALID: expiry closes the form but does not make
    // the gateway forget the registration.
    expectError(await assertToken(token), 402, 'TRANSACTION_NOT_STARTED');
  });
});

describe('the 3-D Secure step', () => {
  it('a challenged card passes a ThreeDSv2 page before the success address', async () => {
    const { token, form, to } = await register('9010004950000001');
    // The hand-back address is a path without a host here, unlike the return URLs, so it has to be
    // resolved against the form's address before it can be fetched.
    expect(to).toBe(`/vt2/api/register/${token}/ThreeDSv2`);
    const step = new URL(to as string, form).href;
    const page = await fetch(step);
    const html = await page.text();
    expect(html).toContain('9010 00xx xxxx 0001');
    expect(html).toContain('Potwierdź');
    // The form itself now leads to the step, and nothing can be asserted yet.
    expect(target(await (await fetch(form)).text())).toBe(to);
    // Sending the card is not enough: until the challenge is answered the registration counts as
    // not started.
    expectError(await assertToken(token), 402, 'TRANSACTION_NOT_STARTED');
    expect(target((await postForm(step, { action: 'confirm' })).html)).toBe(SUCCESS);
    expect((await assertToken(token)).json).toMatchObject({ CheckResult: { Result: 'OK_AUTHENTICATED', Authentication: { Result: 'OK' } } });
  });

  // The first row fails through the payer's action. The second fails although the payer confirms,
  // because the card number decides that result.
  it.each<[string, string, string]>([
    ['cancelled', '9010004950000001', 'cancel'],
    ['failing its authentication', '9010004350000007', 'confirm'],
  ])('a challenge %s goes to the fail address', async (_what, number, action) => {
    const { token, form, to } = await register(number);
    const sent = await postForm(new URL(to as string, form).href, { action });
    expect(target(sent.html)).toBe(FAIL);
    expectError(await assertToken(token), 402, '3DS_AUTHENTICATION_FAILED');
    // The failed challenge must leave no alias behind, even though complete card data had been
    // sent.
    expect(s.cardGateway.aliases(ruvan.customerId)).toEqual([]);
  });

  it.each<[string, Json]>([
    ['an ONLINE check', { Check: { Type: 'ONLINE', TerminalId: ruvan.terminalId } }],
    ['no check', { Check: undefined }],
  ])('is skipped with %s', async (_what, over) => {
    // This is the card that gets a challenge under ONLINE_STRONG. Going straight to the success
    // address shows that the requested check, together with the card, decides whether the step
    // appears.
    expect((await register('9010004950000001', over)).to).toBe(SUCCESS);
  });
});

describe('Alias/AssertInsert', () => {
  // The requests are wrapped in functions because the table is built during collection, before
  // beforeAll has started the server.
  it.each<[string, () => Promise<Reply>, number, string]>([
    ['an unknown token', () => assertToken('nosuchtoken'), 402, 'TOKEN_INVALID'],
    ['a token of another customer', async () => {
      const { token } = await register('9010003150000001');
      // Credentials and request header both belong to dastik, so authentication passes and
      // ownership of the token is what fails. The answer is the same as for an unknown token.
      return assertToken(token, goodHeaders(dastik), requestHeader({}, dastik));
    }, 402, 'TOKEN_INVALID'],
    ['no token', () => call('AssertInsert', { RequestHeader: requestHeader() }), 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_what, ask, status, name) => {
    expectError(await ask(), status, name);
  });

  it.each<[string, string, boolean]>([
    ['RANDOM_UNIQUE gives a card number already stored its alias', 'RANDOM_UNIQUE', true],
    ['RANDOM gives every registration a new alias', 'RANDOM', false],
  ])('%s', async (_what, idGenerator, same) => {
    const ids: string[] = [];
    for (const n of [0, 1]) {
      // The holder differs between the two rounds, Holder 0 and Holder 1, so an equal alias under
      // RANDOM_UNIQUE comes from the card number and not from identical data.
      const { token } = await register('9010003150000001', { RegisterAlias: { IdGenerator: idGenerator } }, { holder: `Holder ${n}` });
      ids.push(((await assertToken(token)).json.Alias as Json).Id as string);
    }
    expect(ids[0] === ids[1]).toBe(same);
  });

  it('MANUAL takes the given id and refuses one already used', async () => {
    const manual = { RegisterAlias: { IdGenerator: 'MANUAL', Id: 'my-alias.1', Lifetime: 30 } };
    const { token } = await register('9010003150000001', manual);
    // The requested Lifetime of 30 comes back; registrations that give none get 1000, as the first
    // form test shows.
    expect((await assertToken(token)).json.Alias).toEqual({ Id: 'my-alias.1', Lifetime: 30 });
    // The id differs from the stored one just in its letter case, so ids are compared without
    // regard to case. The refusal comes at Insert, before any form is opened.
    expectError(await call('Insert', insertBody({ RegisterAlias: { IdGenerator: 'MANUAL', Id: 'MY-ALIAS.1' } })), 402, 'ALIAS_INVALID');
  });
});

describe('Alias/Delete', () => {
  async function stored(): Promise<string> {
    const { token } = await register('9010003150000001');
    return ((await assertToken(token)).json.Alias as Json).Id as string;
  }

  it('removes the alias and answers the response header alone; the alias is then unknown', async () => {
    const id = await stored();
    // Generated ids are lower case, so sending the id in capitals checks that Delete also ignores
    // case.
    const r = await deleteAlias(id.toUpperCase());
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ResponseHeader: { SpecVersion: '1.16', RequestId: 'r2d2c3poabcdefghijklmnopqrstuvwx' } });
    expect(s.cardGateway.aliases(ruvan.customerId)).toEqual([]);
    // Deleting twice is an error, not a silent success, so callers that repeat a delete must
    // expect ALIAS_INVALID.
    expectError(await deleteAlias(id), 402, 'ALIAS_INVALID');
  });

  it('does not delete the alias of another customer', async () => {
    const id = await stored();
    expectError(await deleteAlias(id, dastik), 402, 'ALIAS_INVALID');
    // The reply looks the same as for an alias that does not exist, so the store is inspected to
    // show that the owner still has it.
    expect(s.cardGateway.aliases(ruvan.customerId)).toHaveLength(1);
  });

  it('refuses a delete without AliasId', async () => {
    expectError(await call('Delete', { RequestHeader: requestHeader() }), 400, 'VALIDATION_FAILED');
  });
});

describe('faults', () => {
  async function storedAlias(): Promise<{ token: string; id: string }> {
    const { token } = await register('9010003150000001');
    const id = ((await assertToken(token)).json.Alias as Json).Id as string;
    return { token, id };
  }

  it.each<[string, GatewayFault, number, RegExp]>([
    ['HTTP 500 as the gateway\'s error message', { kind: 'http', status: 500 }, 500, /^application\/json/],
    ['HTTP 401', { kind: 'http', status: 401 }, 401, /^application\/json/],
    ['HTTP 404 from the web server', { kind: 'http', status: 404 }, 404, /^text\/html/],
    ['HTTP 503 from the web server', { kind: 'http', status: 503 }, 503, /^text\/html/],
  ])('%s, changing nothing', async (_what, fault, status, type) => {
    const { id } = await storedAlias();
    // The fault is armed after storedAlias has finished. Armed earlier, it would be used up by the
    // Insert request that creates the alias.
    s.cardGateway.failNext(fault);
    const r = await deleteAlias(id);
    expect(r.status).toBe(status);
    expect(r.type).toMatch(type);
    expect(s.cardGateway.aliases(ruvan.customerId)).toHaveLength(1);
    // One fault meets one request by default, so repeating the same delete succeeds. This also
    // confirms that the failed attempt left the alias in place.
    expect((await deleteAlias(id)).status).toBe(200);
  });

  it('time-out: no answer at all; the next request is answered', async () => {
    s.cardGateway.failNext({ kind: 'timeout' });
    // The gateway keeps silent, so the client needs its own limit; after 300 ms the abort signal
    // rejects the fetch. Without the signal the test would wait for its own time limit.
    await expect(fetch(`${BASE}${paths.Insert}`, { method: 'POST', headers: goodHeaders(), body: JSON.stringify(insertBody()), signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await call('Insert', insertBody())).status).toBe(200);
    // The unanswered request is logged with status 0, since no response was sent.
    expect(s.cardGateway.requests.map((q) => [q.fault, q.status])).toEqual([['timeout', 0], [undefined, 200]]);
  });

  it('a closed connection', async () => {
    s.cardGateway.failNext({ kind: 'refuse' });
    await expect(call('Insert', insertBody())).rejects.toThrow();
  });

  it('a body declared as JSON that is none', async () => {
    s.cardGateway.failNext({ kind: 'unreadable' });
    const r = await call('Insert', insertBody());
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^application\/json/);
    // Status and content type look like a good reply, so the damage shows only on parsing. The raw
    // text is used because post hides the parse error.
    expect(() => JSON.parse(r.text) as unknown).toThrow();
  });

  it.each<[string, GatewayFault, string, string]>([
    ['without Alias', { kind: 'noAlias' }, 'Alias', 'PaymentMeans'],
    ['without PaymentMeans', { kind: 'noPaymentMeans' }, 'PaymentMeans', 'Alias'],
  ])('an AssertInsert reply %s', async (_what, fault, gone, kept) => {
    const { token } = await register('9010003150000001');
    // Meant for AssertInsert only: the Insert before it is not touched.
    s.cardGateway.failNext(fault);
    // The armed fault waits for an AssertInsert. This Insert passes without using it up, and the
    // next assert then meets it.
    expect((await call('Insert', insertBody())).status).toBe(200);
    const r = await assertToken(token);
    expect(r.status).toBe(200);
    expect(r.json).not.toHaveProperty(gone);
    expect(r.json).toHaveProperty(kept);
    // The second assert has the member again, so the fault altered one reply and not the stored
    // registration.
    expect((await assertToken(token)).json).toHaveProperty(gone);
  });

  it('an Insert reply sends the frame elsewhere when asked to, once, in either form of the address', async () => {
    // The address sits in a different place of the reply in each version, so both have to be
    // diverted. insertToken reads whichever is there.
    for (const spec of ['1.16', '1.17']) {
      s.cardGateway.failNext({ kind: 'redirectTo', url: 'https://evil.example/form' });
      expect((await insertToken({ RequestHeader: requestHeader({ SpecVersion: spec }) })).form).toBe('https://evil.example/form');
      expect((await insertToken({ RequestHeader: requestHeader({ SpecVersion: spec }) })).form).toMatch(new RegExp(`^${BASE}/`));
    }
  });

  it('a refused delete keeps the alias; the next delete goes through', async () => {
    const { id } = await storedAlias();
    s.cardGateway.failNext({ kind: 'refuseDelete' });
    // The refusal carries the same error as a missing alias, so the store is checked next to tell
    // the two apart.
    expectError(await deleteAlias(id), 402, 'ALIAS_INVALID');
    expect(s.cardGateway.aliases(ruvan.customerId).map((a) => a.id)).toEqual([id]);
    expect((await deleteAlias(id)).status).toBe(200);
  });

  it('meets the next `times` requests of the operation named, and no other', async () => {
    // The Insert comes first and must not count against the two uses. The asserts then give 502,
    // 502 and finally 402, the normal answer to an unknown token.
    s.cardGateway.failNext({ kind: 'http', status: 502 }, { op: 'AssertInsert', times: 2 });
    expect((await call('Insert', insertBody())).status).toBe(200);
    expect((await assertToken('nosuchtoken')).status).toBe(502);
    expect((await assertToken('nosuchtoken')).status).toBe(502);
    expect((await assertToken('nosuchtoken')).status).toBe(402);
  });

  it('will not set a reply fault on an operation that has no such reply', () => {
    // A combination that could never take effect is refused when it is set, and not left armed
    // where a test would wait for it in vain.
    expect(() => s.cardGateway.failNext({ kind: 'noAlias' }, { op: 'Delete' })).toThrow(/noAlias/);
  });

  it('are cleared by reset', async () => {
    // Five uses are armed so that the success below can be explained by the reset alone.
    s.cardGateway.failNext({ kind: 'http', status: 500 }, { times: 5 });
    s.cardGateway.reset();
    expect((await call('Insert', insertBody())).status).toBe(200);
  });
});

describe('the request log', () => {
  it('lists each API request with its operation, user, body, status and error, never the password', async () => {
    await call('Insert', insertBody());
    // The password is wrong but the user name is known, and the log is expected to record that
    // user next to the 401.
    await call('Insert', insertBody(), { ...goodHeaders(), Authorization: basic({ ...ruvan, password: 'ruvanSixPass0000000001' }) });
    s.cardGateway.failNext({ kind: 'http', status: 500 });
    await assertToken('abc');
    // Only these fields are picked out, which keeps the comparison free of the bodies. The
    // injected 500 has a fault kind but no errorName, which separates it from a refusal by the
    // gateway's own rules.
    expect(s.cardGateway.requests.map(({ op, user, status, errorName, fault }) => ({ op, user, status, errorName, fault }))).toEqual([
      { op: 'Insert', user: ruvan.user, status: 200, errorName: undefined, fault: undefined },
      { op: 'Insert', user: ruvan.user, status: 401, errorName: 'AUTHENTICATION_FAILED', fault: undefined },
      { op: 'AssertInsert', user: ruvan.user, status: 500, errorName: undefined, fault: 'http' },
    ]);
    expect(s.cardGateway.requests[0]?.body).toMatchObject({ Type: 'CARD', RequestHeader: { CustomerId: ruvan.customerId } });
    expect(JSON.stringify(s.cardGateway.requests)).not.toContain(ruvan.password);
    // The text log is a separate output from the structured request list, so each is searched for
    // the password.
    expect(s.log.join('\n')).not.toContain(ruvan.password);
    expect(s.log.at(-1)).toMatch(/cardGateway POST \/api\/payment\/v1\/Alias\/AssertInsert .* -> 500/);
  });
});
