import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { bundledSettings, loadSettings, projectRoot } from './scripts/settings.ts';
import { moduleReport } from './scripts/bench-bytes.ts';

/** What the main page loads beside its start-up: the map library, the database engine, the texts of the other languages, the page's larger part. */
const alongside = [/\/src\/platform\/leafletLib\./, /\/node_modules\/sql\.js\//, /\/src\/brands\/arrLang\//, /\/src\/pages\/indexRest\./];

/**
 * The main page imports those when it starts; its head names them too, so the browser fetches and
 * compiles them while it still reads the page, not after the start-up has run.
 */
function fetchAlongside(base: string): Plugin {
  return {
    name: 'fetch-alongside',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return [];
        const tags: HtmlTagDescriptor[] = [];
        const named = new Set<string>();
        for (const item of Object.values(ctx.bundle)) {
          const href = `${base}${item.fileName}`;
          if (item.type === 'chunk' && item.isDynamicEntry && alongside.some((re) => re.test(item.facadeModuleId ?? ''))) {
            // With the chunks they import: the page's dynamic imports then need no preloading of their own.
            for (const name of [item.fileName, ...item.imports]) named.add(name);
          } else if (item.type === 'asset' && item.fileName.endsWith('.wasm')) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: '', href }, injectTo: 'head' });
          }
        }
        for (const name of named) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${name}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

// The build bundles only the selected firm's settings (see scripts/settings.ts).
export default defineConfig(() => {
  const settings = loadSettings({ debugLog: process.env.APP_DEBUG === '1' ? true : undefined });
  const base = process.env.APP_BASE ?? './';
  return {
    root: resolve(projectRoot, 'pages'),
    publicDir: resolve(projectRoot, 'public'),
    base,
    define: { __APP_SETTINGS__: JSON.stringify(bundledSettings(settings)) },
    // `npm run bench` asks which part of each chunk is library code.
    plugins: [fetchAlongside(base), ...(process.env.APP_MODULE_REPORT ? [moduleReport(process.env.APP_MODULE_REPORT)] : [])],
    build: {
      outDir: resolve(projectRoot, process.env.APP_OUT ?? 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      // The main page's head names what its dynamic imports load (fetch-alongside), so the first
      // module spends no time adding preload links at its start.
      modulePreload: { resolveDependencies: (_file: string, deps: string[], { hostId }: { hostId: string }) => (/(^|\/)index-[^/]*\.js$/.test(hostId) ? [] : deps) },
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
