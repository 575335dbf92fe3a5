// An order whose outcome is not known (no id yet: its reply was lost, late or unreadable) is found by
// sending it again under its own tag: the server keeps one order per tag and answers with that order.
import { appResMain } from '../../core/codes';
import { askVelto, NEW_ORDER_REQUEST, requestUnderWay } from '../../velto/askVelto';
import type { VeltoRequest } from '../../velto/state';
import { memberText } from '../../core/values';

export const LOOKUP_RETRY_MS = 4000;

export const lookupTimers = { retry: undefined as ReturnType<typeof setTimeout> | undefined };

export function resetOrderLookup(): void {
  clearTimeout(lookupTimers.retry);
  lookupTimers.retry = undefined;
}

export function tagOfRequest(json: VeltoRequest): string {
  return memberText(json.id_tag);
}

/** The order with this tag is in flight, queued or due for a resend: its own outcome is still to come. */
export function orderUnderWay(tag: string): boolean {
  return tag !== '' && requestUnderWay((json) => json.id === NEW_ORDER_REQUEST && tagOfRequest(json) === tag);
}

/** Sends the order again under its tag, unless it is still under way; the reply goes to `whereFrom`'s handler. */
export function findOrderByTag(json: VeltoRequest, whereFrom: number = appResMain): void {
  const tag = tagOfRequest(json);
  if (tag === '' || orderUnderWay(tag)) return;
  askVelto(json, whereFrom, '', false);
}

/** A lookup a little later, after the server gave no answer that could be read. */
export function findOrderLater(json: VeltoRequest): void {
  clearTimeout(lookupTimers.retry);
  lookupTimers.retry = setTimeout(() => {
    lookupTimers.retry = undefined;
    findOrderByTag(json);
  }, LOOKUP_RETRY_MS);
}
