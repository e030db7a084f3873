// Runs every check and every test, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.vitest-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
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

const pagesOk = run(
  'page tests (playwright, file://)',
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
  },
);
const pages = countJson(`${reports}/playwright.json`, 'playwright', pagesOk);
if (pages) {
  const s = pages.stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  if (!pagesOk && s.unexpected === 0) {
    failed++;
    failures.push('playwright (runner error)');
  }
}

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
