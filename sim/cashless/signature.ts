// Checks the cashless signature: one upper-case MD5 over account, password, session and the request text,
// with every "/" of that line written as "\/".
import { createHash } from 'node:crypto';
import { writeCompact, type JsonObject } from '../dispatch/json';

export function cashlessCrc(konto: string, haslo: string, sesja: string, unsigned: string): string {
  const line = `${konto}|${haslo}|${sesja}|${unsigned}`.replaceAll('/', '\\/');
  return createHash('md5').update(line, 'utf8').digest('hex').toUpperCase();
}

export interface Envelope {
  konto: string;
  sesja: string;
  /** why the signature was refused, "" when it holds */
  refused: string;
}

function textOf(request: JsonObject, name: string): string | null {
  const v = request.get(name);
  return typeof v === 'string' ? v : null;
}

const ENVELOPE = ['tag', 'konto', 'crc', 'sesja'];

/** The wire order: `id` first, the request's own members, then tag, konto, crc and sesja; `tag` a number. "" when it holds. */
export function envelopeOrderProblem(request: JsonObject): string {
  const keys = [...request.keys()];
  if (keys[0] !== 'id') return 'id is not the first member';
  const tail = keys.slice(-ENVELOPE.length);
  if (keys.length < ENVELOPE.length + 1 || tail.join(',') !== ENVELOPE.join(',')) {
    return `the envelope is not tag, konto, crc, sesja at the end (${tail.join(',')})`;
  }
  if (typeof request.get('tag') !== 'number') return 'tag is not a number';
  return '';
}

/** The body must be the very compact text that was signed (with its own `crc` in place of ""). */
export function checkEnvelope(body: string, request: JsonObject, accounts: Readonly<Record<string, string>>): Envelope {
  const konto = textOf(request, 'konto');
  const sesja = textOf(request, 'sesja');
  const crc = textOf(request, 'crc');
  const out = (refused: string): Envelope => ({ konto: konto ?? '', sesja: sesja ?? '', refused });
  if (konto === null || sesja === null || crc === null) return out('envelope incomplete');
  if (writeCompact(request) !== body) return out('body is not the compact text that was signed');
  if (!Object.hasOwn(accounts, konto)) return out(`unknown account ${konto}`);
  const unsigned: JsonObject = new Map(request);
  unsigned.set('crc', '');
  return out(cashlessCrc(konto, accounts[konto], sesja, writeCompact(unsigned)) === crc ? '' : 'wrong crc');
}
