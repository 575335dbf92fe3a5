// What the cashless client does with each outcome of an exchange: a reply text, or a transport failure.
import type { HttpFailureKind } from '../platform/http';
import { isPlainRecord } from '../velto/overrideJsonVelto';
import { giveUpLumaro, resendLumaro, sendNextLumaro, type LumaroExchange } from './askLumaro';
import { appendLumaroLog } from './lumaroLog';
import { reportLumaroConnectionError, reportLumaroReply } from './lumaroReports';
import { routeLumaroReply } from './lumaroRouting';
import { lumaro } from './lumaroState';
import { overrideJsonFirma } from './overrideJsonFirma';
import { hideWalletSpinner } from './walletSpinner';

const RETRIES = 3;
const OTHER_RETRIES = 2;
const ERR_MESS_RETRIES = 2;

/** The reply's members: none for a JSON value that is no object; null for a text that is no JSON at all. */
function readObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return isPlainRecord(v) ? v : {};
  } catch {
    return null;
  }
}

/** A request dropped at its limit is told as an outage: never an empty wallet without a word. */
function tellAndGiveUp(): void {
  reportLumaroConnectionError();
  giveUpLumaro();
}

/** Counts a failure of the request in flight: resent below the limit; at it the counter is 0 again and `atLimit` runs. */
function countAndResend(ex: LumaroExchange, atLimit: () => void): void {
  lumaro.bladFirma += 1;
  if (lumaro.bladFirma < RETRIES) {
    resendLumaro(ex);
    return;
  }
  lumaro.bladFirma = 0;
  atLimit();
}

/** An empty or unreadable body is resent; at the limit the request is dropped and told. */
function unreadable(ex: LumaroExchange): void {
  countAndResend(ex, tellAndGiveUp);
}

function takeSession(sesja: unknown): void {
  if (typeof sesja === 'string' || typeof sesja === 'number') lumaro.fSesjaFirma = String(sesja);
}

export function handleLumaroReply(ex: LumaroExchange, text: string): void {
  appendLumaroLog('RES: ', text);
  hideWalletSpinner();
  if (text === '') {
    unreadable(ex);
    return;
  }
  reportLumaroReply();
  const reply = readObject(text);
  if (!reply) {
    unreadable(ex);
    return;
  }
  if (reply.sesja !== undefined && reply.sesja !== null) takeSession(reply.sesja);

  if (reply.id === 'ERR_CRC') {
    countAndResend(ex, tellAndGiveUp);
    return;
  }
  lumaro.bladFirma = 0;
  if (reply.id === 'ERR_MESS') {
    if (lumaro.ERR_MESS_FIRMA < ERR_MESS_RETRIES) {
      lumaro.ERR_MESS_FIRMA += 1;
      resendLumaro(ex);
    } else {
      lumaro.ERR_MESS_FIRMA = 0;
      tellAndGiveUp();
    }
    return;
  }
  // The next waiting request goes out before the handler runs, so a request the handler makes waits behind it.
  sendNextLumaro();
  routeLumaroReply(ex.origin, overrideJsonFirma(reply));
}

export function handleLumaroFailure(ex: LumaroExchange, kind: HttpFailureKind): void {
  appendLumaroLog('RES: ', kind);
  if (kind === 'timeout' || kind === 'error') {
    countAndResend(ex, () => {
      hideWalletSpinner();
      tellAndGiveUp();
    });
    return;
  }
  if (kind === 'parsererror' && lumaro.bladFirma < RETRIES) {
    lumaro.bladFirma += 1;
    resendLumaro(ex);
    return;
  }
  if (lumaro.bladFirma < OTHER_RETRIES) {
    lumaro.bladFirma += 1;
    resendLumaro(ex);
    return;
  }
  lumaro.bladFirma = 0;
  hideWalletSpinner();
  tellAndGiveUp();
}
