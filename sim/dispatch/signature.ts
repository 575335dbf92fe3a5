// Checks the double-MD5 signature of a dispatch request against the account's password.
import { createHash } from 'node:crypto';
import { writeCompact, type JsonObject } from './json';

export function md5(s: string): string {
  return createHash('md5').update(s, 'utf8').digest('hex');
}

/** The signed text is the request itself with `crc` emptied in its own place. */
export function unsignedText(request: JsonObject): string {
  const copy: JsonObject = new Map(request);
  copy.set('crc', '');
  return writeCompact(copy);
}

export function expectedCrc(konto: string, haslo: string, sesja: string, unsigned: string): string {
  return md5(`${haslo}|${md5(`${konto}|${haslo}|${sesja}|${unsigned}`)}`);
}

export interface SignatureCheck {
  ok: boolean;
  konto: string;
  sesja: string;
  why: string;
}

/**
 * The body must be the compact text itself (the signed text differs from it only in `crc`), so a client
 * that signs one text and sends another is refused as well as one with a wrong password.
 */
export function checkSignature(body: string, request: JsonObject, accounts: Readonly<Record<string, string>>): SignatureCheck {
  const konto = request.get('konto');
  // The envelope always carries the session, "" before the first one.
  const sesja = request.get('sesja');
  const crc = request.get('crc');
  const name = typeof konto === 'string' ? konto : '';
  const session = typeof sesja === 'string' ? sesja : '';
  const result = (ok: boolean, why: string): SignatureCheck => ({ ok, konto: name, sesja: session, why });
  if (typeof konto !== 'string' || typeof crc !== 'string' || typeof sesja !== 'string') return result(false, 'envelope incomplete');
  if (writeCompact(request) !== body) return result(false, 'body is not compact JSON with its members as signed');
  if (!Object.hasOwn(accounts, konto)) return result(false, `unknown account ${konto}`);
  const want = expectedCrc(konto, accounts[konto], sesja, unsignedText(request));
  return want === crc ? result(true, '') : result(false, 'wrong crc');
}
