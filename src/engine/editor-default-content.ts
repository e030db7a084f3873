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

/** The body becomes one paragraph holding the text until the first command or tap in the body. */
export function showDefaultContent(editor: Editor, text: string): void {
  const doc = editor.document;
  const paragraph = doc.createElement('p');
  paragraph.id = DEFAULT_CONTENT_ID;
  // Only its text: default content is a hint, never markup of its own.
  paragraph.textContent = markupToFragment(editor, text, true).textContent || '';
  editor.body.replaceChildren(paragraph);
  const clear = (_type: string, event?: Event) => {
    if (event && !(event.target instanceof Node && editor.body.contains(event.target))) return;
    if (!doc.getElementById(DEFAULT_CONTENT_ID)) return;
    editor.body.innerHTML = '<p><br></p>';
    editor.removeListener('firstBeforeExecCommand click', clear);
    // The hint was never content: undo does not bring it back.
    editor.undoManger.reset();
    setTimeout(() => {
      editor.focus();
      editor._selectionChange();
    }, 0);
  };
  editor.addListener('firstBeforeExecCommand click', clear);
}
