/*
 * Drives an `EditorField` through dictation, plain-text insertion and image captions, and checks
 * the resulting markup, caret, undo history and calls to a fake host. The fake host is installed
 * before each test; each test then builds its field from markup in which `|` marks the caret.
 * `shown` writes the note back the same way, with `{|}` for a caret set between nodes and `{zws}`
 * for the engine's fill character. Dictation steps share state in the field, so the order of
 * begin, update and end calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { Callback } from '../bridge/registry';
import { editorWith, shown } from '../engine/commands/test-editor';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { EditorField } from './editor-field';

function fieldWith(markup: string): EditorField {
  const editor = editorWith(markup);
  const context = (window as any).oc_fieldContext;
  return new EditorField(editor, new FieldCallbackHandler('qv-editor', Callback.NativeContext, context));
}

/** Types text at the caret the way the keyboard does. */
const type = (text: string) => document.execCommand('insertText', false, text);

/**
 * Counts recorded scenes, the starting one included: an untouched note gives 1, a note after one
 * insertion gives 2.
 */
const undoSteps = (field: EditorField) => field.editor.undoManger.list.length;

beforeEach(() => installFakeHost({ channel: 'native' }));
// The scratch area is looked up by id in the whole document, and fake timers outlast a test, so
// both have to go before the next one.
afterEach(() => {
  uninstallFakeHost();
  document.getElementById('qv-text-insert-temp')?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dictation', () => {
  test('results replace each other in the span; the end commits the last one with the caret in a marker', () => {
    const field = fieldWith('<p>ab|cd</p>');
    field.beginDWA();
    expect(field.editor.body.innerHTML).toBe('<p>ab<span class="dwa"></span>cd</p>');
    field.updateDWA('今天');
    expect(shown(field.editor)).toBe('<p>ab<span class="dwa">今天{|}</span>cd</p>');
    field.updateDWA('今天天气');
    expect(shown(field.editor)).toBe('<p>ab<span class="dwa">今天天气{|}</span>cd</p>');
    // Drops the calls made so far, so the selection report expected below can only come from
    // `endDWA`.
    fakeHost().clear();
    field.endDWA();
    expect(shown(field.editor)).toBe('<p>ab今天天气<span class="dwaTemp">{zws}|</span>cd</p>');
    expect(fakeHost().names()).toContain('android:selectionChanged');
    // The dictation is one undo step.
    field.editor.execCommand('undo');
    // The span was still empty when the dictation began and is kept out of recorded scenes, so
    // undo brings back the bare text without a leftover span.
    expect(field.editor.body.innerHTML).toBe('<p>abcd</p>');
    field.editor.execCommand('redo');
    expect(field.editor.body.innerHTML).toBe('<p>ab今天天气<span class="dwaTemp">\u200b</span>cd</p>');
  });

  test('the next dictation keeps what was typed into the marker, without its line breaks', () => {
    const field = fieldWith('<p>x|</p>');
    field.beginDWA();
    field.updateDWA('一');
    field.endDWA();
    type('word');
    // Stands in for a line break in the marker, which then holds a fill character, "word" and the
    // break; only "word" survives unwrapping.
    field.editor.body.querySelector('.dwaTemp')!.appendChild(document.createElement('br'));
    field.beginDWA();
    expect(field.editor.body.innerHTML).toBe('<p>x一word<span class="dwa"></span></p>');
  });

  test('a result goes into the first span; copies go, except text the user typed into them', () => {
    const field = fieldWith(
      '<p><span class="dwa">old</span>|</p><p><span class="dwa"></span></p><p><span class="dwa">mine</span></p>',
    );
    // No dictation was begun, so there is no last written text to compare with. "old" is therefore
    // simply replaced, the empty copy goes and its paragraph gets a line break to stay open, and
    // "mine" is unwrapped as the user's own text.
    field.updateDWA('new');
    expect(shown(field.editor)).toBe('<p><span class="dwa">new{|}</span></p><p><br></p><p>mine</p>');
  });

  test('text typed into the span while dictating stays, after the dictation', () => {
    const field = fieldWith('<p>|</p>');
    field.beginDWA();
    field.updateDWA('ab');
    type('!');
    // The span holds "ab!" while "ab" was last written: the common start is 2 characters long, so
    // "!" counts as typed and moves behind the span before "abc" goes in.
    field.updateDWA('abc');
    expect(shown(field.editor)).toBe('<p><span class="dwa">abc{|}</span>!</p>');
    field.endDWA();
    expect(field.editor.body.textContent!.replace(/\u200b/g, '')).toBe('abc!');
  });

  test('an update without a beginning makes its own span; an end without text changes nothing', () => {
    const field = fieldWith('<p>a|b</p>');
    field.endDWA();
    expect(shown(field.editor)).toBe('<p>a|b</p>');
    field.updateDWA('x');
    expect(shown(field.editor)).toBe('<p>a<span class="dwa">x{|}</span>b</p>');

    const empty = fieldWith('<p>a<span class="dwa"></span>|b</p>');
    empty.endDWA();
    expect(shown(empty.editor)).toBe('<p>a<span class="dwa"></span>|b</p>');
    // The next dictation starts at the caret, not in the span left behind.
    empty.editor.selection
      .getRange()
      .setStart(empty.editor.body.querySelector('p')!.lastChild!, 1)
      .setCursor();
    // Unwrapping the leftover empty span lets "a" and "b" join into one text, and the new span
    // goes in after it.
    empty.beginDWA();
    expect(empty.editor.body.innerHTML).toBe('<p>ab<span class="dwa"></span></p>');
  });

  test('nothing changes while an input method composes; the last result lands when it ends', () => {
    const field = fieldWith('<p>ab|</p>');
    field.beginDWA();
    field.updateDWA('一');
    const before = field.editor.body.innerHTML;
    field.editor.body.dispatchEvent(new CompositionEvent('compositionstart'));
    field.updateDWA('一二');
    field.updateDWA('一二三');
    // Two operations are waiting by now: the update with "一二三", which took the place of the one
    // with "一二", and this end. They run in that order, so the commit finds the final text.
    field.endDWA();
    expect(field.editor.body.innerHTML).toBe(before);
    field.editor.body.dispatchEvent(new CompositionEvent('compositionend'));
    expect(shown(field.editor)).toBe('<p>ab一二三<span class="dwaTemp">{zws}|</span></p>');
  });

  test('an update rewrites the span text in place, whatever the length of the note', () => {
    const field = fieldWith('<p>|</p>' + '<p>filler text</p>'.repeat(20000));
    field.beginDWA();
    // The first result creates the span's text node and sets the caret; doing it before observing
    // leaves only in-place rewrites to record.
    field.updateDWA('a');
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(field.editor.body, { subtree: true, childList: true, characterData: true });
    const started = performance.now();
    // Lengths run from 2 to 301, so every call really changes the text; an equal text would be
    // skipped and record nothing.
    for (let i = 0; i < 300; i++) field.updateDWA('a'.repeat(i + 2));
    const elapsed = performance.now() - started;
    // Observer callbacks wait until the synchronous code is done, so the queued records must be
    // taken by hand before `disconnect` discards them.
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(new Set(records.map((r) => r.type))).toEqual(new Set(['characterData']));
    // A walk over the note per update would take seconds here.
    expect(elapsed).toBeLessThan(300);
  });
});

describe('plain text at the caret', () => {
  test('goes in as typed text, one undo step, the caret scrolled into view later', () => {
    // Must precede the insertion, whose scroll is set with `setTimeout`; a real timer would not
    // respond to the advance below.
    vi.useFakeTimers();
    const field = fieldWith('<p>a|</p>');
    // The range is fetched afresh when the timer fires, so the spy sits on the prototype rather
    // than on one range object.
    const scroll = vi.spyOn(field.editor.selection.getRange().constructor.prototype, 'scrollToView');
    field.insertTextNew('<b>x</b>', 300);
    expect(shown(field.editor)).toBe('<p>a&lt;b&gt;x&lt;/b&gt;|</p>');
    expect(undoSteps(field)).toBe(2);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(scroll).toHaveBeenCalledWith(null, 300);
  });

  test('the empty text changes nothing, not even the focus', () => {
    const field = fieldWith('<p>a|</p>');
    field.editor.body.blur();
    field.insertText('');
    // The empty text returns before the body is given the focus, so the blur above still holds.
    expect(document.activeElement).not.toBe(field.editor.body);
    expect(undoSteps(field)).toBe(1);
  });
});

describe('the whole note as plain text', () => {
  test('the lines the platform makes of it replace the note; one word count, no input', () => {
    const area = document.createElement('div');
    // Has to be in the document before `setPlainText` runs, which returns without changes when it
    // finds no such area.
    area.id = 'qv-text-insert-temp';
    area.innerHTML = '<p><br></p>';
    document.body.appendChild(area);
    const field = fieldWith('<p>old|</p>');
    fakeHost().clear();
    field.setPlainText('第一行\n<i>二</i>');
    const body = field.editor.body;
    expect(body.textContent).toBe('第一行<i>二</i>');
    expect(body.querySelector('i')).toBeNull();
    expect(body.children.length).toBeGreaterThan(1);
    expect(area.innerHTML).toBe('<p><br></p>');
    // The count is 3 for the first line plus 8 for `<i>二</i>` taken as literal characters; the
    // line feed adds nothing.
    expect(fakeHost().calls.filter((c) => /Input|WordLength/.test(c.name))).toEqual([
      { via: 'android', name: 'onWordLengthChanged', args: [11] },
    ]);
    expect(field.editor.queryCommandState('undo')).toBe(-1);
  });
});

describe('image captions', () => {
  const note =
    '<p class="img-container"><img src="a.png"><textarea class="img-caption"></textarea></p><p>after</p>';

  test('with the caret in a caption: "1", the caret after the image paragraph', () => {
    const field = fieldWith(note);
    const caption = field.editor.body.querySelector('textarea')!;
    caption.focus();
    expect(field.handleTextareaIsOnFocus()).toBe('1');
    expect(field.handleTextareaFocus()).toBe('1');
    expect(caption.placeholder).toBe('点击添加注释');
    expect(document.activeElement).toBe(field.editor.body);
    const range = getSelection()!.getRangeAt(0);
    // The image paragraph is child 0 of the body, so the place right after it is offset 1, ahead
    // of the paragraph "after".
    expect([range.startContainer, range.startOffset]).toEqual([field.editor.body, 1]);
  });

  test('with the caret in ordinary text: "0" and no change', () => {
    // The shared markup has no caret mark, so one is put into the ordinary paragraph here.
    const field = fieldWith(note.replace('<p>after</p>', '<p>af|ter</p>'));
    const before = shown(field.editor);
    expect(field.handleTextareaIsOnFocus()).toBe('0');
    expect(field.handleTextareaFocus()).toBe('0');
    expect(shown(field.editor)).toBe(before);
  });
});
