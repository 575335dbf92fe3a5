// `npm start`: starts the stand-in servers, builds the pages with the local settings (debug log on)
// into the folder they serve, and prints the address to open. The servers come first, so that a start
// beside a running one stops on the busy ports before it overwrites the pages the other one serves.
// `--verbose` (or SIM_VERBOSE=1) prints every exchange of the stand-ins.
import { resolve } from 'node:path';
import { buildApp } from './build.ts';
import { loadSettings, projectRoot } from './settings.ts';
import { startStandIns, verboseAsked, type StandIns } from '../sim/run.ts';

function fail(e: unknown): never {
  console.error(`npm start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

/** The folder the app server serves; `npm run build` writes elsewhere. */
const SERVED = 'dist';

let standIns: StandIns | undefined;
const stop = () => {
  void (standIns?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  const settings = loadSettings();
  standIns = await startStandIns({ appDir: resolve(projectRoot, SERVED), verbose: verboseAsked() });
  await buildApp({ debug: true, out: SERVED, quiet: true });
  console.log(`\n  The app (${settings.current_brand}) is served at ${standIns.appUrl}index.html`);
  console.log('  SMS codes for the registration appear below. Stop with Ctrl+C.\n');
} catch (e) {
  await standIns?.stop();
  fail(e);
}
