// @vitest-environment node
// The README's two commands on a fresh checkout with nothing installed: `npm start` installs the locked
// packages (from the local npm cache) and serves the app; a second start beside it stops on the busy
// ports before it builds; `npm test` without Chromium stops at once with one line saying what to do.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../scripts/settings';

let clone: string;
let bin: string;
let started: ChildProcess | undefined;

/** The environment of a person's shell: none of the outer npm's or test runner's variables. */
function shellEnv(over: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (!/^(npm_|VITEST|TEST$|NODE_ENV$|NODE_OPTIONS$|APP_|SIM_VERBOSE$|CHROMIUM_PATH$)/.test(k)) env[k] = v;
  }
  return { ...env, npm_config_prefer_offline: 'true', npm_config_update_notifier: 'false', ...over };
}

function npm(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn('npm', args, { cwd: clone, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
}

function output(child: ChildProcess): { text: () => string; until: (re: RegExp, ms: number) => Promise<void>; exit: Promise<number> } {
  let text = '';
  const waiting: Array<() => void> = [];
  const take = (b: Buffer) => {
    text += b.toString('utf8');
    for (const w of waiting) w();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  return {
    text: () => text,
    exit,
    until: (re, ms) => new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${re} within ${ms} ms:\n${text}`)), ms);
      const check = () => {
        if (!re.test(text)) return;
        clearTimeout(timer);
        resolve();
      };
      waiting.push(check);
      void exit.then((code) => {
        clearTimeout(timer);
        if (!re.test(text)) reject(new Error(`exited with ${code} before ${re}:\n${text}`));
      });
      check();
    }),
  };
}

beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
  // The files of a checkout: what git tracks or would track, as they are now; nothing installed or built.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: projectRoot, encoding: 'utf8' });
  expect(listed.status).toBe(0);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = join(projectRoot, file);
    if (!existsSync(from)) continue;
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    cpSync(from, join(clone, file), { verbatimSymlinks: true });
  }
  // A PATH with Node and npm only: no Chromium and no apt-get.
  bin = join(clone, '.bin-without-chromium');
  mkdirSync(bin);
  for (const tool of ['node', 'npm', 'sh']) {
    const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(found, join(bin, tool));
  }
});

afterAll(() => {
  // The group may be gone already though its exit is not yet reported (ESRCH): then nothing is left to stop.
  if (started?.pid && started.exitCode === null) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err;
    }
  }
  rmSync(clone, { recursive: true, force: true });
});

describe('a fresh checkout', () => {
  it('npm start installs the packages and serves the app; a second start stops on the busy ports before building', async () => {
    expect(existsSync(join(clone, 'node_modules'))).toBe(false);
    started = npm(['start'], shellEnv());
    const first = output(started);
    await first.until(/The app \(B_PEMDOR\) is served at (http:\/\/127\.0\.0\.1:10500\/index\.html)/, 150_000);
    expect(first.text()).toContain('installing the locked packages (npm ci)');
    expect(first.text()).not.toMatch(/ tiles GET /);
    const url = /served at (\S+)/.exec(first.text())?.[1] ?? '';
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<html/i);

    const built = statSync(join(clone, 'dist/index.html')).mtimeMs;
    const second = output(npm(['start'], shellEnv()));
    expect(await second.exit).toBe(1);
    expect(second.text()).toMatch(/npm start: the stand-ins' ports are busy/);
    expect(second.text()).not.toContain('npm ci');
    expect(statSync(join(clone, 'dist/index.html')).mtimeMs).toBe(built);

    // Ctrl+C: the servers stop and free their ports (npm's own exit code after a signal is its business).
    process.kill(-(started.pid ?? 0), 'SIGINT');
    await first.exit;
    await expect.poll(() => fetch(url).then(() => 'served', () => 'stopped'), { timeout: 10_000 }).toBe('stopped');
  }, 200_000);

  it('npm test without Chromium stops at once with one line saying what to install or set', async () => {
    const run = output(npm(['test'], shellEnv({ PATH: bin })));
    expect(await run.exit).not.toBe(0);
    const ours = run.text().split('\n').filter((l) => l.startsWith('npm test:'));
    expect(ours).toEqual([
      'npm test: Chromium is not on PATH: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium program',
    ]);
    expect(run.text()).not.toContain('== lint');
  }, 60_000);
});
