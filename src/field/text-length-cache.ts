/**
 * The note's text length, kept up to date block by block. Counting the whole body on every
 * keystroke costs time in proportion to the note (a 1 MB note has about a million characters to
 * walk), while a keystroke changes one block. The cache keeps the count of every child of the
 * body and a running total; a mutation observer tells which children changed, and only those
 * are counted again when the length is asked for.
 *
 * The count of a node is `countTextLength` of its text content, and the total is the sum over
 * the body's children: the measure removes characters one by one, so the sum of the parts is
 * the count of the whole.
 */
import { countTextLength } from '../plain-text/plain-text';

export class TextLengthCache {
  private readonly counts = new Map<Node, number>();
  private total = 0;
  private observer: MutationObserver | null = null;

  constructor(readonly body: Node) {}

  /** The text length of the body now. */
  length(): number {
    if (!this.observer) this.start();
    else this.apply(this.observer.takeRecords());
    return this.total;
  }

  private start(): void {
    this.observer = new MutationObserver((records) => this.apply(records));
    // Attributes never change text content; only the tree and the text do.
    this.observer.observe(this.body, { childList: true, characterData: true, subtree: true });
    for (let child = this.body.firstChild; child; child = child.nextSibling) this.count(child);
  }

  private count(child: Node): void {
    // The body's text is that of its elements and text nodes; a comment holds none.
    const type = child.nodeType;
    const n = type === 1 || type === 3 ? countTextLength(child.textContent ?? '') : 0;
    this.counts.set(child, n);
    this.total += n;
  }

  private forget(child: Node): void {
    const n = this.counts.get(child);
    if (n === undefined) return;
    this.total -= n;
    this.counts.delete(child);
  }

  /** The child of the body that holds the node, or null when the node is no longer in the body. */
  private topOf(node: Node): Node | null {
    let current: Node | null = node;
    while (current && current.parentNode !== this.body) current = current.parentNode;
    return current;
  }

  private apply(records: MutationRecord[]): void {
    if (!records.length) return;
    const touched = new Set<Node>();
    for (const record of records) {
      if (record.target === this.body) {
        // Children that came or went; whether they are there now is decided below.
        record.addedNodes.forEach((node) => touched.add(node));
        record.removedNodes.forEach((node) => touched.add(node));
        continue;
      }
      // A node changed after it left the body has no top here; its removal is recorded above.
      const top = this.topOf(record.target);
      if (top) touched.add(top);
    }
    for (const node of touched) {
      this.forget(node);
      if (node.parentNode === this.body) this.count(node);
    }
  }
}
