/**
 * Copies of blocks as they were before a batch of mutations, rebuilt from the mutation records.
 * The first scene of a note does not copy the note: its snapshots are the live blocks
 * themselves, and a block is copied only when it first changes. The observer reports a change
 * after it happened, so the copy is taken of the block as it is now and the batch's records are
 * then undone on the copy, newest first, which gives the block as it was.
 */

/** Clones the node deeply and maps every node of its subtree to its copy. */
export function cloneMapped(node: Node, map: Map<Node, Node>): Node {
  const copy = node.cloneNode(true);
  const live: Node[] = [node];
  const copies: Node[] = [copy];
  while (live.length) {
    const from = live.pop()!;
    const to = copies.pop()!;
    map.set(from, to);
    for (let a = from.firstChild, b = to.firstChild; a && b; a = a.nextSibling, b = b.nextSibling) {
      live.push(a);
      copies.push(b);
    }
  }
  return copy;
}

function undoRecord(record: MutationRecord, map: Map<Node, Node>): void {
  const target = map.get(record.target);
  switch (record.type) {
    case 'characterData':
      if (target) (target as CharacterData).data = record.oldValue ?? '';
      return;
    case 'attributes': {
      if (!target) return;
      const el = target as Element;
      const name = record.attributeName!;
      const ns = record.attributeNamespace;
      try {
        if (record.oldValue === null) {
          if (ns) el.removeAttributeNS(ns, name);
          else el.removeAttribute(name);
        } else if (ns) el.setAttributeNS(ns, name, record.oldValue);
        else el.setAttribute(name, record.oldValue);
      } catch {
        // A name the platform accepted from markup but refuses through the API: leave it.
      }
      return;
    }
    case 'childList': {
      record.addedNodes.forEach((node) => {
        const copy = map.get(node);
        copy?.parentNode?.removeChild(copy);
      });
      if (!target || !record.removedNodes.length) return;
      const next = record.nextSibling ? map.get(record.nextSibling) : null;
      const previous = record.previousSibling ? map.get(record.previousSibling) : null;
      let before: Node | null = next && next.parentNode === target ? next : null;
      if (!before && previous && previous.parentNode === target) before = previous.nextSibling;
      record.removedNodes.forEach((node) => {
        const copy = map.get(node);
        if (copy) target.insertBefore(copy, before);
      });
    }
  }
}

/**
 * Copies of the given blocks as they were before the records, which must be every mutation, in
 * order, since then. Nodes removed anywhere inside a block are copied as well, so that a node
 * moved out of a block comes back into the block's copy as it was.
 */
export function blocksBefore(
  blocks: Iterable<Node>,
  records: readonly MutationRecord[],
  root: Node,
): Map<Node, Node> {
  const map = new Map<Node, Node>();
  const result = new Map<Node, Node>();
  for (const block of blocks) result.set(block, cloneMapped(block, map));
  // Removed nodes come back as they are now; the records after their removal are undone on them too.
  for (const record of records) {
    if (record.type !== 'childList' || record.target === root) continue;
    record.removedNodes.forEach((node) => {
      if (!map.has(node)) cloneMapped(node, map);
    });
  }
  for (let i = records.length - 1; i >= 0; i--) undoRecord(records[i], map);
  return result;
}
