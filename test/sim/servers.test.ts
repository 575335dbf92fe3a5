// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns, type StandIns, type StandInPorts } from '../../sim/run';
import { profileTable } from '../../src/brands/brandTable';
import { raw, signed } from './helpers';
import { tilePng, tileSvg } from '../../sim/tile-server';

const ports: StandInPorts = { app: 21500, map: 21501, routing1: 21503, routing2: 21504, config: 21505, tiles: 21506, cashless: 21507, cardGateway: 21508, dispatch: 21552 };
const H = '127.0.0.1';

let root: string;
let s: StandIns;

// Lays out one folder tree for all tests. secret.txt sits in root, beside the two served folders
// and outside both, so its text in a reply proves that a path got out.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standins-'));
  const app = join(root, 'app');
  const config = join(root, 'config');
  for (const d of [app, join(app, 'assets'), config, join(config, 'dostepy')]) mkdirSync(d, { recursive: true });
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  for (const f of ['main.js', 'style.css', 'sql.wasm', 'logo.png', 'pin.svg', 'data.json']) writeFileSync(join(app, 'assets', f), 'x');
  // The link's own path lies inside the app folder while its target does not, so comparing path
  // text alone would let it through. The server has to look at where the link leads.
  symlinkSync(join(root, 'secret.txt'), join(app, 'link.txt'));
  writeFileSync(join(config, 'dostepy', 'pemdor.json'), '{"miasto":"Gdańsk","maxWozow":"20"}');
  // quiet only stops the printing: the tests below still read s.log from this start.
  s = await startStandIns({ accounts: {}, appDir: app, configDir: config, quiet: true, ports });
});
// The servers stop before the folders they serve from are removed.
afterAll(async () => {
  await s.stop();
  rmSync(root, { recursive: true, force: true });
});
// One configuration server serves every test here, so its recorded requests would carry over. The
// test that compares the whole request list needs it to start empty.
beforeEach(() => { s.config.reset(); });

describe('every stand-in', () => {
  const all = Object.entries(ports).map(([name, port]) => [name, port] as const);

  it.each(all)('%s answers the CORS preflight', async (_name, port) => {
    const r = await raw(H, port, name(port), 'OPTIONS');
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-methods']).toMatch(/GET.*POST.*OPTIONS/);
    expect(r.headers['access-control-allow-headers']).toMatch(/Content-Type.*Authorization/);
  });

  it.each(all)('%s sets CORS headers on its answers and logs the exchange in one line', async (_name, port) => {
    // The length before the request is also the index at which the new line lands, so
    // s.log[before] below is this exchange and not an earlier one.
    const before = s.log.length;
    const r = await raw(H, port, name(port), 'GET');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(s.log.length).toBe(before + 1);
    expect(s.log[before]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \S+ GET \/\S* .* -> \d{3}/);
  });

  // Gives the path to ask for, not a server's name: dispatch is asked at /velto, the others at
  // their root. The status of that request does not matter to the logging test, which accepts any
  // three digits.
  function name(port: number): string {
    return port === ports.dispatch ? '/velto' : '/';
  }
});

describe('app server', () => {
  it('gives index.html for "/", the right content types, and a page that is revalidated, never stale', async () => {
    const index = await raw(H, ports.app, '/');
    expect(index).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
    expect(index.headers['cache-control']).toBe('no-cache');
    const types: Record<string, RegExp> = {
      'main.js': /^text\/javascript/, 'style.css': /^text\/css/, 'sql.wasm': /^application\/wasm$/,
      'logo.png': /^image\/png$/, 'pin.svg': /^image\/svg\+xml$/, 'data.json': /^application\/json/,
    };
    for (const [f, type] of Object.entries(types)) {
      expect((await raw(H, ports.app, `/assets/${f}`)).headers['content-type']).toMatch(type);
    }
    expect((await raw(H, ports.app, '/nowhere.js')).status).toBe(404);
  });

  // The paths cover plain and percent-encoded dots, encoded slashes and backslashes, the symbolic
  // link, a NUL byte, and a UTF-8 sequence cut short, on which decodeURIComponent throws. The last
  // one must end in a refusal too, not in an unhandled error.
  it.each([
    '/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/link.txt', '/%00index.html', '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const r = await raw(H, ports.app, path);
    // Which refusal is given may differ from path to path; what counts is that it is one of these
    // and that the secret text stays out of the body.
    expect([400, 403, 404]).toContain(r.status);
    expect(r.body).not.toContain('SECRET');
  });
});

describe('configuration server', () => {
  it('serves a firm file by .json or .txt, records the request and refuses other paths', async () => {
    const r = await raw(H, ports.config, '/dostepy/pemdor.json');
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ miasto: 'Gdańsk', maxWozow: '20' });
    // Only pemdor.json exists on disk, so the .txt address is answered from the same file. The
    // query plays no part in finding the file but stays in the recorded address.
    expect((await raw(H, ports.config, '/dostepy/pemdor.txt?_=123')).status).toBe(200);
    // Compared before the bad paths are sent, so this list does not settle whether refused
    // requests are recorded.
    expect(s.config.requests).toEqual(['/dostepy/pemdor.json', '/dostepy/pemdor.txt?_=123']);
    for (const p of ['/dostepy/brak.json', '/dostepy/pemdor', '/../secret.txt', '/dostepy/..%2f..%2f..%2fsecret.json']) {
      const bad = await raw(H, ports.config, p);
      expect(bad.status).toBeGreaterThanOrEqual(400);
      expect(bad.body).not.toContain('SECRET');
    }
  });

  // The two failures differ for a client: http500 shows in the status, while unreadable comes with
  // status 200 and is noticed only when the body is parsed.
  it.each([
    ['http500', (r: { status: number; body: string }) => expect(r.status).toBe(500)],
    ['unreadable', (r: { status: number; body: string }) => { expect(r.status).toBe(200); expect(() => JSON.parse(r.body) as unknown).toThrow(); }],
  ] as const)('fails the next requests with %s, then serves again', async (how, check) => {
    // The count runs down by one for each request: with 2, the first two fail and the third gets
    // the file.
    s.config.failNext(2, how);
    check(await raw(H, ports.config, '/dostepy/pemdor.json'));
    check(await raw(H, ports.config, '/dostepy/pemdor.json'));
    expect((await raw(H, ports.config, '/dostepy/pemdor.json')).status).toBe(200);
  });

  it('serves a terms or price-list page at every address a firm profile opens, and no other', async () => {
    // Each profile gives up to three addresses. Undefined ones are dropped, and the set keeps an
    // address shared by several profiles from being fetched twice.
    const opened = [...new Set(profileTable.flatMap((p) => [p.terms, p.delivery, p.courier]).filter((p) => p !== undefined))];
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(opened.length).toBeGreaterThan(20);
    for (const path of opened) {
      const r = await raw(H, ports.config, path);
      expect(r.status, path).toBe(200);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      // Takes the firm from the file name: a path ending in regulaminPemdor.html gives Pemdor, and
      // the heading must then end in "Taxi Pemdor".
      const firm = /(?:regulamin|cennik)(\w+)\.html$/.exec(path)?.[1] ?? '';
      expect(r.body).toMatch(new RegExp(`<h1>[^<]*(Regulamin|Cennik)[^<]*Taxi ${firm}</h1>`));
    }
    // Near misses: a firm that is not there, a price list at an address no profile opens, and an
    // ending one letter short.
    for (const p of ['/dostepy/regulaminNikt.html', '/dostepy/dostawa/cennikPemdor.html', '/dostepy/regulaminPemdor.htm']) {
      expect((await raw(H, ports.config, p)).status, p).toBe(404);
    }
  });

  it('closes the connection for down', async () => {
    s.config.failNext(1, 'down');
    // With the connection closed there is no status to look at: the request's error event rejects
    // the promise of raw(). The next request shows that one failure was used up.
    await expect(raw(H, ports.config, '/dostepy/pemdor.json')).rejects.toThrow();
    expect((await raw(H, ports.config, '/dostepy/pemdor.json')).status).toBe(200);
  });
});

describe('tile server', () => {
  it.each([
    ['/osm-intl/13/4540/2660.png', 256],
    ['/osm-intl/13/4540/2660@2x.png', 512],
  ])('sends %s as a PNG of %i pixels', async (path, size) => {
    const r = await raw(H, ports.tiles, path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // These eight bytes are the PNG signature. A chunk length and a chunk type of four bytes each
    // follow, so the width starts at 8 + 4 + 4 = 16 and the height at 20.
    expect([...r.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // the IHDR chunk: width and height, big-endian
    expect([r.bytes.readUInt32BE(16), r.bytes.readUInt32BE(20)]).toEqual([size, size]);
  });

  it('draws the tile\'s numbers and streets in the picture it sends', () => {
    expect(tileSvg(13, 4540, 2660, false)).toContain('13/4540/2660');
    // A tile in the gazetteer's streets differs from an empty one far away.
    expect(tilePng(16, 36153, 20922, false).equals(tilePng(3, 0, 0, false))).toBe(false);
  });

  // Zoom 2 has four columns, 0 to 3, so column 4 is just outside. The other two name a tile that
  // exists at zoom 1, but with the wrong ending or under the wrong folder.
  it.each(['/osm-intl/2/4/0.png', '/osm-intl/1/0/0.jpg', '/tiles/1/0/0.png'])('has no tile %s', async (path) => {
    expect((await raw(H, ports.tiles, path)).status).toBe(404);
  });
});

describe('start-up', () => {
  it('fails with a clear message when a port is busy, and leaves no server behind', async () => {
    const other = { ...ports, app: 22500, map: 22501, routing1: 22503, routing2: 22504, config: 22505, tiles: 22506, cashless: 22507, cardGateway: 22508, dispatch: 22552 };
    const blocker = createServer();
    // Only the tiles port is taken, so the other servers of the set could start and would have to
    // be closed again.
    await new Promise<void>((r) => blocker.listen(other.tiles, H, r));
    try {
      // One start is checked twice: both expectations wait on the same rejected promise. The first
      // looks for the line of the busy port anywhere in the message, the second for its opening
      // words.
      const started = startStandIns({ accounts: {}, quiet: true, ports: other });
      await expect(started).rejects.toThrow(`stand-in tiles: port ${H}:${other.tiles} is busy`);
      await expect(started).rejects.toThrow(/^the stand-ins' ports are busy/);
    } finally {
      await new Promise<void>((r) => blocker.close(() => r()));
    }
    // Succeeds only if the failed start let go of every port it had taken, and the blocker is
    // closed by now. No appDir is given, hence the null appUrl.
    const again = await startStandIns({ accounts: {}, quiet: true, ports: other });
    expect(again.appUrl).toBeNull();
    await again.stop();
  });
});

describe('console', () => {
  const own: StandInPorts = { app: 28500, map: 28501, routing1: 28503, routing2: 28504, config: 28505, tiles: 28506, cashless: 28507, cardGateway: 28508, dispatch: 28552 };
  const acc = { konto: 'sms_konto', haslo: 'sms_haslo' };

  /** What one start prints while a tile is fetched and an SMS code is sent. */
  async function printed(opts: { quiet?: boolean; verbose?: boolean }): Promise<string[]> {
    const lines: string[] = [];
    // In place before the start, so anything printed while starting is caught as well. The
    // arguments are joined with spaces, as console.log would show them.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { lines.push(a.join(' ')); });
    const t = await startStandIns({ accounts: { [acc.konto]: acc.haslo }, ports: own, ...opts });
    try {
      // Fixes the code that the SMS request below will send, so the printed line can be compared
      // word for word.
      t.dispatch.setSmsCode('4321');
      await raw(H, own.tiles, '/osm-intl/13/4540/2660.png');
      await raw(H, own.dispatch, '/velto', 'POST', signed({ id: 'telefon_autoryzacja', typ: '1', telefon: '+48500100200' }, acc, ''));
    } finally {
      // Stopping comes before the spy is removed, so output from stopping is also collected. The
      // finally block gives the console back even when a request fails.
      await t.stop();
      vi.mocked(console.log).mockRestore();
    }
    return lines;
  }

  it('shows each SMS code on a line of its own and no exchanges unless asked', async () => {
    const lines = await printed({});
    // Compares the whole output: the start, the tile request and the dispatch request add no lines
    // of their own. Both line breaks belong to the one printed message.
    expect(lines).toEqual(['\n>>> SMS code 4321 (sent to +48500100200)\n']);
  });

  it('prints every exchange as well when verbose, and nothing when quiet', async () => {
    const lines = await printed({ verbose: true });
    expect(lines.some((l) => / tiles GET \/osm-intl\/13\/4540\/2660\.png /.test(l))).toBe(true);
    expect(lines.filter((l) => l.includes('>>> SMS code 4321'))).toHaveLength(1);
    expect(await printed({ quiet: true })).toEqual([]);
  });
});
