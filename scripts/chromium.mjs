// Where the browser tests find Chromium: CHROMIUM_PATH, else Debian's `chromium` on PATH. Plain Node,
// so that `npm test` can look before any package is installed; nothing here downloads a browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import process from 'node:process';

const names = ['chromium', 'chromium-browser'];

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of the programs found on PATH, or null. */
export function onPath(programs, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of programs) {
      if (dir && runnable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The Chromium program to run, or null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH && runnable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  return onPath(names, env);
}

/** One line that says what to install or set. */
export function chromiumMissing(env = process.env) {
  const set = env.CHROMIUM_PATH ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is no program and ` : '';
  return `${set}Chromium is not on PATH: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium program`;
}

export const chromiumArgs = [
  '--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];
