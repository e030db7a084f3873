/**
 * Ticking a task: a tap (or, without the gesture layer, a click) on the check box of a task
 * item toggles its `checked` class. The box is drawn in the item's left padding, outside the
 * item's paragraphs, so a tap on the text hits a paragraph and does nothing.
 */
import { installGestures, onGesture, type GestureDetail, type GestureEvent } from '../../../touch/gestures';
import type { Editor } from '../../editor';
import { CHECKED_CLASS, TASK_ITEM_CLASS } from './list-style';

/** A tap counts on the first line only: this far below the item's top at most. */
export const CHECKBOX_TAP_HEIGHT = 42;
/** Without taps, a click counts this far from the item's top left corner (the box's padding). */
export const CHECKBOX_EDGE = 28;

function taskItem(editor: Editor, target: EventTarget | null): HTMLElement | null {
  const element = target as HTMLElement | null;
  if (!element || element.nodeType !== 1 || element.localName !== 'li') return null;
  if (!element.classList.contains(TASK_ITEM_CLASS) || !editor.body.contains(element)) return null;
  return element;
}

function onTap(editor: Editor, detail: GestureDetail, event: GestureEvent): void {
  const item = taskItem(editor, detail.target);
  if (!item) return;
  const top = item.getBoundingClientRect().top + editor.window.scrollY;
  if (detail.pageY - top > CHECKBOX_TAP_HEIGHT) return;
  item.classList.toggle(CHECKED_CLASS);
  // The undo step reports the content change itself: a tap is one input for the host.
  editor.fireEvent('saveScene');
  event.preventDefault();
}

function onClick(editor: Editor, event: MouseEvent): void {
  const item = taskItem(editor, event.target);
  if (!item) return;
  const box = item.getBoundingClientRect();
  if (event.clientX - box.left >= CHECKBOX_EDGE || event.clientY - box.top >= CHECKBOX_EDGE) return;
  item.classList.toggle(CHECKED_CLASS);
  editor.fireEvent('saveScene');
  event.preventDefault();
}

/** Listens for taps on task items when the editor uses taps, else for clicks. */
export function installCheckboxToggle(editor: Editor): void {
  if (editor.getOpt('useTapEvent')) {
    installGestures(editor.document);
    onGesture(editor.body, 'tap', (detail, event) => onTap(editor, detail, event), { signal: editor.signal });
    return;
  }
  editor.addListener('click', (_type: string, event: MouseEvent) => onClick(editor, event));
}
