/**
 * The stored form of the body, kept per block between saves. A save writes only the children of
 * the body that changed since the last one and reuses the text of every other: a host saving a
 * long note after each edit pays for the block edited, not for the note.
 *
 * A MutationObserver on the body says what changed. Any change inside a block (a child added or
 * removed, an attribute, text) makes that block be written again; a node put into the body
 * itself is written afresh, since it may have changed while it was out of the body, where no
 * record reaches us. A record that cannot be traced to a block of the body drops every text.
 * Changes the writer leaves out of the stored form (a record card's picture) drop nothing.
 *
 * The texts are kept in the order of the blocks at the last save, not by node: looking up ten
 * thousand nodes in a map costs more than writing many of them. Blocks that stayed in the body
 * keep their order whatever came and went around them, so the next save finds each in one pass.
 */
import { isUnwrittenChange, writeStoredBlockQuickly } from './output-writer';

// More blocks put in than this between two saves (new content set, say): every block is written.
const MANY_ADDED = 64;
// More blocks changed than this: they are found through a set rather than by comparison.
const MANY_CHANGED = 16;

export class StoredFormCache {
  // The body's children at the last save, and the stored form of each.
  private blocks: Node[] = [];
  private texts: string[] = [];
  // The whole stored form while nothing changed since it was written.
  private whole: string | null = null;
  private clearEmpty: boolean | null = null;
  // Since the last save: the blocks changed inside, and the nodes put into the body.
  private changed: Node[] = [];
  private added = new Set<Node>();
  private lost = false;
  // Whether the observer is off until the next save, which writes every block anyway.
  private suspended = false;
  private readonly observer: MutationObserver;

  constructor(private readonly body: Element) {
    this.observer = new MutationObserver((records) => this.take(records));
    this.observe();
  }

  /**
   * Forgets every text and stops observing until the next save: content about to be set is
   * written afresh anyway, and recording every change its loading makes would only cost time.
   */
  suspend(): void {
    if (this.suspended) return;
    this.observer.disconnect();
    this.suspended = true;
    this.forgetAll();
  }

  /** The body's stored form now. */
  read(clearEmpty: boolean): string {
    if (this.suspended) {
      // Observed again from before the walk: nothing can change the body during it.
      this.observe();
      this.suspended = false;
    } else this.take(this.observer.takeRecords());
    if (clearEmpty !== this.clearEmpty) {
      this.lost = true;
      this.clearEmpty = clearEmpty;
    }
    if (this.whole !== null && !this.lost) return this.whole;
    let oldBlocks = this.lost ? [] : this.blocks;
    const oldTexts = this.texts;
    const changed = this.changed.length > MANY_CHANGED ? new Set(this.changed) : null;
    const changedList = this.changed;
    const added = this.added;
    const blocks: Node[] = [];
    const texts: string[] = [];
    let j = 0;
    for (let child = this.body.firstChild; child !== null; child = child.nextSibling) {
      let text: string | undefined;
      if (!(added.size && added.has(child))) {
        // A block that stayed: it is further on in the old order.
        let k = j;
        while (k < oldBlocks.length && oldBlocks[k] !== child) k++;
        if (k < oldBlocks.length) {
          j = k + 1;
          const isChanged = changed
            ? changed.has(child)
            : changedList.length > 0 && changedList.includes(child);
          if (!isChanged) text = oldTexts[k];
        } else {
          // Not where it must be: trust no old text from here on.
          oldBlocks = [];
        }
      }
      if (text === undefined) text = writeStoredBlockQuickly(child, clearEmpty);
      blocks.push(child);
      texts.push(text);
    }
    this.blocks = blocks;
    this.texts = texts;
    this.changed = [];
    this.added = new Set();
    this.lost = false;
    return (this.whole = texts.join(''));
  }

  private observe(): void {
    this.observer.observe(this.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  }

  private forgetAll(): void {
    // The old blocks go too: they may be a whole note that was replaced.
    this.blocks = [];
    this.texts = [];
    this.lost = true;
    this.whole = null;
    this.changed = [];
    this.added = new Set();
  }

  private take(records: MutationRecord[]): void {
    if (this.lost) return;
    const body = this.body;
    for (const record of records) {
      if (isUnwrittenChange(record)) continue;
      this.whole = null;
      const target = record.target;
      if (target === body) {
        // The body's own attributes are not written; a node taken out is written afresh if it
        // ever comes back, as every node put in is.
        if (record.type === 'childList') {
          const nodes = record.addedNodes;
          if (this.added.size + nodes.length > MANY_ADDED) {
            this.forgetAll();
            return;
          }
          for (let i = 0; i < nodes.length; i++) this.added.add(nodes[i]);
        }
        continue;
      }
      let top: Node | null = target;
      while (top !== null && top.parentNode !== body) top = top.parentNode;
      if (top === null) {
        // Out of the body by now, or never in it: no block can be named.
        this.forgetAll();
        return;
      }
      const changed = this.changed;
      if (changed[changed.length - 1] !== top) changed.push(top);
    }
  }
}
