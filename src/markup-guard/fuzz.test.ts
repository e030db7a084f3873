/**
 * Seeded fuzzing of the guard: notes composed at random of the known attack vectors, forms
 * whose controls hide node properties, note text and the elements whose parsing is odd
 * (tables, foreign content, raw text, forms), nested and left unclosed at random. Every case
 * is guarded, checked for what could run after one or two more parses, guarded again to the
 * same markup, and inserted into the page, where nothing may run.
 *
 * `npm test` runs a bounded number of cases; VITE_GUARD_FUZZ=<cases> runs more, and
 * VITE_GUARD_FUZZ_SEED=<seed> starts elsewhere. A failure names its seed and case.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { guardFragment, guardMarkup } from './markup-guard';
import { xssVectors } from '../../test/fixtures/xss-vectors';
import { CLOBBERED_NAMES } from '../../test/fixtures/clobbering';
import { prng } from '../../test/helpers/note-corpus';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const CASES = Number(env.VITE_GUARD_FUZZ) || 300;
const SEED = Number(env.VITE_GUARD_FUZZ_SEED) || 20261231;

const OPENERS = [
  'div',
  'p',
  'b',
  'span',
  'a href="https://e.test/"',
  'table',
  'tr',
  'td',
  'ul',
  'li',
  'svg',
  'math',
  'mtext',
  'mglyph',
  'style',
  'select',
  'option',
  'form',
  'form id="f"',
  'textarea',
  'noscript',
  'template',
  'font color="red"',
  'pre',
  'foreignObject',
  'desc',
  'title',
  'xmp',
  'iframe',
  'svg><a',
  'math><mi',
];
const LEAVES = [
  '今天的会议',
  'meeting notes',
  'a&amp;b',
  '&lt;x&gt;',
  '<!-- c -->',
  '<![CDATA[x]]>',
  '<br>',
  '\u200c',
];

/** One hostile note and the payload number each of its vectors calls with. */
function fuzzNote(random: () => number, n: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const payload = () =>
    pick([
      () =>
        pick(xssVectors)
          .html.replace(/__xss\(\d+\)/g, `__xss(${n})`)
          .replace(/xss:\d+/g, `xss:${n}`),
      () => `<input name="${pick(CLOBBERED_NAMES)}">`,
      () => `<button name="${pick(CLOBBERED_NAMES)}">label</button>`,
      () => `<img name="${pick(CLOBBERED_NAMES)}" src="x" onerror="__xss(${n})">`,
      () => `<iframe srcdoc="<script>parent.postMessage('xss:${n}','*')</script>"></iframe>`,
      () => `<svg><animate onbegin="__xss(${n})" attributeName="x" dur="1s"></animate></svg>`,
    ])();
  const parts: string[] = [];
  const open: string[] = [];
  const steps = 4 + Math.floor(random() * 24);
  for (let i = 0; i < steps; i++) {
    const r = random();
    if (r < 0.3) {
      const tag = pick(OPENERS);
      parts.push(`<${tag}>`);
      open.push(tag.split(/[\s>]/)[0]);
    } else if (r < 0.45 && open.length) {
      // Closed in order, or out of order, or a stray end tag.
      const name = random() < 0.7 ? open.pop()! : pick(OPENERS).split(/[\s>]/)[0];
      parts.push(`</${name}>`);
    } else if (r < 0.75) parts.push(payload());
    else parts.push(pick(LEAVES));
  }
  // Half the notes are left unclosed.
  if (random() < 0.5) while (open.length) parts.push(`</${open.pop()}>`);
  return parts.join('');
}

const inert = document.implementation.createHTMLDocument('');

function dangerIn(markup: string): string[] {
  const root = inert.createElement('div');
  root.innerHTML = markup;
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.localName.toLowerCase();
    if (/^(script|iframe|frame|frameset|object|embed|applet|base|meta|link|template)$/.test(tag))
      found.push(`<${tag}>`);
    // Only an HTML form publishes its controls; an SVG element of that name is no form.
    if (tag === 'form' && el.namespaceURI === 'http://www.w3.org/1999/xhtml') found.push('<form>');
    for (const attr of el.getAttributeNames()) {
      const value = (el.getAttribute(attr) ?? '').replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      if (/^on/i.test(attr) || attr === 'srcdoc') found.push(`${tag}[${attr}]`);
      if (/^(javascript|vbscript|data:text)/.test(value) && attr !== 'title' && attr !== 'alt')
        found.push(`${tag}[${attr}]`);
    }
  }
  return found;
}

const reparse = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div.innerHTML;
};

describe(`fuzzed hostile notes (seed ${SEED}, ${CASES} cases)`, () => {
  const hits: string[] = [];
  const onMessage = (e: MessageEvent) => {
    if (typeof e.data === 'string' && e.data.startsWith('xss:')) hits.push(e.data);
  };
  const holder = document.createElement('div');
  beforeAll(() => {
    installFakeHost({ channel: 'both' });
    (window as any).__xss = (n: number) => hits.push(`__xss(${n})`);
    window.addEventListener('message', onMessage);
    document.body.appendChild(holder);
  });
  afterAll(() => {
    holder.remove();
    window.removeEventListener('message', onMessage);
    delete (window as any).__xss;
    uninstallFakeHost();
  });

  test(
    'nothing survives that could run, and guarding again changes nothing',
    async () => {
      const random = prng(SEED);
      const failures: string[] = [];
      for (let n = 0; n < CASES; n++) {
        const note = fuzzNote(random, n);
        const markup = guardMarkup(note);
        const problems = [...dangerIn(markup), ...dangerIn(reparse(reparse(markup)))];
        if (guardMarkup(markup) !== markup) problems.push('not a fixed point');
        if (problems.length) failures.push(`case ${n}: ${problems.join(', ')}\n  ${note}`);
        const nodes = document.createElement('div');
        nodes.appendChild(guardFragment(note));
        const parsed = document.createElement('div');
        parsed.innerHTML = markup;
        holder.append(nodes, parsed);
      }
      for (const link of holder.querySelectorAll('a')) {
        link.addEventListener('click', (e) => e.preventDefault());
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(failures).toEqual([]);
      expect([...hits, ...fakeHost().names()]).toEqual([]);
    },
    20_000 + CASES * 30,
  );
});
