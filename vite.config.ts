import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { bundledSettings, loadSettings, projectRoot } from './scripts/settings.ts';
import { moduleReport } from './scripts/bench-bytes.ts';

/** What a web server sends compressed; images are compressed already. */
const COMPRESSED_KINDS = new Set(['.js', '.mjs', '.css', '.wasm', '.html', '.svg', '.json']);
/** Below this a compressed copy saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : [join(dir, d.name)]));
}

/** Beside each script, style sheet and the wasm a gzip and a brotli copy, for a server that serves them as they are. */
function compressedCopies(outDir: string): Plugin {
  return {
    name: 'compressed-copies',
    apply: 'build',
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSED_KINDS.has(extname(file))) continue;
        const bytes = readFileSync(file);
        if (bytes.length < COMPRESS_FROM_BYTES) continue;
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
      }
    },
  };
}

function originOf(url: unknown): string | null {
  try {
    return typeof url === 'string' ? new URL(url.replace(/\{[^}]*\}/g, '0')).origin : null;
  } catch {
    return null;
  }
}

/**
 * The main page opens its connections to the tile server and the servers its start asks while its scripts
 * still load: the first tile, the page's largest paint, comes one round trip sooner on a phone's network.
 */
function preconnects(settings: Record<string, unknown>): Plugin {
  const dispatch = typeof settings.adresVeltoserwer1 === 'string' && typeof settings.fUrl === 'string' ? `${settings.adresVeltoserwer1}${settings.fUrl}` : null;
  const links = [
    { origin: originOf(settings.g_mapLayer), cors: false },
    ...[dispatch, settings.configHost, settings.mapHost].map((u) => ({ origin: originOf(u), cors: true })),
  ].filter((l): l is { origin: string; cors: boolean } => l.origin !== null);
  return {
    name: 'preconnects',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.filename.endsWith('index.html')
        ? links.map((l) => ({ tag: 'link', attrs: { rel: 'preconnect', href: l.origin, ...(l.cors ? { crossorigin: '' } : {}) }, injectTo: 'head-prepend' as const }))
        : []),
    },
  };
}

// The build bundles only the selected firm's settings (see scripts/settings.ts).
export default defineConfig(() => {
  const settings = loadSettings({ debugLog: process.env.APP_DEBUG === '1' ? true : undefined });
  const base = process.env.APP_BASE ?? './';
  const outDir = resolve(projectRoot, process.env.APP_OUT ?? 'dist');
  return {
    root: resolve(projectRoot, 'pages'),
    publicDir: resolve(projectRoot, 'public'),
    base,
    define: { __APP_SETTINGS__: JSON.stringify(bundledSettings(settings)) },
    // `npm run bench` asks which part of each chunk is library code.
    plugins: [preconnects(settings as unknown as Record<string, unknown>), compressedCopies(outDir), ...(process.env.APP_MODULE_REPORT ? [moduleReport(process.env.APP_MODULE_REPORT)] : [])],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // One stylesheet in the head: a dynamic import then waits for no stylesheet of its own before
      // its script is fetched.
      cssCodeSplit: false,
      // The main page's first module starts its dynamic imports at once and its head names nothing
      // else: each preload the browser handles, or the loader adds, before the start-up runs delays
      // it. The few chunks those imports need in turn come from the same local server right after.
      modulePreload: { resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'html' ? deps : []) },
      rollupOptions: {
        input: {
          index: resolve(projectRoot, 'pages/index.html'),
          register: resolve(projectRoot, 'pages/register.html'),
          loader: resolve(projectRoot, 'pages/loader.html'),
        },
      },
    },
    server: { fs: { allow: [projectRoot] } },
  };
});
