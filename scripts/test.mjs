// The whole test run: typecheck, lint, unit and integration tests, browser journeys,
// then one plain summary line over both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const results = join(root, 'reports');
const unitJson = join(results, 'unit.json');
const e2eJson = join(results, 'e2e.json');
mkdirSync(results, { recursive: true });
rmSync(unitJson, { force: true });
rmSync(e2eJson, { force: true });

const bin = (/** @type {string} */ p) => join(root, 'node_modules', p);
/** @type {[string, string[]][]} */
const steps = [
  ['typecheck', [bin('typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit']],
  // The demo service and these scripts are plain JavaScript, checked through their JSDoc types.
  ['typecheck of the scripts', [bin('typescript/bin/tsc'), '-p', 'tsconfig.scripts.json']],
  ['lint', [bin('eslint/bin/eslint.js'), '.']],
  ['format', [bin('prettier/bin/prettier.cjs'), '--check', '.']],
  ['unit', [bin('vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]],
  ['e2e', [join(root, 'e2e/run.mjs')]],
];

const failedSteps = [];
for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failedSteps.push(name);
    // Keep going past a failing test runner so the summary counts both; stop on build errors.
    if (name.startsWith('typecheck') || name === 'lint') break;
  }
}

/** @param {string} file */
function read(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    // A runner that died mid-write reported nothing usable: its step counts as failed.
    return null;
  }
}

const unit = read(unitJson);
const e2e = read(e2eJson);
/** @type {Record<string, number>} */
const failedTests = {
  unit: unit?.numFailedTests ?? 0,
  e2e: (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0),
};
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0);
// A step that fails without a failed test to show for it (typecheck, lint, a build, no browser,
// a test file that does not load) still counts: a failed run never closes on "0 failed".
const failed = failedTests.unit + failedTests.e2e + failedSteps.filter((name) => !failedTests[name]).length;
const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failedSteps.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
