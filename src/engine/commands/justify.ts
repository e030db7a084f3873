/** "justify": the alignment of the selected blocks, as their inline text-align. */
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { selectedBlocks } from './blocks';
import { currentRange, startBlock } from './selection-support';

const ALIGNMENTS = new Set(['left', 'center', 'right', 'justify']);

/** A computed text-align in the command's terms; "start" and "end" follow the writing direction. */
export function alignmentName(textAlign: string, direction: string): string {
  const rtl = direction === 'rtl';
  switch (textAlign) {
    case 'start':
      return rtl ? 'right' : 'left';
    case 'end':
      return rtl ? 'left' : 'right';
    case '-webkit-left':
      return 'left';
    case '-webkit-right':
      return 'right';
    case '-webkit-center':
      return 'center';
    default:
      return ALIGNMENTS.has(textAlign) ? textAlign : '';
  }
}

definePlugin({
  name: 'justify',
  commands: {
    justify: {
      execCommand(this: Editor, _name: string, value: unknown) {
        const alignment = String(value ?? '').toLowerCase();
        if (!ALIGNMENTS.has(alignment)) return;
        // Image containers are aligned too: that is how a picture is centred.
        for (const block of selectedBlocks(currentRange(this), this.body)) block.style.textAlign = alignment;
      },
      queryCommandValue(this: Editor) {
        const block = startBlock(this);
        if (!block) return '';
        const style = this.window.getComputedStyle(block);
        return alignmentName(style.textAlign, style.direction);
      },
    },
  },
});
