/**
 * Pastes of what people really copy, into the built editor page: a real paste event whose
 * DataTransfer carries the markup and the text of a capture from test/fixtures/clipboard.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { clearHost, hostCallNames, openPage } from '../helpers/pages';

/** The flavours of a capture: each follows a line "=== <type>". */
function readCapture(name: string): Record<string, string> {
  // The path is resolved against the working directory, so the run has to start in the folder that
  // contains test/fixtures.
  const source = readFileSync(resolve('test/fixtures/clipboard', `${name}.clip`), 'utf8');
  const flavours: Record<string, string> = {};
  // The m flag lets the marker match at the start of any line. What stands before the first marker
  // is no flavour, and slice(1) drops it.
  for (const part of source.split(/^=== /m).slice(1)) {
    const lineEnd = part.indexOf('\n');
    // The first line is the type and the rest is the data. Just one line break is cut from the
    // end, the one that separates the data from the next marker, so further blank lines stay part
    // of the flavour.
    flavours[part.slice(0, lineEnd).trim()] = part.slice(lineEnd + 1).replace(/\n$/, '');
  }
  return flavours;
}

/**
 * What has to survive the paste of a capture. Bold and italic entries are pieces of text to be
 * found within such elements, links are complete href values, and lists and blocks are tag names.
 * A field left out asks for nothing.
 */
interface Kept {
  bold?: string[];
  italic?: string[];
  links?: string[];
  lists?: ('ul' | 'ol')[];
  blocks?: string[];
}

/**
 * The first entry of each pair is both the name of the capture file and a part of the test titles.
 * Each capture is pasted into every one of the places below.
 */
const captures: [string, Kept][] = [
  [
    'word-windows',
    {
      bold: ['three'],
      italic: ['open'],
      links: ['https://example.com/review?q=3&team=north'],
      lists: ['ul', 'ol'],
      blocks: ['h1'],
    },
  ],
  ['word-mac', { bold: ['会议纪要'], italic: ['design'], links: ['mailto:lin@example.com'], lists: ['ol'] }],
  [
    'word-through-browser',
    { bold: ['weekend'], italic: ['Olive'], links: ['https://maps.example.com/?q=market'], lists: ['ul'] },
  ],
  [
    'google-docs',
    {
      bold: ['Ship', 'Store'],
      italic: ['after', 'Store'],
      links: ['https://docs.example.com/d/1abc/edit#heading=h.x1'],
      lists: ['ul', 'ol'],
      blocks: ['h2'],
    },
  ],
  ['google-sheets', { links: ['https://shop.example.com/cables'], blocks: ['table'] }],
  [
    'libreoffice',
    {
      bold: ['Field notes'],
      italic: ['river'],
      links: ['https://survey.example.org/river'],
      lists: ['ul', 'ol'],
    },
  ],
  ['apple-pages', { italic: ['coast'], links: ['https://travel.example.com/coast'], lists: ['ul', 'ol'] }],
  [
    'web-page',
    {
      bold: ['Europe', '€49'],
      italic: ['the report'],
      links: ['https://rail.example.net/report?utm_source=x&id=7'],
      lists: ['ul'],
      blocks: ['h2', 'table'],
    },
  ],
  ['code-editor', { blocks: ['pre'] }],
  [
    'own-note',
    {
      bold: ['printer'],
      italic: ['lunch'],
      links: ['https://files.example.com/q3.pdf'],
      lists: ['ol', 'ul'],
    },
  ],
];

/**
 * The offsets in places count characters of these texts: 3 in the first paragraph is after Sta, 3
 * in the second is after Sec, and 4 in the first list item is after item. Each paragraph must
 * begin with a text node, because paste puts the selection into firstChild.
 */
const NOTE = '<p>Start here</p><p>Second line</p><ul><li><p>item one</p></li><li><p>item two</p></li></ul>';

/** Where the paste goes: a caret in a paragraph, a caret in a list item, a selection across two paragraphs. */
const places: [string, [string, number, string, number]][] = [
  ['a paragraph', ['p', 3, 'p', 3]],
  ['a list item', ['li p', 4, 'li p', 4]],
  ['a selection across two blocks', ['p', 3, 'p:nth-of-type(2)', 3]],
];

async function openEditor(page: Page): Promise<void> {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), NOTE);
}

/** Selects in the note, then dispatches a paste event carrying the flavours. */
async function paste(page: Page, place: [string, number, string, number], flavours: Record<string, string>) {
  await page.evaluate(
    ([[from, fromOffset, to, toOffset], data]) => {
      const body = document.getElementById('qv-editor')!;
      body.focus();
      const start = body.querySelector(from)!.firstChild!;
      const end = body.querySelector(to)!.firstChild!;
      // A caret is the case where both ends are the same point; the third place runs from Sta in
      // the first paragraph to Sec in the second, so the paste also has to join two blocks.
      getSelection()!.setBaseAndExtent(start, fromOffset, end, toOffset);
      const clipboardData = new DataTransfer();
      for (const [type, value] of Object.entries(data)) clipboardData.setData(type, value);
      // The browser inserts nothing for a paste event dispatched by script, so whatever reaches
      // the note was put there by the editor's own handler.
      body.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
    },
    [place, flavours] as const,
  );
  // Let the selection report of the paste settle before the host's calls are read.
  await page.waitForTimeout(60);
}

/**
 * The words of a text form, without the list markers it writes at the start of lines (the
 * note's lists draw their own): numbers, bullets, check marks, and Word's "o" bullet.
 */
function wordsOf(text: string): string[] {
  // For example, 2. two becomes two. The letter o is taken for a bullet only when two blanks or a
  // tab follow, so a line that starts with one or with o and a single blank keeps it.
  const lines = text
    .split('\n')
    .map((line) => line.replace(/^\s*(?:\d+[.)]|[•·*✅🔲]|o(?=\s{2,}|\t))\s*/u, ''));
  // A word is a run of letters and digits of any script: €49 yields 49, and Chinese text without
  // punctuation is one long word. Text without a single word gives an empty list instead of null.
  return lines.join('\n').match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * Calls a method of the page's field by name and hands back its result. Arguments and result cross
 * between test and page, so they have to be serializable.
 */
const field = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(([o, a]) => (window as any).editorField[o as string](...(a as unknown[])), [
    op,
    args,
  ] as const);

/** What the stored markup holds, read by the page's own parser. */
function readStored(page: Page, html: string) {
  return page.evaluate((markup) => {
    // The content of a template is inert: scripts in it do not run and pictures do not load, so
    // reading the markup has no effect on the page.
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    const root = holder.content;
    // Runs of white space become one blank, so a line break in the markup does not count as a
    // difference.
    const texts = (selector: string) =>
      Array.from(root.querySelectorAll(selector), (el) => el.textContent!.replace(/\s+/g, ' '));
    const tags = Array.from(root.querySelectorAll('*'), (el) => el.localName);
    return {
      text: root.textContent!.replace(/\s+/g, ' '),
      unknown: tags.filter((tag) => document.createElement(tag) instanceof HTMLUnknownElement),
      classes: Array.from(root.querySelectorAll('[class]'), (el) => el.getAttribute('class')),
      bold: texts('b, strong'),
      italic: texts('i, em'),
      links: Array.from(root.querySelectorAll('a[href]'), (a) => a.getAttribute('href')),
      tags,
      tableInParagraph: !!root.querySelector('p table'),
      listInItemAtTop: Array.from(root.querySelectorAll('li > ul, li > ol')).length,
    };
  }, html);
}

for (const [name, kept] of captures) {
  // The captures are read while the tests are being collected, so an unreadable one stops this
  // whole file from loading rather than failing a single test.
  const flavours = readCapture(name);
  for (const [placeName, place] of places) {
    test(`a ${name} paste into ${placeName} arrives clean, as one undo step, and stays after a reload`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // A dialog opened by pasted content counts as an error. It must also be dismissed, because
      // an open dialog blocks the page and the test would hang until its timeout.
      page.on('dialog', (dialog) => {
        errors.push('dialog ' + dialog.message());
        void dialog.dismiss();
      });
      await openEditor(page);
      // Taken from getHTML and not from NOTE, so the comparison after undo is between two results
      // of the same method.
      const before = await field(page, 'getHTML');
      await clearHost(page);
      await paste(page, place, flavours);
      const after = (await field(page, 'getHTML')) as string;
      expect(after).not.toBe(before);
      expect((await hostCallNames(page)).filter((n) => n === 'message:EditorDidInput')).toHaveLength(1);

      const stored = await readStored(page, after);
      // The capture's plain text serves as the measure for its markup: each word in it must turn
      // up in the stored note. Neighbouring blocks run together in the stored text, so this tests
      // for containment, not for equal word lists.
      for (const word of wordsOf(flavours['text/plain'])) {
        expect(stored.text, `the word "${word}"`).toContain(word);
      }
      // The one style a stored note has is a nested list's marker style.
      const styles = after.match(/\sstyle="[^"]*"/g) ?? [];
      // The match includes the blank before the attribute, which is why the pattern starts with
      // one. A style of list-style-type: lower-alpha; passes, while any other property, or a
      // second one beside it, is listed as a failure.
      expect(styles.filter((style) => !/^ style="list-style-type: [a-z-]+;"$/.test(style))).toEqual([]);
      // Leftovers of the source program: office markup, comments, font, span and div wrappers,
      // ids, event handlers, scripts and pictures.
      expect(after).not.toMatch(/mso-|o:p|<!--|<font|<span|<div|\sid=|\son\w+=|<script|<img/i);
      expect(stored.unknown).toEqual([]);
      // Class names of the source must be gone; the ones left are those the editor's own task
      // lists use.
      expect(stored.classes.every((c) => /^(custom_checkbox|list-checkbox( checked)?)$/.test(c!))).toBe(true);
      expect(stored.tableInParagraph).toBe(false);
      // The bar between the texts stops a match from running across two elements: ab and cd join
      // to ab|cd, which does not contain bc.
      for (const word of kept.bold ?? []) expect(stored.bold.join('|')).toContain(word);
      for (const word of kept.italic ?? []) expect(stored.italic.join('|')).toContain(word);
      for (const href of kept.links ?? []) expect(stored.links).toContain(href);
      for (const tag of [...(kept.lists ?? []), ...(kept.blocks ?? [])]) expect(stored.tags).toContain(tag);
      // This capture's plain text writes list numbers and check marks as characters. In the note
      // the lists draw them, so finding them in the text would mean they are there twice.
      if (name === 'own-note') expect(stored.text).not.toMatch(/\d\. |✅|🔲/);

      // One undo must restore the old note exactly and one redo the new one, so the deletion of a
      // selection and the insertion may not be separate steps.
      await field(page, 'undo');
      expect(await field(page, 'getHTML')).toBe(before);
      await field(page, 'redo');
      expect(await field(page, 'getHTML')).toBe(after);

      // Loading the stored markup again must not change it, otherwise a note would alter each time
      // it is opened and saved.
      await field(page, 'setHTML', after);
      expect(await field(page, 'getHTML')).toBe(after);
      expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
      // The listeners were attached before the page opened, so this covers loading, paste, undo,
      // redo and reload.
      expect(errors).toEqual([]);
    });
  }
}

test('two items copied out of a numbered list read as numbered lines and paste back as a list of them', async ({
  page,
}) => {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await field(
    page,
    'setHTML',
    '<ol><li><p>one</p></li><li><p>two</p></li><li><p>three</p></li></ol><p>here</p>',
  );
  const copied = await page.evaluate(() => {
    const body = document.getElementById('qv-editor')!;
    body.focus();
    const items = body.querySelectorAll('li p');
    // The selection runs from the start of the second item to the end of the third, whose text
    // three is 5 characters long.
    getSelection()!.setBaseAndExtent(items[1].firstChild!, 0, items[2].firstChild!, 5);
    const clipboardData = new DataTransfer();
    // The editor's copy handler writes into this object, which can be read as soon as
    // dispatchEvent returns. The system clipboard plays no part.
    body.dispatchEvent(new ClipboardEvent('copy', { clipboardData, bubbles: true, cancelable: true }));
    return {
      'text/html': clipboardData.getData('text/html'),
      'text/plain': clipboardData.getData('text/plain'),
    };
  });
  // The numbers are those the items have in their list, so the copied text starts at 2 and not at
  // 1.
  expect(copied['text/plain']).toBe('2. two\n3. three');
  await clearHost(page);
  // A plain p would find the paragraph inside the first list item; :scope > p takes the one
  // directly under the editor. Offset 4 is the end of here.
  await paste(page, [':scope > p', 4, ':scope > p', 4], copied);
  // The pasted items form a new list behind the paragraph. Their numbers must not show up as text,
  // and no empty paragraph may be left over.
  expect(await field(page, 'getHTML')).toBe(
    '<ol><li><p>one</p></li><li><p>two</p></li><li><p>three</p></li></ol><p>here</p><ol><li><p>two</p></li><li><p>three</p></li></ol>',
  );
  expect((await hostCallNames(page)).filter((n) => n === 'message:EditorDidInput')).toHaveLength(1);
});
