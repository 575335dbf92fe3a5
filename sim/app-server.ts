// Serves the built app from one folder, as a phone shell would load it: fresh files, right types, and the
// build's compressed copies to a browser that takes them.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { text, type Handler } from './http/exchange';
import { resolveInside } from './http/safe-path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  // the card gateway's return pages keep the names the gateway is given
  '.php': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export function contentType(file: string): string {
  return types[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The copies the build wrote beside a file, best first, as `Accept-Encoding` names them. */
const ENCODINGS = [['br', '.br'], ['gzip', '.gz']] as const;

function accepted(header: string | string[] | undefined): Set<string> {
  const names = (Array.isArray(header) ? header.join(',') : header ?? '').split(',');
  // "gzip;q=0" refuses gzip
  return new Set(names.map((n) => n.trim().split(';')).filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? '')).map(([name]) => name.trim().toLowerCase()));
}

/**
 * Pages are revalidated but may be kept (a page sent with no-store never enters the back-forward cache);
 * the build's hashed files never change under their name.
 */
function cacheControl(path: string): string {
  return /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function appHandler(appDir: string): Handler {
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'Method Not Allowed');
    const path = req.path.endsWith('/') ? `${req.path}index.html` : req.path;
    const found = resolveInside(appDir, path);
    if (!found.ok) return text(found.status, found.status === 404 ? 'Not Found' : 'Refused');
    const headers: Record<string, string> = { 'Cache-Control': cacheControl(path), Vary: 'Accept-Encoding' };
    const wanted = accepted(req.headers['accept-encoding']);
    for (const [encoding, suffix] of ENCODINGS) {
      if (!wanted.has(encoding)) continue;
      const body = await readFile(`${found.file}${suffix}`).catch(() => null);
      if (!body) continue;
      return { kind: 'reply', status: 200, type: contentType(found.file), body, note: `${body.length} bytes ${encoding}`, headers: { ...headers, 'Content-Encoding': encoding } };
    }
    const body = await readFile(found.file);
    return { kind: 'reply', status: 200, type: contentType(found.file), body, note: `${body.length} bytes`, headers };
  };
}
