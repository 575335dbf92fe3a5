// The one way to the cashless server: one request in flight, a first-in first-out queue, signing, resends.
import { app } from '../core/globals';
import { describeError, diag } from '../platform/log';
import { clean } from '../velto/clean';
import { isPlainRecord } from '../velto/overrideJsonVelto';
import { signLumaroRequest, writeLumaroEnvelope } from './lumaroEnvelope';
import { appendLumaroLog } from './lumaroLog';
import { reportLumaroGivenUp } from './lumaroReports';
import { handleLumaroFailure, handleLumaroReply } from './lumaroOutcome';
import { lumaro, type LumaroRequest } from './lumaroState';
import { lumaroService } from './lumaroService';

export const LUMARO_TIMEOUT_MS = 10000;

/** One exchange: its outcome is handled with these, whatever the client does meanwhile. */
export interface LumaroExchange {
  json: LumaroRequest;
  origin: number;
}


function post(ex: LumaroExchange, body: string): void {
  try {
    lumaroService().post({ url: String(lumaro.fUrlFirma ?? ''), body, timeoutMs: LUMARO_TIMEOUT_MS }, (o) => {
      if (o.kind === 'reply') handleLumaroReply(ex, o.text);
      else handleLumaroFailure(ex, o.failure);
    });
  } catch (err) {
    diag(`lumaro: post failed: ${describeError(err)}`);
    queueMicrotask(() => handleLumaroFailure(ex, 'error'));
  }
}

/** Cleans the request, queues it while another is in flight, or signs and posts it. */
export function askLumaro(json: LumaroRequest, origin: number): void {
  if (!isPlainRecord(json)) return;
  clean(json);
  if (app.g_lumaro_internal_waiting && app.g_lumaro_response_waiting) {
    lumaro.askArrayFirma.push([json, origin]);
    return;
  }
  app.g_lumaro_internal_waiting = true;
  app.g_lumaro_response_waiting = true;
  lumaro.fTagFirma += 1;
  const konto = String(lumaro.fKontoFirma ?? '');
  writeLumaroEnvelope(json, lumaro.fTagFirma, konto, lumaro.fCrcFirma, lumaro.fSesjaFirma);
  let body: string;
  try {
    body = signLumaroRequest(json, konto, String(lumaro.fHasloFirma ?? ''), lumaro.fSesjaFirma);
  } catch (err) {
    diag(`lumaro: request ${String(json.id)} cannot be written: ${describeError(err)}`);
    giveUpLumaro();
    return;
  }
  appendLumaroLog('ASK: ', body);
  post({ json, origin }, body);
}

/** Sent again at once, past the queue: a new tag, the current session, a new signature. */
export function resendLumaro(ex: LumaroExchange): void {
  app.g_lumaro_internal_waiting = false;
  askLumaro(ex.json, ex.origin);
}

/** Clears the flags and sends the first waiting request, only that one. */
export function sendNextLumaro(): void {
  app.g_lumaro_internal_waiting = false;
  app.g_lumaro_response_waiting = false;
  const next = lumaro.askArrayFirma.shift();
  if (next) askLumaro(next[0], next[1]);
}

/** Drops the request in flight; the checking overlay of the order screen never stays up after it. */
export function giveUpLumaro(): void {
  app.g_lumaro_internal_waiting = false;
  app.g_lumaro_response_waiting = false;
  reportLumaroGivenUp();
  sendNextLumaro();
}
