/*
 * Drives the copy plugin through a real editor: a test fills the note, sets the document's
 * selection, dispatches a cancelable `copy` event and reads both flavours back from the event's
 * `DataTransfer`. The import of `./index` counts for its side effect, since plugins must be
 * registered before `createEditor` runs. One group copies whole notes, the other copies part of a
 * list, where the cloned range lacks the list element and the plugin has to put it back.
 */
import { describe, expect, test } from 'vitest';
import { createEditor } from '../../../test/helpers/engine';
import { parse, select } from '../../../test/helpers/notation';
import '../commands';
import './index';

/** Copies the whole content of the note; answers what reached the clipboard and whether the platform was stopped. */
function copyAll(markup: string, from: (body: HTMLElement) => HTMLElement = (body) => body) {
  const editor = createEditor({}, markup);
  const body = editor.body;
  // Both ends lie in the body itself, so a copied list brings its own element along and
  // `restoreList` leaves the clone as it is.
  select({ startContainer: body, startOffset: 0, endContainer: body, endOffset: body.childNodes.length });
  const clipboardData = new DataTransfer();
  const event = new ClipboardEvent('copy', { clipboardData, bubbles: true, cancelable: true });
  from(body).dispatchEvent(event);
  return {
    html: clipboardData.getData('text/html'),
    text: clipboardData.getData('text/plain'),
    prevented: event.defaultPrevented,
  };
}

describe('copy', () => {
  test.each([
    [
      'numbers and check marks',
      '<ol><li>one</li><li>two</li><li>three</li></ol>' +
        '<ul class="custom_checkbox"><li class="list-checkbox">todo</li><li class="list-checkbox checked">done</li></ul>' +
        '<ul><li>dot</li></ul>',
      '1. one\n2. two\n3. three\n🔲 todo\n✅ done\n• dot',
    ],
    ['an empty paragraph between two', '<p>a</p><p><br></p><p>b</p>', 'a\n\nb'],
    ['line breaks, spaces and references', '<p>x<br>y&nbsp;&amp;&lt;z\u200b</p>', 'x\ny &<z'],
  ])('%s', (_name, markup, text) => {
    const copied = copyAll(markup);
    expect(copied.prevented).toBe(true);
    expect(copied.text).toBe(text);
  });

  test('the markup carries the marks too', () => {
    const { html } = copyAll('<ol><li>one</li></ol>');
    expect(html).toMatch(/^<ol><li><span>1\. <\/span>(<p>)?one/);
  });

  test('a selection of only an image writes nothing', () => {
    // An image gives markup but no text, so `fixCopyText` stops after `preventDefault`: the
    // platform's copy is off, yet neither flavour is written.
    expect(copyAll('<p><img src="data:,"></p>')).toEqual({ html: '', text: '', prevented: true });
  });

  test('a copy inside a caption stays the platform’s', () => {
    const copied = copyAll(
      '<p>a</p><p class="img-container" contenteditable="false"><img src="data:,"><textarea class="img-caption">c</textarea></p>',
      (body) => body.querySelector('textarea')!,
    );
    // The event bubbles from the textarea to the listener on the body, which sees the textarea as
    // target and returns before `preventDefault`.
    expect(copied.prevented).toBe(false);
  });
});

describe('copying part of a list', () => {
  /** Copies the marked selection of the note; answers both flavours. */
  function copyMarked(marked: string) {
    const editor = createEditor({}, '');
    const { range } = parse(marked, editor.body);
    select(range!);
    const clipboardData = new DataTransfer();
    editor.body.dispatchEvent(new ClipboardEvent('copy', { clipboardData, bubbles: true, cancelable: true }));
    return { html: clipboardData.getData('text/html'), text: clipboardData.getData('text/plain') };
  }

  // In the second row the range misses the first item, so `restoreList` counts from 1 to 2 and
  // sets `start="2"`; `markLists` reads that back and writes "2. " and "3. ". In the last row the
  // common ancestor is a text node, not a list, so no list is rebuilt.
  test.each([
    [
      'two items of a numbered list',
      '<ol><li><p>[one</p></li><li><p>two]</p></li><li><p>three</p></li></ol>',
      '1. one\n2. two',
      /^<ol><li><span>1\. <\/span><p>one<\/p><\/li><li><span>2\. <\/span><p>two<\/p><\/li><\/ol>$/,
    ],
    [
      'the later items keep their numbers',
      '<ol><li><p>one</p></li><li><p>t[wo</p></li><li><p>thr]ee</p></li></ol>',
      '2. wo\n3. thr',
      /^<ol start="2">/,
    ],
    ['bullets', '<ul><li><p>[a</p></li><li><p>b]</p></li></ul>', '• a\n• b', /^<ul>/],
    [
      'task items',
      '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>[done</p></li><li class="list-checkbox"><p>todo]</p></li></ul>',
      '✅ done\n🔲 todo',
      /^<ul class="custom_checkbox">/,
    ],
    ['words inside one item stay words', '<ol><li><p>o[ne tw]o</p></li></ol>', 'ne tw', /^ne tw$/],
  ])('%s', (_name, marked, text, html) => {
    const copied = copyMarked(marked);
    expect(copied.text).toBe(text);
    expect(copied.html).toMatch(html);
  });
});
