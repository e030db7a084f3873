/**
 * The share page's one host-facing object: it lays a note into the content element and
 * switches the skin style sheet. The page has no field and no callback channel; the host
 * only calls `setContent` and `setSkin`.
 */
import { guardFragment, type GuardOptions } from '../markup-guard/markup-guard';
import { recordToImage } from '../engine/cards/record-to-image';

/** The link element of the skin style sheet. */
export const SKIN_LINK_ID = 'skin-css';

/** The skin the page starts with, named by its link element. */
export const INITIAL_SKIN = 'white';

/** The skins the page carries; each has a style sheet of its name in `skins/`. */
export const SKIN_NAMES: readonly string[] = [
  'default',
  'desert',
  'festival',
  'flower',
  'sofa',
  'tradition',
  'white',
];

/** Where a skin's style sheet lies, relative to the page. */
export function skinSheetHref(name: string): string {
  return `./skins/${name}.css`;
}

// Ids of the share page's own elements and its globals, which a note must not take.
const guardOptions: GuardOptions = { reservedNames: ['rv_field_content', SKIN_LINK_ID, 'SkinManager'] };

/** An empty block 1 px high that keeps the content's first and last margins inside it. */
function spacer(doc: Document): HTMLElement {
  const div = doc.createElement('div');
  div.style.height = '1px';
  return div;
}

export class SkinManager {
  constructor(readonly container: HTMLElement) {}

  /**
   * Replaces the content with the note between two spacers. The note comes from outside the
   * page, so it goes through the guard and reaches the page as nodes, never as markup.
   * The record cards are drawn unselected in preview style once the renderer's delay is over.
   */
  setContent(html: string): void {
    const container = this.container;
    const doc = container.ownerDocument;
    container.textContent = '';
    container.appendChild(spacer(doc));
    container.appendChild(doc.createTextNode('\n'));
    container.appendChild(guardFragment(html, guardOptions, doc));
    container.appendChild(doc.createTextNode('\n'));
    container.appendChild(spacer(doc));
    recordToImage.render(container);
  }

  /**
   * Points the skin link at the named sheet. Any other name leaves the page unskinned: the
   * name comes from outside, and a path made of it could point anywhere in the app's files.
   */
  setSkin(name: string): void {
    const link = this.container.ownerDocument.getElementById(SKIN_LINK_ID);
    if (!link) throw new Error('missing skin link #' + SKIN_LINK_ID);
    const skin = String(name);
    if (SKIN_NAMES.includes(skin)) link.setAttribute('href', skinSheetHref(skin));
    else link.removeAttribute('href');
  }
}
