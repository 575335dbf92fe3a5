// The one way to the dispatch server: a queue with one request in flight, signing, host rotation, resends.
import { app } from '../core/globals';
import { kv } from '../platform/kv';
import { describeError, diag } from '../platform/log';
import { clean } from './clean';
import { signVeltoRequest, writeEnvelope } from './envelope';
import { logAsk } from './exchangeLog';
import { handleVeltoFailure, handleVeltoReply } from './exchangeOutcome';
import { mergeIntoQueue } from './queue';
import { nestedTooDeep } from './overrideJsonVelto';
import { veltoService } from './veltoService';
import { velto, type DelayedAction, type QueueEntry, type VeltoRequest } from './state';

export const SMS_REQUEST = 'telefon_autoryzacja';
export const NEW_ORDER_REQUEST = 'nowe_zamowienie';
export const CANCEL_REQUEST = 'anulowanie_zamowienia';
export const VELTO_TIMEOUT_MS = 4000;
export const VELTO_SMS_TIMEOUT_MS = 15000;
export const VELTO_DELAYED_RESEND_MS = 4000;

/** One exchange with the server: its outcome is handled with these, whatever the client does meanwhile. */
export interface VeltoExchange {
  json: VeltoRequest;
  whereFrom: number;
  params: unknown;
  timeoutMs: number;
}


/** Body text or already-parsed value from the transport; the body is asked for as text so an empty one can be told apart. */
function readBody(raw: unknown): { ok: true; value: unknown } | { ok: false; message: string } {
  if (typeof raw !== 'string') return { ok: true, value: raw };
  if (raw.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch (err) {
    return { ok: false, message: describeError(err) };
  }
}

function post(ex: VeltoExchange): void {
  let body: string;
  try {
    body = signVeltoRequest(ex.json, velto.fKonto, velto.fHaslo, velto.fSesja);
  } catch (err) {
    diag(`velto: request ${String(ex.json.id)} cannot be written: ${describeError(err)}`);
    velto.inFlight = null;
    app.g_velto_response_waiting = false;
    sendNextQueued();
    return;
  }
  logAsk(body);
  try {
    veltoService().post({ url: velto.currAdresVeltoserwer + velto.fUrl, body, timeoutMs: ex.timeoutMs }, (o) => {
      if (o.kind === 'failure') {
        // Only an HTTP error or a parser has a text to tell; a time-out or an abort has none.
        const { kind, message, status } = o.failure;
        handleVeltoFailure(ex, kind, kind === 'error' || kind === 'parsererror' ? message : '', status);
        return;
      }
      const read = readBody(o.raw);
      // A reply nested deeper than any the protocol has is as unreadable as one that is no JSON.
      if (read.ok && nestedTooDeep(read.value)) handleVeltoFailure(ex, 'parsererror', 'reply nested too deep');
      else if (read.ok) handleVeltoReply(ex, read.value);
      else handleVeltoFailure(ex, 'parsererror', read.message);
    });
  } catch (err) {
    queueMicrotask(() => handleVeltoFailure(ex, 'error', describeError(err)));
  }
}

/** Queues or merges the request, or signs and posts it; `powtorka` is true only for the client's own resends. */
export function askVelto(json: VeltoRequest, whereFrom: number, params: unknown, powtorka: boolean): void {
  if (typeof json !== 'object' || json === null) return;
  clean(json);
  if (!powtorka && mergeIntoQueue(velto.askArray, json, whereFrom, params)) return;
  if (app.g_velto_response_waiting) {
    velto.askArray.push([json, whereFrom, params]);
    return;
  }
  if (velto.fSesja === '') {
    const stored = kv.get('lastSesja');
    if (stored !== null) velto.fSesja = stored;
  }
  app.g_velto_response_waiting = true;
  velto.fTag += 1;
  const ex: VeltoExchange = {
    json,
    whereFrom,
    params,
    timeoutMs: json.id === SMS_REQUEST ? VELTO_SMS_TIMEOUT_MS : VELTO_TIMEOUT_MS,
  };
  writeEnvelope(json, velto.fTag, velto.fKonto, velto.fSesja);
  velto.inFlight = json;
  post(ex);
}

/** Whether a request that matches is in flight, waiting in the queue, or due for a delayed resend. */
export function requestUnderWay(matches: (json: VeltoRequest) => boolean): boolean {
  if (velto.inFlight && matches(velto.inFlight)) return true;
  if (velto.askArray.some((e) => matches(e[0]))) return true;
  const due = velto.veltoIntervalAction;
  return velto.veltoIntervalTimeout !== undefined && due !== null && matches(due.entry[0]);
}

/** Takes the first waiting entry off and hands it over as a fresh request. */
export function sendNextQueued(): void {
  const entry = velto.askArray.shift();
  if (entry) askVelto(entry[0], entry[1], entry[2], false);
}

/** The queue pump. */
export function checkVeltoArray(): void {
  if (!app.g_velto_response_waiting) sendNextQueued();
}

export function resendVelto(ex: VeltoExchange): void {
  askVelto(ex.json, ex.whereFrom, ex.params, true);
}

export function changeVeltoserwerAddress(): void {
  const { adresVeltoserwer1: a1, adresVeltoserwer2: a2, adresVeltoserwer3: a3 } = velto;
  const cur = velto.currAdresVeltoserwer;
  velto.currAdresVeltoserwer = cur === a1 ? a2 : cur === a2 ? a3 : a1;
}

// Orders and cancels must not vanish when the one timer is armed again, nor when a give-up drops them.
export function keptWhenReplaced(entry: QueueEntry): boolean {
  const id = entry[0].id;
  return id === NEW_ORDER_REQUEST || id === CANCEL_REQUEST;
}

/** Arms the one delayed-resend timer; a pending order or cancel goes back to the queue instead of being lost. */
export function armDelayedVelto(action: DelayedAction): void {
  if (velto.veltoIntervalTimeout !== undefined) {
    clearTimeout(velto.veltoIntervalTimeout);
    const pending = velto.veltoIntervalAction;
    if (pending && keptWhenReplaced(pending.entry)) velto.askArray.push(pending.entry);
  }
  velto.veltoIntervalAction = action;
  velto.veltoIntervalTimeout = setTimeout(() => {
    const due = velto.veltoIntervalAction;
    velto.veltoIntervalTimeout = undefined;
    velto.veltoIntervalAction = null;
    if (due) askVelto(due.entry[0], due.entry[1], due.entry[2], !due.fresh);
  }, VELTO_DELAYED_RESEND_MS);
}

export function entryOf(ex: VeltoExchange): QueueEntry {
  return [ex.json, ex.whereFrom, ex.params];
}
