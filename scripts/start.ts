// `npm start`: builds the pages with the local settings (debug log on), starts the stand-in
// servers, serves the app and prints the address to open.
import { buildApp } from './build.ts';
import { loadSettings } from './settings.ts';
import { startStandIns } from '../sim/run.ts';

const dir = await buildApp({ debug: true, out: 'dist', quiet: true });
const settings = loadSettings();
const standIns = await startStandIns({ appDir: dir });
console.log(`\nThe app (${settings.current_brand}) is served at ${standIns.appUrl}index.html\nStop with Ctrl+C.\n`);

const stop = () => {
  void standIns.stop().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
