/*
 * Runs the field's image operations through the engine's commands and compares the stored markup,
 * the style reports and the notices reaching a fake host. `fieldWith` builds a field from markup
 * in which `|` stands for the caret. `reportsOf` empties the host's call log, runs one operation
 * and counts the style reports it left, so it works only between the install and uninstall around
 * each test. The log is not emptied afterwards, and a test may go on reading it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { Callback } from '../bridge/registry';
import { editorWith, shown } from '../engine/commands/test-editor';
import '../engine/plugins/index';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { EditorField } from './editor-field';

function fieldWith(markup: string): EditorField {
  return new EditorField(
    editorWith(markup, { useTapEvent: true }),
    new FieldCallbackHandler('qv-editor', Callback.None),
  );
}

/** How many style reports the call raised (each reaches the host as `selectionChanged`). */
function reportsOf(call: () => unknown): number {
  fakeHost().clear();
  call();
  return fakeHost().calls.filter((c) => c.via === 'android' && c.name === 'selectionChanged').length;
}

/**
 * The opening tag of a caption in stored form: the text and the closing tag follow in the test. It
 * is compared as part of a whole string, so the order of the attributes counts, and `maxlength`
 * has to agree with `CAPTION_MAX_LENGTH`.
 */
const CAPTION = '<span class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">';

beforeEach(() => installFakeHost({ channel: 'none' }));
afterEach(() => {
  uninstallFakeHost();
  vi.restoreAllMocks();
});

describe('image insertions', () => {
  test.each(['insertImageWithCaption', 'insertImageWithCaptionNew'] as const)(
    '%s puts a line break, then the image in a container without caption',
    (name) => {
      const field = fieldWith('<p>ab|</p>');
      // Two reports, because `insertHtml` raises one itself and the operation adds its own. The
      // second argument is ignored, so nothing of it may show up in the note.
      expect(reportsOf(() => field[name]('images/a "b".png', '<b>unused</b>'))).toBe(2);
      expect(field.getHTML()).toBe(
        '<p>ab<br></p><p class="img-container" contenteditable="false"><img src="images/a &quot;b&quot;.png"></p><p><br></p>',
      );
    },
  );

  test('batchToInsertDic: per image a container with the caption, its text and three line breaks, in one insertion', () => {
    const field = fieldWith('<p>|<br></p>');
    const exec = vi.spyOn(field.editor, 'execCommand');
    const batch = JSON.stringify([
      { image: 'a.png', text: '<i>第一</i>' },
      { image: 'b.png', text: '第二' },
    ]);
    expect(reportsOf(() => field.batchToInsertDic(batch, '同一个 <注释>'))).toBe(2);
    // The spy still calls the real command, so the insertion happens and can be counted: both
    // images must travel in one piece of markup.
    expect(exec.mock.calls.filter(([name]) => name === 'inserthtml')).toHaveLength(1);
    // Loose line breaks and text go into paragraphs: the next image's leading break joins the
    // text before it.
    const container = (src: string) =>
      `<p class="img-container" contenteditable="false"><img src="${src}">${CAPTION}同一个 &lt;注释&gt;</span></p>`;
    expect(field.getHTML()).toBe(
      `<p><br></p>${container('a.png')}<p>&lt;i&gt;第一&lt;/i&gt;<br><br><br><br></p>` +
        `${container('b.png')}<p>第二<br><br><br><br></p>`,
    );
    // In the live body a caption is a text area, while `getHTML` writes a span. Reading `value`
    // shows the angle brackets arrived as plain characters.
    const captions = field.editor.body.querySelectorAll('textarea.img-caption');
    expect(Array.from(captions, (c) => (c as HTMLTextAreaElement).value)).toEqual([
      '同一个 <注释>',
      '同一个 <注释>',
    ]);
  });

  test('batchToInsertDic with an empty array inserts nothing; with no array it fails before inserting', () => {
    const field = fieldWith('<p>ab|</p>');
    // With no items the markup is empty, yet both reports are still raised.
    expect(reportsOf(() => field.batchToInsertDic('[]'))).toBe(2);
    expect(shown(field.editor)).toBe('<p>ab|</p>');
    // The object parses but is no array, and the second text fails in `JSON.parse`; either error
    // comes before `insertHtml` is reached.
    for (const bad of ['{"image":"a.png"}', 'not json']) expect(() => field.batchToInsertDic(bad)).toThrow();
    expect(field.getHTML()).toBe('<p>ab</p>');
  });
});

describe('removeImage', () => {
  test('removes the container of the image with the resolved address and reports the styles', () => {
    const field = fieldWith(
      '<p>a|</p><p class="img-container" contenteditable="false"><img src="a.png"></p><p>b</p>',
    );
    // The property gives the address resolved against the page, not the `a.png` of the attribute,
    // and that resolved form is what `removeImage` takes.
    const src = field.editor.body.querySelector('img')!.src;
    // One report here, since the removal runs its command directly and not by way of `insertHtml`.
    expect(reportsOf(() => field.removeImage(src))).toBe(1);
    expect(field.getHTML()).toBe('<p>a</p><p>b</p>');
    expect(fakeHost().calls.some((c) => c.name === 'onWordLengthChanged')).toBe(true);
  });
});
