// `npm test`: lint, types, unit and browser tests; ends with one line "N passed, N failed".
// Lint, types and the layer rules count as one check each.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from './settings.ts';

interface Tally { passed: number; failed: number; skipped: number }
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const reports = resolve(projectRoot, 'test-results');
// Old reports go first: if a runner dies before writing its file, readJson finds nothing, rather
// than the counts of an earlier run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * The child's output goes straight to the terminal, so the counts have to come from report files.
 * A status of null (killed by a signal, or never started) becomes 1 and counts as a failure.
 */
function run(title: string, cmd: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * A failure is only tallied, so the later steps still run.
 */
function check(title: string, cmd: string, args: string[]): void {
  if (run(title, cmd, args) === 0) total.passed += 1;
  else total.failed += 1;
}

/**
 * A missing or broken report gives undefined, which the callers below count as one failure.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('lint', 'npx', ['eslint', '.']);
check('types', 'npx', ['tsc', '--noEmit', '-p', '.']);
// Folders are layers: no import upward, no cycle across folders, no app code in the stand-ins.
check('layers', 'npx', ['depcruise', 'src', 'sim', 'scripts', '--config', '.dependency-cruiser.cjs']);

const unitFile = resolve(reports, 'unit.json');
/**
 * Two reporters at once: one for the reader at the terminal, one for the file read next.
 */
const unitCode = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`]);
const unit = readJson(unitFile) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number } | undefined;
if (unit) {
  total.passed += unit.numPassedTests;
  total.failed += unit.numFailedTests;
  total.skipped += unit.numPendingTests + unit.numTodoTests;
  if (unitCode !== 0 && unit.numFailedTests === 0) total.failed += 1; // a suite that failed to load
} else total.failed += 1;

const e2eFile = resolve(reports, 'e2e.json');
const e2eCode = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });
const e2e = readJson(e2eFile) as { stats?: { expected: number; unexpected: number; flaky: number; skipped: number } } | undefined;
if (e2e?.stats) {
  // A flaky test failed at first and passed on a retry, so it counts as passed: 10 expected and 1
  // flaky add 11.
  total.passed += e2e.stats.expected + e2e.stats.flaky;
  total.failed += e2e.stats.unexpected;
  total.skipped += e2e.stats.skipped;
  if (e2eCode !== 0 && e2e.stats.unexpected === 0) total.failed += 1; // set-up failed
} else total.failed += 1;

const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`);
// Skipped tests are printed but do not affect the exit code.
process.exit(total.failed ? 1 : 0);
