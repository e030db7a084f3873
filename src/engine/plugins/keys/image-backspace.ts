/**
 * Backspace next to an image (record cards and attachments are images too). The platform
 * would delete an image together with the character before it, or not at all when the image
 * stands alone in its line; here one press removes just the image, and a caret at the start of
 * the text after an image first steps over it.
 */
import type { Editor } from '../../editor';
import { isText } from '../../dom/predicates';
import { definePlugin } from '../../plugin-registry';
import { BACKSPACE, editorRange, isImage, selectRange } from './key-scope';

export function removeImageBefore(editor: Editor, event: KeyboardEvent): void {
  if (event.keyCode !== BACKSPACE || event.defaultPrevented || editor.document.activeElement !== editor.body)
    return;
  try {
    const range = editorRange(editor);
    if (!range.collapsed) return;
    const container = range.startContainer;
    const offset = range.startOffset;
    const native = editor.document.getSelection();
    if (isText(container)) {
      if (offset === 0 && isImage(container.previousSibling) && native && native.anchorOffset === 0) {
        native.modify('move', 'backward', 'character');
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    const image = container.childNodes[offset - 1];
    if (offset > 0 && isImage(image)) {
      image.remove();
      if (container !== editor.body && !container.firstChild) {
        container.appendChild(editor.document.createElement('br'));
      }
      selectRange(editor, range.setStart(container, offset - 1).collapse(true));
      editor.fireEvent('saveScene');
      event.preventDefault();
      event.stopPropagation();
    }
  } catch (error) {
    console.log('remove img meet error:', error);
  }
}

definePlugin({
  name: 'imagebackspace',
  listeners: {
    keydown(this: Editor, _type: string, event: KeyboardEvent) {
      removeImageBefore(this, event);
    },
  },
});
