// A reply goes to the handler that its request's routing code names, never by the reply's id.
// The page entry registers the handlers; the client knows none of them.
import { describeError, diag } from '../platform/log';
import type { VeltoReply } from './overrideJsonVelto';
import type { VeltoRequest } from './state';

/**
 * The handler also gets its request as it was sent, so a reply can be told apart from one to another order,
 * and the reply as it came, for the rare handler that must tell a member left out from one sent empty.
 */
export type ReplyHandler = (reply: VeltoReply, params: unknown, request: VeltoRequest, raw: unknown) => void;

const handlers = new Map<number, ReplyHandler>();

/** Registers the handler of one routing code; a later registration replaces it. */
export function onVeltoReply(whereFrom: number, handler: ReplyHandler): void {
  handlers.set(whereFrom, handler);
}

/** Test and page-load reset: no handler registered. */
export function clearVeltoReplies(): void {
  handlers.clear();
}

/** A code without a handler routes the reply nowhere; a failing handler never reaches the client. */
export function routeVeltoReply(whereFrom: number, reply: VeltoReply, params: unknown, request: VeltoRequest = {}, raw: unknown = reply): void {
  const handler = handlers.get(whereFrom);
  if (!handler) return;
  try {
    handler(reply, params, request, raw);
  } catch (err) {
    diag(`velto: handler of ${whereFrom} failed: ${describeError(err)}`);
  }
}
