// A cashless reply goes to the handler that its request's origin code names, never by the reply's id.
// The page entry registers the handlers.
import { describeError, diag } from '../platform/log';
import type { LumaroReply } from './overrideJsonFirma';

/** Reserved; no request uses it. */
export const appResMainFirma = 0;
export const walletMain = 1;
export const walletCardDetails = 2;
export const walletInfo = 3;
export const walletCardDetailsMain = 4;
export const mainOrderCardDetails = 5;
export const mainOrderCrDetails = 6;

export type LumaroHandler = (reply: LumaroReply) => void;

const handlers = new Map<number, LumaroHandler>();

export function onLumaroReply(origin: number, handler: LumaroHandler): void {
  handlers.set(origin, handler);
}

export function clearLumaroReplies(): void {
  handlers.clear();
}

/** An origin without a handler routes the reply nowhere; a failing handler never reaches the client. */
export function routeLumaroReply(origin: number, reply: LumaroReply): void {
  const handler = handlers.get(origin);
  if (!handler) return;
  try {
    handler(reply);
  } catch (err) {
    diag(`lumaro: handler of ${origin} failed: ${describeError(err)}`);
  }
}
