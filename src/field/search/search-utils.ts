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

/** Splits a text node that holds the keyword at `matches` into spans, the matches marked. */
function markText(text: Text, matches: readonly number[], matcher: KeywordMatcher): void {
  const data = text.data;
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

/** The text nodes under the root that hold the keyword, with the places of its matches in each. */
function findUnder(root: Node, matcher: KeywordMatcher, kept: KeptNode, found: [Text, number[]][]): void {
  if (isSearchNode(root)) return;
  for (let child = root.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      if (child === kept) continue;
      const matches = matcher.matchesIn((child as Text).data);
      if (matches.length) found.push([child as Text, matches]);
    } else if (child.nodeType === Node.ELEMENT_NODE && !UNMARKED[(child as Element).localName]) {
      findUnder(child, matcher, kept, found);
    }
  }
}

/** Whether the node is, or holds, the kept node. */
function holds(node: Node, kept: KeptNode): boolean {
  return !!kept && node.contains(kept);
}

/** Matches to be replaced as their marks come off: the spans, and the text each one becomes. */
export interface Replacement {
  spans: ReadonlySet<Node>;
  text: string;
}

function pieceText(span: HTMLElement, replacement: Replacement | undefined): string {
  return replacement && replacement.spans.has(span) ? replacement.text : (span.textContent ?? '');
}

/**
 * Turns each run of adjacent search spans among the parent's children back into one text node,
 * the matches to be replaced with their new text.
 */
function mergeChildren(parent: Node, kept: KeptNode, replacement: Replacement | undefined): void {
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
    // A run with the composition in it stays as it is until the next clearing; its other
    // matches are replaced in place.
    if (run.some((span) => holds(span, kept))) {
      for (const span of run) {
        if (replacement?.spans.has(span) && !holds(span, kept)) span.textContent = replacement.text;
      }
    } else {
      const joined = parent.ownerDocument!.createTextNode(
        run.map((span) => pieceText(span, replacement)).join(''),
      );
      // One change of the tree where the run is all the parent holds, as in most paragraphs.
      if (run[0] === parent.firstChild && !next) (parent as Element).replaceChildren(joined);
      else {
        parent.insertBefore(joined, run[0]);
        for (const span of run) span.remove();
      }
    }
    child = next;
  }
}

/**
 * Turns each run of adjacent search spans under the root back into one text node. Only the
 * parents of search spans are visited: a long note with a few matches costs a few lines.
 */
function mergeUnder(root: Node, kept: KeptNode, replacement?: Replacement): void {
  if (isSearchNode(root) || root.nodeType !== Node.ELEMENT_NODE) return;
  const parents = new Set<Node>();
  for (const span of Array.from((root as Element).getElementsByClassName(SEARCH_NODE_CLASS))) {
    if (span.parentNode && !isSearchNode(span.parentNode)) parents.add(span.parentNode);
  }
  for (const parent of parents) mergeChildren(parent, kept, replacement);
}

export const SearchUtils = {
  /**
   * Marks every occurrence of the keyword in the text under the root. A keyword split across two
   * text nodes (partly bold, say) is not found. With `clear`, earlier marks go first.
   * `willChange` hears the text nodes to be split before the first of them is.
   */
  highlightKeyword(
    root: Node | null | undefined,
    keyword: unknown,
    clear?: boolean,
    kept?: KeptNode,
    willChange?: (texts: readonly Node[]) => void,
  ): void {
    const word = keyword === null || keyword === undefined ? '' : String(keyword);
    if (!root || !word) return;
    if (clear) SearchUtils.removeHighlight(root, kept);
    const matcher = new KeywordMatcher(word);
    const found: [Text, number[]][] = [];
    findUnder(root, matcher, kept, found);
    if (!found.length) return;
    // Told before anything changes: the text nodes about to be split.
    willChange?.(found.map(([text]) => text));
    for (const [text, matches] of found) markText(text, matches, matcher);
  },

  /**
   * Turns every run of search spans under the root back into one text node; with a
   * replacement, its matches take the new text on the way.
   */
  removeHighlight(root: Node | null | undefined, kept?: KeptNode, replacement?: Replacement): void {
    if (!root) return;
    mergeUnder(root, kept, replacement);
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
