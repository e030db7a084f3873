/**
 * "inserthtml": markup from outside at the selection. It passes the markup guard (no script
 * of it ever runs), then the input rules unless the skip flag is given, replaces the selected
 * content, and leaves the caret after it.
 */
import type { Editor } from '../editor';
import { markupToFragment } from '../editor-content';
import { definePlugin } from '../plugin-registry';
import { deleteSelection, insertFragment } from './insert-fragment';
import { currentRange, selectRange } from './selection-support';

/** Replaces the selection with the nodes and puts the caret after them. */
export function replaceSelection(editor: Editor, fragment: DocumentFragment): void {
  const range = currentRange(editor);
  deleteSelection(range, editor.body);
  insertFragment(range, fragment, editor.body);
  selectRange(editor, range, false);
}

/** Inserts outside markup at the selection, guarded, through the input rules unless `skipInputRules`. */
export function insertHtml(editor: Editor, html: unknown, skipInputRules?: unknown): void {
  replaceSelection(editor, markupToFragment(editor, html == null ? '' : String(html), !!skipInputRules));
}

definePlugin({
  name: 'inserthtml',
  commands: {
    inserthtml: {
      execCommand(this: Editor, _name: string, html: unknown, skipInputRules?: unknown) {
        insertHtml(this, html, skipInputRules);
      },
    },
  },
});
