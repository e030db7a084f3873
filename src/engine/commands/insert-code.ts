/**
 * "insertcode": an empty code block (a pre element) at the selection, with the caret in it. A
 * paragraph follows the block whenever nothing else does, so that the caret can leave it.
 */
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { deleteSelection, insertFragment } from './insert-fragment';
import { currentRange, selectRange } from './selection-support';

export function insertCode(editor: Editor): void {
  const doc = editor.document;
  const range = currentRange(editor);
  deleteSelection(range, editor.body);
  const pre = doc.createElement('pre');
  pre.appendChild(doc.createElement('br'));
  const fragment = doc.createDocumentFragment();
  fragment.appendChild(pre);
  insertFragment(range, fragment, editor.body);
  if (!pre.nextSibling) {
    const paragraph = doc.createElement('p');
    paragraph.appendChild(doc.createElement('br'));
    pre.parentNode!.insertBefore(paragraph, null);
  }
  range.setStart(pre, 0).collapse(true);
  selectRange(editor, range);
}

definePlugin({
  name: 'insertcode',
  commands: {
    insertcode: {
      execCommand(this: Editor) {
        insertCode(this);
      },
    },
  },
});
