/*
 * Exercises keyword search in the field: marking matches, moving the current one, replacing,
 * clearing, and how these treat the selection, undo and a running composition. A search wraps text
 * in spans and keeps the matches in `highlightSearchSpans` with the current one's place in
 * `highlightKeywordIndex`; moves and replacements work on that state, so most tests search first.
 * `matches` reads the marks back from the body as a short string, and `reportsOf` counts the style
 * reports of one call. Notes are compared after clearing, when the spans must have left no trace.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FieldCallbackHandler } from '../../bridge/callback-handler';
import { Callback } from '../../bridge/registry';
import { editorWith, shown } from '../../engine/commands/test-editor';
import '../../engine/plugins/index';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../../test/helpers/fake-host';
import { EditorField } from '../editor-field';

function fieldWith(markup: string): EditorField {
  return new EditorField(editorWith(markup), new FieldCallbackHandler('qv-editor', Callback.None));
}

/** The texts of the matches, the current one in brackets: "a [b] c". */
function matches(field: EditorField): string {
  // A current match carries both classes, so the one query finds it too, and the results come in
  // document order.
  return Array.from(field.editor.body.querySelectorAll('.qv-searching'))
    .map((s) => (s.classList.contains('qv-searching-highlight') ? `[${s.textContent}]` : s.textContent))
    .join(' ');
}

/** How many style reports the call raised. */
function reportsOf(call: () => unknown): number {
  fakeHost().clear();
  call();
  return fakeHost().calls.filter((c) => c.via === 'android' && c.name === 'selectionChanged').length;
}

beforeEach(() => installFakeHost({ channel: 'none' }));
afterEach(() => uninstallFakeHost());

/**
 * Eight characters with a `1` at offsets 1, 4 and 7, and the caret at the end.
 */
const THREE = '<p>a1 b1 c1|</p>';

describe('setSearchHighlight', () => {
  test('marks the matches, the first current, and answers their number', () => {
    const field = fieldWith(THREE);
    expect(field.setSearchHighlight('1')).toBe(3);
    expect(matches(field)).toBe('[1] 1 1');
    expect(field.highlightKeywordIndex).toBe(0);
    expect(field.highlightSearchSpans).toHaveLength(3);
  });

  test('a new search clears the last; an empty keyword clears and answers 0', () => {
    const field = fieldWith(THREE);
    field.setSearchHighlight('1');
    // Moves off the first match, so that the next search has to set the index back to 0 and not
    // merely leave it there.
    field.moveToNextHighlight();
    expect(field.setSearchHighlight('b')).toBe(1);
    expect(matches(field)).toBe('[b]');
    expect(field.setSearchHighlight('')).toBe(0);
    // After clearing, the list is undefined and not an empty array; code reading its length must
    // allow for that.
    expect(field.highlightSearchSpans).toBeUndefined();
    expect(field.highlightKeywordIndex).toBe(0);
    expect(field.editor.body.innerHTML).toBe('<p>a1 b1 c1</p>');
  });
});

describe('the selection while marks come and go', () => {
  /** Characters of the body's text before the selection's anchor and focus. */
  function textPlace(field: EditorField): [number, number] {
    const selection = window.getSelection()!;
    // Measures a point by the length of the text in front of it. Spans add no text, so the figure
    // stays comparable while marks split the text nodes.
    const before = (node: Node, offset: number) => {
      const range = document.createRange();
      range.setStart(field.editor.body, 0);
      range.setEnd(node, offset);
      return range.toString().length;
    };
    return [
      before(selection.anchorNode!, selection.anchorOffset),
      before(selection.focusNode!, selection.focusOffset),
    ];
  }

  // `[` is the anchor and `]` the focus, so the last row is a backward selection and its anchor,
  // 4, is the larger number. In the third row the offset 2 would also fit the end of the first
  // paragraph; the comparison with the note at the end of the test tells the two apart.
  test.each([
    // note, its anchor and focus in the text
    ['<p>a1 b|1 c1</p>', [4, 4]],
    ['<p>a1 b1 c1|</p>', [8, 8]],
    ['<p>a1</p><p>|b1</p>', [2, 2]],
    ['<p>a[1 b]1</p>', [1, 4]],
    ['<p>a]1 b[1</p>', [4, 1]],
  ] as const)('%s stays at its place of the text, and comes back as it was', (note, place) => {
    const field = fieldWith(note);
    field.setSearchHighlight('1');
    expect(textPlace(field)).toEqual(place);
    field.moveToNextHighlight();
    field.clearSearchHighlight();
    // `shown` writes the selection into the markup, so this checks the text, the caret's paragraph
    // and the selection's direction together.
    expect(shown(field.editor)).toBe(note);
  });
});

describe('moving between matches', () => {
  // Moves wrap round: from index 2 of three, next gives 0, and from 0, previous gives 2. With one
  // match or none there is nowhere to go, and the answer is the number 0 in place of a record; a
  // lone match stays current.
  const cases: [string, string, number, 'next' | 'pre', unknown, string][] = [
    // note, keyword, moves before, direction, result, matches after
    [THREE, '1', 0, 'next', { index: 1, count: 3 }, '1 [1] 1'],
    [THREE, '1', 2, 'next', { index: 0, count: 3 }, '[1] 1 1'],
    [THREE, '1', 0, 'pre', { index: 2, count: 3 }, '1 1 [1]'],
    ['<p>a1|</p>', '1', 0, 'next', 0, '[1]'],
    ['<p>a1|</p>', '1', 0, 'pre', 0, '[1]'],
    ['<p>a1|</p>', 'x', 0, 'next', 0, ''],
  ];
  test.each(cases)('%s, %s, after %i moves: %s', (note, keyword, moves, direction, result, after) => {
    const field = fieldWith(note);
    field.setSearchHighlight(keyword);
    for (let i = 0; i < moves; i++) field.moveToNextHighlight();
    const move = direction === 'next' ? field.moveToNextHighlight() : field.moveToPreHighlight();
    expect(move).toEqual(result);
    expect(matches(field)).toBe(after);
  });

  test('with no search, moves answer 0', () => {
    const field = fieldWith(THREE);
    expect(field.moveToNextHighlight()).toBe(0);
    expect(field.moveToPreHighlight()).toBe(0);
  });
});

describe('replaceCurrentKeyword', () => {
  // The replaced match leaves the list and the index stays, so the following match becomes
  // current: at index 1 the `1` of `c1` moves up. After the last match, index 2 of three, two are
  // left and the index drops to 1.
  const cases: [number, unknown, string, string][] = [
    // moves before, result, matches after, note after
    [2, { index: 1, count: 2 }, '1 [1]', 'a1 b1 cX'],
    [0, { index: 0, count: 2 }, '[1] 1', 'aX b1 c1'],
    [1, { index: 1, count: 2 }, '1 [1]', 'a1 bX c1'],
  ];
  test.each(cases)('after %i moves answers %j', (moves, result, after, text) => {
    const field = fieldWith(THREE);
    field.setSearchHighlight('1');
    for (let i = 0; i < moves; i++) field.moveToNextHighlight();
    expect(field.replaceCurrentKeyword('X')).toEqual(result);
    expect(matches(field)).toBe(after);
    expect(field.editor.body.textContent).toBe(text);
  });

  // The replacement equals the keyword and still counts as no match: a single replacement does not
  // search again, unlike `replaceAllCurrentKeyword`.
  test('the last match replaced answers index 0 and count 0', () => {
    const field = fieldWith('<p>a1|</p>');
    field.setSearchHighlight('1');
    expect(field.replaceCurrentKeyword('1')).toEqual({ index: 0, count: 0 });
    expect(matches(field)).toBe('');
  });

  test('without a current match nothing changes and the answer is an empty record', () => {
    const field = fieldWith(THREE);
    expect(field.replaceCurrentKeyword('X')).toEqual({});
    field.setSearchHighlight('1');
    // The spans stay in the list after this call, but none is marked as current, so a replacement
    // has no target.
    field.clearSearchHighlightStyle();
    expect(field.replaceCurrentKeyword('X')).toEqual({});
    expect(field.editor.body.textContent).toBe('a1 b1 c1');
  });

  test('host text goes in as text, and the replacement is one undo step', () => {
    const field = fieldWith(THREE);
    field.setSearchHighlight('b1');
    // Read after the search, so that the difference is due to the replacement alone.
    const steps = field.editor.undoManger.list.length;
    field.replaceCurrentKeyword('<b onclick="x()">粗</b>');
    expect(field.editor.undoManger.list.length).toBe(steps + 1);
    expect(field.editor.body.querySelector('b')).toBeNull();
    expect(field.editor.body.textContent).toBe('a1 <b onclick="x()">粗</b> c1');
    field.editor.execCommand('undo');
    expect(field.editor.body.textContent).toBe('a1 b1 c1');
  });
});

describe('undo of a replacement in a note just loaded', () => {
  const cases: [string, (field: EditorField) => unknown][] = [
    ['the current match', (field) => field.replaceCurrentKeyword('他')],
    ['every match', (field) => field.replaceAllCurrentKeyword('我', '他')],
  ];
  test.each(cases)('%s: the note comes back exactly, its matches marked again', (_, replace) => {
    const note = '<p>我1我2</p><p>x</p><p><b>我</b>3</p>';
    // The note contains a single `3`, which makes it a handy place to put the caret without
    // writing the note twice.
    const field = fieldWith(note.replace('3', '3|'));
    field.setSearchHighlight('我');
    replace(field);
    field.undo();
    // Undo restores the old text and the marks with it, the first match being current.
    expect(matches(field)).toBe('[我] 我 我');
    field.clearSearchHighlight();
    expect(field.editor.body.innerHTML).toBe(note);
    // With the search cleared, going forward and back once more must give the plain note: no
    // search span may return with an undone step.
    field.redo();
    field.undo();
    expect(field.editor.body.innerHTML).toBe(note);
  });
});

describe('replaceAllCurrentKeyword', () => {
  test('finds the keyword again inside the replacements', () => {
    const field = fieldWith('<p>我说<b>我</b>|</p>');
    field.setSearchHighlight('我');
    // Each marked match is replaced once, then the keyword is searched afresh. As the new text
    // contains it, both places match again and the count is 2.
    expect(field.replaceAllCurrentKeyword('我', '我的')).toEqual({ index: 0, count: 2 });
    expect(matches(field)).toBe('[我] 我');
    field.clearSearchHighlight();
    expect(field.editor.body.innerHTML).toBe('<p>我的说<b>我的</b></p>');
  });

  test('keeps the index within the new list', () => {
    const field = fieldWith(THREE);
    field.setSearchHighlight('1');
    // Wraps from index 0 to 2.
    field.moveToPreHighlight();
    // The third match was current; the fresh search for "a" finds one.
    expect(field.replaceAllCurrentKeyword('a', 'x')).toEqual({ index: 0, count: 1 });
    // The marked `1`s were replaced, not the `a`: the first argument is what is searched for
    // afterwards, while the replacement goes into the matches already marked.
    expect(field.editor.body.textContent).toBe('ax bx cx');
    // The mark left by the call before is on the `a`, so that becomes `x`, although the keyword
    // passed is `1`. The search for `1` then finds nothing.
    expect(field.replaceAllCurrentKeyword('1', 'x')).toEqual({ index: 0, count: 0 });
    expect(field.editor.body.textContent).toBe('xx bx cx');
  });

  test('with no search it only searches afresh', () => {
    const field = fieldWith(THREE);
    // Nothing is marked yet, so there is nothing to replace and the text stays; the `b` is only
    // marked.
    expect(field.replaceAllCurrentKeyword('b', 'X')).toEqual({ index: 0, count: 1 });
    expect(field.editor.body.textContent).toBe('a1 b1 c1');
  });
});

describe('clearing', () => {
  test('clearSearchHighlight gives back one text node per former text node, and keeps the index', () => {
    const field = fieldWith('<p>a1 <i>b1</i> c1|</p>');
    field.setSearchHighlight('1');
    field.moveToNextHighlight();
    field.clearSearchHighlight();
    expect(field.editor.body.innerHTML).toBe('<p>a1 <i>b1</i> c1</p>');
    // Text, the italic element, text. Markup alone would not reveal text nodes left split by the
    // marks, so the children are counted.
    expect(field.editor.body.firstChild!.childNodes).toHaveLength(3);
    expect(field.highlightSearchSpans).toBeUndefined();
    // The index outlives the search, so it cannot tell whether one is active; the list can.
    expect(field.highlightKeywordIndex).toBe(1);
  });

  test('clearSearchHighlightStyle takes the colours off but keeps the spans until cleared', () => {
    const field = fieldWith(THREE);
    field.setSearchHighlight('1');
    field.clearSearchHighlightStyle();
    const body = field.editor.body;
    expect(body.querySelectorAll('.qv-searching, .qv-searching-highlight')).toHaveLength(0);
    // Six spans for three matches, since the text between them is wrapped too: `a`, `1`, ` b`,
    // `1`, ` c`, `1`.
    expect(body.querySelectorAll('span.qv-search-node')).toHaveLength(6);
    expect(field.highlightSearchSpans).toHaveLength(3);
    field.clearSearchHighlight();
    expect(body.innerHTML).toBe('<p>a1 b1 c1</p>');
  });
});

test('only the replacements report the styles', () => {
  const field = fieldWith(THREE);
  // The calls share one field and run in this order, each building on the last: the replacements
  // need the marks of the search above them. Reordering the rows changes what they test.
  const reports: [string, () => unknown, number][] = [
    ['setSearchHighlight', () => field.setSearchHighlight('1'), 0],
    ['moveToNextHighlight', () => field.moveToNextHighlight(), 0],
    ['moveToPreHighlight', () => field.moveToPreHighlight(), 0],
    ['replaceCurrentKeyword', () => field.replaceCurrentKeyword('2'), 1],
    ['replaceAllCurrentKeyword', () => field.replaceAllCurrentKeyword('1', '3'), 1],
    ['clearSearchHighlightStyle', () => field.clearSearchHighlightStyle(), 0],
    ['clearSearchHighlight', () => field.clearSearchHighlight(), 0],
  ];
  // The operations run here, inside the second `map`, and names stay beside the counts so that a
  // failure shows which one differs.
  expect(reports.map(([name, call]) => [name, reportsOf(call)])).toEqual(reports.map(([n, , r]) => [n, r]));
});

describe('during a composition', () => {
  /** A field whose caret stands in the second paragraph while an input method composes there. */
  function composing(): { field: EditorField; composed: Node } {
    const field = fieldWith('<p>a1</p><p>b1|</p>');
    // Set by hand, with no composition events: the flag and the caret's place are what the search
    // has to go by.
    field.editor.isComposing = true;
    return { field, composed: field.editor.body.lastChild!.firstChild! };
  }

  test('the composed text is not split, replaced or merged', () => {
    const { field, composed } = composing();
    // The note has two `1`s, but the one in the caret's text node is passed over, so 1 is the
    // answer.
    expect(field.setSearchHighlight('1')).toBe(1);
    // The `1` of `a1` becomes `2`; the fresh search finds just the composed `1`, which is skipped
    // again, hence the count 0.
    expect(field.replaceAllCurrentKeyword('1', '2')).toEqual({ index: 0, count: 0 });
    field.clearSearchHighlight();
    expect(field.editor.body.innerHTML).toBe('<p>a2</p><p>b1</p>');
    // Compares the node itself: equal markup would also result from a text node that had been
    // split and merged again.
    expect(field.editor.body.lastChild!.firstChild).toBe(composed);
  });

  test('a match the caret stands in is not replaced', () => {
    const { field } = composing();
    // The flag is off while searching, otherwise the `1` of `b1` would get no mark and could not
    // become the current match.
    field.editor.isComposing = false;
    field.setSearchHighlight('1');
    field.moveToNextHighlight();
    // The composition starts inside the current match.
    const current = field.editor.body.querySelector('.qv-searching-highlight')!;
    // Offset 1 is behind the match's single character, so a caret at the end of a match counts as
    // standing in it.
    window.getSelection()!.collapse(current.firstChild, 1);
    field.editor.isComposing = true;
    // The same empty record as when there is no current match, so a caller cannot tell the two
    // cases apart by the answer.
    expect(field.replaceCurrentKeyword('X')).toEqual({});
    expect(field.editor.body.textContent).toBe('a1b1');
  });
});
