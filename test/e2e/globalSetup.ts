// Builds the pages once for the browser tests, with the debug log on.
import { buildApp } from '../../scripts/build.ts';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await buildApp({ debug: true, out: 'dist-e2e', quiet: true, settingsFile: 'settings/example.json' });
}
