/**
 * The user's selection held across changes that move the nodes it lies in. Wrapping a text node
 * in a span, or unwrapping it, takes the node out of the tree for a moment, and the platform
 * then moves every selection boundary inside it to the parent: the caret would fall out of the
 * word being played, and the next key would land elsewhere. Text nodes themselves survive such
 * changes, so a boundary is held by its text node, or by the node beside it.
 */

/** One selection boundary: a place in a text, or the place before or after a node. */
type Hold = { text: Text; offset: number } | { before: Node } | { after: Node } | { inside: Node };

/** The text a node is or holds alone in a span (a highlight's wrapper), which outlives the span. */
function textOf(node: Node): Text | null {
  if (node.nodeType === Node.TEXT_NODE) return node as Text;
  if (
    node.nodeName === 'SPAN' &&
    node.childNodes.length === 1 &&
    node.firstChild!.nodeType === Node.TEXT_NODE
  )
    return node.firstChild as Text;
  return null;
}

function hold(node: Node, offset: number): Hold {
  if (node.nodeType === Node.TEXT_NODE) return { text: node as Text, offset };
  const children = node.childNodes;
  if (offset < children.length) {
    const text = textOf(children[offset]);
    return text ? { text, offset: 0 } : { before: children[offset] };
  }
  if (offset > 0) {
    const text = textOf(children[offset - 1]);
    return text ? { text, offset: text.length } : { after: children[offset - 1] };
  }
  return { inside: node };
}

function indexOf(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** The place a boundary names now; none when its node left the page. */
function resolve(held: Hold): [Node, number] | null {
  if ('text' in held) {
    if (!held.text.isConnected) return null;
    return [held.text, Math.min(held.offset, held.text.length)];
  }
  if ('inside' in held) return held.inside.isConnected ? [held.inside, 0] : null;
  const node = 'before' in held ? held.before : held.after;
  const parent = node.parentNode;
  if (!parent || !node.isConnected) return null;
  return [parent, indexOf(node) + ('after' in held ? 1 : 0)];
}

export class SelectionHold {
  private constructor(
    private readonly selection: Selection,
    private readonly anchor: Hold,
    private readonly focus: Hold,
  ) {}

  /** The page's selection now; none when there is none. */
  static take(doc: Document): SelectionHold | null {
    const selection = doc.getSelection();
    if (!selection || !selection.rangeCount || !selection.anchorNode || !selection.focusNode) return null;
    return new SelectionHold(
      selection,
      hold(selection.anchorNode, selection.anchorOffset),
      hold(selection.focusNode, selection.focusOffset),
    );
  }

  /**
   * Puts the selection back where it was held. Left alone when it is there already (setting it
   * again would report a selection change), or when a held node has gone.
   */
  restore(): void {
    const anchor = resolve(this.anchor);
    const focus = resolve(this.focus);
    if (!anchor || !focus || this.isAt(anchor, focus)) return;
    this.selection.setBaseAndExtent(anchor[0], anchor[1], focus[0], focus[1]);
  }

  /** Whether the selection is still where it was held (the user has not moved it since). */
  isCurrent(): boolean {
    const anchor = resolve(this.anchor);
    const focus = resolve(this.focus);
    return !!anchor && !!focus && this.isAt(anchor, focus);
  }

  private isAt(anchor: [Node, number], focus: [Node, number]): boolean {
    const s = this.selection;
    return (
      s.rangeCount > 0 &&
      s.anchorNode === anchor[0] &&
      s.anchorOffset === anchor[1] &&
      s.focusNode === focus[0] &&
      s.focusOffset === focus[1]
    );
  }
}

/** Runs `change` and leaves the page's selection where the user had it. */
export function keepingSelection<T>(doc: Document, change: () => T): T {
  const held = SelectionHold.take(doc);
  try {
    return change();
  } finally {
    held?.restore();
  }
}
