// Registering a bank card: the gateway's card form in the frame, the frame's locations matched against
// the return addresses of the registration under way, and the confirmation that stores the card.
import './bankCards.css';
import { storedLanguage } from '../brands/language';
import { appState, paymentScreens } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, onTap, show } from '../platform/dom';
import { pointFrame, watchFrame } from '../platform/frame';
import { kv } from '../platform/kv';
import { describeError, diag } from '../platform/log';
import { addNewBankCard } from './bankCards';
import { walletToast, showWalletScreen, sixError } from './bankCardsScreens';
import { SIX, SIX_PATHS, type SixReply } from './sixClient';
import { aliasAssertInsertRequest, aliasInsertRequest, makeid, returnUrls } from './sixRequests';
import { six } from './sixState';

export const FRAME_ID = 'oneloopIframe';
/** The local waiting page (a spinner), shown in the frame while a gateway step runs. */
export const LOADER_PAGE = 'loader.html';
const SESSION_ID_LENGTH = 32;

/** The card screen's frame, made when a registration first needs it; every location it reaches is handled. */
function frame(): HTMLIFrameElement | null {
  let found = byId<HTMLIFrameElement>(FRAME_ID);
  if (!found) {
    const screen = byId('paymentAddCard');
    if (!screen) return null;
    found = document.createElement('iframe');
    found.id = FRAME_ID;
    found.title = 'Formularz karty płatniczej';
    screen.prepend(found);
  }
  watchFrame(found, redirectHandler);
  return found;
}

function member(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as SixReply)[name] : undefined;
}

function textMember(record: unknown, name: string): string | null {
  const v = member(record, name);
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

function isWebAddress(v: string): boolean {
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Token and form address of an insert reply; null when either is missing (or the address is no web address). */
export function insertReplyOf(reply: SixReply): { token: string; redirectUrl: string } | null {
  const token = textMember(reply, 'Token');
  const redirectUrl = textMember(reply, 'RedirectUrl');
  if (!token || !redirectUrl || !isWebAddress(redirectUrl)) return null;
  return { token, redirectUrl };
}

/** "**** " and the 15th to the 19th character of the gateway's display text. */
export function displayNameOf(displayText: string): string {
  return '**** ' + displayText.substring(14, 19);
}

/** The card of a confirmation reply; null when the alias, the brand name or the display text is missing. */
export function assertReplyOf(reply: SixReply): { hash: string; brand: string; displayName: string } | null {
  const means = member(reply, 'PaymentMeans');
  const hash = textMember(member(reply, 'Alias'), 'Id');
  const brand = textMember(member(means, 'Brand'), 'Name');
  const displayText = textMember(means, 'DisplayText');
  if (!hash || brand === null || displayText === null) return null;
  return { hash, brand, displayName: displayNameOf(displayText) };
}

/** Starts a registration: the waiting page, a new session, then the gateway's form in the frame. */
export function openFrame(): void {
  pointFrame(frame(), LOADER_PAGE);
  const sessionId = makeid(SESSION_ID_LENGTH);
  six.sessionId = sessionId;
  // A reply for a registration that a newer one has replaced leaves the frame to the newer one.
  const current = () => six.sessionId === sessionId;
  SIX.post(
    SIX_PATHS.insert,
    aliasInsertRequest(storedLanguage(), returnUrls(sessionId)),
    (reply) => {
      if (!current()) return;
      const started = insertReplyOf(reply);
      if (!started) {
        six.sixToken = '';
        sixError();
        return;
      }
      six.sixToken = started.token;
      pointFrame(frame(), started.redirectUrl);
    },
    () => {
      if (!current()) return;
      six.sixToken = '';
      sixError();
    },
  );
}

/** Confirms the registration under way and stores the card. */
export function sixAuthorize(): void {
  SIX.post(
    SIX_PATHS.assertInsert,
    aliasAssertInsertRequest(six.sixToken),
    (reply) => {
      const card = assertReplyOf(reply);
      if (card) addNewBankCard(card.hash, card.brand, card.displayName);
      else sixError();
    },
    sixError,
  );
}

function withoutPort(address: string): string {
  return address.replace(':443', '');
}

/** Every location the frame reaches; only the return addresses of the current session do something. */
export function redirectHandler(location: unknown): void {
  try {
    const at = String(location);
    if (at.includes('ThreeDSv2') || six.sessionId === '') return;
    const urls = returnUrls(six.sessionId);
    if (at === withoutPort(urls.Success)) {
      pointFrame(frame(), LOADER_PAGE);
      sixAuthorize();
    } else if (at === withoutPort(urls.Abort)) {
      six.sixToken = '';
      showWalletScreen();
      walletToast('info', 'Anulowano', 'Dodawanie karty zostało przerwane', 3000);
    } else if (at === withoutPort(urls.Fail)) {
      sixError();
    }
  } catch (e) {
    diag(`bank cards: a frame location could not be read: ${describeError(e)}`);
  }
}

/** The wallet's "Dodaj bankową kartę płatniczą": the card frame's screen with a new registration. */
export function addCard(): void {
  kv.set('paymentStatus', paymentScreens.paymentAddCard);
  openFrame();
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('paymentAddCard'));
  app.currentAppState = appState.appStateAddCard;
}

/** Document-ready work: the wallet's add button starts a registration. */
export function bankCardsDocumentReady(): void {
  onTap('card_btn_add', addCard, { preventDefault: true });
}
