/**
 * Word count: fires "wordcount" on every content change and once typing pauses, 200 ms after
 * the last key released in the body. Keys that type nothing (Shift, Alt, Caps Lock, the arrows)
 * start no count. With the option `wordCount` off the plugin stays silent.
 */
import type { Editor } from '../editor';
import { definePlugin, type EnginePlugin } from '../plugin-registry';

const PAUSE = 200;
/** Shift, Alt, Caps Lock and the four arrows. */
const SILENT_KEYS = new Set([16, 18, 20, 37, 38, 39, 40]);

const timers = new WeakMap<Editor, ReturnType<typeof setTimeout>>();

function counting(editor: Editor): boolean {
  return editor.getOpt('wordCount') !== false;
}

export const wordCountPlugin: EnginePlugin = {
  name: 'wordcount',
  options: { wordCount: true },
  listeners: {
    contentchange(this: Editor) {
      if (counting(this)) this.fireEvent('wordcount');
    },
    keyup(this: Editor, _type: string, event: KeyboardEvent) {
      if (!counting(this) || SILENT_KEYS.has(event.keyCode)) return;
      clearTimeout(timers.get(this));
      timers.set(
        this,
        setTimeout(() => {
          timers.delete(this);
          this.fireEvent('wordcount');
        }, PAUSE),
      );
    },
  },
};

definePlugin(wordCountPlugin);
