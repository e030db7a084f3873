// Typing latency of the editor page against a plain contenteditable element holding the same
// note, measured in one run so that both see the same machine load. For each note size the
// caret goes into the middle of the note and keys are pressed one at a time; the time of a key is
// from its keydown (seen by a capturing listener installed before any page script) to the host
// hearing editorDidInput (editor) or to the element's input event (plain). Prints the median and
// 95th percentile of each and their ratios, and where the editor's time per key goes.
//
//   node bench/typing-latency.mjs [presses]      (needs a built dist/: npm run build)
import { build } from 'esbuild';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PRESSES = Number(process.argv[2]) || 60;
const SIZES = [
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
];
// The median may be at most this many times the plain element's.
const TARGET_RATIO = 1.3;

try {
  await stat(join(root, 'dist/editor.html'));
} catch {
  console.error('dist/editor.html is missing: run npm run build first');
  process.exit(1);
}

/** The note generator of the other benchmarks, bundled from its TypeScript source. */
async function loadNoteGenerator() {
  const result = await build({
    entryPoints: [join(root, 'bench/notes.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].text;
  return import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
}

/**
 * Runs in the page before its scripts: a host on the message route whose EditorDidInput records
 * the time, and the keydown clock. `window.__lastKeydown` / `window.__latencies` are read back.
 */
function installTimingHost() {
  const w = window;
  w.__latencies = [];
  w.__lastKeydown = 0;
  document.addEventListener('keydown', () => (w.__lastKeydown = performance.now()), true);
  const done = () => {
    if (w.__lastKeydown) w.__latencies.push(performance.now() - w.__lastKeydown);
    w.__lastKeydown = 0;
  };
  const handlers = new Proxy(
    {},
    { get: (_t, name) => ({ postMessage: () => name === 'EditorDidInput' && done() }) },
  );
  w.webkit = { messageHandlers: handlers };
  w.__inputDone = done;
}

/** Puts the caret at the end of the first text of the middle paragraph of the container. */
function caretInMiddle() {
  const body = document.getElementById('qv-editor');
  const paragraphs = Array.from(body.children).filter(
    (p) => p.localName === 'p' && /[a-z]{4}/.test(p.textContent),
  );
  const p = paragraphs[Math.floor(paragraphs.length / 2)];
  const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
  const text = walker.nextNode();
  body.focus();
  getSelection().collapse(text, text.length);
}

/** Wraps the editor's suspects so that their time per key can be read back. */
function instrument() {
  const w = window;
  w.__spent = {};
  const wrap = (owner, name, label) => {
    const original = owner[name];
    w.__spent[label] = 0;
    owner[name] = function (...args) {
      const t0 = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        w.__spent[label] += performance.now() - t0;
      }
    };
  };
  const field = w.editorField;
  const editor = field.editor;
  wrap(field, 'getTextLength', 'word count');
  wrap(field, 'qv_sendEnaabledStyles', 'style reports');
  wrap(editor.undoManger, 'record', 'undo scene');
}

async function openEditor(browser, note) {
  const page = await browser.newPage();
  await page.addInitScript(installTimingHost);
  await page.goto(pathToFileURL(join(root, 'dist/editor.html')).href);
  await page.waitForFunction(() => window.editorField);
  await page.evaluate((html) => window.editorField.setHTML(html), note);
  await page.evaluate(caretInMiddle);
  await page.evaluate(instrument);
  return page;
}

async function openPlain(browser, note, dir) {
  const file = join(dir, 'plain.html');
  const css = pathToFileURL(join(root, 'dist/themes/note.css')).href;
  await writeFile(
    file,
    `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="${css}">` +
      // Spell checking is off in the editor too.
      '<div id="qv-editor" contenteditable="true" spellcheck="false"></div>',
  );
  const page = await browser.newPage();
  await page.addInitScript(installTimingHost);
  await page.goto(pathToFileURL(file).href);
  await page.evaluate((html) => {
    const body = document.getElementById('qv-editor');
    body.innerHTML = html;
    body.addEventListener('input', () => window.__inputDone());
  }, note);
  await page.evaluate(caretInMiddle);
  return page;
}

async function press(page) {
  const before = await page.evaluate(() => window.__latencies.length);
  await page.keyboard.type('a');
  await page.waitForFunction((n) => window.__latencies.length > n, before);
}

function stats(values) {
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const round = (x) => Math.round(x * 1000) / 1000;

const { generateNote } = await loadNoteGenerator();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const dir = await mkdtemp(join(tmpdir(), 'typing-latency-'));
const rows = [];
const breakdown = {};
let failed = false;
try {
  for (const [label, bytes] of SIZES) {
    const note = generateNote(bytes);
    const editor = await openEditor(browser, note);
    const plain = await openPlain(browser, note, dir);
    // A few keys to warm both up, then the measured ones, alternating.
    for (let i = 0; i < 5; i++) {
      await press(editor);
      await press(plain);
    }
    await editor.evaluate(() => {
      window.__latencies.length = 0;
      for (const k of Object.keys(window.__spent)) window.__spent[k] = 0;
    });
    await plain.evaluate(() => (window.__latencies.length = 0));
    for (let i = 0; i < PRESSES; i++) {
      await press(editor);
      await press(plain);
    }
    const e = stats(await editor.evaluate(() => window.__latencies));
    const p = stats(await plain.evaluate(() => window.__latencies));
    const ratio = e.median / p.median;
    if (ratio > TARGET_RATIO) failed = true;
    rows.push({
      note: label,
      'editor median ms': round(e.median),
      'editor p95 ms': round(e.p95),
      'plain median ms': round(p.median),
      'plain p95 ms': round(p.p95),
      'median ratio': round(ratio),
      'p95 ratio': round(e.p95 / p.p95),
    });
    const spent = await editor.evaluate(() => window.__spent);
    breakdown[label] = Object.fromEntries(
      Object.entries(spent).map(([k, v]) => [k + ' ms/key', round(v / PRESSES)]),
    );
    // What counting the whole note on every key would cost instead of the kept count.
    breakdown[label]['full recount ms'] = round(
      await editor
        .evaluate(() => {
          const body = document.getElementById('qv-editor');
          const t0 = performance.now();
          let length = 0;
          for (let i = 0; i < 5; i++)
            length += body.textContent.replace(/[\u200b-\u200d\u00a0]/g, '').replace(/\s/g, '').length;
          return { ms: (performance.now() - t0) / 5, length };
        })
        .then((r) => r.ms),
    );
    await editor.close();
    await plain.close();
  }
} finally {
  await browser.close();
  await rm(dir, { recursive: true, force: true });
}

console.log(`\n## typing latency, ${PRESSES} keys, caret in the middle of the note`);
console.table(rows);
console.log('\n## where the editor spends its time per key');
console.table(breakdown);
console.log(`target: editor median at most ${TARGET_RATIO}x the plain one: ${failed ? 'MISSED' : 'met'}`);
