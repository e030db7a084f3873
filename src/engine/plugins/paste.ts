/**
 * Paste: markup from the clipboard never reaches the body the way the platform would paste it.
 * It is cleaned of what word processors add and goes in through "inserthtml", which passes it
 * through the markup guard and the note's input rules as one undo step. Plain text is left to
 * the platform, which inserts it as text. A paste while something other than the body has the
 * focus (an image caption) or into an image container stays the platform's.
 */
import type { Editor } from '../editor';
import { filterWord } from '../filter/filter-word';
import { definePlugin, type EnginePlugin } from '../plugin-registry';

function isImageContainer(node: Node): boolean {
  return node.nodeType === 1 && (node as Element).classList.contains('img-container');
}

function onPaste(editor: Editor, event: ClipboardEvent): void {
  const doc = editor.document;
  if (doc.activeElement !== editor.body) return;
  const selection = doc.getSelection();
  if (selection?.rangeCount && isImageContainer(selection.getRangeAt(0).startContainer)) return;
  const html = event.clipboardData?.getData('text/html');
  if (!html) return;
  event.preventDefault();
  editor.execCommand('inserthtml', filterWord(html));
}

export const pastePlugin: EnginePlugin = {
  name: 'paste',
  options: { retainOnlyLabelPasted: false },
  listeners: {
    ready(this: Editor) {
      this.body.addEventListener('paste', (event) => onPaste(this, event), { signal: this.signal });
    },
  },
};

definePlugin(pastePlugin);
