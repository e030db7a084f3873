/*
 * Checks what the field returns and what it tells the host when a note is set, edited or measured.
 * Tests get a real engine and field from `fieldWith`, act on the note, then compare the field's
 * answer or the calls a fake native host recorded. The style list tests also feed hand-made engine
 * objects to `enabledStyles`, so its order can be pinned without formatting a note.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Callback } from '../bridge/registry';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { createEditor } from '../../test/helpers/engine';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { domUtils, isEditorContainer } from '../engine/dom-utils';
import '../engine/commands/index';
import '../engine/plugins/index';
import { EditorField } from './editor-field';
import { enabledStyles } from './style-report';

/**
 * The fake host must be installed before the handler is built, because the handler is given the
 * context found on `window` at that moment.
 */
function fieldWith(markup: string): EditorField {
  domUtils.isBody = isEditorContainer;
  installFakeHost({ channel: 'native' });
  const handler = new FieldCallbackHandler(
    'qv-editor',
    Callback.NativeContext,
    (window as any).oc_fieldContext,
  );
  const field = new EditorField(createEditor(), handler);
  field.setHTML(markup);
  // `setHTML` itself sends a word count; dropping it here lets tests compare the whole call list
  // with what they caused.
  fakeHost().clear();
  return field;
}

afterEach(() => uninstallFakeHost());

describe('text measures', () => {
  // Spaces, no-break spaces and zero-width characters do not count, so the first case leaves a, b
  // and c. The emoji counts as 2 because it takes two UTF-16 units, and text in a hidden paragraph
  // still counts.
  test.each([
    ['<p>a b\u00a0c\u200b</p>', 3],
    ['<p>\u200c\u200d\ufeff\u3000\u2028\u2029\t</p>', 0],
    ['<p>😀</p>', 2],
    ['<p>一</p><p style="display:none">二</p>', 2],
    ['<p><br></p>', 0],
    ['<p>ab</p><!-- a comment between blocks --><p>cd</p>', 4],
  ])('getTextLength of %j is %i', (markup, length) => {
    expect(fieldWith(markup).getTextLength()).toBe(length);
  });

  // An empty paragraph adds no blank line, while a `br` inside text becomes a line break.
  test.each([
    ['<p>one</p><p><br></p><p>two</p>', 'one\ntwo'],
    ['<p><br></p><p>a\u00a0b\u200b</p>', 'a b'],
    ['<p>a<br>b</p>', 'a\nb'],
  ])('strippedHTML of %j is %j', (markup, text) => {
    const field = fieldWith(markup);
    expect(field.strippedHTML()).toBe(text);
    expect(field.getHTMLAndStrippedHTML()).toEqual({ html: field.getHTML(), strippedHTML: text });
  });

  // The DOM is changed directly and read at once, so a cached length must not survive: "abxyz"
  // gives 5.
  test('the word count follows edits made behind the field', () => {
    const field = fieldWith('<p>ab</p><p>cd</p>');
    field.editor.body.firstChild!.appendChild(document.createTextNode('xyz'));
    field.editor.body.lastChild!.remove();
    expect(field.getTextLength()).toBe(5);
  });
});

describe('setHTML', () => {
  test('reports one word count and no input', () => {
    const field = fieldWith('<p>x</p>');
    field.setHTML('<p>一二三</p>');
    expect(fakeHost().names()).toEqual(['android:onWordLengthChanged']);
    expect(fakeHost().calls[0].args).toEqual([3]);
    expect(field.getHTML()).toBe('<p>一二三</p>');
  });

  test('makes the new note the bottom of the undo history', () => {
    const field = fieldWith('<p>old note</p>');
    field.editor.execCommand('inserthtml', '<b>more</b>');
    field.setHTML('<p>new note</p>');
    // -1 means undo is unavailable, so the undo below has no step to go back to.
    expect(field.editor.queryCommandState('undo')).toBe(-1);
    field.editor.execCommand('undo');
    expect(field.getHTML()).toBe('<p>new note</p>');
  });
});

describe('style report', () => {
  test('lists every active style in the host order, values first', () => {
    const values: Record<string, string> = {
      paragraph: 'h1',
      forecolor: '#f00',
      justify: 'center',
      backcolor: '#0f0',
      fontsize: '18px',
    };
    const all = {
      queryCommandValue: (c: string) => values[c],
      queryCommandState: (c: string) => (/^(undo|redo)$/.test(c) ? 0 : 1),
    };
    expect(enabledStyles(all)).toEqual([
      'h1',
      '#f00',
      'center',
      '#0f0',
      '18px',
      'bold',
      'italic',
      'strikeThrough',
      'underline',
      'blockquote',
      'orderedList',
      'unorderedList',
      'taskList',
      'undo',
      'redo',
    ]);
    // State 0 means available but off. It lists undo and redo above, yet leaves out bold and the
    // other toggles here; undo and redo need -1 to disappear.
    const none = {
      queryCommandValue: () => '',
      queryCommandState: (c: string) => (/^(undo|redo)$/.test(c) ? -1 : 0),
    };
    expect(enabledStyles(none)).toEqual([]);
  });

  test('a disabled engine reports nothing', () => {
    const field = fieldWith('<p><strong>b</strong></p>');
    field.editor.setDisabled();
    expect(field.editor.qv_enabledStyles()).toEqual([]);
    field.qv_sendEnaabledStyles();
    // An empty style list is still reported, as a call without arguments.
    expect(fakeHost().calls).toEqual([{ via: 'android', name: 'selectionChanged', args: [] }]);
  });
});
