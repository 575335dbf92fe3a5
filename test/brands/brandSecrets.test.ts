// @vitest-environment node
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../scripts/build.ts';
import { loadSettings, projectRoot } from '../../scripts/settings.ts';

/**
 * A folder of its own, so that the output of a normal build is left alone; afterAll deletes it.
 */
const OUT = 'dist-test-secrets';
const secretKeys = ['fHaslo', 'fHasloFirma', 'sixPass', 'g_osmKey', 'sixUserName'];

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesOf(p) : [p];
  });
}

/** Every secret of the other firms that the given firm does not use itself. */
function othersSecrets(brand: string): string[] {
  const { brands } = loadSettings({ file: resolve(projectRoot, 'settings/example.json'), brand });
  // Two firms may hold the same value. Taking out the firm's own ones keeps a shared value, which
  // belongs in its bundle, from being reported as another firm's.
  const own = new Set(secretKeys.map((k) => brands[brand]?.[k]).filter((v) => v !== undefined && v !== ''));
  const found = new Set<string>();
  for (const [name, values] of Object.entries(brands)) {
    if (name === brand) continue;
    for (const k of secretKeys) {
      const v = values[k];
      // Empty values must stay out, since text.includes('') is true for whatever text.
      if (typeof v === 'string' && v !== '' && !own.has(v)) found.add(v);
    }
  }
  return [...found];
}

// The build takes its options through the environment; give the other tests theirs back.
const envKeys = ['APP_BRAND', 'APP_SETTINGS', 'APP_DEBUG', 'APP_OUT', 'APP_BASE'];
const envBefore = Object.fromEntries(envKeys.map((k) => [k, process.env[k]]));

afterAll(() => {
  for (const k of envKeys) {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset before is deleted.
    if (envBefore[k] === undefined) delete process.env[k];
    else process.env[k] = envBefore[k];
  }
  rmSync(resolve(projectRoot, OUT), { recursive: true, force: true });
});

describe('release bundle', () => {
  it.each(['B_PEMDOR', 'B_SIRPAN'])('of %s carries its own secrets and no other firm\'s', async (brand) => {
    const dir = await buildApp({ out: OUT, quiet: true, brand, settingsFile: 'settings/example.json' });
    // JSON and source maps are read too, since a value can reach the output folder through them as
    // well as through the code.
    const text = filesOf(dir).filter((f) => /\.(js|html|css|json|txt|map)$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n');
    const { brands } = loadSettings({ file: resolve(projectRoot, 'settings/example.json'), brand });
    expect(text).toContain(brands[brand].fHaslo);
    const others = othersSecrets(brand);
    // With an empty list the next check would pass without testing anything.
    expect(others.length).toBeGreaterThan(20);
    // Comparing the filtered list with [] makes a failure show which values were found.
    expect(others.filter((s) => text.includes(s))).toEqual([]);
  }, 180_000);

  it('carries no debug test account, test phone or access code in clear, only the code\'s hash', async () => {
    const dir = await buildApp({ out: OUT, quiet: true, brand: 'B_PEMDOR', settingsFile: 'settings/example.json' });
    const text = filesOf(dir).filter((f) => /\.(js|html)$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n');
    const s = loadSettings({ file: resolve(projectRoot, 'settings/example.json') });
    // These are searched as plain substrings, so each must be a non-empty text: an empty one would
    // be found in whatever bundle.
    const debugValues = [s.debugTestPhone, s.debugDispatchAccount, s.debugDispatchPassword, s.debugCashlessAccount, s.debugCashlessPassword];
    expect(debugValues.filter((v) => text.includes(v))).toEqual([]);
    // The placeholder code is ten digits, which alphabets in the libraries hold too: read the bundled setting itself.
    expect(text).toMatch(/debugAccessCode:(``|""|'')/);
    // The hash is taken over the UTF-8 bytes and written as lower-case hex, and the bundle must
    // hold it in exactly that form.
    expect(text).toContain(createHash('md5').update(s.debugAccessCode, 'utf8').digest('hex'));
    // the firm's own account stays: the dispatch client signs with it
    expect(text).toContain(s.brands.B_PEMDOR.fHaslo);
  }, 180_000);
});
