/**
 * Untrusted markup through every way it enters a page: the script-injection vectors one page
 * load each, and the notes whose form controls hide node properties one page per entry.
 */
import { expect } from '@playwright/test';
import { clobberingVectors } from '../fixtures/clobbering';
import { xssVectors, type XssVector } from '../fixtures/xss-vectors';
import type { EngineCase } from './cases';
import { clearHost, hostCallNames, sleep, waitFor, type EngineDriver } from './driver';

/** The page, the global that says it is ready, where the note shows, what the page may tell the host. */
interface Entry {
  page: string;
  ready: string;
  containers: string;
  own: string[];
}

const FIELD_OWN = ['android:onWordLengthChanged', 'android:onImageClick', 'android:onUrlLinkClick'];
const EDITOR: Omit<Entry, 'page' | 'ready'> = {
  containers: '#qv-editor',
  own: [
    ...FIELD_OWN,
    'android:selectionChanged',
    'message:EditorDidInput',
    'message:EditorDidFocusIn',
    'message:EditorDidFocusOut',
  ],
};
const PREVIEWER: Omit<Entry, 'page' | 'ready'> = {
  containers: '#qv-editor, #qv-editor-tmp',
  own: [...FIELD_OWN, 'message:SelectionDidChanged'],
};

// An initialization starts the field, which the host hears of too.
const STARTED = (kind: { own: string[] }) => [...kind.own, 'message:FieldDidCreated', 'message:DOMDidLoaded'];

export const ENTRIES: Record<string, Entry> = {
  'editor setHTML': { page: 'editor.html', ready: 'editorField', ...EDITOR },
  'editor insertHtml': { page: 'editor.html', ready: 'editorField', ...EDITOR },
  'editor paste': { page: 'editor.html', ready: 'editorField', ...EDITOR },
  'editor initialization': {
    page: 'editor-init.html',
    ready: 'initialization',
    ...EDITOR,
    own: STARTED(EDITOR),
  },
  'previewer setHTML': { page: 'previewer.html', ready: 'editorField', ...PREVIEWER },
  'previewer initialization': {
    page: 'previewer-init.html',
    ready: 'initialization',
    ...PREVIEWER,
    own: STARTED(PREVIEWER),
  },
  'previewer translation round trip': { page: 'previewer.html', ready: 'editorField', ...PREVIEWER },
  'previewer mergeHTML, old version': { page: 'previewer.html', ready: 'editorField', ...PREVIEWER },
  'previewer mergeHTML, new version': { page: 'previewer.html', ready: 'editorField', ...PREVIEWER },
  'share setContent': { page: 'share.html', ready: 'skinMgr', containers: '#qv-content', own: [] },
  'markdown update': { page: 'markdown.html', ready: 'updateMarkdown', containers: '#content', own: [] },
};

/** Runs in the page: gives the note to the entry. */
function enter([entry, html]: [string, string]): Promise<void> | void {
  const w = window as any;
  const field = () => w.editorField;
  switch (entry) {
    case 'editor setHTML':
    case 'previewer setHTML':
      return field().setHTML(html);
    case 'editor insertHtml':
      field().setHTML('<p>x</p>');
      field().focus(true);
      return field().insertHtml(html);
    case 'editor paste': {
      field().setHTML('<p>x</p>');
      field().focus(true);
      const clipboardData = new DataTransfer();
      clipboardData.setData('text/html', html);
      clipboardData.setData('text/plain', 'plain');
      document
        .getElementById('qv-editor')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
      return new Promise((resolve) => setTimeout(resolve, 30));
    }
    case 'editor initialization':
    case 'previewer initialization':
      return w.initialization(html);
    case 'previewer translation round trip':
      field().setHTML(html);
      return field().setHTML(field().getOriginHTMLForTranslate());
    case 'previewer mergeHTML, old version':
      return field().mergeHTML(html, '<p>new</p>');
    case 'previewer mergeHTML, new version':
      return field().mergeHTML('<p>old</p>', html);
    case 'share setContent':
      return w.skinMgr.setContent(html);
    case 'markdown update':
      return w.updateMarkdown('# note\n\n' + html + '\n\n' + html.replace(/</g, '\n<'));
  }
}

/** Runs in the page: what is left in the note that could run or submit, and its text. */
function inspect(containers: string): { dangers: string[]; text: string } {
  const dangers: string[] = [];
  for (const container of Array.from(document.querySelectorAll(containers))) {
    for (const el of Array.from(container.querySelectorAll('*'))) {
      if (/^(form|input|button|select|object|embed|iframe|frame|script)$/.test(el.localName)) {
        dangers.push(`<${el.localName}>`);
      }
      for (const name of el.getAttributeNames()) {
        const value = (el.getAttribute(name) ?? '').replace(/[\s\p{Cc}]/gu, '').toLowerCase();
        if (/^on/i.test(name)) dangers.push(`${el.localName}[${name}]`);
        if (/^(javascript|vbscript):/.test(value)) dangers.push(`${el.localName}[${name}=${value}]`);
        if (name === 'srcdoc') dangers.push(`${el.localName}[srcdoc]`);
      }
    }
  }
  const text = Array.from(document.querySelectorAll(containers), (c) => c.textContent ?? '').join('\n');
  return { dangers, text };
}

async function openEntry(d: EngineDriver, entry: Entry): Promise<void> {
  await d.open(entry.page, { channel: 'message' }, { markers: true });
  await waitFor(d, (name) => (window as any)[name], entry.ready);
  await clearHost(d);
}

/** Puts the vector in, clicks and taps its targets, and checks that nothing ran or reached the host. */
async function checkVector(d: EngineDriver, name: string, vector: XssVector): Promise<void> {
  const entry = ENTRIES[name];
  await openEntry(d, entry);
  const path = await d.pathname();
  await d.evaluate(enter, [name, vector.html] as [string, string]);
  await sleep(150); // image errors, animations, autofocus
  const foreign = async () => (await hostCallNames(d)).filter((n) => !entry.own.includes(n));
  const unexpected = await foreign();
  if (vector.clickTarget) {
    const points = await d.evaluate(
      ([root, sel]) =>
        Array.from(document.querySelectorAll(root))
          .flatMap((c) => Array.from(c.querySelectorAll(sel)))
          .map((el) => {
            const r = el.getBoundingClientRect();
            return [r.left + r.width / 2, r.top + r.height / 2];
          })
          .filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight),
      [entry.containers, vector.clickTarget] as [string, string],
    );
    for (const [x, y] of points) {
      if ((await d.pathname()) !== path) break;
      await d.click(x, y).catch(() => {});
      if ((await d.pathname()) !== path) break;
      await d.tap(x, y).catch(() => {});
    }
    await sleep(150);
  }
  expect(await d.markers()).toEqual([]);
  expect(unexpected).toEqual([]);
  // A plain link may still be followed; a javascript: address never navigates, it runs.
  if ((await d.pathname()) !== path) return;
  expect(await foreign()).toEqual([]);
  expect(await d.errors()).toEqual([]);
  // The page's own code still answers.
  await d.evaluate(enter, [name, '<p>next <b>call</b></p>'] as [string, string]);
  expect((await d.evaluate(inspect, entry.containers)).text).toContain('call');
}

/**
 * A page call that must answer within a second: a page that walks such a note off the nodes
 * themselves never returns, and the case fails instead of hanging the run.
 */
async function within<T>(what: string, call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frozen = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page froze: ${what}`)), 1000);
  });
  try {
    return await Promise.race([call, frozen]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Every clobbering note in one page of the entry: nothing dangerous is left, nothing runs, the
 * text outside the controls is kept, and the page answers each call within a second.
 */
async function checkClobbering(d: EngineDriver, name: string): Promise<void> {
  const entry = ENTRIES[name];
  await openEntry(d, entry);
  const path = await d.pathname();
  const findings: string[] = [];
  for (const v of clobberingVectors()) {
    await within(`${name}: ${v.name}`, d.evaluate(enter, [name, v.html] as [string, string]));
    const seen = await within(`${name}: ${v.name}`, d.evaluate(inspect, entry.containers));
    for (const danger of seen.dangers) findings.push(`${v.name}: ${danger}`);
    // Markdown shows the markup as text; there, only the absence of danger counts.
    if (name === 'markdown update') continue;
    for (const piece of v.kept) if (!seen.text.includes(piece)) findings.push(`${v.name}: lost "${piece}"`);
  }
  await sleep(200); // image errors and animations have had their turn
  expect(findings).toEqual([]);
  expect(await d.markers()).toEqual([]);
  expect(await d.pathname()).toBe(path);
  expect(await d.errors()).toEqual([]);
  // The page's own code still answers.
  await within(
    `${name}: the next call`,
    d.evaluate(enter, [name, '<p>next <b>call</b></p>'] as [string, string]),
  );
  if (name !== 'markdown update')
    expect((await d.evaluate(inspect, entry.containers)).text).toContain('call');
}

/** The clobbering notes through every entry point, on both engines (engines.test.ts). */
export const clobberingCases: EngineCase[] = Object.keys(ENTRIES).map((name): EngineCase => ({
  name: `forms that hide node properties neither run nor freeze: ${name}`,
  run: (d) => checkClobbering(d, name),
}));

/**
 * The page tests run the same vectors through the same entry points on Chromium, so these
 * run on WebKit only (engines.webkit.test.ts).
 */
export const untrustedCases: EngineCase[] = [
  ...Object.keys(ENTRIES).flatMap((name) =>
    xssVectors.map((vector): EngineCase => ({
      name: `untrusted markup never runs script: ${name}: ${vector.name}`,
      run: (d) => checkVector(d, name, vector),
    })),
  ),
];
