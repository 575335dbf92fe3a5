import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { bundledSettings, loadSettings, projectRoot } from './scripts/settings.ts';
import { moduleReport } from './scripts/bench-bytes.ts';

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
    plugins: process.env.APP_MODULE_REPORT ? [moduleReport(process.env.APP_MODULE_REPORT)] : [],
    build: {
      outDir: resolve(projectRoot, process.env.APP_OUT ?? 'dist'),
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
