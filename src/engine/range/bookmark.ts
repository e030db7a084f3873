/**
 * Bookmark markers: hidden empty spans put at the boundaries of a range, so that a position
 * survives edits of the tree around it. Taking the markers out again merges the text a marker
 * had split, so that a bookmark round trip leaves the document as it was.
 */
import { BOOKMARK_ID_PREFIX } from '../dom/constants';

export interface Bookmark {
  /** The start marker, or its id for a bookmark made with `serialize`. */
  start: HTMLElement | string;
  /** The end marker (or its id); none for a collapsed range. */
  end: HTMLElement | string | null;
  /** True when the members are ids. */
  id: boolean;
  /** How the start (end) marker was placed, so that removing it restores the very same position. */
  startAt?: MarkerPlace;
  endAt?: MarkerPlace;
}

let serial = 0;
// Markers can outlive a page through the clipboard; a random part keeps ids apart across pages.
const pageKey = Math.floor(Math.random() * 0x100000).toString(36);

/** A new marker span; its id is unique on the page. */
export function createMarker(doc: Document, which: 'start' | 'end'): HTMLElement {
  const marker = doc.createElement('span');
  marker.id = `${BOOKMARK_ID_PREFIX}${which}_${pageKey}_${++serial}`;
  marker.style.display = 'none';
  return marker;
}

/**
 * Where a marker stands: between children, inside a text that it split, or at the start or the
 * end of a text that it stands before or after.
 */
export type MarkerPlace = 'element' | 'split' | 'textStart' | 'textEnd';

/** Puts the marker at the point; answers how it was placed. */
export function placeMarker(container: Node, offset: number, marker: Node): MarkerPlace {
  if (container.nodeType !== 3) {
    container.insertBefore(marker, container.childNodes[offset] || null);
    return 'element';
  }
  const text = container as Text;
  const parent = text.parentNode as Node;
  if (offset <= 0) {
    parent.insertBefore(marker, text);
    return 'textStart';
  }
  if (offset >= text.length) {
    parent.insertBefore(marker, text.nextSibling);
    return 'textEnd';
  }
  parent.insertBefore(marker, text.splitText(offset));
  return 'split';
}

/** The marker a bookmark member names, if it is still in a tree. */
export function findMarker(doc: Document, member: HTMLElement | string | null): HTMLElement | null {
  if (!member) return null;
  if (typeof member === 'string') return doc.getElementById(member);
  if (member.isConnected) return member;
  // The content may have been replaced by a copy (an undo step); the copy carries the same id.
  return doc.getElementById(member.id) || (member.parentNode ? member : null);
}

/**
 * Removes the marker and answers the point where it stood: inside the text it stood at, merged
 * again when it had split one; between children otherwise.
 */
export function takeMarker(marker: HTMLElement, place: MarkerPlace = 'element'): [Node, number] {
  const parent = marker.parentNode as Node;
  const before = marker.previousSibling;
  const after = marker.nextSibling;
  const textBefore = before && before.nodeType === 3 ? (before as Text) : null;
  const textAfter = after && after.nodeType === 3 ? (after as Text) : null;
  if (place === 'split' && textBefore && textAfter) {
    const at = textBefore.length;
    textBefore.appendData(textAfter.data);
    parent.removeChild(textAfter);
    parent.removeChild(marker);
    return [textBefore, at];
  }
  if ((place === 'textEnd' || place === 'split') && textBefore) {
    parent.removeChild(marker);
    return [textBefore, textBefore.length];
  }
  if ((place === 'textStart' || place === 'split') && textAfter) {
    parent.removeChild(marker);
    return [textAfter, 0];
  }
  const index = Array.prototype.indexOf.call(parent.childNodes, marker);
  parent.removeChild(marker);
  return [parent, index];
}
