/**
 * "blockquote": wraps the selected blocks in a quotation block, or takes the selected blocks
 * out of the quotation they are in. Taking out splits the quotation, so that Enter at the start
 * of one line of a long quotation (the key handling runs this command) frees only that line.
 */
import { dtd } from '../dtd';
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { selectedBlocks, wrapInlineRuns } from './blocks';
import { isBlockNode, isText, TEXT_BLOCKS } from './node-kinds';
import { currentRange, selectRange, startPath } from './selection-support';

function nearestQuote(node: Node, root: Node): HTMLElement | null {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if ((current as Element).localName === 'blockquote') return current as HTMLElement;
  }
  return null;
}

/** The child of `ancestor` that holds `node` (the node itself when it is a child). */
function childUnder(ancestor: Node, node: Node): Node {
  let current = node;
  while (current.parentNode !== ancestor) current = current.parentNode!;
  return current;
}

function isBlankQuote(quote: Element): boolean {
  for (let child = quote.firstChild; child; child = child.nextSibling) {
    if (!isText(child) || child.data.trim()) return false;
  }
  return true;
}

/** Moves the children from `first` to `last` out of the quotation, splitting it around them. */
function takeOut(quote: HTMLElement, first: Node, last: Node): void {
  const parent = quote.parentNode!;
  const rest = quote.cloneNode(false) as HTMLElement;
  while (last.nextSibling) rest.appendChild(last.nextSibling);
  const moving: Node[] = [];
  for (let node: Node | null = first; node; node = node === last ? null : node.nextSibling) moving.push(node);
  let anchor: Node = quote;
  for (const node of moving) {
    parent.insertBefore(node, anchor.nextSibling);
    anchor = node;
  }
  if (rest.firstChild) parent.insertBefore(rest, anchor.nextSibling);
  if (isBlankQuote(quote)) quote.remove();
}

function unquote(blocks: HTMLElement[], root: Node): void {
  const byQuote = new Map<HTMLElement, HTMLElement[]>();
  for (const block of blocks) {
    const quote = nearestQuote(block, root);
    if (!quote) continue;
    const list = byQuote.get(quote);
    if (list) list.push(block);
    else byQuote.set(quote, [block]);
  }
  for (const [quote, inside] of byQuote) {
    // Text directly in the quotation: it leaves as paragraphs, and the whole quotation goes.
    if (inside.includes(quote)) wrapInlineRuns(quote, 'p');
    const whole = inside.includes(quote) || !quote.firstChild;
    const first = whole ? quote.firstChild : childUnder(quote, inside[0]);
    const last = whole ? quote.lastChild : childUnder(quote, inside[inside.length - 1]);
    if (first && last) takeOut(quote, first, last);
  }
}

function quote(blocks: HTMLElement[], root: Node): void {
  const doc = root.ownerDocument!;
  const firstBlock = blocks[0];
  const lastBlock = blocks[blocks.length - 1];
  const wrapper = doc.createElement('blockquote');
  // A list item or cell holding text directly: the quotation goes inside it.
  if (
    firstBlock === lastBlock &&
    !TEXT_BLOCKS[firstBlock.localName] &&
    firstBlock.localName !== 'blockquote'
  ) {
    while (firstBlock.firstChild) wrapper.appendChild(firstBlock.firstChild);
    firstBlock.appendChild(wrapper);
    return;
  }
  let container: Node = firstBlock.parentNode!;
  while (container !== root && !container.contains(lastBlock)) container = container.parentNode!;
  let first: Node = firstBlock === container ? firstBlock : childUnder(container, firstBlock);
  let last: Node = lastBlock === container ? lastBlock : childUnder(container, lastBlock);
  // Lists and tables cannot hold a quotation between their parts: quote them whole.
  while (container !== root && !(dtd[(container as Element).localName]?.blockquote === 1)) {
    first = last = container;
    container = container.parentNode!;
  }
  container.insertBefore(wrapper, first);
  for (let node: Node | null = first; node;) {
    const next: Node | null = node === last ? null : node.nextSibling;
    wrapper.appendChild(node);
    node = next;
  }
}

definePlugin({
  name: 'blockquote',
  commands: {
    blockquote: {
      execCommand(this: Editor) {
        const root = this.body;
        const range = currentRange(this);
        const blocks = selectedBlocks(range, root).filter((block) => isBlockNode(block));
        if (!blocks.length) return;
        const inQuote = startPath(this).some((element) => element.localName === 'blockquote');
        const bookmark = range.createBookmark();
        if (inQuote) unquote(blocks, root);
        else quote(blocks, root);
        range.moveToBookmark(bookmark);
        selectRange(this, range, false);
      },
      queryCommandState(this: Editor) {
        return startPath(this).some((element) => element.localName === 'blockquote') ? 1 : 0;
      },
    },
  },
});
