// The card gateway's three alias requests, member by member in the order the gateway is sent them, and
// the return addresses of a registration.
import type { JsonRecord } from '../core/globals';
import { memberText } from '../core/values';
import { settings } from '../settings';
import { six } from './sixState';

export const SPEC_VERSION = '1.16';
const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of 36 a byte reaches: bytes above it would favour the first characters. */
const FAIR_BYTES = 252;

/** `length` characters, each drawn uniformly from the 36 lower-case letters and digits. */
export function makeid(length: number): string {
  let out = '';
  const bytes = new Uint8Array(64);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= FAIR_BYTES || out.length >= length) continue;
      out += ID_CHARS[b % ID_CHARS.length];
    }
  }
  return out;
}

/** A fresh request id for every request; the client information only where the request takes it. */
export function requestHeader(withClientInfo: boolean): JsonRecord {
  const header: JsonRecord = {
    SpecVersion: SPEC_VERSION,
    CustomerId: memberText(six.sixCustomerId),
    RequestId: makeid(32),
    RetryIndicator: 0,
  };
  if (withClientInfo) header.ClientInfo = { ShopInfo: memberText(six.sixShopInfo), OsInfo: 'Android' };
  return header;
}

export interface ReturnUrls {
  Success: string;
  Fail: string;
  Abort: string;
}

const RETURN_PATH = '/saferpayintegration/status_';

/**
 * Where the gateway sends the frame back. A release build names the public return host on https with its
 * port; a local build its own address, where the return pages are served so that the frame can be read.
 */
export function returnBase(): string {
  if (settings.debugLog) return globalThis.location?.origin ?? '';
  return 'https://' + settings.cardGatewayReturnHost + ':443';
}

export function returnUrls(sessionId: string, base: string = returnBase()): ReturnUrls {
  const url = (page: string) => base + RETURN_PATH + page + '.php?sessionId=' + sessionId;
  return { Success: url('success'), Fail: url('fail'), Abort: url('abort') };
}

export function aliasInsertRequest(languageCode: string, urls: ReturnUrls): JsonRecord {
  return {
    RegisterAlias: { IdGenerator: 'RANDOM_UNIQUE' },
    Type: 'CARD',
    Check: { Type: 'ONLINE_STRONG', TerminalId: memberText(six.sixTerminalId) },
    LanguageCode: languageCode,
    RequestHeader: requestHeader(true),
    ReturnUrls: { Success: urls.Success, Fail: urls.Fail, Abort: urls.Abort },
  };
}

export function aliasAssertInsertRequest(token: string): JsonRecord {
  return { Token: token, RequestHeader: requestHeader(true) };
}

export function aliasDeleteRequest(aliasId: string): JsonRecord {
  return { RequestHeader: requestHeader(false), AliasId: aliasId };
}
