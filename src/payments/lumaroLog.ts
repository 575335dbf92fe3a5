// The debug screen's log of cashless exchanges; it carries the session, so only a debug build writes it.
import { byId } from '../platform/dom';
import { settings } from '../settings';
import { lumaro } from './lumaroState';

export function lumaroLogOn(): boolean {
  return lumaro.logLumaro && settings.debugLog === true;
}

/** Appends a line break and the line to the log, as text. */
export function appendLumaroLog(prefix: 'ASK: ' | 'RES: ', text: string): void {
  if (!lumaroLogOn()) return;
  byId('responce')?.append(document.createElement('br'), document.createTextNode(prefix + text));
}
