/**
 * What the record cards of one editor share: the card drawn highlighted (the one last played),
 * the card last tapped, and where the card pictures come from.
 */
import { recordToImage, type RecordToImage } from '../../cards/record-to-image';
import type { Editor } from '../../editor';

/** The class of a record card, an `img` whose picture is drawn from its `qv-attr`. */
export const RECORD_CLASS = 'record-audio';
/** The class of an attachment, an `img` showing a file icon the host gave. */
export const ATTACHMENT_CLASS = 'qv-attachment';

export interface RecordState {
  /** The `qv-id` of the card drawn selected, or null. */
  highlightedId: string | null;
  /** That card, or null. */
  highlightedCard: Element | null;
  /** The card last tapped in the editor, or null. */
  lastTappedCard: Element | null;
}

const states = new WeakMap<Editor, RecordState>();

export function recordStateOf(editor: Editor): RecordState {
  let state = states.get(editor);
  if (!state) {
    state = { highlightedId: null, highlightedCard: null, lastTappedCard: null };
    states.set(editor, state);
  }
  return state;
}

/**
 * The page's card renderer: the shared `recordToImage` the page exposes, or the one bundled
 * with the engine on a page that exposes none.
 */
export function rendererOf(editor: Editor): RecordToImage {
  const exposed = (editor.window as (Window & { recordToImage?: RecordToImage }) | undefined)?.recordToImage;
  return exposed ?? recordToImage;
}

export function isRecordCard(node: unknown): node is HTMLImageElement {
  const element = node as Element | null;
  return (
    !!element &&
    element.nodeType === 1 &&
    element.localName === 'img' &&
    element.classList.contains(RECORD_CLASS)
  );
}

/** The first record card in the body whose `qv-id` is the id. */
export function findCard(editor: Editor, id: unknown): HTMLImageElement | null {
  if (id == null) return null;
  const wanted = String(id);
  // Compared by attribute, not by selector: a file id may hold any character.
  for (const card of Array.from(editor.body.getElementsByClassName(RECORD_CLASS))) {
    if (card.getAttribute('qv-id') === wanted) return card as HTMLImageElement;
  }
  return null;
}
