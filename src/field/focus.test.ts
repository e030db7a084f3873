/*
 * Exercises the field's focus, selection, caret measurement and scrolling against a real document,
 * with a fake native host recording the calls. Markup strings carry the selection: `|` stands for
 * a caret and `[ ]` for a selected stretch, and `shown` writes the note back in the same notation.
 * Tests usually disturb the focus or selection, call one operation, then compare the markup or the
 * host calls. Scrolling tests replace the layout numbers and measurements, so their results do not
 * depend on the browser's layout. Window and document overrides are shared between tests and must
 * be undone after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { Callback, QVEditor } from '../bridge/registry';
import { editorWith, shown } from '../engine/commands/test-editor';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { EditorField } from './editor-field';

/**
 * Needs the host that `beforeEach` installs, since the context is read from `window` here.
 */
function fieldWith(markup: string): EditorField {
  const editor = editorWith(markup);
  const context = (window as any).oc_fieldContext;
  return new EditorField(editor, new FieldCallbackHandler('qv-editor', Callback.NativeContext, context));
}

/** The host calls the call made, as "via:name" (a style report reaches the host as selectionChanged). */
function hostCallsOf(call: () => unknown): string[] {
  // Calls recorded while the field was being set up would otherwise count as the operation's own.
  fakeHost().clear();
  call();
  return fakeHost().names();
}

/** Lines the field logged to the host (logging is on in these tests). */
const logged = () =>
  fakeHost()
    .calls.filter((c) => c.name === 'log')
    .map((c) => c.args[0]);

// The window's own scroll offset, put back after a test has faked it.
const realScrollY = Object.getOwnPropertyDescriptor(window, 'scrollY')!;

/** Gives the page its own layout numbers for the duration of a test. */
function fakeView(clientHeight: number, scrollY: number): void {
  // Defining the property on the element itself hides the inherited one. It has to be
  // configurable, or the cleanup could not delete it.
  Object.defineProperty(document.documentElement, 'clientHeight', {
    value: clientHeight,
    configurable: true,
  });
  Object.defineProperty(window, 'scrollY', { value: scrollY, configurable: true });
}

beforeEach(() => {
  installFakeHost({ channel: 'native' });
  // Log lines reach the host only while this flag is on, and several tests compare them.
  QVEditor.DEBUG = true;
});
afterEach(() => {
  QVEditor.DEBUG = false;
  uninstallFakeHost();
  delete (document.documentElement as any).clientHeight;
  // `scrollY` is an own property of `window`, so it is put back from its saved descriptor;
  // deleting it would lose the real one.
  Object.defineProperty(window, 'scrollY', realScrollY);
  // A leftover height would change the scroll case that runs without one.
  delete (window as any).keyboardHeight;
  vi.restoreAllMocks();
});

describe('editing on and off', () => {
  test('enableEditing(false) after disableEditing restores typing and leaves the caret', () => {
    const field = fieldWith('<p>ab|cd</p>');
    field.disableEditing();
    expect(field.editor.body.isContentEditable).toBe(false);
    expect(field.editor.queryCommandState('bold')).toBe(-1);
    // Places the caret by hand after editing went off, so the checks below show that
    // `enableEditing(false)` does not move it.
    field.editor.document.getSelection()!.collapse(field.editor.body.querySelector('p')!.firstChild, 2);

    field.enableEditing(false);
    expect(field.editor.body.isContentEditable).toBe(true);
    // The backups must be gone after the restore: `enableEditing(false)` copies them over the
    // query methods whenever it finds them.
    expect(field.editor.bkqueryCommandState).toBeUndefined();
    expect(field.editor.bkqueryCommandValue).toBeUndefined();
    expect(field.editor.queryCommandState('bold')).toBe(0);
    expect(shown(field.editor)).toBe('<p>ab|cd</p>');
    // The browser's own insert command acts on the real selection in editable content, so this
    // proves that typing works, not just that the flags changed.
    document.execCommand('insertText', false, 'X');
    expect(shown(field.editor)).toBe('<p>abX|cd</p>');
  });

  // The caret starts before "ab", so finding it after "cd" shows that it was moved and not merely
  // kept.
  test('enableEditing(true) focuses the note with the caret at its end', () => {
    const field = fieldWith('<p>|ab</p><p>cd</p>');
    field.disableEditing();
    field.enableEditing(true);
    expect(document.activeElement).toBe(field.editor.body);
    expect(field.editor.queryCommandState('bold')).toBe(0);
    expect(shown(field.editor)).toBe('<p>ab</p><p>cd|</p>');
  });
});

describe('focus', () => {
  test.each([
    ['focus(true) puts the caret at the end', (f: EditorField) => f.focus(true), '<p>ab</p><p>cd|</p>'],
    [
      'focusAtBegin ignores the remembered range',
      (f: EditorField) => f.focusAtBegin(),
      '<p>|ab</p><p>cd</p>',
    ],
    ['focus(false) keeps the remembered caret', (f: EditorField) => f.focus(false), '<p>ab</p><p>c|d</p>'],
  ])('%s', (_name, call, expected) => {
    const field = fieldWith('<p>ab</p><p>c|d</p>');
    field.editor.selection.getRange(); // the engine remembers the caret
    field.editor.body.blur();
    // With the focus and the document selection gone, only the range the engine remembers can
    // bring the caret back. `focusAtBegin` discards that range too, which is why it lands before
    // "ab" while `focus(false)` returns to "c|d".
    getSelection()!.removeAllRanges();
    call(field);
    expect(document.activeElement).toBe(field.editor.body);
    expect(shown(field.editor)).toBe(expected);
  });

  test('focus(false) goes to a saved bookmark once and forgets it', () => {
    const field = fieldWith('<p>|ab</p><p>cd</p>');
    const place = field.editor.selection.getRange().cloneRange();
    // Offset 1 in "cd" differs from the engine's caret before "ab", so the result tells which of
    // the two places was used.
    place.setStart(field.editor.body.lastChild!.firstChild!, 1).collapse(true);
    field.qv_bookmark = place.createBookmark();
    field.focus(false);
    expect(shown(field.editor)).toBe('<p>ab</p><p>c|d</p>');
    // A bookmark that stayed would pull the caret back on the next `focus(false)`.
    expect(field.qv_bookmark).toBeNull();
    expect(logged()).toContain('moving to last bookmark');
  });

  test('blur removes the caret, takes the focus and is reported by the body', () => {
    // Both names run the same closing steps. The focus-out report is sent by the body's blur
    // listener, so it arrives only if the body really loses the focus.
    for (const op of ['blur', 'blurNew'] as const) {
      const field = fieldWith('<p>a|b</p>');
      const calls = hostCallsOf(() => field[op]());
      expect(document.activeElement).not.toBe(field.editor.body);
      expect(getSelection()!.rangeCount).toBe(0);
      expect(calls).toContain('native:editorDidFocusOut');
    }
  });
});

describe('selection put aside', () => {
  // `clearSelection` keeps a copy of the range and collapses the live one to its end, hence
  // "abc|d". Restoring depends on the engine's range still being collapsed when `resetSelection`
  // runs.
  test('resetSelection selects the kept text again while the caret stayed a caret', () => {
    const field = fieldWith('<p>a[bc]d</p>');
    field.clearSelection();
    expect(shown(field.editor)).toBe('<p>abc|d</p>');
    getSelection()!.removeAllRanges(); // the platform empties it in the background
    field.resetSelection();
    expect(shown(field.editor)).toBe('<p>a[bc]d</p>');
    expect(field.backgroundRange).toBeNull();
  });

  test("resetSelection keeps the user's new selection and forgets the kept one", () => {
    const field = fieldWith('<p>a[bc]d</p><p>efg</p>');
    field.clearSelection();
    const other = field.editor.body.lastChild!.firstChild!;
    // A range that is not collapsed counts as the user's choice, so the kept one is dropped
    // without being selected.
    getSelection()!.setBaseAndExtent(other, 0, other, 2);
    field.resetSelection();
    expect(shown(field.editor)).toBe('<p>abcd</p><p>[ef]g</p>');
    expect(field.backgroundRange).toBeNull();
  });

  // The kept range is cleared before the caret check, so a caret also discards anything put aside
  // earlier.
  test('clearSelection with a caret keeps nothing', () => {
    const field = fieldWith('<p>a|bcd</p>');
    field.clearSelection();
    expect(field.backgroundRange).toBeNull();
    expect(shown(field.editor)).toBe('<p>a|bcd</p>');
  });
});

describe('cached caret', () => {
  test('setCacheRange selects the cached range again, as often as asked', () => {
    const field = fieldWith('<p>a[bc]d</p>');
    field.setCacheRange(); // nothing cached yet
    expect(shown(field.editor)).toBe('<p>a[bc]d</p>');
    field.cacheRange();
    // The second round shows that the cache is not used up: `setCacheRange` hands the selection a
    // copy, and clearing the selection leaves the stored range alone.
    for (let i = 0; i < 2; i++) {
      getSelection()!.removeAllRanges();
      field.setCacheRange();
      expect(shown(field.editor)).toBe('<p>a[bc]d</p>');
    }
  });
});

describe('caret measurement', () => {
  test('getCaretPosition on an empty line measures without leaving a trace', () => {
    const field = fieldWith('<p>ab</p><p>|<br></p>');
    // The platform has no rectangle for this caret: the measuring span is needed.
    expect(getSelection()!.getRangeAt(0).getClientRects()).toHaveLength(0);
    const before = field.editor.body.innerHTML;
    const caret = field.getCaretPosition()!;
    expect(caret.height).toBeGreaterThan(0);
    const first = field.editor.body.firstChild as HTMLElement;
    // The caret is on the second line, so it cannot start above the first paragraph's bottom.
    // Adding the scroll offset turns the viewport value into page coordinates, and one pixel
    // allows for `offsetTop` being a whole number.
    expect(caret.y).toBeGreaterThanOrEqual(first.getBoundingClientRect().bottom + window.scrollY - 1);
    expect(field.editor.body.innerHTML).toBe(before);
    // The child count catches what `innerHTML` cannot show, such as an empty text node left beside
    // the `br`.
    expect(field.editor.body.lastChild!.childNodes).toHaveLength(1);
    expect(shown(field.editor)).toBe('<p>ab</p><p>|<br></p>');
  });

  test('getRangePostion inside a text leaves one text node and the caret in place', () => {
    const field = fieldWith('<p>ab|cd</p>');
    const caret = field.getRangePostion()!;
    const p = field.editor.body.firstChild as HTMLElement;
    expect(caret.height).toBeGreaterThan(0);
    expect(caret.y).toBeCloseTo(p.getBoundingClientRect().top + window.scrollY, 0);
    // Inserting the measuring span splits "abcd" into "ab" and "cd". Two nodes would look the same
    // in the markup, so the count proves that they were joined again.
    expect(p.childNodes).toHaveLength(1);
    expect(shown(field.editor)).toBe('<p>ab|cd</p>');
  });

  // One method reads the rectangle of the range, the other the box of an inserted span, so a few
  // pixels of difference are accepted.
  test('the two measurements agree on a text caret', () => {
    const field = fieldWith('<p>x</p><p>ab|cd</p>');
    const a = field.getCaretPosition()!;
    const b = field.getRangePostion()!;
    expect(Math.abs(a.y - b.y)).toBeLessThan(6);
  });

  test('nothing to measure gives nothing', () => {
    const field = fieldWith('<p>a[bc]d</p>');
    expect(field.getRangePostion()).toBeUndefined();
    // The range has to claim to be collapsed, because that check comes first and returns without
    // logging. Only then is the missing end container noticed, which accounts for the single log
    // line.
    expect(field.getRangePostion({ collapsed: true, endContainer: null } as any)).toBeUndefined();
    expect(logged()).toEqual(['end container node is null']);
    getSelection()!.removeAllRanges();
    expect(field.getCaretPosition()).toBeUndefined();
  });
});

// First case traced: 800 - 300 - 50 leaves 450 visible, and the caret ends at 900 + 24 = 924. That
// is past 450 + 50 = 500, so the page scrolls to 924 - 450 + 20 + 50 = 544. The caret then ends at
// 380 in the view, 120 above the keyboard's edge at 500.
describe('scrollTo', () => {
  // view height, keyboardHeight, scroll offset, caret top, caret height, where the page scrolls
  const cases: [string, number, number | undefined, number, number, number, number | null][] = [
    ['a caret under the keyboard comes up 120 px above it', 800, 300, 0, 900, 24, 544],
    ['a caret above the view comes down 10 px below its top', 800, 300, 400, 100, 24, 90],
    ['a visible caret stays', 800, 300, 0, 200, 24, null],
    ['a caret ending on the scroll limit stays', 800, 300, 0, 476, 24, null],
    ['without a keyboard height the view bottom counts', 800, undefined, 0, 900, 24, 244],
  ];
  // The limit itself does not scroll: 476 + 24 is exactly 500, and the comparison is strict.
  // Without a keyboard the visible part is 750, so the same low caret needs only 924 - 750 + 70 =
  // 244.
  test.each(cases)('%s', (_name, view, keyboard, offset, y, height, target) => {
    const field = fieldWith('<p>a|b</p>');
    fakeView(view, offset);
    if (keyboard !== undefined) (window as any).keyboardHeight = keyboard;
    vi.spyOn(field, 'getCaretPosition').mockReturnValue({ y, height });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const calls = hostCallsOf(() => field.scrollTo(false));
    // The second argument is the vertical target; an empty list means that the page was not
    // scrolled at all.
    expect(scroll.mock.calls.map((c) => c[1])).toEqual(target === null ? [] : [target]);
    // The styles are reported whether or not the page had to move.
    expect(calls).toEqual(['android:selectionChanged']);
  });

  test('a selection is measured only when forced', () => {
    const field = fieldWith('<p>a[bc]d</p>');
    const measure = vi.spyOn(field, 'getCaretPosition');
    expect(hostCallsOf(() => field.scrollTo(false))).toEqual([]);
    expect(measure).not.toHaveBeenCalled();
    expect(hostCallsOf(() => field.scrollTo(true))).toEqual(['android:selectionChanged']);
    expect(measure).toHaveBeenCalledOnce();
  });

  // The check for a missing selection comes before `force` is considered, so forcing makes no
  // difference here.
  test('without a selection nothing happens', () => {
    const field = fieldWith('<p>a|b</p>');
    getSelection()!.removeAllRanges();
    const measure = vi.spyOn(field, 'getCaretPosition');
    expect(hostCallsOf(() => field.scrollTo(true))).toEqual([]);
    expect(measure).not.toHaveBeenCalled();
  });

  // The order matters: the first failure is only logged and the engine's measurement is tried, and
  // the host gets an error once that fails too. The operation then stops, so neither a scroll nor
  // a style report follows.
  test('falls back to the engine measurement, and reports when both fail', () => {
    const field = fieldWith('<p>a|b</p>');
    vi.spyOn(field, 'getCaretPosition').mockReturnValue(undefined);
    const engine = vi.spyOn(field, 'getRangePostion').mockReturnValue(undefined);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const calls = hostCallsOf(() => field.scrollTo(false));
    expect(engine).toHaveBeenCalledOnce();
    expect(calls).toEqual(['native:log', 'native:error']);
    expect(fakeHost().calls.map((c) => c.args[0])).toEqual([
      'get caret position failed!',
      'get caret position failed.',
    ]);
    expect(scroll).not.toHaveBeenCalled();
  });
});
