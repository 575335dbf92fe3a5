// The envelope behind a request's own members, and its double-MD5 signature.
import { md5 } from '../platform/md5';
import type { VeltoRequest } from './state';

/** Writes tag, konto, crc "" and sesja; members the record already has keep their places. */
export function writeEnvelope(json: VeltoRequest, tag: number, konto: string, sesja: string): void {
  json.tag = tag;
  json.konto = konto;
  json.crc = '';
  json.sesja = sesja;
}

/** crc over the compact JSON text `text` of the record whose crc is still "". */
export function veltoSignature(konto: string, haslo: string, sesja: string, text: string): string {
  const inner = md5(`${konto}|${haslo}|${sesja}|${text}`);
  return md5(`${haslo}|${inner}`);
}

/** Signs the record in place and gives the body to post. Throws only for records JSON cannot write. */
export function signVeltoRequest(json: VeltoRequest, konto: string, haslo: string, sesja: string): string {
  json.crc = '';
  const text = JSON.stringify(json);
  json.crc = veltoSignature(konto, haslo, sesja, text);
  return JSON.stringify(json);
}
