// Diagnostic lines of the exchanges, and the transport-failure lines of the debug screen's log.
import { settings } from '../settings';
import { byId } from '../platform/dom';
import { diag, diagEnabled } from '../platform/log';

/** Local time as h:m:s.ms without leading zeros (9:05:03.070 is "9:5:3.70"). */
export function logTime(d: Date = new Date()): string {
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;
}

// The lines carry the session, so only a debug build writes them.
function exchangeLogOn(): boolean {
  return settings.debugLog === true && diagEnabled();
}

function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export function logAsk(body: string): void {
  if (exchangeLogOn()) diag(`${logTime()} ASK:${body}`);
}

export function logRes(reply: unknown): void {
  if (exchangeLogOn()) diag(`${logTime()} RES: ${jsonText(reply)}`);
}

/** Appends a line to the debug screen's log, as text: the error text comes from the transport. */
export function appendVeltoError(kind: string, message: string): void {
  const log = byId('responce');
  if (!log) return;
  log.append(document.createElement('br'), document.createTextNode(`VELTO ERROR: ${kind}/${message ?? ''}`));
}
