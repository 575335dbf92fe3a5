// The envelope behind a cashless request's own members, and its single upper-case MD5 signature.
import { md5 } from '../platform/md5';
import { stringToUnicode } from '../velto/stringToUnicode';
import type { LumaroRequest } from './lumaroState';

const ENVELOPE = ['tag', 'konto', 'crc', 'sesja'] as const;

/** Puts tag, konto, crc and sesja behind the request's own members, in this order, also on a resend. */
export function writeLumaroEnvelope(json: LumaroRequest, tag: number, konto: string, crc: string, sesja: string): void {
  for (const key of ENVELOPE) delete json[key];
  json.tag = tag;
  json.konto = konto;
  json.crc = crc;
  json.sesja = sesja;
}

/** crc over the compact JSON text `text` of the record whose crc is still "". */
export function lumaroSignature(konto: string, haslo: string, sesja: string, text: string): string {
  return md5(stringToUnicode(`${konto}|${haslo}|${sesja}|${text}`)).toUpperCase();
}

/** Signs the record in place and gives the body to post; the body keeps its plain "/". Throws only for records JSON cannot write. */
export function signLumaroRequest(json: LumaroRequest, konto: string, haslo: string, sesja: string): string {
  json.crc = '';
  const text = JSON.stringify(json);
  json.crc = lumaroSignature(konto, haslo, sesja, text);
  return JSON.stringify(json);
}
