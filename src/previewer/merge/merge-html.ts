/**
 * The previewer's `mergeHTML`: shows two versions of a note as one, with change marks. Both
 * versions come from outside the page, so each is parsed and cleaned by the markup guard into
 * a detached container of an inert document (nothing loads or runs there), and the merged
 * note passes the guard once more on its way into the page.
 *
 * The operations are methods of one object with `this` typed as the field, so the previewer
 * field takes them with `Object.assign(PreviewerField.prototype, mergeOperations)`.
 */
import type { FieldCallbackHandler } from '../../bridge/callback-handler';
import { guardFragment, guardNodes } from '../../markup-guard/markup-guard';
import { recordToImage } from '../../engine/cards/record-to-image';
import { mergeUtils } from './merge';

/** The id of the previewer's off-screen insertion area, which every content setter removes. */
const INSERT_AREA_ID = 'qv-text-insert-temp';

/** What `mergeHTML` needs of the field. */
export interface MergeHost {
  container: HTMLElement;
  handler: FieldCallbackHandler;
  readonly mirror: HTMLElement | null;
  getTextLength(): number;
}

export const mergeOperations = {
  /**
   * Shows `oldHtml` with what `newHtml` added and removed marked in place; should the merge fail,
   * the new version alone.
   */
  mergeHTML(this: MergeHost, oldHtml: string, newHtml: string): void {
    const doc = this.container.ownerDocument;
    let html: string;
    try {
      html = mergeUtils.merge(
        guardNodes(oldHtml, undefined, doc),
        guardNodes(newHtml, undefined, doc),
        {},
      ).innerHTML;
    } catch (e) {
      // The user still sees the note as it is now, only without the marks.
      console.error('merge failed: ' + String(e));
      html = guardNodes(newHtml, undefined, doc).innerHTML;
    }
    const fragment = guardFragment(html, undefined, doc);
    doc.getElementById(INSERT_AREA_ID)?.remove();
    this.mirror?.replaceChildren(fragment.cloneNode(true));
    this.container.replaceChildren(fragment);
    this.handler.wordCountDidChanged(this.getTextLength());
    recordToImage.render(this.container);
  },
};

export type MergeOperations = typeof mergeOperations;

// The merge is published for the page, as the host and the page's own scripts know it.
if (typeof window !== 'undefined') Object.assign(window, { mergeUtils });
