/**
 * A tap on a record card: its right part, beyond the divider drawn at 230 of the card's 280
 * design units, asks for "more"; the rest plays the recording. The caret goes beside the card
 * (before it for a tap on its left half), and "more" closes the keyboard, since the host opens
 * a menu of its own.
 */
import { installGestures, onGesture, type GestureDetail, type GestureEvent } from '../../../touch/gestures';
import type { Editor } from '../../editor';
import { Range } from '../../range';
import { selectRange } from '../../commands/selection-support';
import { isRecordCard, recordStateOf } from './record-state';

export type CardOperation = 'play' | 'more';

/** The share of a card's displayed width, from its left edge, that plays the recording. */
export const PLAY_SHARE = 230 / 280;

function pageLeftOf(element: Element): { left: number; width: number } {
  const box = element.getBoundingClientRect();
  const win = element.ownerDocument.defaultView;
  return { left: box.left + (win ? win.scrollX : 0), width: box.width };
}

/** "play" or "more" for a tap at the horizontal page position. */
export function cardOperationAt(card: Element, pageX: number): CardOperation {
  const { left, width } = pageLeftOf(card);
  return pageX < left + width * PLAY_SHARE ? 'play' : 'more';
}

/** Makes the card the last tapped one and reports the tap as "recordOptsClick". */
export function reportCardTap(editor: Editor, card: Element, pageX: number): CardOperation {
  const operation = cardOperationAt(card, pageX);
  recordStateOf(editor).lastTappedCard = card;
  editor.fireEvent('recordOptsClick', card.getAttribute('qv-id') as string, operation, card);
  return operation;
}

function placeCaretBeside(editor: Editor, card: Element, before: boolean): void {
  const range = new Range(editor.document, editor.body);
  if (before) range.setStartBefore(card);
  else range.setStartAfter(card);
  selectRange(editor, range.collapse(true));
}

/** Handles a tap at the page position on the target; answers whether it was a card's. */
export function handleCardTap(
  editor: Editor,
  target: EventTarget | null,
  pageX: number,
  event: Event,
): boolean {
  if (!isRecordCard(target) || !editor.body.contains(target)) return false;
  // Without a position the tap cannot be told "play" from "more".
  if (typeof pageX !== 'number' || !Number.isFinite(pageX)) return false;
  const operation = reportCardTap(editor, target, pageX);
  const { left, width } = pageLeftOf(target);
  placeCaretBeside(editor, target, pageX < left + width / 2);
  if (operation === 'more') editor.body.blur();
  event.preventDefault();
  event.stopPropagation();
  return true;
}

/** Listens for taps on cards when the editor uses taps, else for clicks. */
export function installCardTaps(editor: Editor): void {
  if (editor.getOpt('useTapEvent')) {
    installGestures(editor.document);
    onGesture(
      editor.body,
      'tap',
      (detail: GestureDetail, event: GestureEvent) =>
        handleCardTap(editor, detail.target, detail.pageX, event),
      { signal: editor.signal },
    );
    return;
  }
  editor.addListener('click', (_type: string, event: MouseEvent) => {
    handleCardTap(editor, event.target, event.pageX, event);
  });
}
