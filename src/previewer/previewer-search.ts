/**
 * Search marks in the read-only note. Marks add up: a second search keeps the marks of the
 * first until the host clears them. The mirror is never searched, so the getters that read it
 * never see a mark.
 */
import { SEARCHING_CLASS, SearchUtils, scrollIntoViewIfNeeded } from '../field/search/search-utils';

/** What the operations need of the field. */
export interface PreviewerSearchHost {
  container: HTMLElement;
}

export const previewerSearchOperations = {
  /** Marks every match of the keyword and brings the page's first mark into view. */
  setSearchHighlight(this: PreviewerSearchHost, keyword: unknown): void {
    SearchUtils.highlightKeyword(this.container, keyword, false);
    const first = this.container.ownerDocument.querySelector(`span.${SEARCHING_CLASS}`);
    if (first) scrollIntoViewIfNeeded(first);
  },

  clearSearchHighlight(this: PreviewerSearchHost): void {
    SearchUtils.removeHighlight(this.container);
  },
};

export type PreviewerSearchOperations = typeof previewerSearchOperations;
