/**
 * "indent": the first-line indent of the paragraph or heading at the selection start, in steps
 * of 2em up to 10em. Only that one block changes, even when the selection spans several.
 */
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { startPath } from './selection-support';

const INDENTABLE = /^(p|h[1-6])$/;
const STEP = 2;
const MAX_BELOW = 10;

function indentBlock(editor: Editor): HTMLElement | null {
  return startPath(editor).find((element) => INDENTABLE.test(element.localName)) || null;
}

/** The whole-number part of the block's own text indent; NaN when it has none. */
function ownIndent(block: HTMLElement): number {
  return parseInt(block.style.textIndent, 10);
}

/** Indents (flag 1 or true) or unindents (0) the block by one step. */
export function indent(editor: Editor, flag: unknown): void {
  const block = indentBlock(editor);
  if (!block) return;
  const base = parseInt(String(editor.getOpt('indentValue') ?? ''), 10) || 0;
  const own = ownIndent(block);
  const current = own ? own : base;
  let result = current;
  if (Number(flag)) {
    if (current < MAX_BELOW) result = current + STEP;
  } else {
    result = current - STEP;
  }
  if (result > 0) {
    block.style.textIndent = result + 'em';
    return;
  }
  block.style.removeProperty('text-indent');
  if (!block.style.length) block.removeAttribute('style');
}

definePlugin({
  name: 'indent',
  commands: {
    indent: {
      execCommand(this: Editor, _name: string, flag: unknown) {
        indent(this, flag);
      },
      /** The whole-number part of the block's inline text indent (4 for "4em"), or nothing. */
      queryCommandState(this: Editor) {
        const block = indentBlock(this);
        const own = block ? ownIndent(block) : NaN;
        return isNaN(own) ? undefined : own;
      },
    },
  },
});
