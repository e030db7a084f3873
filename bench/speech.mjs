// The speech features on a two-hour dictated note (20,000 time-marked pieces, Chinese and
// English), on the built editor and previewer pages, against a minimal baseline measured in the
// same page and run: wrap one span around the played text and read its box, which is the least
// a highlight must do. Prints per call the mean, 95th percentile and worst time of each and their
// ratios, for playback ticks with seeks, appendText at the end of the note and (previewer)
// read-aloud getNextSentence over the whole note. Ticks over 50 ms are listed with what they
// spent their time on.
//
//   node bench/speech.mjs [ticks] [editor|previewer]     (needs a built dist/: npm run build)
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const TICKS = Number(process.argv[2]) || 1500;
const PAGES = process.argv.slice(3).length ? process.argv.slice(3) : ['editor', 'previewer'];
const PIECES = 20_000;
const PIECES_PER_PARAGRAPH = 20;
// Two hours of recording.
const DURATION = 2 * 60 * 60 * 1000;
// Mean and p95 per tick may be at most this many times the baseline's; no tick may take longer
// than OUTLIER_MS.
const TARGET_RATIO = 1.5;
const OUTLIER_MS = 50;

try {
  await stat(join(root, 'dist/editor.html'));
} catch {
  console.error('dist/editor.html is missing: run npm run build first');
  process.exit(1);
}

/** A seeded generator, so that every run plays the same session. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  '今天',
  '我们',
  '讨论',
  '预算',
  '下周',
  '提交',
  'meeting',
  'budget',
  'review',
  'the plan',
  '第三季度',
  'next week',
];
const END = ['，', '。', ', ', '. ', '？', ''];

function generateNote(random) {
  const step = DURATION / PIECES;
  const paragraphs = [];
  let pieces = [];
  for (let i = 0; i < PIECES; i++) {
    const begin = Math.round(i * step);
    const end = Math.round(begin + step * 0.85);
    let text = '';
    for (let w = 1 + Math.floor(random() * 3); w > 0; w--) text += WORDS[Math.floor(random() * WORDS.length)];
    text += END[Math.floor(random() * END.length)];
    pieces.push(
      `<a class="t_start" time="${begin}">\u200c</a>${text}<a class="t_end" time="${end}">\u200c</a>`,
    );
    if (pieces.length === PIECES_PER_PARAGRAPH) {
      paragraphs.push(`<p>${pieces.join('')}</p>`);
      pieces = [];
    }
  }
  if (pieces.length) paragraphs.push(`<p>${pieces.join('')}</p>`);
  return paragraphs.join('');
}

/** Playback as a host drives it: a tick every 200 ms of track time, and a seek now and then. */
function tickTimes(random, count) {
  const times = [];
  let t = Math.floor(random() * DURATION);
  for (let i = 0; i < count; i++) {
    if (i % 40 === 39) t = Math.floor(random() * DURATION);
    else t = Math.min(DURATION - 1, t + 200);
    times.push(t);
  }
  return times;
}

/** Before the page's scripts: a host on the message route that only counts what it hears. */
function installCountingHost() {
  const w = window;
  w.__heard = {};
  w.webkit = {
    messageHandlers: new Proxy(
      {},
      { get: (_t, name) => ({ postMessage: () => (w.__heard[name] = (w.__heard[name] || 0) + 1) }) },
    ),
  };
}

// --- in the page

/**
 * Runs the subject and the baseline in alternating blocks over the same calls, so that both
 * see the same machine load, and returns the time of every call of each. A call's time takes in
 * the microtasks it queued (the mutation observers of the undo history and of the indexes).
 */
async function measure({ kind, times, block }) {
  const w = window;
  // A heap that shrank during a call was collected during it.
  const heapNow = () => performance.memory.usedJSHeapSize;
  const container = document.getElementById('qv-editor');
  const util = w.editorField.shorthandUtil;
  // The baseline's piece look-up is an array: the least any highlight can do.
  const texts = [];
  const starts = [];
  for (const a of container.querySelectorAll('a.t_start')) {
    starts.push(Number(a.getAttribute('time')));
    texts.push(a.nextSibling);
  }
  const pieceAt = (time) => {
    let low = 0;
    let high = starts.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (starts[mid] > time) high = mid;
      else low = mid + 1;
    }
    return Math.max(0, low - 1);
  };
  let wrapped = null;
  const baseline = (time) => {
    if (wrapped) wrapped.replaceWith(...wrapped.childNodes);
    const text = texts[pieceAt(time)];
    const span = document.createElement('span');
    span.className = 'bench-base';
    text.replaceWith(span);
    span.appendChild(text);
    wrapped = span;
    return span.getBoundingClientRect().top;
  };
  const unwrapBaseline = () => {
    if (wrapped) wrapped.replaceWith(...wrapped.childNodes);
    wrapped = null;
  };

  const subjects = {
    tick: (time) => util.highlightMark(time),
  };
  const subject = subjects[kind];
  const spent = [];
  const base = [];
  const slow = [];
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
  for (let from = 0; from < times.length; from += block) {
    const chunk = times.slice(from, from + block);
    for (const time of chunk) {
      const t0 = performance.now();
      baseline(time);
      await null;
      base.push(performance.now() - t0);
      await pause();
    }
    unwrapBaseline();
    for (const time of chunk) {
      const heap0 = heapNow();
      const t0 = performance.now();
      subject(time);
      await null;
      const dt = performance.now() - t0;
      spent.push(dt);
      if (dt > 50) slow.push({ call: time, ms: dt, 'heap fell': heapNow() < heap0 });
      await pause();
    }
    util.unhighlight();
  }
  return { spent, base, slow };
}

/**
 * The first tick after a note was set, as when the host opens a note and starts playing it:
 * the subject's and the baseline's each after a fresh setHTML and a pause.
 */
async function firstTick({ html, time, subject }) {
  const w = window;
  w.editorField.setHTML(html);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const container = document.getElementById('qv-editor');
  const t0 = performance.now();
  if (subject) {
    w.editorField.shorthandUtil.highlightMark(time);
  } else {
    const anchors = container.getElementsByClassName('t_start');
    const text = anchors[Math.floor(anchors.length / 2)].nextSibling;
    const span = document.createElement('span');
    text.replaceWith(span);
    span.appendChild(text);
    span.getBoundingClientRect();
  }
  await null;
  return performance.now() - t0;
}

/** appendText at the end of the note: a piece as the recogniser streams it, then made final. */
async function measureAppend({ count }) {
  const w = window;
  const container = document.getElementById('qv-editor');
  const util = w.editorField.shorthandUtil;
  const spent = [];
  const base = [];
  let time = 7_200_000;
  for (let i = 0; i < count; i++) {
    // Baseline: a span with the text at the end of the note, and its box.
    let t0 = performance.now();
    const span = document.createElement('span');
    span.textContent = '我们讨论预算 the plan';
    container.lastElementChild.appendChild(span);
    span.getBoundingClientRect();
    await null;
    base.push(performance.now() - t0);
    span.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    t0 = performance.now();
    util.appendText('我们讨论', time, time + 200, false, '');
    util.updateText('我们讨论预算', time, time + 300, false);
    util.updateText('我们讨论预算 the plan。', time, time + 360, true, '');
    await null;
    spent.push((performance.now() - t0) / 3);
    time += 360;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  util.finishAppendText();
  return { spent, base, slow: [] };
}

/** Read-aloud over the whole note, one getNextSentence at a time, until the walker says it ended. */
async function measureReading() {
  const w = window;
  const container = document.getElementById('qv-editor');
  const tts = w.editorField.ttsUtils;
  const spent = [];
  const base = [];
  const slow = [];
  const texts = [];
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.length > 1) texts.push(n);
  let wrapped = null;
  tts.startParsing();
  for (let i = 0; w.__heard.SentenceParsingDidEnd === undefined && i < 200_000; i++) {
    const text = texts[i % texts.length];
    const heap0 = performance.memory.usedJSHeapSize;
    let t0 = performance.now();
    if (wrapped) wrapped.replaceWith(...wrapped.childNodes);
    const span = document.createElement('span');
    text.replaceWith(span);
    span.appendChild(text);
    wrapped = span;
    span.getBoundingClientRect();
    await null;
    base.push(performance.now() - t0);
    t0 = performance.now();
    tts.getNextSentence();
    await null;
    const dt = performance.now() - t0;
    spent.push(dt);
    if (dt > 50)
      slow.push({ call: 'sentence ' + i, ms: dt, 'heap fell': performance.memory.usedJSHeapSize < heap0 });
    if (i % 200 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (wrapped) wrapped.replaceWith(...wrapped.childNodes);
  tts.stopParsing();
  return { spent, base, slow };
}

// --- the runner

function stats(values) {
  const sorted = values.slice().sort((a, b) => a - b);
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return {
    mean,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))],
    max: sorted.at(-1),
  };
}

const round = (x) => Math.round(x * 1000) / 1000;

function row(page, what, { spent, base }) {
  const s = stats(spent);
  const b = stats(base);
  return {
    page,
    what,
    calls: spent.length,
    'mean ms': round(s.mean),
    'p95 ms': round(s.p95),
    'max ms': round(s.max),
    'base mean ms': round(b.mean),
    'base p95 ms': round(b.p95),
    'base max ms': round(b.max),
    'mean ratio': round(s.mean / b.mean),
    'p95 ratio': round(s.p95 / b.p95),
  };
}

const random = prng(2026);
const note = generateNote(random);
const times = tickTimes(random, TICKS);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
});
const rows = [];
const outliers = [];
let failed = false;
try {
  for (const name of PAGES.map((p) => p + '.html')) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(installCountingHost);
    await page.goto(pathToFileURL(join(root, 'dist', name)).href);
    await page.waitForFunction(() => window.editorField?.shorthandUtil);
    await page.evaluate((html) => window.editorField.setHTML(html), note);
    if (name === 'editor.html') {
      // A caret in the note, as the user left it, that every tick must keep.
      await page.evaluate(() => {
        const body = document.getElementById('qv-editor');
        const p = body.children[Math.floor(body.children.length / 2)];
        body.focus();
        getSelection().collapse(p.childNodes[1], 1);
      });
    }
    await page.evaluate(() => window.gc?.());
    const label = name.replace('.html', '');
    // Warm up, then the measured session.
    await page.evaluate(measure, { kind: 'tick', times: times.slice(0, 100), block: 50 });
    const ticks = await page.evaluate(measure, { kind: 'tick', times, block: 50 });
    rows.push(row(label, 'playback tick', ticks));
    const first = { spent: [], base: [] };
    for (let i = 0; i < 5; i++) {
      first.base.push(await page.evaluate(firstTick, { html: note, time: DURATION / 2, subject: false }));
      first.spent.push(await page.evaluate(firstTick, { html: note, time: DURATION / 2, subject: true }));
    }
    rows.push(row(label, 'first tick after setHTML', first));
    if (Math.max(...first.spent) > OUTLIER_MS) failed = true;
    outliers.push(...ticks.slow.map((o) => ({ page: label, ...o })));
    const s = stats(ticks.spent);
    const b = stats(ticks.base);
    if (s.mean / b.mean > TARGET_RATIO || s.p95 / b.p95 > TARGET_RATIO || s.max > OUTLIER_MS) failed = true;
    // The previewer copies the whole note into its mirror after each change: fewer calls there.
    const appends = name === 'editor.html' ? 200 : 30;
    rows.push(row(label, 'appendText at the end', await page.evaluate(measureAppend, { count: appends })));
    if (name === 'previewer.html') {
      const reading = await page.evaluate(measureReading);
      rows.push(row(label, 'getNextSentence', reading));
      outliers.push(...reading.slow.map((o) => ({ page: label, ...o })));
    }
    const heard = await page.evaluate(() => window.__heard);
    console.log(`${label}: callbacks heard`, heard);
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`\n## speech on a two-hour note (${PIECES} pieces), ${TICKS} ticks`);
console.table(rows);
if (outliers.length) {
  console.log(`calls over ${OUTLIER_MS} ms:`);
  console.table(outliers.map((o) => ({ ...o, ms: round(o.ms) })));
} else {
  console.log(`no call over ${OUTLIER_MS} ms`);
}
console.log(
  failed
    ? `playback ticks miss the target (ratios ≤ ${TARGET_RATIO}, no tick over ${OUTLIER_MS} ms)`
    : `playback ticks meet the target (ratios ≤ ${TARGET_RATIO}, no tick over ${OUTLIER_MS} ms)`,
);
