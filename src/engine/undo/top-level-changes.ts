/**
 * Which top-level blocks of the body the mutations since the last scene touched, so that a new
 * scene revisits only those and the chunks around them. Gathered from the observer's records as
 * they arrive: a record inside a block names the block it sits in, and the body's own child list
 * records name the blocks that came and went.
 */
export class TopLevelChanges {
  /** Blocks changed inside, as they sat in the body when the change was seen. */
  readonly changed = new Set<Node>();
  /** Nodes put into the body itself. */
  readonly added = new Set<Node>();
  /** Nodes taken out of the body itself. */
  readonly removed = new Set<Node>();

  constructor(private readonly root: Node) {}

  note(record: MutationRecord): void {
    const root = this.root;
    if (record.target === root) {
      if (record.type !== 'childList') return;
      record.addedNodes.forEach((node) => this.added.add(node));
      record.removedNodes.forEach((node) => this.removed.add(node));
      return;
    }
    let top: Node | null = record.target;
    while (top && top.parentNode !== root) top = top.parentNode;
    // A node out of the body: the record that took it (or an ancestor) out names the block.
    if (top) this.changed.add(top);
  }

  /** Whether the node is a block that may differ from its last snapshot or sit elsewhere. */
  touches(node: Node): boolean {
    return this.changed.has(node) || this.added.has(node);
  }

  clear(): void {
    this.changed.clear();
    this.added.clear();
    this.removed.clear();
  }
}
