// What the client does with each outcome of an exchange: a reply, or a transport failure.
import { app } from '../core/globals';
import { kv } from '../platform/kv';
import {
  armDelayedVelto,
  askVelto,
  CANCEL_REQUEST,
  changeVeltoserwerAddress,
  entryOf,
  keptWhenReplaced,
  NEW_ORDER_REQUEST,
  resendVelto,
  sendNextQueued,
  SMS_REQUEST,
  type VeltoExchange,
} from './askVelto';
import { appendVeltoError, logRes } from './exchangeLog';
import { isPlainRecord, overrideJsonVelto, type VeltoReply } from './overrideJsonVelto';
import { describeError, diag } from '../platform/log';
import {
  connectionError,
  type GiveUpReason,
  reportGivenUp,
  reportReplyArrived,
  reportReplyGood,
  reportReplyNotEmpty,
  reportSmsReplyUnreadable,
  serverError,
} from './reports';
import { routeVeltoReply } from './routing';
import { velto, type VeltoRequest } from './state';

const RETRIES = 3;
const ERR_MESS_RETRIES = 2;
/** The server's word that a request is too large: sending it again cannot help. */
const TOO_LARGE = 413;

// Requests one of whose sends may have reached the server (a lost, late or unreadable reply): a give-up
// of such a request cannot tell whether the server took it.
const uncertain = new WeakSet<VeltoRequest>();

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

/** A session the server gave; anything but a text or a number is no session and changes nothing. */
function takeSession(sesja: unknown): void {
  if (typeof sesja !== 'string' && typeof sesja !== 'number') return;
  velto.fSesja = String(sesja);
  kv.set('lastSesja', velto.fSesja);
}

function settle(): void {
  app.g_velto_response_waiting = false;
}

function countFailure(): void {
  velto.blad += 1;
  changeVeltoserwerAddress();
}

/** The request is dropped after its failures: its sender is told, after the queue has moved on. */
function givenUp(ex: VeltoExchange, why?: GiveUpReason): void {
  reportGivenUp(ex.json, ex.whereFrom, why ?? (uncertain.has(ex.json) ? 'unconfirmed' : 'refused'));
}

function giveUpAndMoveOn(ex: VeltoExchange, why?: GiveUpReason): void {
  velto.blad = 0;
  sendNextQueued();
  givenUp(ex, why);
}

export function handleVeltoReply(ex: VeltoExchange, body: unknown): void {
  if (velto.inFlight === ex.json) velto.inFlight = null;
  const empty = isEmptyBody(body);
  if (ex.json.id === SMS_REQUEST && empty) {
    settle();
    velto.askArray.splice(0);
    return;
  }
  const reply = isPlainRecord(body) ? body : {};
  if (reply.sesja !== undefined && reply.sesja !== null) takeSession(reply.sesja);
  logRes(body);
  reportReplyArrived();

  if (empty) {
    uncertain.add(ex.json);
    countFailure();
    settle();
    if (velto.blad < RETRIES) resendVelto(ex);
    else giveUpAndMoveOn(ex);
    return;
  }
  reportReplyNotEmpty();

  if (reply.id === 'ERR_CRC') {
    countFailure();
    takeSession(reply.sesja);
    if (velto.blad < RETRIES) {
      settle();
      resendVelto(ex);
    } else {
      serverError();
      settle();
      giveUpAndMoveOn(ex);
    }
    return;
  }
  if (reply.id === 'ERR_MESS') {
    if (velto.ERR_MESS < ERR_MESS_RETRIES) {
      velto.ERR_MESS += 1;
      settle();
      resendVelto(ex);
    } else {
      serverError();
      settle();
      velto.ERR_MESS = 0;
      sendNextQueued();
      givenUp(ex);
    }
    return;
  }
  settle();

  if (reply.wynik === 'brak_odpowiedzi') {
    countFailure();
    if (velto.blad < RETRIES) {
      resendVelto(ex);
    } else {
      connectionError();
      velto.blad = 0;
      app.g_serverError = true;
      armDelayedVelto({ entry: entryOf(ex), fresh: false });
    }
    return;
  }

  velto.blad = 0;
  reportReplyGood();
  if (app.g_serverError) {
    app.g_serverError = false;
    const last = app.g_lastCzasDojazdu;
    if (Array.isArray(last) && isPlainRecord(last[0])) askVelto(last[0], last[1], last[2], false);
  }
  sendNextQueued();
  let record: VeltoReply;
  try {
    record = overrideJsonVelto(body);
  } catch (err) {
    diag(`velto: reply to ${String(ex.json.id)} cannot be read: ${describeError(err)}`);
    return;
  }
  routeVeltoReply(ex.whereFrom, record, ex.params, ex.json, body);
}

/** An order keeps going out, whatever fails: the user cancels it, or the server answers in the end. */
function orderFailed(ex: VeltoExchange, kind: string): void {
  settle();
  if (velto.blad >= RETRIES) {
    // The searching screen shows the outage as every other request does; the order goes on.
    velto.blad = 0;
    connectionError();
    armDelayedVelto({ entry: entryOf(ex), fresh: false });
    return;
  }
  if (kind === 'error') armDelayedVelto({ entry: entryOf(ex), fresh: false });
  else resendVelto(ex);
}

export function handleVeltoFailure(ex: VeltoExchange, kind: string, message: string, httpStatus = 0): void {
  if (velto.inFlight === ex.json) velto.inFlight = null;
  appendVeltoError(kind, message);
  app.g_last_status_rev = 0;
  const id = ex.json.id;

  if (id === SMS_REQUEST && kind === 'parsererror') {
    reportSmsReplyUnreadable();
    settle();
    velto.askArray.splice(0);
    return;
  }

  if (kind === 'error' && httpStatus === TOO_LARGE) {
    settle();
    giveUpAndMoveOn(ex, 'tooLarge');
    return;
  }
  uncertain.add(ex.json);

  if (kind === 'timeout' || kind === 'error') {
    countFailure();
    if (id === CANCEL_REQUEST && velto.blad < RETRIES) {
      velto.blad = 0;
      settle();
      armDelayedVelto({ entry: entryOf(ex), fresh: false });
      return;
    }
    if (id === NEW_ORDER_REQUEST) {
      orderFailed(ex, kind);
      return;
    }
    if (velto.blad < RETRIES) {
      settle();
      if (kind === 'error') armDelayedVelto({ entry: entryOf(ex), fresh: false });
      else resendVelto(ex);
      return;
    }
    velto.blad = 0;
    settle();
    connectionError();
    const next = velto.askArray.shift();
    // A cancel that meets a counter already raised by other failures is kept behind the queue, not dropped.
    if (next && keptWhenReplaced(entryOf(ex))) velto.askArray.push(entryOf(ex));
    armDelayedVelto(next ? { entry: next, fresh: true } : { entry: entryOf(ex), fresh: false });
    return;
  }

  if (velto.blad < RETRIES) {
    countFailure();
    settle();
    resendVelto(ex);
    return;
  }
  serverError();
  velto.blad = 0;
  settle();
  sendNextQueued();
  givenUp(ex);
}
