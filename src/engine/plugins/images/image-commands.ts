/**
 * Removing and selecting an image by its address. The address is compared in its resolved
 * (absolute) form, the one the host hears when an image is tapped.
 */
import type { Editor } from '../../editor';
import type { CommandTable } from '../../plugin-registry';
import { Range } from '../../range';
import { selectRange } from '../../commands/selection-support';
import { removeImageElement } from '../records/record-commands';
import { imageBlockOf } from './image-state';

/** The first image in the note whose resolved address is exactly the text. */
export function findImageBySource(editor: Editor, src: unknown): HTMLImageElement | null {
  if (src == null) return null;
  const wanted = String(src);
  for (const image of Array.from(editor.body.getElementsByTagName('img'))) {
    if (image.src === wanted) return image;
  }
  return null;
}

export const imageCommands: CommandTable = {
  deleteimage: {
    execCommand(this: Editor, _name: string, src: unknown) {
      const image = findImageBySource(this, src);
      if (image) removeImageElement(this, imageBlockOf(image));
    },
  },

  selectimage: {
    execCommand(this: Editor, _name: string, src: unknown): boolean {
      const image = findImageBySource(this, src);
      if (!image) return false;
      const range = new Range(this.document, this.body).setStartAfter(imageBlockOf(image)).collapse(true);
      selectRange(this, range);
      return true;
    },
  },
};
