import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  alertDialog: vi.fn(),
}));
import { app } from '../../src/core/globals';
import {
  addCard, assertReplyOf, displayNameOf, FRAME_ID, insertReplyOf, openFrame, redirectHandler, sixAuthorize,
} from '../../src/payments/bankCardsRegistration';
import { returnUrls } from '../../src/payments/sixRequests';
import { six } from '../../src/payments/sixState';
import { kv } from '../../src/platform/kv';
import { settings } from '../../src/settings';
import type { FakeHttp } from '../fakes/fakeHttp';
import { el, endPayments, freshPayments, settle, shownScreens, sql, toasts } from './bankCardsFixture';

const FORM = 'http://127.0.0.1:10508/vt2/api/register/tok1';
let http: FakeHttp;
const debugLog = settings.debugLog;

/** The frame the screen would make, given a document of its own so that the test page loads nothing. */
function frame(): HTMLIFrameElement {
  let f = document.getElementById(FRAME_ID) as HTMLIFrameElement | null;
  if (!f) {
    f = document.createElement('iframe');
    f.id = FRAME_ID;
    f.setAttribute('srcdoc', '');
    el('paymentAddCard').prepend(f);
  }
  return f;
}

const frameAt = () => frame().getAttribute('src') ?? '';
const requestsTo = (op: string) => http.exchanges.filter((e) => e.req.url.endsWith(`/Alias/${op}`));
const bodyOf = (e: { req: { body?: string } } | undefined) => JSON.parse(String(e?.req.body)) as Record<string, unknown>;

beforeEach(async () => {
  http = freshPayments();
  frame();
  kv.set('profile_language_id', 'en');
  await settle();
});

afterEach(() => {
  settings.debugLog = debugLog;
  endPayments(http);
});

/** A registration under way: the insert answered, the gateway's form in the frame. */
async function started(): Promise<string> {
  openFrame();
  requestsTo('Insert')[0]?.respond(JSON.stringify({ Token: 'tok1', RedirectUrl: FORM }));
  await settle();
  return six.sessionId;
}

describe('starting a registration', () => {
  it('shows the waiting page, sends the insert for a new session and then shows the gateway\'s form', async () => {
    openFrame();
    expect(frameAt()).toMatch(/\/loader\.html$/);
    const sessionId = six.sessionId;
    expect(sessionId).toMatch(/^[a-z0-9]{32}$/);
    const body = bodyOf(requestsTo('Insert')[0]);
    expect(body.LanguageCode).toBe('en');
    expect(body.ReturnUrls).toEqual(returnUrls(sessionId));
    requestsTo('Insert')[0]?.respond(JSON.stringify({ Token: 'tok1', RedirectUrl: FORM }));
    await settle();
    expect(six.sixToken).toBe('tok1');
    expect(frameAt()).toBe(FORM);
  });

  it('a new registration replaces the session, and the older one\'s reply no longer moves the frame', async () => {
    openFrame();
    const first = six.sessionId;
    openFrame();
    expect(six.sessionId).not.toBe(first);
    requestsTo('Insert')[0]?.respond(JSON.stringify({ Token: 'old', RedirectUrl: `${FORM}old` }));
    requestsTo('Insert')[0]?.fail('timeout');
    await settle();
    expect(six.sixToken).toBe('');
    expect(frameAt()).toMatch(/\/loader\.html$/);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a failed insert', (e: FakeHttp['exchanges'][number]) => e.respond('{"ErrorName":"PERMISSION_DENIED"}', 403)],
    ['no Token', (e: FakeHttp['exchanges'][number]) => e.respond(JSON.stringify({ RedirectUrl: FORM }))],
    ['no RedirectUrl', (e: FakeHttp['exchanges'][number]) => e.respond(JSON.stringify({ Token: 'tok1' }))],
    ['a script address', (e: FakeHttp['exchanges'][number]) => e.respond(JSON.stringify({ Token: 'tok1', RedirectUrl: 'javascript:alert(1)' }))],
  ])('%s: no form, the wallet with the error', async (_case, answer) => {
    six.sixToken = 'earlier';
    addCard();
    expect(shownScreens()).toEqual(['paymentAddCard']);
    expect([app.currentAppState, kv.get('paymentStatus')]).toEqual(['30', '3']);
    const insert = requestsTo('Insert')[0];
    if (insert) answer(insert);
    await settle();
    expect(six.sixToken).toBe('');
    expect(frameAt()).toMatch(/\/loader\.html$/);
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(toasts()).toEqual([{ type: 'error', title: 'An error occurred', message: 'Please try again later' }]);
  });
});

describe('the frame\'s locations', () => {
  const success = (id: string, base = location.origin) => `${base}/saferpayintegration/status_success.php?sessionId=${id}`;

  it.each([
    ['the success address of the session', (id: string) => success(id), 'confirm'],
    ['the success address of an older session', () => success('0123456789abcdefghijklmnopqrstuv'), 'nothing'],
    ['the success address with "ThreeDSv2" in it', (id: string) => `${success(id)}&step=ThreeDSv2`, 'nothing'],
    ['the gateway\'s 3-D Secure page', () => `${FORM}/ThreeDSv2`, 'nothing'],
    ['the gateway\'s form', () => FORM, 'nothing'],
    ['the waiting page', () => `${location.origin}/loader.html`, 'nothing'],
    ['the fail address', (id: string) => `${location.origin}/saferpayintegration/status_fail.php?sessionId=${id}`, 'fail'],
    ['the abort address', (id: string) => `${location.origin}/saferpayintegration/status_abort.php?sessionId=${id}`, 'abort'],
    ['no text at all', () => undefined, 'nothing'],
  ] as const)('%s: %s', async (_case, where, outcome) => {
    settings.debugLog = true;
    const id = await started();
    http.exchanges.length = 0;
    redirectHandler(where(id));
    await settle();
    expect(requestsTo('AssertInsert')).toHaveLength(outcome === 'confirm' ? 1 : 0);
    expect(frameAt()).toBe(outcome === 'confirm' ? new URL('loader.html', document.baseURI).href : FORM);
    expect(six.sixToken).toBe(outcome === 'fail' || outcome === 'abort' ? '' : 'tok1');
    expect(toasts()).toEqual(
      outcome === 'fail' ? [{ type: 'error', title: 'An error occurred', message: 'Please try again later' }]
        : outcome === 'abort' ? [{ type: 'info', title: 'Cancelled', message: 'Adding the card has been stopped' }] : []);
    if (outcome === 'fail' || outcome === 'abort') expect(shownScreens()).toEqual(['card']);
  });

  it('the phone shell sends the addresses with ":443" and matches them without it, as the frame reports them', async () => {
    (window as unknown as { cordova?: unknown }).cordova = {};
    onTestFinished(() => { delete (window as unknown as { cordova?: unknown }).cordova; });
    const id = await started();
    const sent = (bodyOf(requestsTo('Insert')[0]).ReturnUrls as Record<string, string>).Success;
    expect(sent).toBe(`https://${settings.cardGatewayReturnHost}:443/saferpayintegration/status_success.php?sessionId=${id}`);
    redirectHandler(sent);
    expect(requestsTo('AssertInsert')).toHaveLength(0);
    redirectHandler(sent.replace(':443', ''));
    expect(requestsTo('AssertInsert')).toHaveLength(1);
    expect(bodyOf(requestsTo('AssertInsert')[0]).Token).toBe('tok1');
  });

  it.each([
    ['ignored even where it would match', 'sessThreeDSv2', 0],
    ['the same address without it is taken', 'sess0000000000', 1],
  ])('"ThreeDSv2" in a location: %s', (_case, sessionId, asserts) => {
    settings.debugLog = true;
    six.sessionId = sessionId;
    redirectHandler(success(sessionId));
    expect(requestsTo('AssertInsert')).toHaveLength(asserts);
  });

  it('before any registration nothing matches', () => {
    redirectHandler(`${location.origin}/saferpayintegration/status_success.php?sessionId=`);
    expect(http.exchanges).toHaveLength(0);
  });
});

describe('the confirmation', () => {
  const reply = (displayText: unknown, over: Record<string, unknown> = {}) => JSON.stringify({
    ResponseHeader: { SpecVersion: '1.16', RequestId: 'r' },
    Alias: { Id: 'alias0000000000000000000001', Lifetime: 1000 },
    PaymentMeans: { Brand: { PaymentMethod: 'VISA', Name: 'VISA' }, DisplayText: displayText },
    ...over,
  });

  it.each([
    ['19 characters: the last five', '9010 00xx xxxx 0001', '****  0001'],
    ['16 characters: the 15th and 16th', 'xxxxxxxxxxxx0001', '**** 01'],
    ['14 characters: none', 'xxxx xxxx 0001', '**** '],
    ['longer than 19: five only', 'xxxx xxxx xxxx 0001 99', '****  0001'],
  ])('the display name of %s', (_case, text, name) => {
    expect(displayNameOf(text)).toBe(name);
  });

  it('stores the card of the reply and shows it in the wallet', async () => {
    await started();
    sixAuthorize();
    expect(bodyOf(requestsTo('AssertInsert')[0])).toMatchObject({ Token: 'tok1', RequestHeader: { CustomerId: '240033' } });
    requestsTo('AssertInsert')[0]?.respond(reply('9010 00xx xxxx 0001'));
    await settle();
    expect(await sql('SELECT hash, brand, displayName FROM bankCards')).toEqual([
      { hash: 'alias0000000000000000000001', brand: 'VISA', displayName: '****  0001' },
    ]);
    expect(shownScreens()).toEqual(['card']);
  });

  it.each([
    ['no Alias', { Alias: undefined }],
    ['an Alias without Id', { Alias: { Lifetime: 1000 } }],
    ['no PaymentMeans', { PaymentMeans: undefined }],
    ['no brand name', { PaymentMeans: { Brand: {}, DisplayText: 'xxxx xxxx xxxx 0001' } }],
    ['no display text', { PaymentMeans: { Brand: { Name: 'VISA' } } }],
    ['a display text that is an object', { PaymentMeans: { Brand: { Name: 'VISA' }, DisplayText: { a: 1 } } }],
  ])('a reply with %s stores nothing and tells of the error', async (_case, over) => {
    await started();
    sixAuthorize();
    requestsTo('AssertInsert')[0]?.respond(reply('9010 00xx xxxx 0001', over));
    await settle();
    expect(await sql('SELECT hash FROM bankCards')).toEqual([]);
    expect(shownScreens()).toEqual(['card']);
    expect(toasts()).toEqual([{ type: 'error', title: 'An error occurred', message: 'Please try again later' }]);
    expect(six.sixToken).toBe('');
  });

  it('reads the members it needs and nothing else', () => {
    expect(insertReplyOf({ Token: 7, RedirectUrl: FORM })).toEqual({ token: '7', redirectUrl: FORM });
    expect(insertReplyOf({ Token: '', RedirectUrl: FORM })).toBeNull();
    expect(assertReplyOf({ Alias: { Id: 'a' }, PaymentMeans: { Brand: { Name: '' }, DisplayText: '' } })).toEqual({ hash: 'a', brand: '', displayName: '**** ' });
  });
});
