/*
 * Checks ShorthandUtils by the markup it leaves in a live document: a note is built from small
 * anchor and span helpers, put on the page with a stub field, changed through the companion's
 * methods and read back as a string. Calls take effect at once while the stub field has no editor;
 * the cases on caret restoring and composition pass one in to get the delayed paths. The page and
 * its selection are shared between cases, so a case must not rely on what an earlier one left
 * there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Range } from '../engine/range';
import { ShorthandUtils, type ShorthandField } from './shorthand-utils';

const s = (time: number) => `<a class="t_start" time="${time}"></a>`;
const e = (time: number) => `<a class="t_end" time="${time}"></a>`;
/**
 * The span marks the piece that updateText() can still rewrite; appendText() unwraps it before
 * adding the next piece, so a note normally shows it around its newest text.
 */
const rec = (text: string) => `<span class="shorthandRecognizing">${text}</span>`;

let container: HTMLElement;
// emptyRanges() queries the whole document for time anchors, so a note left on the page would mix
// its anchors into the next case's result.
afterEach(() => container?.remove());

function setup(html = '', field: Partial<ShorthandField> = {}) {
  container = document.createElement('div');
  // Anchors made by the companion hold a zero-width character, so the fixture's anchors get one
  // too; show() strips it again to keep the expected strings readable.
  container.innerHTML = html.replace(/<\/a>/g, '\u200c</a>');
  document.body.appendChild(container);
  const util = new ShorthandUtils(container);
  const handler = { wordCountDidChanged: vi.fn(), timelineDidChange: vi.fn() };
  // The spread comes last so that a case can add syncHTML or an editor, or override a default. The
  // 7 is arbitrary but must match the word count expected below.
  util.editorField = { handler, getTextLength: () => 7, ...field } as unknown as ShorthandField;
  return { util, handler };
}
const show = () => container.innerHTML.replace(/\u200c/g, '');

describe('appendText', () => {
  // A mark is taken when the piece's start minus the mark is greater than -100. For a piece at
  // 1000, a mark at 1099 gives -99 and breaks the paragraph; 1100 gives -100 and does not.
  test.each([
    ['a mark 50 ms before the piece', 950, `<p>${s(0)}x${e(900)}</p><p>${s(1000)}${rec('y')}${e(1500)}</p>`],
    ['a mark 99 ms after its start', 1099, `<p>${s(0)}x${e(900)}</p><p>${s(1000)}${rec('y')}${e(1500)}</p>`],
    ['a mark 100 ms after its start', 1100, `<p>${s(0)}x${e(900)}${s(1000)}${rec('y')}${e(1500)}</p>`],
  ])('%s', (_name, mark, expected) => {
    const { util, handler } = setup(`<p>${s(0)}x${e(900)}</p>`);
    util.insertMark(mark);
    util.appendText('y', 1000, 1500, false, '');
    expect(show()).toBe(expected);
    expect(handler.wordCountDidChanged).toHaveBeenCalledWith(7);
  });

  test('two marks before a piece leave an empty line with its break', () => {
    const { util } = setup(`<p>${s(0)}x${rec('z')}${e(900)}</p>`);
    util.insertMark(100);
    util.insertMark(200);
    // Each mark adds a paragraph and append() runs again, so the second mark leaves the first new
    // paragraph empty. The leading space goes because the target paragraph still starts with its
    // BR when the text is trimmed.
    util.appendText(' y', 1000, 1500, false, '');
    expect(show()).toBe(`<p>${s(0)}xz${e(900)}</p><p><br></p><p>${s(1000)}${rec('y')}${e(1500)}</p>`);
    expect(util.marklist).toEqual([]);
  });

  test('a final text with a leading comma and split positions', () => {
    const { util } = setup(`<p>${s(0)}前文${e(900)}</p>`);
    // Taking off the comma also shifts position 3 to 2. Six characters then share 600 ms, so the
    // cut after two of them falls at 1000 + 200 = 1200.
    util.appendText('，一二三四五六', 1000, 1600, true, '[1, 3]');
    // The comma ends the previous text; position 1 becomes 0 and is skipped.
    expect(show()).toBe(
      `<p>${s(0)}前文，${e(900)}</p><p>${s(1000)}一二${e(1200)}</p><p>${s(1200)}三四五六${e(1600)}</p>`,
    );
  });

  test('the previewer mirror follows; a bad split list fails after the spans are unwrapped', () => {
    const syncHTML = vi.fn();
    const { util } = setup(`<p>${s(0)}${rec('a')}${e(9)}</p>`, { syncHTML });
    util.appendText('b', 10, 20, false, '');
    expect(syncHTML).toHaveBeenCalledTimes(1);
    // append() unwraps the old span before it parses the list, so the failed call still turns 'b'
    // into plain text but adds no 'c'. '{' fails in JSON.parse, while an object parses and is then
    // refused as not being a list.
    expect(() => util.appendText('c', 30, 40, false, '{')).toThrow(SyntaxError);
    expect(() => util.appendText('c', 30, 40, false, '{"a":1}')).toThrow(TypeError);
    expect(show()).toBe(`<p>${s(0)}a${e(9)}${s(10)}b${e(20)}</p>`);
  });

  test('line breaks of a whole note set at once go as well', () => {
    const { util } = setup('<p><br></p>');
    util.appendText('', 0, 0, false, '');
    // The first call has already swept the page once; replacing the content behind the companion's
    // back checks that the next sweep also finds breaks it was not told about.
    container.innerHTML = '<p><br><b>x</b></p><p><br></p>'.repeat(200);
    util.appendText('', 0, 0, false, '');
    expect(show()).toBe('<p><b>x</b></p><p><br></p>'.repeat(200));
  });

  test('line breaks beside other elements go, anywhere on the page; a lone one stays', () => {
    const { util } = setup(`<p><br><b>x</b></p><p><br></p><p><br><br></p>`);
    util.appendText('', 0, 0, false, '');
    expect(show()).toBe('<p><b>x</b></p><p><br></p><p><br></p>');
  });
});

// A bridge hands over what the host's recogniser gave: digits as a number, no text as null.
describe('final texts that are not texts', () => {
  // An unchanged note shows that the call was dropped before the first step of append(), the
  // unwrapping of this span.
  const before = `<p>${s(0)}${rec('a')}${e(500)}</p>`;
  // Null and undefined become an empty text, which still unwraps the span and adds nothing. An
  // object is refused outright. The number goes in as '42' and keeps its recognizing span although
  // it is final, since there are no split positions.
  test.each([
    [42, `<p>${s(0)}a${e(500)}${s(1000)}${rec('42')}${e(2000)}</p>`],
    [null, `<p>${s(0)}a${e(500)}</p>`],
    [undefined, `<p>${s(0)}a${e(500)}</p>`],
    [{ text: 'x' }, before],
  ])('appendText with %j', (text, expected) => {
    const { util } = setup(before);
    util.appendText(text as unknown as string, 1000, 2000, true, '');
    expect(show()).toBe(expected);
  });

  // Null and the list both leave the note as it was, but by different ways: null becomes an empty
  // text, which update() skips before its closing steps, while the list is refused before update()
  // runs.
  test.each([
    [7, `<p>${s(0)}${rec('7')}${e(800)}</p>`],
    [null, before],
    [undefined, before],
    [[1], before],
  ])('updateText with %j', (text, expected) => {
    const { util } = setup(before);
    util.updateText(text as unknown as string, 0, 800, true, '');
    expect(show()).toBe(expected);
  });
});

describe('updateText', () => {
  test('a text that is not final changes only the span and the end time', () => {
    const { util } = setup(`<p>${s(0)}${rec('a')}${e(500)}</p>`);
    util.updateText('ab', 0, 800, false);
    expect(show()).toBe(`<p>${s(0)}${rec('ab')}${e(800)}</p>`);
  });

  test('a mark moves the piece to a new line and leaves its old line a break', () => {
    const { util } = setup(`<p>${s(0)}${rec('a')}${e(500)}</p>`);
    // update() measures a mark against the piece's end time, here 800, where append() uses the
    // start.
    util.insertMark(0);
    util.updateText('ab', 0, 800, false);
    expect(show()).toBe(`<p><br></p><p>${s(0)}${rec('ab')}${e(800)}</p>`);
  });

  test('a final text with positions becomes sentence paragraphs', () => {
    const { util } = setup(`<p>${s(0)}${rec('a')}${e(500)}</p>`);
    // Ten characters over 1000 ms make 100 ms each, so position 4 cuts at 1400. The old span and
    // both its anchors are removed and the sentences get paragraphs of their own, which leaves the
    // first paragraph empty.
    util.updateText('abcdefghij', 1000, 2000, true, '[4]');
    expect(show()).toBe(`<p></p><p>${s(1000)}abcd${e(1400)}</p><p>${s(1400)}efghij${e(2000)}</p>`);
  });

  test('without a recognizing span nothing happens', () => {
    const { util, handler } = setup(`<p>${s(0)}a${e(500)}</p>`);
    util.updateText('b', 0, 1, false);
    // update() returns before its closing steps here, so the host gets no word count either.
    expect(show()).toBe(`<p>${s(0)}a${e(500)}</p>`);
    expect(handler.wordCountDidChanged).not.toHaveBeenCalled();
  });
});

// A position at 0 or at the text's length (10) would cut off an empty sentence, so all three lists
// must give the same two sentences.
test.each([
  [
    [0, 4],
    ['abcd', 'efghij'],
  ],
  [[4], ['abcd', 'efghij']],
  [
    [4, 10],
    ['abcd', 'efghij'],
  ],
])('handleParagraph %j', (phs, texts) => {
  const { util } = setup();
  const sentences = util.handleParagraph(1000, 2000, 'abcdefghij', phs);
  expect(sentences).toEqual([
    { beginTime: 1000, endTime: 1400, text: texts[0] },
    { beginTime: 1400, endTime: 2000, text: texts[1] },
  ]);
});

describe('highlightMark', () => {
  const note = `<p>intro</p><p>${s(1000)}one${e(2000)}</p><p>${s(3000)}two${e(4000)}</p>`;
  // A time before the first anchor has no start anchor and one after the last has no end anchor;
  // the note's first or last leaf stands in. After 4000 no text is left, hence the empty string.
  test.each([
    ['at a mark: that mark starts', 3000, 'two'],
    ['before the first mark: from the note start', 10, 'intro'],
    ['after the last mark: to the note end', 9000, ''],
  ])('%s', (_name, time, firstMarked) => {
    const { util } = setup(note);
    util.highlightMark(time);
    const marked = [...container.querySelectorAll('.sh-highlight')].map((node) => node.textContent).join('');
    expect(marked.replace(/\u200c/g, '')).toBe(firstMarked);
    util.unhighlight();
    expect(show()).toBe(note.replace(/<\/a>/g, '</a>'));
  });

  test('follows anchors added, moved and retimed after the first look-up', () => {
    const { util } = setup(`<p>${s(0)}a${e(100)}</p>`);
    util.highlightMark(50);
    util.appendText('b', 200, 300, false, '');
    util.updateText('b', 200, 400, false);
    // 350 lies inside the piece only once its end has moved from 300 to 400; a look-up still using
    // the old time would start at the end anchor and miss 'b'.
    util.highlightMark(350);
    expect([...container.querySelectorAll('.sh-highlight')].map((n) => n.textContent)).toEqual([
      '\u200c',
      'b',
      '\u200c',
    ]);
    // These anchors go without the companion being told. The earliest one left is at 200, so 50
    // now counts as before the first mark and the highlight runs from the note's start.
    container.querySelectorAll('[time="0"], [time="100"]').forEach((anchor) => anchor.remove());
    util.highlightMark(50);
    expect([...container.querySelectorAll('.sh-highlight')].map((n) => n.textContent).join('')).toBe(
      'a\u200c',
    );
  });

  test.each([
    ['a caret in the played word', 'two', 1, 'two', 1],
    ['a caret in a word that starts playing', 'one', 2, 'one', 2],
    ['a selection across two pieces', 'one', 1, 'two', 2],
  ])(
    '%s stays where it was across ticks, seeks and unhighlight',
    (_name, anchorText, anchorAt, focusText, focusAt) => {
      const { util } = setup(note);
      // Must run before the first highlight: a text is child 1 of its paragraph only as long as no
      // span wraps it. The node found stays the same one through later wrapping, so it can be
      // compared afterwards.
      const textNode = (data: string) =>
        [...container.querySelectorAll('p')]
          .map((p) => p.childNodes[1])
          .find((n) => n?.textContent === data)!;
      const anchor = textNode(anchorText);
      const focus = textNode(focusText);
      util.highlightMark(3500);
      getSelection()!.setBaseAndExtent(anchor, anchorAt, focus, focusAt);
      // The times go back and forth so that both words are wrapped and unwrapped in turn, and 9000
      // marks neither.
      for (const time of [3600, 1500, 3700, 9000, 3000]) {
        util.highlightMark(time);
        const selection = getSelection()!;
        expect([
          selection.anchorNode,
          selection.anchorOffset,
          selection.focusNode,
          selection.focusOffset,
        ]).toEqual([anchor, anchorAt, focus, focusAt]);
      }
      util.unhighlight();
      expect(getSelection()!.anchorNode).toBe(anchor);
      expect(show()).toBe(note);
    },
  );

  test('an empty note logs and marks nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setup().util.highlightMark(1);
    expect(log).toHaveBeenCalledWith('try to highlight mark but start node was not found.');
    log.mockRestore();
  });
});

describe('highlightSelection', () => {
  test('reports the piece at the caret once, and its times again from highlightSelection2', () => {
    const { util, handler } = setup(`<p>${s(1000)}one${e(2000)}${s(3000)}two${e(4000)}</p>`);
    const field = util.editorField!;
    getSelection()!.collapse(container.querySelector('p')!.childNodes[4], 1);
    util.highlightSelection(field);
    // The first call stored '3000' as the piece last reported, so the second finds no new piece
    // and tells the host nothing.
    util.highlightSelection(field);
    expect(handler.timelineDidChange.mock.calls).toEqual([['3000', '4000']]);
    expect(container.querySelector('.sh-highlight')!.getAttribute('time')).toBe('3000');
    getSelection()!.collapse(container.querySelector('p')!.childNodes[1], 1);
    // A new companion has no stored start time and no field, so the times can come back only as
    // the returned string.
    expect(new ShorthandUtils(container).highlightSelection2()).toBe('1000,2000');
  });

  test.each([
    ['a key typed', true],
    ['a caret moved without typing (an arrow key, a second tap)', false],
  ])('%s before the caret is put back keeps the caret where the user left it', async (_, typed) => {
    // The companion listens for input on the editor's body, so the note is moved into this element
    // and the typed key is sent to it.
    const body = document.createElement('div');
    const editor = {
      isComposing: false,
      body,
      selection: {
        getRange: () =>
          new Range(document, body)
            .setStart(getSelection()!.anchorNode!, getSelection()!.anchorOffset)
            .collapse(true),
      },
    };
    const { util } = setup(`<p>${s(1000)}one${e(2000)}</p>`, { editor } as never);
    body.appendChild(container);
    document.body.appendChild(body);
    const text = container.querySelector('p')!.childNodes[1] as Text;
    getSelection()!.collapse(text, 1);
    util.highlightSelection(util.editorField);
    // The user goes on at once, somewhere the highlight did not disturb.
    const moved = container.querySelector('p')!.lastChild!;
    getSelection()!.collapse(moved, 0);
    if (typed) body.dispatchEvent(new Event('input'));
    // The caret is put back by a timer of 1 ms; the check has to wait until that has run, or it
    // would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(getSelection()!.anchorNode).toBe(moved);
    body.remove();
  });

  // highlightSelection() drops its call while composing, whereas highlightMark() and appendText()
  // queue theirs until compositionend. That event is not sent here, so the note must stay
  // untouched.
  test('waits while an input method composes', () => {
    const editor = { isComposing: true, selection: { getRange: vi.fn() } };
    const { util, handler } = setup(`<p>${s(1000)}one${e(2000)}</p>`, { editor } as never);
    getSelection()!.collapse(container.querySelector('p')!.childNodes[1], 1);
    util.highlightSelection(util.editorField);
    util.highlightMark(1500);
    util.appendText('x', 3000, 4000, false, '');
    expect(handler.timelineDidChange).not.toHaveBeenCalled();
    expect(show()).toBe(`<p>${s(1000)}one${e(2000)}</p>`);
  });
});

test('emptyRanges', async () => {
  // The piece at 9500 has no text, so the silence is counted from the end anchor before it: 9000
  // to 13000, not 9600 to 13000.
  const pieces = `<p>${s(0)}a${e(1000)}${s(4000)}b${e(5000)}${s(8001)}c${e(9000)}${s(9500)}${e(9600)}${s(13000)}d${e(20000)}</p>`;
  const { util } = setup(pieces);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // 3000 ms between the first two pieces is not enough; 3001 is. The textless piece opens a run.
  expect(util.emptyRanges()).toEqual([
    { startTime: '5000', endTime: '8001' },
    { startTime: '9000', endTime: '13000' },
  ]);
  // Marks the piece from 4000 to 5000, whose end anchor opens the first gap reported above.
  util.highlightMark(4500);
  // Marked anchors carry a second class, so the gaps beside them are not reported.
  expect(util.emptyRanges()).toEqual([{ startTime: '9000', endTime: '13000' }]);
  log.mockRestore();
});
