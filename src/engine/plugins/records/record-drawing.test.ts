/*
 * Dispatches made-up tap events on cards and follows them through to the `recordOptsClick` event,
 * the highlight state and the drawn pictures. A card counts as selected when its `src` equals the
 * picture the shared renderer draws for the same attributes. The state belongs to each editor, so
 * a test that needs a highlight first makes one with a "play" tap. Redraws happen after a delay:
 * two tests wait in real time, while the polling test moves a fake clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { recordToImage, type RecordToImage } from '../../cards/record-to-image';
import { editorWith } from '../../commands/test-editor';
import type { Editor } from '../../editor';
import '../index';
import { RENDERER_MAX_MISSES, RENDERER_POLL_INTERVAL, redrawCards } from './record-drawing';
import { recordStateOf } from './record-state';

const ATTR = 'createTime:1490000000000;duration:89000;size:500000';
/**
 * No `src`, so a picture found later must have been drawn. The fixed size gives the tap offsets a
 * known width to be measured against.
 */
const card = (id: string) =>
  `<img class="record-audio" qv-id="${id}" qv-attr="${ATTR};id:${id}" style="width: 272px; height: 55px; display: block;">`;
const TWO_CARDS = `<p>${card('a1')}</p><p>${card('a2')}</p><p>x|</p>`;

/**
 * One selected and one unselected picture serve both cards, because the ids appended to their
 * attribute strings do not affect the drawing.
 */
const picture = (selected: boolean) =>
  recordToImage.drawAudioImage(recordToImage.parseAttr(ATTR), selected, true);
/**
 * Looked up anew on each call, since setting content or undoing can put a different element in the
 * card's place.
 */
const cardOf = (editor: Editor, id: string) =>
  editor.body.querySelector(`[qv-id="${id}"]`) as HTMLImageElement;
/** Which cards show the selected picture. */
const selectedIds = (editor: Editor) =>
  Array.from(editor.body.querySelectorAll('.record-audio'))
    .filter((c) => c.getAttribute('src') === picture(true))
    .map((c) => c.getAttribute('qv-id'));

/** A tap from the gesture layer `dx` pixels right of the card's left edge; answers whether it was cancelled. */
function tap(editor: Editor, id: string, dx: number): boolean {
  const target = cardOf(editor, id);
  // The box is relative to the viewport, while the tap carries page coordinates, hence the scroll
  // offsets added below.
  const box = target.getBoundingClientRect();
  const event = new CustomEvent('tap', {
    bubbles: true,
    cancelable: true,
    detail: {
      target,
      pageX: box.left + scrollX + dx,
      pageY: box.top + scrollY + 10,
      originalEvent: new Event('x'),
    },
  });
  // Dispatch is synchronous: the listeners have finished when it returns, so the cancelled flag
  // can be read and tests can check the state straight away.
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function tappedEditor(markup = TWO_CARDS): { editor: Editor; taps: unknown[][] } {
  const editor = editorWith(markup, { useTapEvent: true });
  const taps: unknown[][] = [];
  editor.addListener('recordOptsClick', (_type, id, operation) => {
    taps.push([id, operation]);
  });
  return { editor, taps };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Runs even after a failed assertion. Without it, the fake clock would stay on and a later `wait`
// would never resolve.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a tap on a card', () => {
  // The middle two offsets bracket the boundary: 220 is 52 px from the right edge and still
  // "play", 226 is 46 px from it and already "more".
  const splits: [number, string][] = [
    [5, 'play'],
    [220, 'play'],
    [226, 'more'],
    [268, 'more'],
  ];
  test.each(splits)('%i px from the left edge of a 272 px card is "%s"', (dx, operation) => {
    const { editor, taps } = tappedEditor();
    expect(tap(editor, 'a1', dx)).toBe(true);
    expect(taps).toEqual([['a1', operation]]);
    // Set for "more" as well as "play"; `deleterecord` later acts on this card.
    expect(recordStateOf(editor).lastTappedCard).toBe(cardOf(editor, 'a1'));
  });

  test('puts the caret beside the card; "more" takes the focus, "play" keeps it', () => {
    const { editor } = tappedEditor();
    // Focus has to be in the body first, or the check that "play" keeps it would prove nothing.
    editor.body.focus();
    tap(editor, 'a1', 20);
    const caret = () => {
      const range = getSelection()!.getRangeAt(0);
      return [range.startContainer, range.startOffset];
    };
    // The paragraph holds nothing but the card, so offset 0 is the place before it; offset 1,
    // expected below, is the place after it.
    expect(caret()).toEqual([cardOf(editor, 'a1').parentNode, 0]);
    expect(document.activeElement).toBe(editor.body);
    tap(editor, 'a2', 250);
    expect(caret()).toEqual([cardOf(editor, 'a2').parentNode, 1]);
    expect(document.activeElement).not.toBe(editor.body);
  });

  test('"play" moves the highlight; the same card again or "more" leaves it', () => {
    const { editor } = tappedEditor();
    tap(editor, 'a1', 20);
    expect(selectedIds(editor)).toEqual(['a1']);
    const highlighted = cardOf(editor, 'a1').getAttribute('src');
    tap(editor, 'a1', 20);
    tap(editor, 'a2', 250);
    // The second tap on a1 stops because its id is already the highlighted one, and the tap on a2
    // stops because the operation is "more". Neither reaches the renderer.
    expect(selectedIds(editor)).toEqual(['a1']);
    expect(cardOf(editor, 'a1').getAttribute('src')).toBe(highlighted);
    // The previous card is drawn unselected before this one is drawn selected, so one highlight
    // remains.
    tap(editor, 'a2', 20);
    expect(selectedIds(editor)).toEqual(['a2']);
    expect(cardOf(editor, 'a1').getAttribute('src')).toBe(picture(false));
  });

  test('a tap elsewhere is not a card tap', () => {
    const { editor, taps } = tappedEditor('<p>x|</p>');
    const p = editor.body.firstChild as Element;
    p.dispatchEvent(
      new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { target: p, pageX: 1 } }),
    );
    expect(taps).toEqual([]);
  });
});

describe('unhighlightrecord', () => {
  // With the option off, the id is compared with the highlighted card alone; with it on, the card
  // is searched for by id. Both ways must end in the same state for these ids.
  const cases: [boolean, string, string[], string | null][] = [
    // useTapEvent, id, cards drawn selected after, highlighted id after
    [true, 'a2', ['a1'], 'a1'],
    [true, 'a1', [], null],
    [true, '', ['a1'], 'a1'],
    [false, 'a2', ['a1'], 'a1'],
    [false, 'a1', [], null],
  ];
  test.each(cases)('with useTapEvent %s, of %j', (useTapEvent, id, selected, highlightedId) => {
    const { editor } = tappedEditor();
    tap(editor, 'a1', 20);
    // Switched after the tap, because the tap is what creates the highlight. `unhighlightCard`
    // reads the option on each call, so the new value decides its branch.
    editor.setOpt('useTapEvent', useTapEvent);
    editor.execCommand('unhighlightrecord', id);
    expect(selectedIds(editor)).toEqual(selected);
    expect(recordStateOf(editor).highlightedId).toBe(highlightedId);
  });

  test('with taps, a card that is not highlighted is still drawn unselected', () => {
    const { editor } = tappedEditor();
    tap(editor, 'a1', 20);
    // Puts picture and state out of step on purpose: a2 looks selected while the state still names
    // a1. The command must correct a2's picture and leave the highlight on a1.
    cardOf(editor, 'a2').setAttribute('src', picture(true));
    editor.execCommand('unhighlightrecord', 'a2');
    expect(selectedIds(editor)).toEqual(['a1']);
  });
});

describe('redrawing the cards', () => {
  test('after content is set, every card is drawn 50 ms later, the highlighted one selected', async () => {
    const { editor } = tappedEditor();
    tap(editor, 'a2', 20);
    editor.setContent(TWO_CARDS.replace('|', ''));
    // The renderer draws after 50 ms, so the new card is still bare here. The highlight survives
    // the new content because the redraw passes the stored id.
    expect(cardOf(editor, 'a1').hasAttribute('src')).toBe(false);
    await wait(80);
    expect(cardOf(editor, 'a1').getAttribute('src')).toBe(picture(false));
    expect(selectedIds(editor)).toEqual(['a2']);
  });

  test('after undo, the cards are drawn again', async () => {
    const { editor } = tappedEditor();
    editor.execCommand('removerecord', 'a1');
    editor.execCommand('undo');
    // Removes any picture the undo may have brought back, so the one checked below must come from
    // the redraw.
    cardOf(editor, 'a1').removeAttribute('src');
    await wait(80);
    expect(cardOf(editor, 'a1').getAttribute('src')).toBe(picture(false));
  });

  test('a renderer that arrives late draws once; one that never arrives is given up', () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const editor = editorWith('<p>x</p>');
    const render = vi.fn();
    let available = false;
    const lookup = () => {
      if (!available) throw new TypeError('recordToImage is not defined');
      return { render } as unknown as RecordToImage;
    };
    redrawCards(editor, lookup);
    // The immediate attempt fails without being logged, then the polls at 50, 100 and 150 ms each
    // log a miss. The poll at 200 ms draws and stops the timer, so the nine intervals after it do
    // nothing.
    vi.advanceTimersByTime(3 * RENDERER_POLL_INTERVAL);
    available = true;
    vi.advanceTimersByTime(10 * RENDERER_POLL_INTERVAL);
    expect(render).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(3);

    available = false;
    log.mockClear();
    // A new poll can start because the finished one removed its entry for this editor. It gives up
    // at its 21st miss, after 1050 ms, well within the 2000 ms advanced below, so the renderer's
    // later arrival has no effect.
    redrawCards(editor, lookup);
    vi.advanceTimersByTime(40 * RENDERER_POLL_INTERVAL);
    available = true;
    vi.advanceTimersByTime(10 * RENDERER_POLL_INTERVAL);
    expect(log).toHaveBeenCalledTimes(RENDERER_MAX_MISSES);
    expect(log.mock.calls.at(-1)![0]).toMatch(/21/);
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe('drawings and the undo history', () => {
  test('drawing the cards again is no change of the note and no undo step', () => {
    const editor = editorWith(TWO_CARDS);
    redrawCards(editor);
    // Written by hand because the redraw above comes later; this makes a picture change exist at
    // the moment of the check.
    cardOf(editor, 'a1').setAttribute('src', picture(true));
    expect(editor.undoManger.hasUnrecordedChanges()).toBe(false);
    editor.fireEvent('saveScene');
    expect(editor.queryCommandState('undo')).toBe(-1);
    // A real change next to a card still counts.
    cardOf(editor, 'a1').setAttribute('qv-attr', ATTR + ';id:b1');
    // The filter passes over `src` changes on record cards alone, so a changed `qv-attr` on the
    // same element is still counted.
    expect(editor.undoManger.hasUnrecordedChanges()).toBe(true);
  });
});
