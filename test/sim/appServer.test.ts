/*
 * Asks the app server's handler for files from a temporary folder and checks which stored copy it
 * sends and with which headers. The folder is filled while the module loads, before the handler is
 * made for it, and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appHandler } from '../../sim/app-server';

const dir = mkdtempSync(join(tmpdir(), 'app-server-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), 'page');
// Each copy has its own text, not really compressed, so the body alone tells which file was sent.
writeFileSync(join(dir, 'assets/index-AbCd1234.js'), 'plain');
writeFileSync(join(dir, 'assets/index-AbCd1234.js.gz'), 'gzip copy');
writeFileSync(join(dir, 'assets/index-AbCd1234.js.br'), 'brotli copy');
writeFileSync(join(dir, 'assets/sql-wasm-Zz99Yy88.wasm'), 'wasm');
writeFileSync(join(dir, 'assets/sql-wasm-Zz99Yy88.wasm.gz'), 'wasm gzip');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const serve = appHandler(dir);

async function get(path: string, acceptEncoding?: string) {
  // Leaving out the argument sends no Accept-Encoding header at all, which is a different case
  // from "identity".
  const o = await serve({ method: 'GET', path, query: '', body: '', headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  if (o.kind !== 'reply') throw new Error('no reply');
  return { body: String(o.body), type: o.type, encoding: o.headers?.['Content-Encoding'], cache: o.headers?.['Cache-Control'], vary: o.headers?.Vary };
}

describe('the app stand-in', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'brotli copy', 'br'],
    ['gzip', 'gzip copy', 'gzip'],
    ['br;q=0, gzip', 'gzip copy', 'gzip'],
    ['identity', 'plain', undefined],
    [undefined, 'plain', undefined],
  ])('for Accept-Encoding %j sends %j with Content-Encoding %j', async (accept, body, encoding) => {
    const got = await get('/assets/index-AbCd1234.js', accept);
    expect([got.body, got.encoding, got.type, got.vary]).toEqual([body, encoding, 'text/javascript; charset=utf-8', 'Accept-Encoding']);
  });

  it('sends the copy that exists: the wasm has only gzip', async () => {
    const got = await get('/assets/sql-wasm-Zz99Yy88.wasm', 'br, gzip');
    expect([got.body, got.encoding, got.type]).toEqual(['wasm gzip', 'gzip', 'application/wasm']);
  });

  it('lets pages be kept and revalidated, and the hashed files be kept for good', async () => {
    expect((await get('/')).cache).toBe('no-cache');
    expect((await get('/index.html')).cache).toBe('no-cache');
    // 31536000 seconds are 365 days; such long keeping suits names whose hash changes with the
    // content.
    expect((await get('/assets/index-AbCd1234.js')).cache).toBe('public, max-age=31536000, immutable');
  });
});
