/**
 * Putting content at the selection: the selected content goes first, then inline content goes
 * in at the caret, and blocks split the paragraph around the caret and stand between its
 * halves. Afterwards the range is a caret after what was inserted.
 */
import { dtd } from '../dtd';
import { breakParent } from '../dom/edit';
import { isEmptyBlock, isEmptyInlineElement } from '../dom/predicates';
import type { Range } from '../range';
import { insertListItems } from './insert-list-items';
import {
  blockOf,
  insertAtCaret,
  isBlockNode,
  isElement,
  isIgnorableText,
  isNonEditable,
  isOpaque,
  isText,
  tagOf,
  TEXT_BLOCKS,
} from './node-kinds';

function hasContent(node: Node): boolean {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (isElement(child) || (isText(child) && child.data.trim())) return true;
  }
  return false;
}

/** Removes the node, then each ancestor the removal leaves without content, up to the root. */
function removeWithEmptyAncestors(node: Node, root: Node): void {
  let current: Node | null = node;
  while (current && current !== root) {
    const parent: Node | null = current.parentNode;
    parent?.removeChild(current);
    if (!parent || parent === root || hasContent(parent)) return;
    current = parent;
  }
}

/**
 * Deletes the selected content; the range becomes a caret where it started. When the selection
 * ran from one block into another, what is left of the last block joins the first, as a user
 * expects after deleting across lines.
 */
export function deleteSelection(range: Range, root: Node): void {
  if (range.collapsed) return;
  const startBlock = blockOf(range.startContainer, root);
  const endBlock = blockOf(range.endContainer, root);
  range.deleteContents();
  if (!startBlock || !endBlock || startBlock === endBlock) return;
  if (!startBlock.isConnected || !endBlock.isConnected) return;
  if (startBlock.contains(endBlock) || endBlock.contains(startBlock)) return;
  while (endBlock.firstChild) startBlock.appendChild(endBlock.firstChild);
  removeWithEmptyAncestors(endBlock, root);
}

/** Moves a caret that stands inside a box the user cannot edit (an image container) to after the box. */
function leaveNonEditable(range: Range, root: Node): void {
  let outer: Node | null = null;
  for (let node: Node | null = range.startContainer; node && node !== root; node = node.parentNode) {
    if (isNonEditable(node)) outer = node;
  }
  if (outer) range.setStartAfter(outer).collapse(true);
}

function caretAfter(range: Range, node: Node): void {
  if (isText(node)) range.setStart(node, node.length);
  else range.setStartAfter(node);
  range.collapse(true);
}

/** Where the caret goes at the end of a block's content: after its last text, before a closing br. */
function caretAtEndOf(range: Range, node: Node): void {
  let current = node;
  while (isElement(current) && !isOpaque(current) && current.lastChild) {
    const last: ChildNode = current.lastChild;
    if (tagOf(last) === 'br') {
      range.setStart(current, current.childNodes.length - 1).collapse(true);
      return;
    }
    current = last;
  }
  if (isText(current)) range.setStart(current, current.length);
  else if (isElement(current) && !isOpaque(current)) range.setStart(current, 0);
  else range.setStartAfter(current);
  range.collapse(true);
}

/** Where the caret goes at the start of a block's content: before its first text. */
function caretAtStartOf(range: Range, block: Node): void {
  let current = block;
  while (isElement(current) && !isOpaque(current) && current.firstChild && !isOpaque(current.firstChild)) {
    current = current.firstChild;
  }
  range.setStart(current, 0).collapse(true);
}

/** Whether nothing visible follows the node up to the end of its block. */
function endsBlock(node: Node, block: Node): boolean {
  for (let current: Node | null = node; current && current !== block; current = current.parentNode) {
    for (let next = current.nextSibling; next; next = next.nextSibling) {
      if (!isText(next) || next.data.trim()) return false;
    }
  }
  return true;
}

/**
 * A line break that ends its block shows no line of its own; a caret after it would stand on
 * the line before. A second break gives the new line its height.
 */
function openLineAfterBreak(range: Range, last: Node, block: Node | null): void {
  if (tagOf(last) !== 'br' || !block || !endsBlock(last, block)) return;
  const br = last.ownerDocument!.createElement('br');
  last.parentNode!.insertBefore(br, last.nextSibling);
  range.setStartAfter(last).collapse(true);
}

/** Blocks after which the caret cannot stand at the end of the block itself. */
function needsLineAfter(node: Node): boolean {
  if (!isElement(node)) return false;
  const tag = tagOf(node);
  return dtd.$empty[tag] === 1 || isNonEditable(node) || tag === 'table';
}

function insertInline(range: Range, nodes: Node[], root: Node): void {
  const doc = root.ownerDocument!;
  const last = nodes[nodes.length - 1];
  const fragment = doc.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(node);
  if (range.startContainer === root) {
    // Between blocks, or in an emptied body: inline content needs a paragraph of its own.
    const paragraph = doc.createElement('p');
    paragraph.appendChild(fragment);
    insertAtCaret(range, paragraph);
    caretAfter(range, last);
    openLineAfterBreak(range, last, paragraph);
    return;
  }
  const block = blockOf(range.startContainer, root);
  // The line break that holds an empty block open gives way to the content.
  if (block && isEmptyBlock(block) && tagOf(last) !== 'br') {
    for (const br of Array.from(block.querySelectorAll('br'))) br.remove();
    if (range.startContainer === block)
      range.setStart(block, Math.min(range.startOffset, block.childNodes.length));
    range.collapse(true);
  }
  insertAtCaret(range, fragment);
  caretAfter(range, last);
  openLineAfterBreak(range, last, block);
}

/** Splits the nodes into the inline run before the first block, the blocks, and the run after. */
function partition(nodes: Node[], doc: Document): { before: Node[]; blocks: Node[]; after: Node[] } {
  const firstBlock = nodes.findIndex(isBlockNode);
  let lastBlock = nodes.length - 1;
  while (!isBlockNode(nodes[lastBlock])) lastBlock--;
  const blocks: Node[] = [];
  let run: Node[] = [];
  const flush = () => {
    if (run.some((node) => !(isText(node) && !node.data.trim()))) {
      const paragraph = doc.createElement('p');
      for (const node of run) paragraph.appendChild(node);
      blocks.push(paragraph);
    }
    run = [];
  };
  for (const node of nodes.slice(firstBlock, lastBlock + 1)) {
    if (isBlockNode(node)) {
      flush();
      blocks.push(node);
    } else {
      run.push(node);
    }
  }
  flush();
  const before = nodes.slice(0, firstBlock).filter((node) => !(isText(node) && isIgnorableText(node)));
  return { before, blocks, after: nodes.slice(lastBlock + 1) };
}

/** Removes the empty inline elements that splitting left at one edge of the block. */
function trimSplitEdge(block: Element, atEnd: boolean): void {
  for (;;) {
    const edge = atEnd ? block.lastChild : block.firstChild;
    if (!edge) return;
    if (isText(edge) && !edge.length) edge.remove();
    else if (isElement(edge) && !isBlockNode(edge) && isEmptyInlineElement(edge)) edge.remove();
    else return;
  }
}

/**
 * The nodes gathered in a fragment: the body takes a long paste's thousands of blocks in one
 * insertion (one mutation for the undo history to read) instead of one at a time.
 */
function fragmentOf(nodes: Node[], doc: Document): DocumentFragment {
  // Nodes that are still all of the pasted fragment, in order, go in with it: moving thousands
  // of blocks one by one into another fragment costs as much as building them.
  const holder = nodes.length ? nodes[0].parentNode : null;
  if (holder && holder.nodeType === 11 && holder.ownerDocument === doc) {
    let child = holder.firstChild;
    let i = 0;
    while (child && i < nodes.length && child === nodes[i]) {
      child = child.nextSibling;
      i++;
    }
    if (!child && i === nodes.length) return holder as DocumentFragment;
  }
  const fragment = doc.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(node);
  return fragment;
}

function insertBlocks(range: Range, nodes: Node[], root: Node): void {
  const doc = root.ownerDocument!;
  const { before, blocks, after } = partition(nodes, doc);
  const block = blockOf(range.startContainer, root);
  if (!block || !TEXT_BLOCKS[block.localName]) {
    // The caret stands where blocks may go (a list item holding text, a quotation, the body):
    // they go in at the caret, with loose runs in paragraphs when the body itself holds them.
    const marker = doc.createTextNode('');
    insertAtCaret(range, marker);
    let top: Node = marker;
    while (
      top.parentNode &&
      top.parentNode !== root &&
      top.parentNode !== block &&
      !isBlockNode(top.parentNode)
    ) {
      top = top.parentNode;
    }
    if (top !== marker) {
      breakParent(marker, top);
      // The halves of the split keep no empty formatting at the split.
      for (const [half, atEnd] of [
        [marker.previousSibling, true],
        [marker.nextSibling, false],
      ] as const) {
        if (isElement(half)) trimSplitEdge(half, atEnd);
      }
    }
    const parent = marker.parentNode!;
    const wrapRun = (run: Node[]): Node[] => {
      if (!run.length || parent !== root) return run;
      const paragraph = doc.createElement('p');
      for (const node of run) paragraph.appendChild(node);
      return [paragraph];
    };
    const all = [...wrapRun(before), ...blocks, ...wrapRun(after)];
    parent.insertBefore(fragmentOf(all, doc), marker);
    marker.remove();
    caretAtEndOf(range, all[all.length - 1]);
    return;
  }
  const marker = doc.createTextNode('');
  insertAtCaret(range, marker);
  breakParent(marker, block);
  const left = block;
  const right = marker.nextSibling as HTMLElement;
  marker.remove();
  trimSplitEdge(left, true);
  trimSplitEdge(right, false);
  if (before.length) {
    if (isEmptyBlock(left)) left.replaceChildren();
    for (const node of before) left.appendChild(node);
  } else if (isEmptyBlock(left)) {
    left.remove();
  }
  right.parentNode!.insertBefore(fragmentOf(blocks, doc), right);
  if (after.length) {
    if (isEmptyBlock(right)) right.replaceChildren();
    const first = right.firstChild;
    for (const node of after) right.insertBefore(node, first);
    const last = after[after.length - 1];
    caretAfter(range, last);
    openLineAfterBreak(range, last, right);
    return;
  }
  const lastBlock = blocks[blocks.length - 1];
  if (!needsLineAfter(lastBlock)) {
    if (isEmptyBlock(right)) right.remove();
    caretAtEndOf(range, lastBlock);
    return;
  }
  // After a rule or a picture the caret needs a line of its own to stand in.
  if (isEmptyBlock(right)) right.replaceChildren(doc.createElement('br'));
  caretAtStartOf(range, right);
}

/** Inserts the fragment at the range (deleting nothing); the range becomes a caret after it. */
export function insertFragment(range: Range, fragment: DocumentFragment, root: Node): void {
  leaveNonEditable(range, root);
  const nodes = Array.from(fragment.childNodes);
  if (!nodes.length || insertListItems(range, nodes, root)) return;
  if (nodes.some(isBlockNode)) insertBlocks(range, nodes, root);
  else insertInline(range, nodes, root);
}
