import { base64Encode } from './base64';
import { describeError, diag } from './log';

export type HttpFailureKind = 'timeout' | 'error' | 'parsererror' | 'abort';
export interface HttpFailure {
  kind: HttpFailureKind;
  status: number;
  message: string;
}
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** already serialised, sent as UTF-8 */
  body?: string;
  contentType?: string;
  responseType: 'json' | 'text';
  /** 0 = no time-out */
  timeoutMs: number;
  /** adds Authorization: Basic base64(user:password) over UTF-8 */
  basicAuth?: { user: string; password: string };
  headers?: Record<string, string>;
}
export interface HttpHandle {
  abort(): void;
}
/** json: the parsed value; text: the string */
export type HttpSuccess = (body: unknown, status: number) => void;
export type HttpFailureCallback = (failure: HttpFailure) => void;
export type HttpTransport = (
  req: HttpRequest,
  onSuccess: HttpSuccess,
  onFailure: HttpFailureCallback,
) => HttpHandle;

// HTTP/2 carries no reason phrase, so statusText is empty there.
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

export function reasonPhrase(status: number, statusText = ''): string {
  return statusText || REASON_PHRASES[status] || '';
}

/** Parses a JSON body the way the transport does; a failure carries the parser's message. */
export function parseJsonBody(
  text: string,
  status: number,
): { ok: true; value: unknown } | { ok: false; failure: HttpFailure } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, failure: { kind: 'parsererror', status, message: describeError(e) } };
  }
}

/** The address without its query: a query may carry a key or other secrets, also in a debug log. */
function urlWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function buildHeaders(req: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { ...req.headers };
  if (req.contentType) headers['Content-Type'] = req.contentType;
  if (req.basicAuth) {
    headers['Authorization'] =
      'Basic ' + base64Encode(`${req.basicAuth.user}:${req.basicAuth.password}`);
  }
  return headers;
}

const fetchTransport: HttpTransport = (req, onSuccess, onFailure) => {
  const controller = new AbortController();
  let settled = false;
  let timeoutHandle: ReturnType<typeof setTimeout> | undefined;

  // Settles once; callbacks run in their own microtask so that a throwing callback
  // neither triggers a second callback nor disappears inside the fetch promise.
  const settle = (deliver: () => void): void => {
    if (settled) return;
    settled = true;
    if (timeoutHandle !== undefined) clearTimeout(timeoutHandle);
    timeoutHandle = undefined;
    queueMicrotask(deliver);
  };

  if (req.timeoutMs > 0) {
    timeoutHandle = setTimeout(() => {
      timeoutHandle = undefined;
      settle(() => onFailure({ kind: 'timeout', status: 0, message: 'timeout' }));
      controller.abort();
    }, req.timeoutMs);
  }

  const init: RequestInit = {
    method: req.method,
    headers: buildHeaders(req),
    cache: 'no-store',
    signal: controller.signal,
  };
  if (req.body !== undefined && req.method === 'POST') init.body = req.body;

  fetch(req.url, init)
    .then(async (response) => {
      const text = await response.text();
      if (settled) return;
      if (!response.ok) {
        const message = reasonPhrase(response.status, response.statusText);
        settle(() => onFailure({ kind: 'error', status: response.status, message }));
        return;
      }
      if (req.responseType === 'text') {
        settle(() => onSuccess(text, response.status));
        return;
      }
      const parsed = parseJsonBody(text, response.status);
      if (parsed.ok) settle(() => onSuccess(parsed.value, response.status));
      else settle(() => onFailure(parsed.failure));
    })
    .catch((e: unknown) => {
      if (settled) return;
      diag(`http ${req.method} ${urlWithoutQuery(req.url)} failed: ${describeError(e)}`);
      settle(() => onFailure({ kind: 'error', status: 0, message: '' }));
    });

  return {
    abort() {
      if (settled) return;
      settle(() => onFailure({ kind: 'abort', status: 0, message: 'abort' }));
      controller.abort();
    },
  };
};

let transport: HttpTransport = fetchTransport;

/** Exactly one callback per request, always asynchronous; a late answer after a time-out or abort is dropped. */
export function httpRequest(
  req: HttpRequest,
  onSuccess: HttpSuccess,
  onFailure: HttpFailureCallback,
): HttpHandle {
  return transport(req, onSuccess, onFailure);
}

/** null restores the real fetch-based transport. */
export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport;
}
