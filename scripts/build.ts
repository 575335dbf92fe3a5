// `npm run build`: a release build (relative base, so it also works from files), into a folder of its
// own: `npm start` serves dist/, and a build beside a running start must not replace the pages it serves.
// Options: --brand B_NAME, --debug, --out DIR, --base PATH, --settings FILE.
import { build } from 'vite';
import { relative, resolve } from 'node:path';
import { loadSettings, projectRoot } from './settings.ts';

/** Where `npm run build` writes unless told otherwise. */
export const BUILD_OUT = 'dist-release';

export interface BuildOptions { brand?: string; debug?: boolean; out?: string; base?: string; settingsFile?: string; quiet?: boolean }

export async function buildApp(o: BuildOptions = {}): Promise<string> {
  if (o.brand) process.env.APP_BRAND = o.brand;
  if (o.settingsFile) process.env.APP_SETTINGS = resolve(o.settingsFile);
  process.env.APP_DEBUG = o.debug ? '1' : '0';
  process.env.APP_OUT = o.out ?? BUILD_OUT;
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

if (process.argv[1] && resolve(process.argv[1]) === resolve(projectRoot, 'scripts/build.ts')) {
  const debug = process.argv.includes('--debug');
  buildApp({
    brand: arg('--brand'),
    debug,
    out: arg('--out'),
    base: arg('--base'),
    settingsFile: arg('--settings'),
  }).then((dir) => {
    // The firm is the one the build's settings chose (APP_BRAND, --brand or the settings file).
    const firm = loadSettings().current_brand;
    console.log(`\n  npm run build: ${firm}, ${debug ? 'debug' : 'release'} build, written to ${relative(process.cwd(), dir) || '.'}/`);
  }).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
