/**
 * Applying and removing an inline format over a selection. Both walk the selection once: the
 * text nodes at its ends are split, the inline pieces between are collected, and each piece
 * is wrapped, or freed from the format, as a whole. Elements that carry the format across a
 * boundary of the selection are split there first, so that removing touches only the selected
 * part. Afterwards like neighbours merge and the range covers the same characters as before.
 */
import type { Range } from '../range';
import {
  boundariesOverLeaves,
  firstLeaf,
  hoist,
  inlinePieces,
  lastLeaf,
  spanOf,
  splitBoundaryText,
  type NodeSpan,
} from './content-span';
import type { InlineFormat } from './formats';
import { normalizeInline } from './normalize-inline';
import { hasVisibleText, isBlockNode, isElement, isText } from './node-kinds';
import { isEmptyInlineElement } from '../dom/predicates';

/** The element that gives the node the format, on the way up to the root; null when none does. */
export function carrierOf(node: Node, format: InlineFormat, root: Node): Element | null {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (isElement(current) && format.carries(current)) return current;
  }
  return null;
}

/** Whether the node shows the format: its nearest carrier has the value being applied. */
function isFormatted(node: Node, format: InlineFormat, root: Node): boolean {
  const carrier = carrierOf(node, format, root);
  return !!carrier && format.matches(carrier);
}

/** Whether all visible text of the piece has the format; null when it holds no visible text. */
function pieceHasFormat(piece: Node, format: InlineFormat, root: Node): boolean | null {
  if (isText(piece)) return hasVisibleText(piece.data) ? isFormatted(piece, format, root) : null;
  if (isFormatted(piece, format, root)) return hasVisibleText(piece.textContent || '') ? true : null;
  const walker = piece.ownerDocument!.createTreeWalker(piece, NodeFilter.SHOW_TEXT);
  let seen = false;
  for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
    if (!hasVisibleText(text.data)) continue;
    seen = true;
    if (!isFormatted(text, format, root)) return false;
  }
  return seen ? true : null;
}

/**
 * Whether every piece of visible text in the range has the format; null when the range holds no
 * visible text (then the state at the start decides).
 */
export function rangeHasFormat(range: Range, format: InlineFormat, root: Node): boolean | null {
  const span = spanOf(range, root);
  if (!span) return null;
  let answer: boolean | null = null;
  for (const piece of inlinePieces(hoist(span, root), root)) {
    const has = pieceHasFormat(piece, format, root);
    if (has === false) return false;
    if (has) answer = true;
  }
  return answer;
}

interface Prepared {
  span: NodeSpan;
  first: Node;
  last: Node;
}

/** Splits the boundary text and notes the leaves the range must cover again afterwards. */
function prepare(range: Range, root: Node): Prepared | null {
  const span = spanOf(splitBoundaryText(range), root);
  if (!span) return null;
  return { span, first: firstLeaf(span.first), last: lastLeaf(span.last) };
}

function finish(range: Range, prepared: Prepared, touched: Set<Node>): void {
  const { startContainer, startOffset, endContainer, endOffset } = boundariesOverLeaves(
    prepared.first,
    prepared.last,
  );
  range.setStart(startContainer, startOffset).setEnd(endContainer, endOffset);
  for (const parent of touched) if (parent.isConnected) normalizeInline(parent, range);
}

/** Takes the format off every element inside the piece. */
function stripInside(piece: Node, format: InlineFormat, touched: Set<Node>): void {
  if (!isElement(piece) || !piece.firstElementChild) return;
  for (const element of Array.from(piece.querySelectorAll(format.selector))) {
    if (!format.carries(element)) continue;
    touched.add(element.parentNode!);
    format.strip(element);
  }
}

/** Applies the format to the selected content; the range then covers the same content. */
export function applyFormat(range: Range, format: InlineFormat, root: Node): void {
  const prepared = prepare(range, root);
  if (!prepared) return;
  const doc = root.ownerDocument!;
  const touched = new Set<Node>();
  // Runs of sibling pieces that lack the format; each becomes one element.
  const runs: Node[][] = [];
  let run: Node[] | null = null;
  for (const piece of inlinePieces(hoist(prepared.span, root), root)) {
    if (isFormatted(piece, format, root)) {
      run = null;
      continue;
    }
    stripInside(piece, format, touched);
    if (isElement(piece) && format.carries(piece)) {
      // A span with another colour takes the new one; its neighbours merge with it afterwards.
      touched.add(piece.parentNode!);
      if (format.adopt(piece)) {
        run = null;
        continue;
      }
      format.strip(piece);
    }
    if (run && run[run.length - 1].nextSibling === piece) run.push(piece);
    else runs.push((run = [piece]));
  }
  for (const pieces of runs) {
    const parent = pieces[0].parentNode!;
    touched.add(parent);
    if (pieces.length === 1 && isElement(pieces[0]) && format.adopt(pieces[0])) continue;
    const wholeParent = parent.firstChild === pieces[0] && parent.lastChild === pieces[pieces.length - 1];
    if (wholeParent && parent !== root && isElement(parent) && !isBlockNode(parent) && format.adopt(parent)) {
      continue;
    }
    const wrapper = format.create(doc);
    parent.insertBefore(wrapper, pieces[0]);
    for (const piece of pieces) wrapper.appendChild(piece);
  }
  finish(range, prepared, touched);
}

/** The outermost element carrying the format around the node, below its block. */
function outermostCarrier(node: Node, format: InlineFormat, root: Node): Element | null {
  let found: Element | null = null;
  for (
    let current = node.parentNode;
    current && current !== root && !isBlockNode(current);
    current = current.parentNode
  ) {
    if (isElement(current) && format.carries(current)) found = current;
  }
  return found;
}

/** Moves what precedes `node` inside `top` into shallow copies placed before `top`. */
function splitOffBefore(node: Node, top: Element): Element | null {
  let child = node;
  let carried: Node | null = null;
  for (;;) {
    const parent = child.parentNode as Element;
    if (child.previousSibling || carried) {
      const copy = parent.cloneNode(false);
      while (parent.firstChild !== child) copy.appendChild(parent.firstChild!);
      if (carried) copy.appendChild(carried);
      carried = copy;
    }
    if (parent === top) break;
    child = parent;
  }
  if (!carried) return null;
  top.parentNode!.insertBefore(carried, top);
  return carried as Element;
}

/** Moves what follows `node` inside `top` into shallow copies placed after `top`. */
function splitOffAfter(node: Node, top: Element): Element | null {
  let child = node;
  let carried: Node | null = null;
  for (;;) {
    const parent = child.parentNode as Element;
    if (child.nextSibling || carried) {
      const copy = parent.cloneNode(false);
      if (carried) copy.appendChild(carried);
      while (child.nextSibling) copy.appendChild(child.nextSibling);
      carried = copy;
    }
    if (parent === top) break;
    child = parent;
  }
  if (!carried) return null;
  top.parentNode!.insertBefore(carried, top.nextSibling);
  return carried as Element;
}

/**
 * Removes the format from the selected content only: elements that carry it across the ends of
 * the selection are split there, and the parts inside are unwrapped.
 */
export function removeFormat(range: Range, format: InlineFormat, root: Node): void {
  const prepared = prepare(range, root);
  if (!prepared) return;
  const { span } = prepared;
  const touched = new Set<Node>();
  const copies: Element[] = [];
  const endTop = outermostCarrier(span.last, format, root);
  if (endTop) {
    const copy = splitOffAfter(span.last, endTop);
    if (copy) copies.push(copy);
  }
  const startTop = outermostCarrier(span.first, format, root);
  if (startTop) {
    const copy = splitOffBefore(span.first, startTop);
    if (copy) copies.push(copy);
  }
  for (const piece of inlinePieces(hoist(span, root), root)) {
    const parent = piece.parentNode!;
    stripInside(piece, format, touched);
    if (isElement(piece) && format.carries(piece)) {
      touched.add(parent);
      format.strip(piece);
    }
    // A carrier above the block (a bold element around whole paragraphs, from pasted markup)
    // cannot be split at the selection; it goes as a whole, or the text would stay bold.
    const outer = carrierOf(parent, format, root);
    if (outer) {
      touched.add(outer.parentNode!);
      format.strip(outer);
    }
  }
  for (const copy of copies) {
    if (copy.isConnected && isEmptyInlineElement(copy)) copy.remove();
  }
  finish(range, prepared, touched);
}
