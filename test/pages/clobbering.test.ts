/**
 * Notes whose form controls hide node properties, through every way markup enters a page. A
 * page that walks such a note off the nodes themselves inserts it raw or never returns, so
 * each call is given a second: a page that freezes fails the case instead of hanging the run.
 */
import { expect, test, type Page } from '@playwright/test';
import { clobberingVectors, type ClobberingVector } from '../fixtures/clobbering';
import { openPage } from '../helpers/pages';
import { armMarkers } from '../helpers/xss';

test.describe.configure({ mode: 'parallel' });

const vectors = clobberingVectors();

/** The ways in: the page to open and what a host (or a user) does with the note there. */
type Entry = { page: string; containers: string; ready: string };
const ENTRIES: Record<string, Entry> = {
  'editor setHTML': { page: 'editor.html', containers: '#qv-editor', ready: 'editorField' },
  'editor insertHtml': { page: 'editor.html', containers: '#qv-editor', ready: 'editorField' },
  'editor paste': { page: 'editor.html', containers: '#qv-editor', ready: 'editorField' },
  'editor initialization': { page: 'editor-init.html', containers: '#qv-editor', ready: 'initialization' },
  'previewer setHTML': {
    page: 'previewer.html',
    containers: '#qv-editor, #qv-editor-tmp',
    ready: 'editorField',
  },
  'previewer mergeHTML, old version': {
    page: 'previewer.html',
    containers: '#qv-editor, #qv-editor-tmp',
    ready: 'editorField',
  },
  'previewer mergeHTML, new version': {
    page: 'previewer.html',
    containers: '#qv-editor, #qv-editor-tmp',
    ready: 'editorField',
  },
  'previewer translation round trip': {
    page: 'previewer.html',
    containers: '#qv-editor, #qv-editor-tmp',
    ready: 'editorField',
  },
  'previewer initialization': {
    page: 'previewer-init.html',
    containers: '#qv-editor, #qv-editor-tmp',
    ready: 'initialization',
  },
  'share setContent': { page: 'share.html', containers: '#qv-content', ready: 'skinMgr' },
  'markdown update': { page: 'markdown.html', containers: '#content', ready: 'updateMarkdown' },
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
    case 'previewer mergeHTML, old version':
      return field().mergeHTML(html, '<p>new</p>');
    case 'previewer mergeHTML, new version':
      return field().mergeHTML('<p>old</p>', html);
    case 'previewer translation round trip':
      field().setHTML(html);
      return field().setHTML(field().getOriginHTMLForTranslate());
    case 'share setContent':
      return w.skinMgr.setContent(html);
    case 'markdown update':
      return w.updateMarkdown('# note\n\n' + html + '\n\n' + html.replace(/</g, '\n<'));
  }
}

/** Runs in the page: clicks the note's links, then lists what is left that could run or submit. */
function inspect(containers: string): { dangers: string[]; text: string } {
  const dangers: string[] = [];
  for (const container of document.querySelectorAll(containers)) {
    for (const link of container.querySelectorAll('a')) {
      link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    }
    for (const el of container.querySelectorAll('*')) {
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

/** A page call that must answer within a second. */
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

async function checkEntry(page: Page, name: string, entry: Entry): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const hits = await armMarkers(page);
  await openPage(page, entry.page, { channel: 'message' });
  await page.waitForFunction((global) => (window as any)[global], entry.ready);
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  const findings: string[] = [];
  const check = (v: ClobberingVector, seen: { dangers: string[]; text: string }) => {
    for (const d of seen.dangers) findings.push(`${v.name}: ${d}`);
    // Markdown shows the markup as text; there, only the absence of danger counts.
    if (name === 'markdown update') return;
    for (const piece of v.kept) if (!seen.text.includes(piece)) findings.push(`${v.name}: lost "${piece}"`);
  };
  for (const v of vectors) {
    await within(`${name}: ${v.name}`, page.evaluate(enter, [name, v.html] as [string, string]));
    check(v, await within(`${name}: ${v.name}`, page.evaluate(inspect, entry.containers)));
  }
  await page.waitForTimeout(200); // image errors and animations have had their turn
  expect(findings).toEqual([]);
  expect(hits).toEqual([]);
  expect(loads).toEqual([]);
  expect(errors).toEqual([]);
  // The page's own code still answers.
  await within(
    `${name}: the next call`,
    page.evaluate(enter, [name, '<p>next <b>call</b></p>'] as [string, string]),
  );
  if (name !== 'markdown update')
    expect((await page.evaluate(inspect, entry.containers)).text).toContain('call');
}

for (const [name, entry] of Object.entries(ENTRIES)) {
  test(`forms that hide node properties neither run nor freeze: ${name}`, ({ page }) =>
    checkEntry(page, name, entry));
}
