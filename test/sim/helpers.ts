// Test-side client of the stand-ins, written from the protocol on its own.
import { createHash } from 'node:crypto';
import { request } from 'node:http';

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

export interface Account { konto: string; haslo: string }

/** Appends the envelope and signs as the dispatch protocol says: crc over the compact text with crc "". */
export function signed(members: Record<string, unknown>, acc: Account, sesja: string, tag = 2): string {
  const rec: Record<string, unknown> = { ...members, tag, konto: acc.konto, crc: '', sesja };
  const t = JSON.stringify(rec);
  rec.crc = md5(`${acc.haslo}|${md5(`${acc.konto}|${acc.haslo}|${sesja}|${t}`)}`);
  return JSON.stringify(rec);
}

export interface RawReply { status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer }

/** A request with the path sent exactly as written (fetch would normalise "..", which hides traversal). */
export function raw(host: string, port: number, path: string, method = 'GET', body?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // A connection of its own: a pooled one may belong to a stand-in stopped a moment ago.
    const req = request({ host, port, path, method, agent: false, headers: body ? { 'Content-Type': 'application/json' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
