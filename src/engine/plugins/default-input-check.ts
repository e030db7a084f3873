/**
 * What the default input rule would do to a note, told from the guarded nodes during the guard's
 * walk, so that a stored note can go into the body without a filter tree. The rule's local edits
 * are named here and made after the walk: a link's and a picture's address copies, the fixed
 * image container, the text alignment from `align`, a list item's attributes cleared, and the
 * line break of an empty paragraph or cell. Anything else the rule would do (a div dissolved, a
 * bare inline cleared, a placeholder made, a caption or a bookmark, a list or an item reshaped,
 * a table in a cell) needs the tree.
 */
import type { Editor } from '../editor';
import { writeStyle } from '../filter/inline-style';
import { setNodeCheck, type NodeCheck } from '../filter/node-checks';
import {
  ADJUST_CONTENT_EDITABLE,
  clearsWhiteSpace,
  defaultInputRule,
  dissolvesDiv,
  filterSettingsOf,
  HTML_SPACE,
  isBookmarkId,
  isClearableInline,
  KEEP_OPEN,
  LIST_MEMBER,
  type FilterSettings,
} from './default-filter';

/** What the check waits to see of an open element: its children decide. */
const enum Open {
  Other,
  /** A paragraph, cell or caption: empty, it gets a line break. */
  Fillable,
  /** A bare inline element: empty, the rule removes it. */
  BareInline,
  List,
  Item,
  Cell,
}

function classOf(el: Element): string {
  return el.getAttribute('class') ?? '';
}

/** A paragraph the rule changes attributes of: a stored alignment, or an editable image container. */
function hasParagraphEdit(el: Element): boolean {
  if (el.hasAttribute('align')) return true;
  return classOf(el).indexOf('img-container') >= 0 && el.getAttribute('contenteditable') !== 'false';
}

class DefaultInputCheck implements NodeCheck {
  needsTree = false;
  // The open elements, innermost last, with the children seen of each so far.
  private kinds: Open[] = [];
  private counts: number[] = [];
  private elements: Element[] = [];
  private openItems = 0;
  private openCells = 0;
  // Items seen so far, and their number when each open list began: a list without one goes.
  private itemsSeen = 0;
  private listMarks: number[] = [];
  // The edits, each list in document order.
  private links: Element[] = [];
  private pictures: Element[] = [];
  private paragraphs: Element[] = [];
  private items: Element[] = [];
  private empties: Element[] = [];

  private settings: FilterSettings;

  constructor(private readonly editor: Editor) {
    this.settings = filterSettingsOf(editor);
  }

  reset(): void {
    // The options may have changed since the last note.
    this.settings = filterSettingsOf(this.editor);
    this.needsTree = false;
    this.kinds = [];
    this.counts = [];
    this.elements = [];
    this.openItems = this.openCells = 0;
    this.itemsSeen = 0;
    this.listMarks = [];
    this.links = [];
    this.pictures = [];
    this.paragraphs = [];
    this.items = [];
    this.empties = [];
  }

  startElement(el: Element, tag: string): void {
    const top = this.kinds.length - 1;
    if (top >= 0) {
      this.counts[top]++;
      const parent = this.kinds[top];
      // An element standing loose in a list, or a paragraph in a paragraph, moves.
      if ((parent === Open.List && LIST_MEMBER[tag] !== 1) || (tag === 'p' && this.isInParagraph())) {
        this.needsTree = true;
      }
    }
    // Lists and items inside an item are lifted out of it.
    if (LIST_MEMBER[tag] === 1 && this.openItems > 0) this.needsTree = true;
    this.open(el, this.kindOf(el, tag));
  }

  private isInParagraph(): boolean {
    const top = this.elements.length - 1;
    return top >= 0 && this.elements[top].localName === 'p';
  }

  /** Names the element's own edits, or finds that it needs the tree; says what to wait for. */
  private kindOf(el: Element, tag: string): Open {
    const settings = this.settings;
    if (settings.autoClearEmptyNode && isClearableInline(tag, true) && !el.hasAttributes()) {
      // Emptied, it goes; a bare span gives way to its content.
      if (tag === 'span') this.needsTree = true;
      return Open.BareInline;
    }
    switch (tag) {
      case 'style':
      case 'script':
      case 'dl':
      case 'dt':
      case 'dd':
        this.needsTree = true;
        return Open.Other;
      case 'a':
        if (el.getAttribute('href')) this.links.push(el);
        return Open.Other;
      case 'img':
        if (classOf(el).indexOf('record-audio') < 0 && el.getAttribute('src')) this.pictures.push(el);
        return Open.Other;
      case 'span':
        if (
          classOf(el).indexOf('img-caption') >= 0 ||
          clearsWhiteSpace(el.getAttribute('style')) ||
          isBookmarkId(el.getAttribute('id'))
        ) {
          this.needsTree = true;
        }
        return Open.Other;
      case 'p':
        if (hasParagraphEdit(el)) this.paragraphs.push(el);
        return Open.Fillable;
      case 'div':
        if (dissolvesDiv(settings, el.getAttribute('cdata_tag'), classOf(el))) this.needsTree = true;
        return Open.Other;
      case 'ol':
      case 'ul':
        return Open.List;
      case 'li':
        if (classOf(el).indexOf('list-') < 0 && el.hasAttributes()) this.items.push(el);
        return Open.Item;
      case 'td':
      case 'th':
        return Open.Cell;
      case 'table':
        // A table inside a cell becomes its text.
        if (settings.disabledTableInTable && this.openCells > 0) this.needsTree = true;
        return Open.Other;
    }
    return KEEP_OPEN[tag] === 1 ? Open.Fillable : Open.Other;
  }

  private open(el: Element, kind: Open): void {
    if (kind === Open.List) this.listMarks.push(this.itemsSeen);
    else if (kind === Open.Item) this.itemsSeen++;
    if (kind === Open.Item) this.openItems++;
    else if (kind === Open.Cell) this.openCells++;
    this.kinds.push(kind);
    this.counts.push(0);
    this.elements.push(el);
  }

  endElement(): void {
    const kind = this.kinds.pop();
    const count = this.counts.pop();
    const el = this.elements.pop()!;
    if (kind === Open.List && this.listMarks.pop() === this.itemsSeen) this.needsTree = true;
    if (count !== 0) {
      if (kind === Open.Item) this.openItems--;
      else if (kind === Open.Cell) this.openCells--;
      return;
    }
    switch (kind) {
      case Open.BareInline:
        this.needsTree = true;
        return;
      case Open.Item:
        this.openItems--;
        return;
      case Open.Cell:
        this.openCells--;
        this.empties.push(el);
        return;
      case Open.Fillable:
        this.empties.push(el);
        return;
    }
  }

  leaf(node: Node, nodeType: number): void {
    const top = this.kinds.length - 1;
    if (top < 0) return;
    this.counts[top]++;
    // Text standing in a list goes into an item of its own; markup white space stays as it is.
    if (
      this.kinds[top] === Open.List &&
      (nodeType === 3 || nodeType === 4) &&
      !HTML_SPACE.test((node as CharacterData).data)
    ) {
      this.needsTree = true;
    }
  }

  apply(): void {
    for (const link of this.links) link.setAttribute('_href', link.getAttribute('href')!);
    for (const picture of this.pictures) picture.setAttribute('_src', picture.getAttribute('src')!);
    for (const paragraph of this.paragraphs) editParagraph(paragraph);
    for (const item of this.items) {
      for (const name of item.getAttributeNames()) item.removeAttribute(name);
    }
    for (const el of this.empties) el.appendChild(el.ownerDocument.createElement('br'));
  }
}

/** The paragraph's attribute edits, in the order the rule makes them on a tree. */
function editParagraph(el: Element): void {
  const align = el.getAttribute('align');
  if (align !== null) {
    el.removeAttribute('align');
    const value = align.trim();
    if (value) {
      const style = writeStyle(el.getAttribute('style') ?? '', 'text-align', value);
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
  }
  if (classOf(el).indexOf('img-container') >= 0 && el.getAttribute('contenteditable') !== 'false') {
    el.setAttribute('contenteditable', 'false');
    console.log(ADJUST_CONTENT_EDITABLE);
  }
}

setNodeCheck(defaultInputRule, (editor) => new DefaultInputCheck(editor));
