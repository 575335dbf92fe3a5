// What every API request must carry before an operation looks at it: the JSON headers, Basic authorization
// of a known account, a JSON body and a request header whose customer id belongs to that account.
import type { Incoming, Outcome } from '../http/exchange';
import type { GatewayAccount } from './accounts';
import { errorReply, serverPage, type GatewayError, type ResponseHeader } from './errors';
import { fields, idForm, isObject, numericForm, type Fields, type Json } from './fields';

/** The newest version whose replies this gateway knows; also the version of answers to unreadable headers. */
export const newestSpecVersion = '1.49';
/**
 * Minor versions 0 to 49 without a leading zero: "1.7" and "1.49" pass, "1.07" and "1.50" do not.
 * The upper bound matches newestSpecVersion, so the two have to move together.
 */
const specForm = /^1\.(?:[0-9]|[1-4][0-9])$/;

export interface Accepted {
  account: GatewayAccount;
  body: Json;
  /** the minor number of SpecVersion: 16 for "1.16" */
  spec: number;
  header: ResponseHeader;
  fields: Fields;
}

/**
 * The result of checkRequest. A refusal still carries the user and the body, so the caller can log
 * them; `error` is missing when the refusal is a plain server page (415 or 406).
 */
export type Checked =
  | { ok: true; req: Accepted }
  | { ok: false; outcome: Outcome; error?: GatewayError; user: string | null; body: unknown };

/**
 * Parameters such as q-values are dropped and case is folded: "text/html, Application/JSON;q=0.9"
 * gives ["text/html", "application/json"]. A missing header gives an empty list, which
 * checkRequest answers with 406.
 */
function mediaTypes(header: string | undefined): string[] {
  return (header ?? '').split(',').map((p) => (p.split(';')[0] ?? '').trim().toLowerCase()).filter(Boolean);
}

/**
 * The charset may be left out, but when present it must be utf-8, with or without quotes. Other
 * parameters are ignored.
 */
function jsonContentType(header: string | undefined): boolean {
  const [type = '', ...params] = (header ?? '').split(';').map((p) => p.trim().toLowerCase());
  const charset = params.find((p) => p.startsWith('charset='));
  return type === 'application/json' && (!charset || charset.replace(/"/g, '') === 'charset=utf-8');
}

/**
 * Splits at the first colon, so a password may itself contain colons: "shop:a:b" gives user "shop"
 * and password "a:b". A missing header, another scheme or a text without a colon gives null.
 */
function basicCredentials(header: string | undefined): { user: string; password: string } | null {
  const m = /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i.exec(header ?? '');
  if (!m?.[1]) return null;
  const plain = Buffer.from(m[1], 'base64').toString('utf8');
  const at = plain.indexOf(':');
  return at < 0 ? null : { user: plain.slice(0, at), password: plain.slice(at + 1) };
}

/**
 * Failure comes back as undefined, a value JSON.parse does not return for any text; refusals then
 * report it as null.
 */
function parse(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The order of the checks decides which error a request with several mistakes gets: content type,
 * Accept, credentials, body shape, header fields, and last the customer id.
 */
export function checkRequest(req: Incoming, accounts: readonly GatewayAccount[]): Checked {
  const credentials = basicCredentials(req.headers.authorization);
  const user = credentials?.user ?? null;
  const body = parse(req.body);
  const refuse = (outcome: Outcome, error?: GatewayError): Checked => ({ ok: false, outcome, error, user, body: body ?? null });

  if (!jsonContentType(req.headers['content-type'])) return refuse(serverPage(415, 'Unsupported Media Type'));
  const accepts = mediaTypes(req.headers.accept);
  if (!accepts.some((t) => t === 'application/json' || t === 'application/*' || t === '*/*')) return refuse(serverPage(406, 'Not Acceptable'));

  const rh = isObject(body) && isObject(body.RequestHeader) ? body.RequestHeader : {};
  // Error replies need a version before the header has been validated, so an unusable one falls
  // back to the newest here. The field check below still refuses it, so on success `asked` is the
  // version the client sent.
  const asked = typeof rh.SpecVersion === 'string' && specForm.test(rh.SpecVersion) ? rh.SpecVersion : newestSpecVersion;
  const header: ResponseHeader = { SpecVersion: asked, RequestId: typeof rh.RequestId === 'string' ? rh.RequestId.slice(0, 50) : '' };
  const fail = (e: GatewayError) => refuse(errorReply(header, e), e);

  const account = credentials && accounts.find((a) => a.user === credentials.user && a.password === credentials.password);
  if (!account) return fail({ name: 'AUTHENTICATION_FAILED', details: ['Invalid credentials'] });
  // Reached only with valid credentials, so a broken body sent with a wrong password is answered
  // as an authentication failure.
  if (!isObject(body)) return fail({ name: 'VALIDATION_FAILED', details: ['The request body is not a JSON object.'] });

  const f = fields();
  const h = f.object(body, 'RequestHeader', 'RequestHeader', true);
  if (h) {
    f.text(h, 'SpecVersion', 'RequestHeader.SpecVersion', { required: true, form: specForm });
    f.text(h, 'CustomerId', 'RequestHeader.CustomerId', { required: true, form: numericForm(1, 8) });
    f.text(h, 'RequestId', 'RequestHeader.RequestId', { required: true, form: idForm(1, 50) });
    f.integer(h, 'RetryIndicator', 'RequestHeader.RetryIndicator', { required: true, min: 0, max: 9 });
    const info = f.object(h, 'ClientInfo', 'RequestHeader.ClientInfo', false);
    if (info) {
      f.text(info, 'ShopInfo', 'RequestHeader.ClientInfo.ShopInfo', { required: false, max: 100 });
      f.text(info, 'OsInfo', 'RequestHeader.ClientInfo.OsInfo', { required: false, max: 100 });
    }
  }
  // Problems are gathered over the whole header and reported together. The same collector goes on
  // to the operation in `fields`, with no details in it at that point.
  if (f.details.length) return fail({ name: 'VALIDATION_FAILED', details: [...f.details] });
  // The customer id, the user and the password must all belong to the same account.
  if (h?.CustomerId !== account.customerId) return fail({ name: 'AUTHENTICATION_FAILED', details: ['Invalid credentials'] });
  return { ok: true, req: { account, body, spec: Number(asked.split('.')[1]), header, fields: f } };
}
