/** Where the caret goes when the editor takes the focus. */

// Elements the caret does not go into.
const OPAQUE = /^(br|img|hr|input|textarea|select|button|iframe|video|audio|canvas|embed|object|table)$/;

/** Whether the body holds anything but blank text. */
export function hasVisibleNodes(body: HTMLElement): boolean {
  for (let child = body.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1 || (child.nodeType === 3 && (child as Text).data.trim())) return true;
  }
  return false;
}

/** The start (or end) of the content: inside the first (last) leaf the caret can stand in. */
export function caretPlace(body: HTMLElement, toEnd: boolean): { node: Node; offset: number } {
  let node: Node = body;
  for (;;) {
    let child: ChildNode | null = toEnd ? node.lastChild : node.firstChild;
    // A closing line break only holds the line open: the end is before it.
    if (toEnd && child && (child as Element).localName === 'br') {
      if (!child.previousSibling) return { node, offset: 0 };
      child = child.previousSibling;
    }
    if (!child) return { node, offset: 0 };
    if (child.nodeType === 3) return { node: child, offset: toEnd ? (child as Text).length : 0 };
    const el = child as Element;
    if (child.nodeType !== 1 || OPAQUE.test(el.localName) || el.getAttribute('contenteditable') === 'false') {
      const index = Array.prototype.indexOf.call(node.childNodes, child) as number;
      return { node, offset: toEnd ? index + 1 : index };
    }
    node = child;
  }
}
