// Registering a bank card: the gateway's card form in the frame, the frame's locations matched against
// the return addresses of the registration under way, and the confirmation that stores the card.
import './bankCards.css';
import { getText, storedLanguage } from '../brands/language';
import { appState, paymentScreens } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, onTap, show } from '../platform/dom';
import { originOf, pointFrame, watchFrame } from '../platform/frame';
import { kv } from '../platform/kv';
import { describeError, diag } from '../platform/log';
import { addedCardToast, addNewBankCard, storeBankCard } from './bankCards';
import { walletToast, showWalletScreen, sixError } from './bankCardsScreens';
import { SIX, SIX_PATHS, type SixReply } from './sixClient';
import { aliasAssertInsertRequest, aliasInsertRequest, makeid, returnUrls } from './sixRequests';
import { settings } from '../settings';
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
    found.title = getText('dyn_card_frame_title');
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

/** The gateway's origin (of the `cardGatewayUrl` setting): the only foreign site the card frame loads. */
export function gatewayOrigin(): string {
  return originOf(settings.cardGatewayUrl);
}

/**
 * Token and form address of an insert reply; null when either is missing, or the address is no web address
 * or lies on another origin than the gateway's: the frame shows the gateway's form and nobody else's.
 */
export function insertReplyOf(reply: SixReply, origin: string = gatewayOrigin()): { token: string; redirectUrl: string } | null {
  const token = textMember(reply, 'Token');
  const redirectUrl = textMember(reply, 'RedirectUrl');
  if (!token || !redirectUrl || !isWebAddress(redirectUrl)) return null;
  if (origin === '' || originOf(redirectUrl) !== origin) return null;
  return { token, redirectUrl };
}

/** The token of a registration whose form was shown, kept until it is finished or given up, across a reload. */
export const PENDING_TOKEN_KEY = 'sixPendingToken';

function registrationOver(): void {
  six.sixToken = '';
  kv.remove(PENDING_TOKEN_KEY);
}

function failed(): void {
  registrationOver();
  sixError();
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
      if (!started || !pointFrame(frame(), started.redirectUrl, [gatewayOrigin()])) {
        diag('bank cards: the insert reply names no form of the gateway');
        failed();
        return;
      }
      six.sixToken = started.token;
      kv.set(PENDING_TOKEN_KEY, started.token);
    },
    () => {
      if (!current()) return;
      failed();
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
      if (!card) {
        failed();
        return;
      }
      registrationOver();
      addNewBankCard(card.hash, card.brand, card.displayName);
    },
    failed,
  );
}

/**
 * A registration the page left with its form shown (a reload, the app closed) is finished at the next
 * start: a card the gateway confirms is stored and told; one it does not know is given up without a word.
 */
export function finishPendingRegistration(): void {
  const token = kv.get(PENDING_TOKEN_KEY);
  if (!token) return;
  // asked once: a start that fails again does not ask again
  kv.remove(PENDING_TOKEN_KEY);
  SIX.post(
    SIX_PATHS.assertInsert,
    aliasAssertInsertRequest(token),
    (reply) => {
      const card = assertReplyOf(reply);
      if (card) storeBankCard(card.hash, card.brand, card.displayName, addedCardToast, sixError);
      else diag('bank cards: the registration left at the last start was not finished at the gateway');
    },
    () => diag('bank cards: the registration left at the last start could not be confirmed'),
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
      registrationOver();
      showWalletScreen();
      walletToast('info', getText('dyn_card_cancelled_toast1'), getText('dyn_card_stopped_toast2'), 3000);
    } else if (at === withoutPort(urls.Fail)) {
      failed();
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

/** Document-ready work: the wallet's add button starts a registration; one left by the last start is finished. */
export function bankCardsDocumentReady(): void {
  finishPendingRegistration();
  onTap('card_btn_add', addCard, { preventDefault: true });
}
