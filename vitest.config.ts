import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { bundledSettings, loadSettings, projectRoot } from './scripts/settings.ts';

const settings = loadSettings({ file: resolve(projectRoot, 'settings/example.json'), debugLog: false });

export default defineConfig({
  // The tests run the debug screen too: they keep its test values, in a build without the debug log.
  define: { __APP_SETTINGS__: JSON.stringify(bundledSettings(settings, { debugValues: true })) },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Property tests run many pages each; with every file running at once they need more than 5 s.
    testTimeout: 30000,
  },
});
