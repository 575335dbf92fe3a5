// The three alias operations: Insert starts a registration and hands out the form's address, AssertInsert
// gives the alias of a completed form, Delete removes an alias.
import { randomUUID } from 'node:crypto';
import type { GatewayError } from './errors';
import { idForm, isWebAddress, numericForm, type Json } from './fields';
import type { Accepted } from './request';
import type { IdGenerator, Registration, ReturnAddresses, Store } from './store';
import { displayText, maskedNumber } from './testCards';

/**
 * A refusal is returned as a value, not thrown. `reply` already carries the ResponseHeader, while
 * `error` holds only a name with its details; the status, message and behaviour are looked up by
 * that name in errors.ts.
 */
export type Result = { ok: true; reply: Json } | { ok: false; error: GatewayError };

export interface ApiContext {
  store: Store;
  /** where the form of a token is served */
  formUrl(token: string): string;
  /**
   * Milliseconds since the epoch: insert adds the token lifetime to it and turns the sum into a
   * Date.
   */
  now(): number;
}

/** How long the form of a registration stays open. */
export const tokenLifetimeMs = 20 * 60 * 1000;
/**
 * Used when Insert leaves out RegisterAlias.Lifetime; it lies within the 1 to 1600 that insert
 * accepts.
 */
const defaultAliasLifetime = 1000;

/**
 * Compared exactly, so 'de-ch' passes and 'de-CH' is invalid. A code accepted here needs no texts
 * of its own: 'fr' is stored with the registration and the form then shows English.
 */
const languageCodes = [
  'bg', 'cs', 'da', 'de', 'de-ch', 'el', 'en', 'es', 'et', 'fi', 'fr', 'hr', 'hu', 'is', 'it', 'ja', 'lt', 'lv', 'nl', 'nn',
  'pl', 'pt', 'ro', 'ru', 'sk', 'sl', 'sv', 'tr', 'uk', 'zh',
] as const;

const invalid = (details: string[]): Result => ({ ok: false, error: { name: 'VALIDATION_FAILED', details } });

/** Up to 1.31 the three addresses of ReturnUrls; from 1.32 the one address of ReturnUrl for every outcome. */
function returnAddresses(req: Accepted): ReturnAddresses | undefined {
  // `f` is the same collector insert uses, so a problem noted here also makes insert refuse the
  // request.
  const { body, fields: f } = req;
  const address = (parent: Json, name: string, path: string, required: boolean) => {
    // A missing or malformed text has already been noted by f.text, so the address test below runs
    // only on a value that came through. That keeps it to one detail per member.
    const v = f.text(parent, name, path, { required });
    if (v !== undefined && !isWebAddress(v)) f.details.push(`${path}: The field ${name} is not a valid http(s) address.`);
    return v !== undefined && isWebAddress(v) ? v : undefined;
  };
  // `spec` is the minor version: 31 still reads ReturnUrls, 32 reads ReturnUrl.
  if (req.spec >= 32) {
    const one = f.object(body, 'ReturnUrl', 'ReturnUrl', true);
    const url = one && address(one, 'Url', 'ReturnUrl.Url', true);
    // The one address fills all three outcomes, so the card form can pick by outcome without
    // knowing the request's version.
    return url ? { success: url, fail: url, abort: url } : undefined;
  }
  const urls = f.object(body, 'ReturnUrls', 'ReturnUrls', true);
  if (!urls) return undefined;
  const success = address(urls, 'Success', 'ReturnUrls.Success', true);
  const fail = address(urls, 'Fail', 'ReturnUrls.Fail', true);
  // Leaving Abort out adds no detail, but an Abort that is present and malformed does. Insert then
  // refuses the request, although the fallback below would still yield an address.
  const abort = address(urls, 'Abort', 'ReturnUrls.Abort', false);
  // Without an abort address a payer's cancel goes to the fail address.
  return success && fail ? { success, fail, abort: abort ?? fail } : undefined;
}

export function insert(req: Accepted, ctx: ApiContext): Result {
  const { body, fields: f, account } = req;
  // All members are checked before anything is refused, so one reply lists every problem. The `reg
  // &&` guards skip the inner members when the container is missing, which then costs one detail
  // instead of several.
  const reg = f.object(body, 'RegisterAlias', 'RegisterAlias', true);
  const idGenerator = reg && f.text(reg, 'IdGenerator', 'RegisterAlias.IdGenerator', { required: true, oneOf: ['MANUAL', 'RANDOM', 'RANDOM_UNIQUE'] });
  // Only MANUAL makes the Id mandatory; with the other generators an Id that is sent must still
  // have the right form.
  const manualId = reg && f.text(reg, 'Id', 'RegisterAlias.Id', { required: idGenerator === 'MANUAL', form: idForm(1, 40) });
  const lifetime = reg && f.integer(reg, 'Lifetime', 'RegisterAlias.Lifetime', { required: false, min: 1, max: 1600 });
  const type = f.text(body, 'Type', 'Type', { required: true, oneOf: ['CARD', 'BANK_ACCOUNT', 'POSTFINANCE', 'TWINT'] });
  const returnTo = returnAddresses(req);
  const language = f.text(body, 'LanguageCode', 'LanguageCode', { required: false, oneOf: languageCodes });
  const check = f.object(body, 'Check', 'Check', false);
  // ONLINE_STRONG (a check with 3-D Secure) came with 1.16.
  const checkType = check && f.text(check, 'Type', 'Check.Type', { required: true, oneOf: req.spec >= 16 ? ['ONLINE', 'ONLINE_STRONG'] : ['ONLINE'] });
  // Exactly eight digits, asked for only when a Check is present.
  const terminalId = check && f.text(check, 'TerminalId', 'Check.TerminalId', { required: true, form: numericForm(8, 8) });
  // The details decide. The other three values are undefined only after a detail was added, so
  // testing them mainly narrows their types for the code below.
  if (f.details.length || !idGenerator || !type || !returnTo) return invalid([...f.details]);

  // The other three types are valid values and pass the check above, so they get
  // ACTION_NOT_SUPPORTED with status 402 and not a validation error with 400.
  if (type !== 'CARD') return { ok: false, error: { name: 'ACTION_NOT_SUPPORTED', details: ['Only cards can be registered here.'] } };
  if (check && terminalId !== account.terminalId) return { ok: false, error: { name: 'PERMISSION_DENIED', details: ['Terminal does not belong to the customer'] } };
  // Alias ids are looked up in lower case within one customer, so 'Card-1' is refused when
  // 'card-1' exists, while another customer may hold the same id.
  if (manualId && ctx.store.aliasesOf(account.customerId).has(manualId.toLowerCase())) {
    return { ok: false, error: { name: 'ALIAS_INVALID', details: ['Alias already used'] } };
  }

  // 20 * 60 * 1000 is 1,200,000 ms. The same value goes into the registration and into the reply's
  // Expiration, so what the caller is told matches what the form enforces.
  const expires = ctx.now() + tokenLifetimeMs;
  // Nothing is stored before this point, so a refused Insert leaves no registration behind.
  const r: Registration = ctx.store.add({
    customerId: account.customerId,
    returnTo,
    language: language ?? 'en',
    check: check && checkType && terminalId ? { type: checkType as 'ONLINE' | 'ONLINE_STRONG', terminalId } : null,
    idGenerator: idGenerator as IdGenerator,
    ...(manualId ? { manualId } : {}),
    lifetime: lifetime ?? defaultAliasLifetime,
    expires,
  });
  // The address needs the token, which exists only once the store has added the registration.
  const redirectUrl = ctx.formUrl(r.token);
  // From 1.17 the address sits in the Redirect container.
  const redirect = req.spec >= 17
    ? { RedirectRequired: true, Redirect: { RedirectUrl: redirectUrl, PaymentMeansRequired: false } }
    : { RedirectUrl: redirectUrl };
  return { ok: true, reply: { ResponseHeader: req.header, Token: r.token, Expiration: new Date(expires).toISOString(), ...redirect } };
}

/**
 * Reached only for a succeeded registration, as a declined check has already ended as 'failed' in
 * the card form; hence there are only good results. Without a check the member is left out of the
 * reply.
 */
function checkResult(r: Registration): Json | undefined {
  if (!r.check) return undefined;
  if (r.check.type === 'ONLINE') return { Result: 'OK', Message: 'Online card check was successful.' };
  return {
    Result: 'OK_AUTHENTICATED',
    Message: 'Online card check was successful.',
    Authentication: { Result: 'OK', Message: 'Card holder authentication with 3DSv2 successful.', Xid: randomUUID() },
  };
}

export function assertInsert(req: Accepted, ctx: ApiContext): Result {
  const token = req.fields.text(req.body, 'Token', 'Token', { required: true, form: idForm(1, 50) });
  if (!token) return invalid([...req.fields.details]);
  const r = ctx.store.registrations.get(token);
  // A token of another customer is answered just like an unknown one, so the reply does not tell
  // that it exists.
  if (!r || r.customerId !== req.account.customerId) return { ok: false, error: { name: 'TOKEN_INVALID' } };
  // The payer is still busy in the form or the 3-D Secure step. This error carries RETRY_LATER, so
  // the caller may ask again with the same token.
  if (r.state === 'form' || r.state === 'challenge') return { ok: false, error: { name: 'TRANSACTION_NOT_STARTED' } };
  // Must come before the alias lookup: an aborted registration has no alias and would otherwise be
  // reported as CARD_CHECK_FAILED.
  if (r.state === 'aborted') return { ok: false, error: { name: 'TRANSACTION_ABORTED' } };
  // The alias is read from the store and not from the registration, so one deleted since then is
  // not found, and the next line answers CARD_CHECK_FAILED for want of a recorded failure.
  const stored = r.aliasId ? ctx.store.aliasesOf(r.customerId).get(r.aliasId.toLowerCase()) : undefined;
  if (r.state === 'failed' || !stored) return { ok: false, error: { name: r.failure ?? 'CARD_CHECK_FAILED' } };
  const { card } = stored;
  // Built anew on each call: repeating AssertInsert after ONLINE_STRONG gives the same alias but
  // another Xid.
  const result = checkResult(r);
  return {
    ok: true,
    reply: {
      ResponseHeader: req.header,
      Alias: { Id: stored.id, Lifetime: stored.lifetime },
      PaymentMeans: {
        Brand: { PaymentMethod: card.testCard.paymentMethod, Name: card.testCard.brandName },
        DisplayText: displayText(card.number),
        Card: { MaskedNumber: maskedNumber(card.number), ExpYear: card.expYear, ExpMonth: card.expMonth, HolderName: card.holder, CountryCode: 'CH' },
      },
      ...(result ? { CheckResult: result } : {}),
    },
  };
}

/** `refuse` turns down a delete that would succeed: the alias stays. */
export function deleteAlias(req: Accepted, ctx: ApiContext, refuse?: GatewayError): Result {
  const aliasId = req.fields.text(req.body, 'AliasId', 'AliasId', { required: true, form: idForm(1, 40) });
  if (!aliasId) return invalid([...req.fields.details]);
  const own = ctx.store.aliasesOf(req.account.customerId);
  // Only the caller's own aliases are searched, so another customer's id is reported as not found.
  if (!own.has(aliasId.toLowerCase())) return { ok: false, error: { name: 'ALIAS_INVALID', details: ['Alias not found'] } };
  // Placed after the checks, so a malformed or unknown id still gets its own error.
  if (refuse) return { ok: false, error: refuse };
  own.delete(aliasId.toLowerCase());
  return { ok: true, reply: { ResponseHeader: req.header } };
}
