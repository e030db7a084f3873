/** "directionality": the writing direction of the selected blocks, as their `dir` attribute. */
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { selectedBlocks } from './blocks';
import { currentRange, startBlock } from './selection-support';

definePlugin({
  name: 'directionality',
  commands: {
    directionality: {
      execCommand(this: Editor, _name: string, value: unknown) {
        const direction = String(value ?? '').toLowerCase();
        if (direction !== 'rtl' && direction !== 'ltr') return;
        for (const block of selectedBlocks(currentRange(this), this.body))
          block.setAttribute('dir', direction);
      },
      /** The direction the start block is written in, also when it inherits it. */
      queryCommandValue(this: Editor) {
        const block = startBlock(this);
        const element = block || this.body;
        return this.window.getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
      },
    },
  },
});
