/**
 * The stored form of the body, kept per block between saves. A save writes only the children of
 * the body that changed since the last one and reuses the text of every other: a host saving a
 * long note after each edit pays for the block edited, not for the note.
 *
 * A MutationObserver on the body says what changed. Any change inside a block (a child added or
 * removed, an attribute, text) drops that block's text; a node put into the body itself is
 * written afresh, since it may have changed while it was out of the body, where no record
 * reaches us. A record that cannot be traced to a block of the body drops every text. Changes
 * the writer leaves out of the stored form (a record card's picture) drop nothing.
 */
import { isUnwrittenChange, writeStoredBlock } from './output-writer';

export class StoredFormCache {
  private texts = new WeakMap<Node, string>();
  // The whole stored form while nothing changed since it was written.
  private whole: string | null = null;
  private clearEmpty: boolean | null = null;
  private readonly observer: MutationObserver;

  constructor(private readonly body: Element) {
    this.observer = new MutationObserver((records) => this.take(records));
    this.observer.observe(body, { childList: true, subtree: true, attributes: true, characterData: true });
  }

  /** The body's stored form now. */
  read(clearEmpty: boolean): string {
    this.take(this.observer.takeRecords());
    if (clearEmpty !== this.clearEmpty) {
      this.forgetAll();
      this.clearEmpty = clearEmpty;
    }
    if (this.whole !== null) return this.whole;
    const texts = this.texts;
    let out = '';
    for (let child = this.body.firstChild; child !== null; child = child.nextSibling) {
      let text = texts.get(child);
      if (text === undefined) {
        text = writeStoredBlock(child, clearEmpty);
        texts.set(child, text);
      }
      out += text;
    }
    return (this.whole = out);
  }

  /** Stops observing; the next read writes every block. */
  disconnect(): void {
    this.observer.disconnect();
    this.forgetAll();
  }

  private forgetAll(): void {
    this.texts = new WeakMap();
    this.whole = null;
  }

  private take(records: MutationRecord[]): void {
    const body = this.body;
    const texts = this.texts;
    for (const record of records) {
      if (isUnwrittenChange(record)) continue;
      this.whole = null;
      const target = record.target;
      if (target === body) {
        // The body's own attributes are not written; a node taken out is written afresh if it
        // ever comes back, as every node put in is.
        if (record.type === 'childList') {
          const added = record.addedNodes;
          for (let i = 0; i < added.length; i++) texts.delete(added[i]);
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
      texts.delete(top);
    }
  }
}
