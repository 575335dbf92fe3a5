// A registration's safety steps: the frame shows the gateway's form and nobody else's, a card the gateway
// confirmed but the phone could not store is deleted at the gateway and told, and a registration that a
// reload cut off is finished or given up at the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  alertDialog: vi.fn(),
}));
import { alertDialog } from '../../src/platform/dialogs';
import { addCard, bankCardsDocumentReady, FRAME_ID, PENDING_TOKEN_KEY, redirectHandler } from '../../src/payments/bankCardsRegistration';
import { returnUrls } from '../../src/payments/sixRequests';
import { six } from '../../src/payments/sixState';
import { kv } from '../../src/platform/kv';
import type { FakeHttp } from '../fakes/fakeHttp';
import { installFakeSix, type FakeSix, type SixAnswer } from '../fakes/fakeSix';
import { SIX_PATHS, type SixPath } from '../../src/payments/sixClient';
import { el, endPayments, freshPayments, settle, shown, shownScreens, sql, toasts } from './bankCardsFixture';

/** The gateway of the test settings (`cardGatewayUrl`). */
const GATEWAY = 'http://127.0.0.1:10508';
const FORM = `${GATEWAY}/vt2/api/register/tok1`;
const CONFIRMED = { Alias: { Id: 'alias-000000000000000000001' }, PaymentMeans: { Brand: { Name: 'VISA' }, DisplayText: 'xxxx xxxx xxxx 0001' } };
const ERROR = { type: 'error', title: 'Wystąpił błąd', message: 'Spróbuj ponownie później' };
const ADDED = { type: 'info', title: 'Dodano kartę', message: 'Możesz teraz płacić za kursy z automatycznie z aplikacji' };
let http: FakeHttp;
let gateway: FakeSix;

beforeEach(async () => {
  http = freshPayments();
  gateway = installFakeSix();
  const f = document.createElement('iframe');
  f.id = FRAME_ID;
  f.setAttribute('srcdoc', '');
  el('paymentAddCard').prepend(f);
  // the start's lists took the hourglass down
  el('wallet_spinner').hidden = true;
  await settle();
});

afterEach(() => {
  gateway.restore();
  endPayments(http);
});

const requestsTo = (path: SixPath) => gateway.requests.filter((r) => r.req.path === path);
const answer = (path: SixPath, a: SixAnswer) => requestsTo(path).find((r) => !r.done)?.answer(a);
const frameAt = () => document.getElementById(FRAME_ID)?.getAttribute('src') ?? '';

type Step = () => void | Promise<void>;
const add: Step = () => addCard();
const insertAnswered = (redirectUrl: string): Step => () => answer(SIX_PATHS.insert, { Token: 'tok1', RedirectUrl: redirectUrl });
const successPage: Step = () => redirectHandler(returnUrls(six.sessionId).Success);
const confirmed: Step = () => answer(SIX_PATHS.assertInsert, CONFIRMED);
/** The phone's table can take no row any more. */
const storeBroken: Step = async () => { await sql('DROP TABLE bankCards'); };

interface Seen {
  screens: string[];
  frame: 'waiting page' | 'gateway form' | string;
  toasts: Array<{ type: string; title: string; message: string }>;
  hourglass: boolean;
  deletedAtGateway: string[];
  pending: string | null;
}

async function seen(): Promise<Seen> {
  await settle();
  const at = frameAt();
  return {
    screens: shownScreens(),
    frame: at.endsWith('/loader.html') ? 'waiting page' : at === FORM ? 'gateway form' : at,
    toasts: toasts(),
    hourglass: shown(el('wallet_spinner')),
    deletedAtGateway: requestsTo(SIX_PATHS.delete).map((r) => String(r.req.request.AliasId)),
    pending: kv.get(PENDING_TOKEN_KEY),
  };
}

const refused: Seen = { screens: ['card'], frame: 'waiting page', toasts: [ERROR], hourglass: false, deletedAtGateway: [], pending: null };

describe('a registration, step by step', () => {
  it.each<[string, Step[], Seen]>([
    ['the gateway\'s form', [add, insertAnswered(FORM)],
      { screens: ['paymentAddCard'], frame: 'gateway form', toasts: [], hourglass: false, deletedAtGateway: [], pending: 'tok1' }],
    ['a RedirectUrl on another site', [add, insertAnswered('https://evil.example/vt2/api/register/tok1')], refused],
    ['a RedirectUrl that begins with the gateway\'s address but goes elsewhere', [add, insertAnswered('http://127.0.0.1:10508@evil.example/form')], refused],
    ['a RedirectUrl on the gateway\'s host but another port', [add, insertAnswered('http://127.0.0.1:10509/vt2/api/register/tok1')], refused],
    ['the form, the success page and the card stored', [add, insertAnswered(FORM), successPage, confirmed],
      { screens: ['card'], frame: 'waiting page', toasts: [ADDED], hourglass: false, deletedAtGateway: [], pending: null }],
    ['the form, the success page, and the phone failing to store the confirmed card', [add, insertAnswered(FORM), successPage, storeBroken, confirmed],
      { screens: ['card'], frame: 'waiting page', toasts: [ERROR], hourglass: false, deletedAtGateway: [CONFIRMED.Alias.Id], pending: null }],
  ])('%s', async (_name, steps, want) => {
    for (const step of steps) {
      await step();
      await settle();
    }
    expect(await seen()).toEqual(want);
    // the failure is told once, by the toast
    expect(alertDialog).not.toHaveBeenCalled();
  });

  it('the new card\'s wallet row is scrolled into view once it is listed', async () => {
    const scrolled: string[] = [];
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.textContent ?? '');
    });
    for (const step of [add, insertAnswered(FORM), successPage, confirmed]) {
      await step();
      await settle();
    }
    expect(scrolled).toEqual(['Karta VISA****  0001']);
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });
  });

  it('a refused RedirectUrl never reaches the frame, and nothing is confirmed', async () => {
    await add();
    await insertAnswered('https://evil.example/x')();
    await settle();
    expect(document.getElementById(FRAME_ID)?.getAttribute('src')).not.toContain('evil.example');
    expect(requestsTo(SIX_PATHS.assertInsert)).toHaveLength(0);
  });
});

describe('a registration cut off by a reload', () => {
  async function nextStart(reply: SixAnswer): Promise<void> {
    kv.set(PENDING_TOKEN_KEY, 'tok-left');
    bankCardsDocumentReady();
    expect(requestsTo(SIX_PATHS.assertInsert)[0]?.req.request.Token).toBe('tok-left');
    // asked once: the key is gone before the answer comes
    expect(kv.get(PENDING_TOKEN_KEY)).toBeNull();
    answer(SIX_PATHS.assertInsert, reply);
    await settle();
  }

  it('is finished at the next start when the gateway confirms the card: stored and told, the screen left as it is', async () => {
    await nextStart(CONFIRMED);
    expect(await sql('SELECT hash FROM bankCards')).toEqual([{ hash: CONFIRMED.Alias.Id }]);
    expect(toasts()).toEqual([ADDED]);
    expect(shownScreens()).not.toContain('card');
  });

  it('is given up without a word when the gateway knows no card for it', async () => {
    // the gateway refuses the token
    await nextStart(null);
    expect(await sql('SELECT hash FROM bankCards')).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(requestsTo(SIX_PATHS.delete)).toHaveLength(0);
  });

  it('asks nothing when no registration was left', () => {
    bankCardsDocumentReady();
    expect(gateway.requests).toHaveLength(0);
  });
});
