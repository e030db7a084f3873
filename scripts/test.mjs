// Runs every check and every test, then prints one closing line "N passed, N failed".
// The page tests run in two lanes: Chromium (Android web views) and WebKit (iOS web views).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findWebKit, webkitInstallHint } from './webkit.mjs';

const reports = '.vitest-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

const timings = [];
const notes = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const start = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  timings.push(`${label}: ${Math.round((Date.now() - start) / 1000)} s`);
  return r.status === 0;
}

// Static checks count as one test each.
for (const [label, args] of [
  ['typecheck', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['eslint', ['eslint', '.']],
  ['prettier', ['prettier', '--check', '.']],
]) {
  if (run(label, 'npx', args)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

function countJson(file, label, ok) {
  try {
    const data = JSON.parse(readFileSync(file, 'utf8'));
    return data;
  } catch {
    failed++;
    failures.push(`${label} (no report${ok ? '' : ', runner failed'})`);
    return null;
  }
}

const unitOk = run('module tests (vitest, browser mode)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const unit = countJson(`${reports}/vitest.json`, 'vitest', unitOk);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) {
    failed++;
    failures.push('vitest (runner error)');
  }
}

/** Runs one lane of the page tests and counts it. */
function pageLane(label, project, env) {
  const file = `${reports}/playwright-${project}.json`;
  const ok = run(label, 'npx', ['playwright', 'test', `--project=${project}`, '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    ...env,
  });
  const report = countJson(file, `playwright ${project}`, ok);
  if (report) {
    const s = report.stats;
    passed += s.expected + s.flaky;
    failed += s.unexpected;
    if (!ok && s.unexpected === 0) {
      failed++;
      failures.push(`playwright ${project} (runner error)`);
    }
  }
}

pageLane('page tests, Chromium lane (playwright, file://)', 'chromium', {});

// The WebKit lane starts its own Xvfb and WebKitWebDriver for each worker and stops them.
const webkit = findWebKit();
if (webkit.missing.length) {
  const note = `WebKit lane skipped: ${webkit.missing.join(', ')} not found; install with: sudo ${webkitInstallHint}`;
  notes.push(note);
  if (process.env.REQUIRE_WEBKIT) {
    failed++;
    failures.push('WebKit lane (not installed)');
  }
} else {
  pageLane('page tests, WebKit lane (WebDriver, file://)', 'webkit', { SKIP_BUILD: '1' });
}

console.log(`\ntimes: ${timings.join(', ')}`);
for (const note of notes) console.log(note);
if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
