/**
 * Default content: a hint shown in the empty editor (in a pale colour, by the style sheet) that
 * clears itself on the first command or the first tap in the body.
 */
import type { Editor } from './editor';
import { markupToFragment } from './editor-content';

/** Id of the paragraph that shows default content. */
export const DEFAULT_CONTENT_ID = 'initContent';

export function isShowingDefaultContent(editor: Editor): boolean {
  const shown = editor.body && editor.document.getElementById(DEFAULT_CONTENT_ID);
  return !!shown && editor.body.contains(shown);
}

/** Keys that type nothing: pressing them leaves the hint in place. */
const NON_TYPING_KEYS = new Set([9, 16, 17, 18, 20, 27, 33, 34, 35, 36, 37, 38, 39, 40, 91, 93]);

/** The clearing listener of each editor that shows its hint. */
const clearing = new WeakMap<Editor, (type: string, event?: Event) => void>();

/**
 * Content set in place of the hint is the note: no tap or command may clear it afterwards, even
 * when it holds a paragraph with the hint's id (a note saved while the hint showed).
 */
export function forgetDefaultContent(editor: Editor): void {
  const clear = clearing.get(editor);
  if (!clear) return;
  editor.removeListener('firstBeforeExecCommand click keydown', clear);
  clearing.delete(editor);
}

/**
 * The body becomes one paragraph holding the text until the first command, tap or typing in
 * the body.
 */
export function showDefaultContent(editor: Editor, text: string): void {
  const doc = editor.document;
  const paragraph = doc.createElement('p');
  paragraph.id = DEFAULT_CONTENT_ID;
  // Only its text: default content is a hint, never markup of its own.
  paragraph.textContent = markupToFragment(editor, text, true).textContent || '';
  editor.body.replaceChildren(paragraph);
  const clear = (type: string, event?: Event) => {
    if (event && !(event.target instanceof Node && editor.body.contains(event.target))) return;
    if (!doc.getElementById(DEFAULT_CONTENT_ID)) return;
    if (type === 'keydown' && NON_TYPING_KEYS.has((event as KeyboardEvent).keyCode)) return;
    editor.body.innerHTML = '<p><br></p>';
    forgetDefaultContent(editor);
    // The hint was never content: undo does not bring it back.
    editor.undoManger.reset();
    if (type !== 'firstBeforeExecCommand') {
      // A key is about to type, or a tap put the caret into the hint that is gone now: the
      // caret goes into the empty paragraph, not into the hint, which a later command would
      // clear together with what was typed into it.
      doc.getSelection()?.collapse(editor.body.firstChild, 0);
      if (type === 'keydown') return;
    }
    setTimeout(() => {
      // Keys may have come in before this: the caret they moved is the user's, never an older
      // one the engine remembers.
      if (!editor.selection.isFocus()) editor.focus();
      editor._selectionChange();
    }, 0);
  };
  forgetDefaultContent(editor);
  clearing.set(editor, clear);
  editor.addListener('firstBeforeExecCommand click keydown', clear);
}
