// Serves the built app from one folder, as a phone shell would load it: fresh files, right types.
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

export function appHandler(appDir: string): Handler {
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'Method Not Allowed');
    const path = req.path.endsWith('/') ? `${req.path}index.html` : req.path;
    const found = resolveInside(appDir, path);
    if (!found.ok) return text(found.status, found.status === 404 ? 'Not Found' : 'Refused');
    const body = await readFile(found.file);
    return { kind: 'reply', status: 200, type: contentType(found.file), body, note: `${body.length} bytes` };
  };
}
