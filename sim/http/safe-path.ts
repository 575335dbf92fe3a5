// Maps a request path onto a file inside one folder, or refuses it.
import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

export type Resolved = { ok: true; file: string } | { ok: false; status: 400 | 403 | 404 };

/**
 * Decodes the raw path first and checks it afterwards, so "%2e%2e" or "%2f" cannot climb out of the folder;
 * links that point outside the folder are refused too.
 */
export function resolveInside(root: string, rawPath: string): Resolved {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 400 };
  const parts = decoded.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) return { ok: false, status: 403 };
  const base = resolve(root);
  const file = resolve(base, ...parts);
  if (!inside(base, file)) return { ok: false, status: 403 };
  let real: string;
  try {
    real = realpathSync(file);
    if (!inside(realpathSync(base), real)) return { ok: false, status: 403 };
    if (!statSync(real).isFile()) return { ok: false, status: 404 };
  } catch {
    return { ok: false, status: 404 };
  }
  return { ok: true, file: real };
}

