/**
 * The search engine both fields use: it marks every occurrence of a keyword by splitting the text
 * nodes that hold it into spans, and turns runs of such spans back into plain text. It works on
 * the page's document tree directly; undo and reports belong to the fields.
 */
import { KeywordMatcher } from './keyword-match';

/** Every span the search makes, match or not: a piece of a former text node. */
export const SEARCH_NODE_CLASS = 'qv-search-node';
/** A span that holds one occurrence of the keyword. */
export const SEARCHING_CLASS = 'qv-searching';
/** Added to the current match. */
export const SEARCHING_HIGHLIGHT_CLASS = 'qv-searching-highlight';
const MATCH_CLASS_TEXT = `${SEARCHING_CLASS} ${SEARCH_NODE_CLASS}`;

export function isSearchNode(node: Node | null | undefined): node is HTMLElement {
  return (
    !!node && node.nodeType === Node.ELEMENT_NODE && (node as Element).classList.contains(SEARCH_NODE_CLASS)
  );
}

/**
 * A text node the search must not touch: the text an input method is composing. Splitting or
 * replacing it would end the composition under the user's fingers.
 */
export type KeptNode = Node | null | undefined;

function searchSpan(doc: Document, className: string, text: string): HTMLSpanElement {
  const span = doc.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

// Elements whose text is a value, not nodes of the page: a caption's text box shows its text
// node as its value, and spans in it would blank the caption.
const UNMARKED: Record<string, 1 | undefined> = { textarea: 1, input: 1, script: 1, style: 1, select: 1 };

/** Splits a text node that holds the keyword into spans, the matches marked; leaves others alone. */
function markText(text: Text, matcher: KeywordMatcher): void {
  const data = text.data;
  const matches = matcher.matchesIn(data);
  if (!matches.length) return;
  const doc = text.ownerDocument;
  const length = matcher.length;
  // The pieces go in as one fragment: one change of the tree per text node, not one per piece.
  const pieces = doc.createDocumentFragment();
  let piece = 0;
  for (const at of matches) {
    if (at > piece) pieces.appendChild(searchSpan(doc, SEARCH_NODE_CLASS, data.slice(piece, at)));
    // The matched text as the note has it, so that its capitals stay.
    pieces.appendChild(searchSpan(doc, MATCH_CLASS_TEXT, data.slice(at, at + length)));
    piece = at + length;
  }
  if (piece < data.length) pieces.appendChild(searchSpan(doc, SEARCH_NODE_CLASS, data.slice(piece)));
  text.replaceWith(pieces);
}

function markUnder(root: Node, matcher: KeywordMatcher, kept: KeptNode): void {
  if (isSearchNode(root)) return;
  let child = root.firstChild;
  while (child) {
    // The spans a split inserts stand before the text node; its next sibling is where to go on.
    const next = child.nextSibling;
    if (child.nodeType === Node.TEXT_NODE) {
      if (child !== kept) markText(child as Text, matcher);
    } else if (child.nodeType === Node.ELEMENT_NODE && !UNMARKED[(child as Element).localName]) {
      markUnder(child, matcher, kept);
    }
    child = next;
  }
}

/** Whether the node is, or holds, the kept node. */
function holds(node: Node, kept: KeptNode): boolean {
  return !!kept && node.contains(kept);
}

/** Turns each run of adjacent search spans among the parent's children back into one text node. */
function mergeChildren(parent: Node, kept: KeptNode): void {
  let child = parent.firstChild;
  while (child) {
    if (!isSearchNode(child)) {
      child = child.nextSibling;
      continue;
    }
    const run: HTMLElement[] = [];
    let next: ChildNode | null = child;
    while (next && isSearchNode(next)) {
      run.push(next);
      next = next.nextSibling;
    }
    // A run with the composition in it stays as it is until the next clearing.
    if (!run.some((span) => holds(span, kept))) {
      const joined = run.map((span) => span.textContent ?? '').join('');
      parent.insertBefore(parent.ownerDocument!.createTextNode(joined), run[0]);
      for (const span of run) span.remove();
    }
    child = next;
  }
}

/**
 * Turns each run of adjacent search spans under the root back into one text node. Only the
 * parents of search spans are visited: a long note with a few matches costs a few lines.
 */
function mergeUnder(root: Node, kept: KeptNode): void {
  if (isSearchNode(root) || root.nodeType !== Node.ELEMENT_NODE) return;
  const parents = new Set<Node>();
  for (const span of Array.from((root as Element).getElementsByClassName(SEARCH_NODE_CLASS))) {
    if (span.parentNode && !isSearchNode(span.parentNode)) parents.add(span.parentNode);
  }
  for (const parent of parents) mergeChildren(parent, kept);
}

export const SearchUtils = {
  /**
   * Marks every occurrence of the keyword in the text under the root. A keyword split across two
   * text nodes (partly bold, say) is not found. With `clear`, earlier marks go first.
   */
  highlightKeyword(root: Node | null | undefined, keyword: unknown, clear?: boolean, kept?: KeptNode): void {
    const word = keyword === null || keyword === undefined ? '' : String(keyword);
    if (!root || !word) return;
    if (clear) SearchUtils.removeHighlight(root, kept);
    markUnder(root, new KeywordMatcher(word), kept);
  },

  /** Turns every run of search spans under the root back into one text node. */
  removeHighlight(root: Node | null | undefined, kept?: KeptNode): void {
    if (!root) return;
    mergeUnder(root, kept);
  },
};

/** Scrolls the page so that the element is visible, centring it when the page has to move. */
export function scrollIntoViewIfNeeded(element: Element): void {
  const platform = (element as Element & { scrollIntoViewIfNeeded?: (centre?: boolean) => void })
    .scrollIntoViewIfNeeded;
  if (typeof platform === 'function') {
    platform.call(element, true);
    return;
  }
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const box = element.getBoundingClientRect();
  const visible =
    box.top >= 0 && box.bottom <= view.innerHeight && box.left >= 0 && box.right <= view.innerWidth;
  if (!visible) element.scrollIntoView({ block: 'center', inline: 'nearest' });
}
