/**
 * What the list input rules would do to a note, told from the guarded nodes during the guard's
 * walk. Items already in the stored form (their content in paragraphs and other blocks) stay as
 * they are, and an empty item gets its empty paragraph; an item with loose text or inline
 * content, an item in an item, and a paragraph that starts with what could be a typed list
 * marker need the filter tree.
 */
import { dtd } from '../../dtd';
import type { NodeCheck } from '../../filter/node-checks';
import { LEADING_TEXT, NO_DETECTION, startsWithListMarker, WHITE } from './list-rules';

export class ListInputCheck implements NodeCheck {
  needsTree = false;
  /** Tags of the open elements, innermost last; an element's index there is its depth. */
  private tags: string[] = [];
  private openParagraphs = 0;
  // The open item, its children so far, and the child count and last child of its first child,
  // whose trailing white space the rule would trim.
  private item: Element | null = null;
  private itemDepth = -1;
  private itemChildren = 0;
  private firstDepth = -1;
  private firstChildren = 0;
  private firstEndsInSpace = false;
  // The paragraph whose leading text is being read, and the text so far.
  private readingDepth = -1;
  private leading = '';
  private emptyItems: Element[] = [];

  reset(): void {
    this.needsTree = false;
    this.tags = [];
    this.openParagraphs = 0;
    this.item = null;
    this.itemDepth = this.firstDepth = this.readingDepth = -1;
    this.leading = '';
    this.emptyItems = [];
  }

  startElement(el: Element, tag: string): void {
    const depth = this.tags.length;
    if (this.item && depth - 1 === this.itemDepth) {
      // Inline content directly in an item goes into a new paragraph.
      if (dtd.p?.[tag] === 1) this.needsTree = true;
      if (++this.itemChildren === 1) {
        this.firstDepth = depth;
        this.firstChildren = 0;
        this.firstEndsInSpace = false;
      }
    } else if (this.firstDepth >= 0 && depth - 1 === this.firstDepth) {
      this.firstChildren++;
      this.firstEndsInSpace = false;
    }
    if (this.readingDepth >= 0 && dtd.$empty[tag] === 1) this.readMarker();
    if (tag === 'li') {
      if (this.item) this.needsTree = true;
      else {
        this.item = el;
        this.itemDepth = depth;
        this.itemChildren = 0;
      }
    } else if (tag === 'p') {
      if (this.openParagraphs++ > 0) this.needsTree = true;
      else if (depth === 0 || NO_DETECTION[this.tags[depth - 1]] !== 1) {
        this.readingDepth = depth;
        this.leading = '';
      }
    }
    this.tags.push(tag);
  }

  endElement(): void {
    const depth = this.tags.length - 1;
    const tag = this.tags.pop();
    if (depth === this.readingDepth) this.readMarker();
    if (tag === 'p') this.openParagraphs--;
    if (depth === this.firstDepth) {
      if (this.firstChildren > 1 && this.firstEndsInSpace) this.needsTree = true;
      this.firstDepth = -1;
    } else if (this.item && depth === this.itemDepth) {
      if (this.itemChildren === 0) this.emptyItems.push(this.item!);
      this.item = null;
      this.itemDepth = -1;
    }
  }

  leaf(node: Node, nodeType: number): void {
    const parent = this.tags.length - 1;
    const text = nodeType === 3 || nodeType === 4;
    // Text or a comment directly in an item goes into a new paragraph.
    if (this.item && parent === this.itemDepth) this.needsTree = true;
    else if (this.firstDepth >= 0 && parent === this.firstDepth) {
      this.firstChildren++;
      this.firstEndsInSpace = text && WHITE.test((node as CharacterData).data);
    }
    if (this.readingDepth >= 0 && text) {
      this.leading += (node as CharacterData).data;
      if (this.leading.length > LEADING_TEXT) this.readMarker();
    }
  }

  /** Ends the reading of a paragraph's leading text: a list marker there needs the tree. */
  private readMarker(): void {
    if (startsWithListMarker(this.leading)) this.needsTree = true;
    this.readingDepth = -1;
    this.leading = '';
  }

  apply(): void {
    for (const item of this.emptyItems) {
      const doc = item.ownerDocument;
      item.appendChild(doc.createElement('p')).appendChild(doc.createElement('br'));
    }
  }
}
