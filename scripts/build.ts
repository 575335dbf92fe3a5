// `npm run build`: a release build (relative base, so it also works from files).
// Options: --brand B_NAME, --debug, --out DIR, --base PATH, --settings FILE.
import { build } from 'vite';
import { resolve } from 'node:path';
import { projectRoot } from './settings.ts';

export interface BuildOptions { brand?: string; debug?: boolean; out?: string; base?: string; settingsFile?: string; quiet?: boolean }

/**
 * Hands the options to the Vite config and loadSettings through process.env, so two builds must
 * not run at once in one process. The brand and settings file are set only when given and stay set
 * for later calls; debug, out and base are overwritten on each call.
 */
export async function buildApp(o: BuildOptions = {}): Promise<string> {
  if (o.brand) process.env.APP_BRAND = o.brand;
  if (o.settingsFile) process.env.APP_SETTINGS = resolve(o.settingsFile);
  process.env.APP_DEBUG = o.debug ? '1' : '0';
  process.env.APP_OUT = o.out ?? 'dist';
  process.env.APP_BASE = o.base ?? './';
  await build({ configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: o.quiet ? 'error' : 'info' });
  return resolve(projectRoot, process.env.APP_OUT);
}

/**
 * Gives undefined when the option is absent or is the last word, so buildApp's defaults apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True only when run as a script; bench.ts and start.ts import buildApp without starting a build.
if (process.argv[1] && resolve(process.argv[1]) === resolve(projectRoot, 'scripts/build.ts')) {
  buildApp({
    brand: arg('--brand'),
    debug: process.argv.includes('--debug'),
    out: arg('--out'),
    base: arg('--base'),
    settingsFile: arg('--settings'),
  }).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
