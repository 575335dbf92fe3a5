// `SIX`, the client of the card gateway's JSON API: one POST per request with the firm's Basic
// authorization, never retried. A reply counts when it comes within the time-out with a 2xx status and a
// body that is empty or JSON; each step reads the members it needs and fails without them.
import type { JsonRecord } from '../core/globals';
import { isRecord } from '../core/values';
import { httpRequest } from '../platform/http';
import { diag } from '../platform/log';
import { settings } from '../settings';
import { six } from './sixState';

export const SIX_TIMEOUT_MS = 60000;

export const SIX_PATHS = {
  insert: '/api/payment/v1/Alias/Insert',
  assertInsert: '/api/payment/v1/Alias/AssertInsert',
  delete: '/api/payment/v1/Alias/Delete',
} as const;

export type SixPath = (typeof SIX_PATHS)[keyof typeof SIX_PATHS];

/** A successful reply: its members, or none for an empty body or one that is no JSON object. */
export type SixReply = JsonRecord;


/** The body of a 2xx reply; null when it is text that no JSON parser reads. */
export function sixReplyOf(text: unknown): SixReply | null {
  const body = typeof text === 'string' ? text.trim() : '';
  if (body === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : {};
  } catch {
    return null;
  }
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The card gateway's client; one object behind this interface, so that tests put a fake in its place. */
export interface SixClient {
  post(path: SixPath, request: JsonRecord, onSuccess: (reply: SixReply) => void, onFailure: () => void): void;
}

/** The client that speaks HTTP to the card gateway. */
export const httpSix: SixClient = {
  post(path, request, onSuccess, onFailure) {
    httpRequest(
      {
        method: 'POST',
        url: settings.cardGatewayUrl.replace(/\/+$/, '') + path,
        body: JSON.stringify(request),
        contentType: 'application/json',
        responseType: 'text',
        timeoutMs: SIX_TIMEOUT_MS,
        basicAuth: { user: text(six.sixUserName), password: text(six.sixPass) },
        headers: { Accept: 'application/json', Content: 'application/json; charset=utf-8' },
      },
      (body) => {
        const reply = sixReplyOf(body);
        if (reply) onSuccess(reply);
        else {
          diag(`six: ${path}: the reply is no JSON`);
          onFailure();
        }
      },
      (failure) => {
        diag(`six: ${path} failed: ${failure.kind} ${failure.status}`);
        onFailure();
      },
    );
  },
};

let current: SixClient = httpSix;

/** Tests put a fake client in place; null brings the HTTP client back. */
export function setSixClient(c: SixClient | null): void {
  current = c ?? httpSix;
}

/** What the payment steps call: whichever client is in place. */
export const SIX: SixClient = {
  post: (path, request, onSuccess, onFailure) => current.post(path, request, onSuccess, onFailure),
};
