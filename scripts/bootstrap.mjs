// `npm start` and `npm test` on a machine that has only Node and npm: checks the Node version, installs
// the locked packages when node_modules is missing or older than package-lock.json, for the tests finds
// Chromium (or installs Debian's package when it may), then runs scripts/<name>.ts. Plain Node without
// packages, since it runs before they are installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromiumMissing, findChromium, onPath } from './chromium.mjs';
import { satisfies } from './nodeRange.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [task, ...rest] = process.argv.slice(2);

function say(line) {
  process.stdout.write(`npm ${task}: ${line}\n`);
}

function stop(line) {
  process.stderr.write(`npm ${task}: ${line}\n`);
  process.exit(1);
}

function checkNode() {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node;
  if (range && !satisfies(process.version, range)) stop(`this is Node ${process.version}; the tools need Node ${range}`);
}

function packagesStale() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  return !existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs;
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return r.status ?? 1;
}

function installPackages() {
  say('installing the locked packages (npm ci)…');
  // Under npm, the same npm; otherwise the one on PATH.
  const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
  if (run(npm[0], [...npm[1], 'ci', '--no-audit', '--no-fund']) !== 0) stop('npm ci failed (see above)');
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0 || !onPath(['apt-get'])) stop(chromiumMissing());
  say('Chromium is missing; installing Debian\'s package "chromium" with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], env) !== 0 || run('apt-get', ['install', '-y', '-qq', 'chromium'], env) !== 0 || !findChromium()) {
    stop(`apt-get could not install "chromium"; ${chromiumMissing()}`);
  }
}

if (task !== 'start' && task !== 'test') stop('usage: node scripts/bootstrap.mjs start|test [options]');
checkNode();
if (task === 'test') ensureChromium();
if (packagesStale()) installPackages();

// Ctrl+C reaches the script through the terminal; a SIGTERM or SIGHUP sent here is passed on.
const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', `${task}.ts`), ...rest], { cwd: root, stdio: 'inherit' });
process.on('SIGINT', () => {});
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
