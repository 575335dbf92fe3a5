// A firm's own debug build for the browser tests that need one, served from its folder on its own port.
import { appHandler } from '../../sim/app-server.ts';
import { startServer, type RunningServer } from '../../sim/http/exchange.ts';
import { buildApp } from '../../scripts/build.ts';

const BUILD_ENV = ['APP_BRAND', 'APP_SETTINGS', 'APP_DEBUG', 'APP_OUT', 'APP_BASE'];

export async function serveFirmBuild(name: string, brand: string, out: string, port: number): Promise<RunningServer> {
  const env = { ...process.env };
  const dir = await buildApp({ brand, debug: true, out, quiet: true, settingsFile: 'settings/example.json' });
  // The build leaves its choices in the environment; the specs after this one must not inherit them.
  for (const k of BUILD_ENV) {
    if (env[k] === undefined) delete process.env[k];
    else process.env[k] = env[k];
  }
  return startServer(name, '127.0.0.1', port, { lines: [], print: 'none' }, appHandler(dir));
}
