// Runs every test suite (typecheck, unit, cloud contract, browser) and ends with one line
// "N passed, N failed" summing them all.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, ensureFunctionsDeps, run } from './ensure_deps.mjs';
import { ensureChromium } from './browser.mjs';
import { findFirestoreEmulator } from './firestore_emulator_jar.mjs';

await ensureDeps();
ensureFunctionsDeps();
const chromium = ensureChromium();
if (!chromium) console.warn('No chromium found: the browser tests will fail. Set CHROMIUM_PATH or install chromium.');

let passed = 0;
let failed = 0;

console.log('\n== typecheck');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) === 0) passed++;
else failed++;

console.log('\n== typecheck of the server functions, as a Firebase project deploys them');
if (run('npx', ['tsc', '-p', 'functions', '--noEmit']) === 0 && run('npx', ['tsc', '-p', 'functions/test', '--noEmit']) === 0) passed++;
else failed++;

console.log('\n== build of the app and the browser-test harness');
const buildOk = run('node', ['scripts/gen-manifest.mjs']) === 0 && run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_HARNESS: '1' } }) === 0;
// The app's first load within its budgets is part of a good build. It is measured on the app
// built alone: beside the harness pages the bundler shares chunks differently.
const appDir = join(mkdtempSync(join(tmpdir(), 'app-build-')), 'dist');
const withinBudget =
  buildOk && run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn']) === 0 && run('node', ['scripts/first-load-size.mjs', appDir]) === 0;
if (buildOk && !withinBudget) failed++;
if (buildOk) passed++;
else failed++;

/** Runs vitest on some projects and adds its counts to the totals. */
function vitest(title, projects, more = []) {
  console.log(`\n== ${title}`);
  const report = join(mkdtempSync(join(tmpdir(), 'vitest-')), 'report.json');
  const args = [...projects.flatMap((p) => ['--project', p]), ...more];
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    env: { ...process.env, CHROMIUM_PATH: chromium ?? '' },
  });
  let counted = 0;
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    counted = r.numFailedTests;
    // A file that fails to load has no tests but must not pass unseen.
    const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
    failed += broken;
    counted += broken;
  } catch {
    failed++;
    counted++;
  }
  if (status !== 0 && counted === 0) failed++;
}

// The browser tests run on their own, after the others, so that a loaded machine does not
// starve the unit tests' timers.
vitest('unit and cloud contract tests', ['unit', 'cloud']);

// The same documents' tests on Google's own Firestore emulator. Each file starts an emulator
// (a Java process), so fewer run at once.
const emulator = findFirestoreEmulator();
if (emulator.missing === undefined) vitest("the same tests on Google's Firestore emulator", ['unit-emulator', 'cloud-emulator'], ['--maxWorkers=4']);
else if (process.env.CI === 'true') {
  console.log(`\n== Google's Firestore emulator: ${emulator.missing}; CI needs it`);
  failed++;
} else console.log(`\n== Google's Firestore emulator: skipped. ${emulator.missing}`);
if (buildOk) vitest('browser tests', ['e2e']);
else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
