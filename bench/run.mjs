// Runs the benchmarks in the system Chromium and prints each figure with its ratio to a
// baseline measured in the same run (the machines are noisy; absolute times mean little).
import { build } from 'esbuild';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const out = join(here, '.out');
await mkdir(out, { recursive: true });
await build({
  entryPoints: [join(here, 'entry.ts')],
  outfile: join(out, 'bench.js'),
  bundle: true,
  format: 'iife',
  target: 'es2020',
  loader: { '.png': 'dataurl', '.css': 'text' },
  logLevel: 'warning',
});
await writeFile(
  join(out, 'index.html'),
  '<!DOCTYPE html><meta charset="utf-8"><body><script src="bench.js"></script>',
);

const only = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const page = await browser.newPage();
// The generated notes name pictures that are not there: their failed loads are expected.
page.on(
  'console',
  (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && console.error(m.text()),
);
await page.goto(pathToFileURL(join(out, 'index.html')).href);
const cdp = await page.context().newCDPSession(page);
await page.exposeFunction('__heapUsed', async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Runtime.getHeapUsage');
});

const names = await page.evaluate(() => Object.keys(window.__benches));
for (const name of names) {
  if (only.length && !only.includes(name)) continue;
  const result = await page.evaluate((n) => window.__benches[n](), name);
  console.log(`\n## ${name}`);
  console.table(result);
}
await browser.close();
