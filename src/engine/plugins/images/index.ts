/**
 * Images and their captions: where a tap on an image puts the caret, the cover that keeps the
 * keyboard down meanwhile, the caption text boxes, and the commands that remove and select an
 * image by its address.
 */
import type { Editor } from '../../editor';
import { definePlugin } from '../../plugin-registry';
import { makeCurrentCaption, resetAllCaptionHeights } from './captions';
import { isCaption } from './image-state';
import { imageCommands } from './image-commands';
import { installImageTaps } from './image-tap';

definePlugin({
  name: 'images',
  commands: imageCommands,
  listeners: {
    aftersetcontent(this: Editor) {
      resetAllCaptionHeights(this);
    },
    resetCaptionHeight(this: Editor) {
      resetAllCaptionHeights(this);
    },
  },
  setup(editor) {
    editor.ready(() => {
      installImageTaps(editor);
      // A caption reached without a tap (keyboard, accessibility focus, the host's focus())
      // is edited all the same, and its text must reach the note's markup.
      editor.body.addEventListener('focusin', (event) => {
        if (isCaption(event.target)) makeCurrentCaption(editor, event.target);
      });
    });
  },
});
