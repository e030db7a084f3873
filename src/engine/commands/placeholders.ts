/**
 * Fill characters put at a caret by formatting commands. Once the caret has left one, it goes:
 * a placeholder nobody typed into is removed with the empty elements around it, and one that
 * received text loses just its fill character, so that stored notes stay free of them.
 */
import { definePlugin } from '../plugin-registry';
import type { Editor } from '../editor';
import { fillChar } from '../dom/constants';
import { isBlockNode, isElement } from './node-kinds';
import { isEmptyInlineElement } from '../dom/predicates';

const tracked = new WeakMap<Editor, Set<Text>>();

/** Watches the fill text until the caret has left it. */
export function trackPlaceholder(editor: Editor, fill: Text): void {
  let set = tracked.get(editor);
  if (!set) tracked.set(editor, (set = new Set()));
  set.add(fill);
}

function caretIsIn(editor: Editor, text: Text): boolean {
  const native = editor.selection.getNative();
  return !!native && (native.anchorNode === text || native.focusNode === text);
}

/** Removes the text and the inline elements it leaves empty, up to its block. */
function removeWithEmptyAncestors(text: Text, body: Node): void {
  let node: Node | null = text.parentNode;
  text.remove();
  while (node && node !== body && isElement(node) && !isBlockNode(node) && isEmptyInlineElement(node)) {
    const parent: Node | null = node.parentNode;
    (node as Element).remove();
    node = parent;
  }
}

/** Clears the placeholders the caret has left; those it still stands in stay watched. */
export function clearLeftPlaceholders(editor: Editor): void {
  const set = tracked.get(editor);
  if (!set || !set.size || !editor.selection.isFocus()) return;
  for (const fill of Array.from(set)) {
    if (!fill.isConnected || !editor.body.contains(fill)) {
      set.delete(fill);
      continue;
    }
    if (caretIsIn(editor, fill)) continue;
    set.delete(fill);
    const rest = fill.data.split(fillChar).join('');
    if (!rest) removeWithEmptyAncestors(fill, editor.body);
    else if (rest !== fill.data) fill.data = rest;
  }
}

definePlugin({
  name: 'commandplaceholders',
  listeners: {
    selectionchange(this: Editor) {
      // Every caret move comes here: with no placeholder watched, nothing is asked of the history.
      if (!tracked.get(this)?.size) return;
      // Taking out a fill character changes nothing the user sees: it is no undo step of its
      // own (one undo would seem to do nothing), but part of the scene the body shows.
      const history = this.undoManger;
      const shown = history.hasUnrecordedChanges() ? undefined : history.current();
      clearLeftPlaceholders(this);
      if (shown) history.amend(shown);
    },
  },
});
