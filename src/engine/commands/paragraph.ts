/**
 * "paragraph": turns the blocks of the selection into paragraphs or headings, with attributes
 * from a map; "lineheight": a paragraph with a line height. Image containers and other boxes
 * the user cannot edit inside keep their tag.
 */
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { isEditableBlock, renameElement, selectedBlocks, setAttributeMap, wrapInlineRuns } from './blocks';
import { isBlockNode, TEXT_BLOCKS } from './node-kinds';
import { currentRange, selectRange, startBlock } from './selection-support';

const PARAGRAPH_TAGS = /^(p|h[1-6])$/;

/** Turns each selected block into an element of the tag, keeping its content. */
export function setParagraph(editor: Editor, tag: string, attributes?: Record<string, unknown>): void {
  const root = editor.body;
  const range = currentRange(editor);
  const blocks = selectedBlocks(range, root).filter((block) => isEditableBlock(block, root));
  if (!blocks.length) return;
  const bookmark = range.createBookmark();
  for (const block of blocks) {
    // A list item or quotation holding text directly gets a paragraph inside it (and so does
    // a block that mixes text and blocks, which a heading could not hold).
    const renameable = TEXT_BLOCKS[block.localName] && !Array.from(block.childNodes).some(isBlockNode);
    const targets = renameable ? [renameElement(block, tag)] : wrapInlineRuns(block, tag);
    for (const target of targets) setAttributeMap(target, attributes);
  }
  range.moveToBookmark(bookmark);
  selectRange(editor, range, false);
}

/** The block kind at the selection start ("p", "h1" to "h6"), or '' for any other block. */
function paragraphValue(editor: Editor): string {
  const block = startBlock(editor);
  return block && PARAGRAPH_TAGS.test(block.localName) ? block.localName : '';
}

/** The line-height style for a factor: "1" is the normal spacing, others count in em. */
function lineHeightStyle(factor: unknown): string | null {
  const text = String(factor ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  return 'line-height: ' + (text === '1' ? 'normal' : text + 'em') + ';';
}

definePlugin({
  name: 'paragraph',
  setup(editor) {
    // A list of its own for each editor: an editor that changes it must not change the others'.
    editor.setOpt('lineheight', ['1', '1.5', '1.75', '2', '3', '4', '5']);
  },
  commands: {
    paragraph: {
      execCommand(this: Editor, _name: string, tag: unknown, attributes?: Record<string, unknown>) {
        const name = String(tag ?? '').toLowerCase();
        if (PARAGRAPH_TAGS.test(name)) setParagraph(this, name, attributes);
      },
      queryCommandValue(this: Editor) {
        return paragraphValue(this);
      },
    },
    lineheight: {
      execCommand(this: Editor, _name: string, factor: unknown) {
        const style = lineHeightStyle(factor);
        if (style) this.execCommand('paragraph', 'p', { style });
      },
      /** The computed line height of the start block: 1 for normal spacing, else its number as text. */
      queryCommandValue(this: Editor) {
        const block = startBlock(this);
        if (!block) return undefined;
        const height = this.window.getComputedStyle(block).lineHeight;
        return height === 'normal' ? 1 : height.replace(/[^\d.]/g, '');
      },
    },
  },
});
