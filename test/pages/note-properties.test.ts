// Properties of the note format over generated notes, on the built pages: loading never throws,
// the visible text stays in order, a stored note comes back byte for byte, and any markup
// settles after one save. PROPERTY_RUNS=n runs more notes, PROPERTY_SEED=n another series; a
// failure is shrunk to a small note, to be kept below as a regression case.
import { expect, test, type Page } from '@playwright/test';
import { brokenMarkup, propertyRuns, propertySeed, prng, storedNote } from '../helpers/note-corpus';
import { distUrl, openPage } from '../helpers/pages';

interface Outcome {
  /** What went wrong, or '' when the note kept every property. */
  fault: string;
  first?: string;
}

type Kind = 'stored' | 'broken';
type Target = 'editor' | 'previewer' | 'share';

/** Loads each note into the page and checks the properties there; one outcome per note. */
function checkInPage(page: Page, target: Target, kind: Kind, notes: string[]): Promise<Outcome[]> {
  return page.evaluate(
    ({ target, kind, notes }) => {
      const w = window as any;
      // Text as the platform shows it, with the blanks and zero-width characters no one sees.
      const visible = (html: string): string => {
        // Parsed as the content of an element, as the pages parse notes (a template would not drop a stray <tr>).
        const t = { content: document.implementation.createHTMLDocument('').createElement('div') };
        t.content.innerHTML = html;
        for (const el of Array.from(t.content.querySelectorAll('script,style'))) el.remove();
        // A drawing shows only the text of its text elements.
        const walker = t.content.ownerDocument.createTreeWalker(t.content, NodeFilter.SHOW_TEXT);
        let out = '';
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (
            parent?.namespaceURI === 'http://www.w3.org/2000/svg' &&
            !/^(text|tspan|textPath|foreignObject)$/.test(parent.localName)
          )
            continue;
          out += (node as Text).data;
        }
        return out.replace(/[\s\u00a0\u200b-\u200d\ufeff]/g, '');
      };
      const load = (html: string): string => {
        if (target === 'share') {
          w.skinMgr.setContent(html);
          const content = document.getElementById('qv-content')!;
          // Between the page's own spacers; drawn cards carry a picture that no note stores.
          const copy = content.cloneNode(true) as HTMLElement;
          copy.firstChild?.remove();
          copy.lastChild?.remove();
          for (const card of Array.from(copy.querySelectorAll('img.record-audio')))
            card.removeAttribute('src');
          return copy.innerHTML.replace(/^\n|\n$/g, '');
        }
        w.editorField.setHTML(html);
        return w.editorField.getHTML();
      };
      return notes.map((note): { fault: string; first?: string } => {
        try {
          const first = load(note);
          if (kind === 'stored' && first !== note) return { fault: 'stored note changed', first };
          if (visible(first) !== visible(note)) return { fault: 'visible text changed', first };
          if (target !== 'share') {
            const second = load(first);
            if (second !== first) return { fault: 'no fixed point after one cycle', first };
          }
          if (document.querySelector('script:not([src])') && target !== 'editor') {
            return { fault: 'a script element reached the page', first };
          }
          return { fault: '' };
        } catch (e) {
          return { fault: 'threw ' + String(e) };
        }
      });
    },
    { target, kind, notes },
  );
}

const VOID = /^<(br|img|hr|input|wbr|col|area|source)[\s>]/;

/**
 * Ranges of tokens that can go together and leave a note of the same form: a text, a comment,
 * a void element, or an element with everything up to its end tag.
 */
function removableRanges(tokens: string[]): [number, number][] {
  const ranges: [number, number][] = [];
  const open: number[] = [];
  tokens.forEach((token, i) => {
    if (token.startsWith('</')) {
      const start = open.pop();
      if (start !== undefined) ranges.push([start, i]);
    } else if (token.startsWith('<!--') || VOID.test(token) || !token.startsWith('<')) ranges.push([i, i]);
    else open.push(i);
  });
  // Whole elements first: they take the most away at once.
  return ranges.sort((a, b) => b[1] - b[0] - (a[1] - a[0]));
}

/**
 * The smallest part of the note that still fails the same way. Stored notes lose whole
 * elements and texts, so that what is left is still in the stored form; other markup loses
 * any run of characters.
 */
async function shrink(page: Page, target: Target, kind: Kind, note: string, fault: string): Promise<string> {
  const fails = async (candidate: string) =>
    candidate !== '' && (await checkInPage(page, target, kind, [candidate]))[0].fault === fault;
  if (kind === 'stored') {
    // An element left empty is no longer in the stored form (a caption may be empty).
    const stored = (html: string) => !/<(?!span class="img-caption")(\w+)[^>]*><\/\1>/.test(html);
    let tokens: string[] = note.match(/<[^>]*>|[^<]+/g) ?? [];
    for (let progress = true; progress;) {
      progress = false;
      for (const [from, to] of removableRanges(tokens)) {
        const candidate = tokens.slice(0, from).concat(tokens.slice(to + 1));
        const markup = candidate.join('');
        if (stored(markup) && (await fails(markup))) {
          tokens = candidate;
          progress = true;
          break;
        }
      }
    }
    return tokens.join('');
  }
  let chars = note.split('');
  for (let size = Math.max(1, chars.length >> 1); size >= 1; size = size >> 1) {
    for (let start = 0; start < chars.length;) {
      const candidate = chars.slice(0, start).concat(chars.slice(start + size));
      if (await fails(candidate.join(''))) chars = candidate;
      else start += size;
    }
  }
  return chars.join('');
}

async function openTarget(page: Page, target: Target): Promise<void> {
  if (target === 'share') {
    await page.goto(distUrl('share.html'));
    await page.waitForFunction(() => (window as any).skinMgr);
    return;
  }
  await openPage(page, target === 'editor' ? 'editor.html' : 'previewer.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
}

const SERIES: [Target, Kind, number][] = [
  ['editor', 'stored', 101],
  ['editor', 'broken', 202],
  ['previewer', 'stored', 303],
  ['previewer', 'broken', 404],
  ['share', 'stored', 505],
  ['share', 'broken', 606],
];

for (const [target, kind, seed] of SERIES) {
  test(`${target}: generated ${kind} notes keep their properties`, async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTarget(page, target);
    const random = prng(propertySeed(seed));
    const runs = propertyRuns(40);
    const notes: string[] = [];
    for (let i = 0; i < runs; i++) {
      notes.push(
        kind === 'stored' ? storedNote(random, { characterData: target === 'editor' }) : brokenMarkup(random),
      );
    }
    const outcomes = await checkInPage(page, target, kind, notes);
    const failed = outcomes.findIndex((o) => o.fault);
    if (failed >= 0) {
      const small = await shrink(page, target, kind, notes[failed], outcomes[failed].fault);
      const [again] = await checkInPage(page, target, kind, [small]);
      expect({ note: small, fault: again.fault, first: again.first }).toEqual({ note: small, fault: '' });
    }
    expect(errors).toEqual([]);
  });
}

// Small notes that generated runs once found failing, shrunk.
const REGRESSIONS: [Target, Kind, string][] = [
  ['editor', 'broken', '<ul><v><li>'],
  ['editor', 'broken', '<ul><i><li>b</li/><'],
  ['editor', 'broken', '<h3>><div><h3>'],
  ['editor', 'broken', '<a><div><div><div><div><div><div><div><div><a>'],
  ['editor', 'broken', '<svg><foreignObject>s'],
  [
    'editor',
    'stored',
    '<ul class="custom_checkbox"><li class="list-checkbox"><p><!-- 注释 -->&nbsp;</p></li></ul><p>x</p>',
  ],
  ['previewer', 'broken', '&#13'],
  ['previewer', 'broken', '<a >' + '<div>'.repeat(24) + '<a ><math>o'],
  ['share', 'broken', '<a >' + '<div>'.repeat(24) + '<a ><math><'],
  ['editor', 'broken', '><svg><td><t'],
  ['share', 'broken', '<tr>><td>p'],
  ['editor', 'broken', '<math><mi><ul>>'],
  ['previewer', 'broken', '<math><mi><ul>&'],
  ['editor', 'broken', '<ol><em><span>'],
  ['editor', 'broken', '<p>a<b><em><span></span></em></b></p>'],
  ['editor', 'broken', ';<svg><em><b><div><d'],
  ['editor', 'broken', '<div>><em><div><i'],
  ['editor', 'broken', '<i>&<ol>'],
  ['editor', 'broken', '><strong><ol><p'],
  ['editor', 'broken', '><svg><mi><td><v'],
  ['previewer', 'broken', '<li><table><li>'],
  ['editor', 'broken', '<h3><table><h3>x'],
  ['previewer', 'broken', '<li><table><n><li>'],
  ['editor', 'broken', '<h3><span>札<h3>'],
  ['previewer', 'broken', '<pre><td>\n'],
];

test('notes that generated runs found failing keep their properties', async ({ page }) => {
  for (const target of ['editor', 'previewer', 'share'] as Target[]) {
    await openTarget(page, target);
    for (const [where, kind, note] of REGRESSIONS) {
      if (where !== target) continue;
      const [outcome] = await checkInPage(page, target, kind, [note]);
      expect({ note, ...outcome }).toEqual({ note, fault: '' });
    }
  }
});
