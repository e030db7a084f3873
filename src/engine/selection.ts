/**
 * The engine's selection: the platform selection seen through the editable body. Together with
 * `Range.select` this is the one place that reads and writes the platform selection.
 */
import { findParents } from './dom/tree';
import { selectionOf } from './dom/known-selection';
import { Range } from './range';

function isCaptionField(node: Element | null, body: Node): node is HTMLTextAreaElement {
  return !!node && node.tagName === 'TEXTAREA' && body.contains(node);
}

export class Selection {
  /**
   * A range the engine holds on to (for example while the body has lost the platform
   * selection); `getRange` answers it while it is set.
   */
  _cachedRange: Range | null = null;
  /** The last range mirrored from the platform; used while the platform selection is elsewhere. */
  _bakRange: Range | null = null;

  constructor(
    readonly document: Document,
    readonly body: HTMLElement,
  ) {}

  /** The platform selection. */
  getNative(): globalThis.Selection | null {
    return selectionOf(this.document);
  }

  /** True when the platform selection lies in the body. */
  isFocus(): boolean {
    const native = this.getNative();
    return !!native && native.rangeCount > 0 && this.body.contains(native.getRangeAt(0).startContainer);
  }

  /**
   * A range mirroring the platform selection, cut down to the body. The held range while one is
   * set; while the platform selection is outside the body, the last range mirrored; otherwise a
   * caret at the start of the body.
   */
  getRange(): Range {
    if (this._cachedRange) return this._cachedRange;
    const mirrored = this.mirrorNative();
    if (mirrored) {
      this._bakRange = mirrored;
      return mirrored;
    }
    const backup = this._bakRange;
    if (backup && this.body.contains(backup.startContainer) && this.body.contains(backup.endContainer)) {
      return backup;
    }
    return new Range(this.document, this.body).setStart(this.body, 0).collapse(true);
  }

  private mirrorNative(): Range | null {
    const native = this.getNative();
    if (!native || !native.rangeCount) return null;
    const platform = native.getRangeAt(0);
    const body = this.body;
    if (!platform.intersectsNode(body)) return null;
    const range = new Range(this.document, body);
    if (body.contains(platform.startContainer)) range.setStart(platform.startContainer, platform.startOffset);
    else range.setStart(body, 0);
    if (body.contains(platform.endContainer)) range.setEnd(platform.endContainer, platform.endOffset);
    else range.setEnd(body, body.childNodes.length);
    return range;
  }

  /**
   * The element holding the start of the selection: a caption's textarea while the caret is in
   * it, a selected object itself (an image), or else the element around the start.
   */
  getStart(): Element {
    const active = this.document.activeElement;
    if (isCaptionField(active, this.body)) return active;
    // A selection that starts at the end of a text starts, in effect, in what follows it.
    const range = this.getRange().cloneRange().txtToElmBoundary(true).shrinkBoundary(true);
    let node: Node = range.startContainer;
    if (node.nodeType === 1 && !range.collapsed) {
      const child = node.childNodes[range.startOffset];
      if (child && child.nodeType === 1) node = child;
    }
    if (node.nodeType !== 1) node = node.parentNode || this.body;
    return node as Element;
  }

  /** The start element and its ancestors up to and including the body, nearest first. */
  getStartElementPath(): Element[] {
    return findParents(this.getStart(), true, null, true) as Element[];
  }

  /** The selected text (in a caption's textarea, the part of its value that is selected). */
  getText(): string {
    const active = this.document.activeElement;
    if (isCaptionField(active, this.body)) {
      return active.value.slice(active.selectionStart, active.selectionEnd);
    }
    return this.getRange().toString();
  }
}
