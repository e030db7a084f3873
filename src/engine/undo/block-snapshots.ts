/**
 * Snapshots of the body's blocks that successive undo scenes share. A snapshot is a detached
 * clone (`cloneNode(true)`): detached nodes run no script and load nothing, and putting a clone
 * back gives the very nodes that were recorded, so undo never goes through markup.
 *
 * Each live node that was recorded keeps an entry {snapshot, stale}. A MutationObserver on the
 * body marks the entries of every ancestor of a mutated node stale, so recording a scene clones
 * only the blocks that changed and reuses the snapshot of every other block. The observer's
 * records also name the top-level blocks that changed, came or went, so a scene revisits only
 * the chunks of the last scene that hold them and takes every other chunk as it is: a keystroke
 * in a long note costs the chunk around the caret, not a walk over every block. Elements with many
 * children (long lists, block quotes) are recorded as a shallow clone plus the snapshots of their
 * children, so that editing one item of a long list does not copy the whole list.
 *
 * The first scene of a note copies nothing: its snapshots are the live blocks themselves, and a
 * block is copied when the observer first reports a change in it (the copy is taken back to its
 * state before the change from the mutation records). Setting a long note thus costs no copy of
 * it, and the history's memory grows only with the blocks that were ever edited. Blocks that
 * come into the body whole (a paste) are recorded the same way, and copied when they change or
 * when a restore takes them out.
 */
import { buildChunks, chunkedListsEqual, endsChunk, flatten, type ChunkedList } from './chunked-list';
import { blocksBefore } from './revert-records';
import type { BlockLocator } from './selection-address';
import { TopLevelChanges } from './top-level-changes';

export interface DeepSnapshot {
  readonly id: number;
  readonly split: false;
  /** A detached deep clone of the node, or while `live`, the unchanged live node itself. */
  node: Node;
  live: boolean;
}

export interface SplitSnapshot {
  readonly id: number;
  readonly split: true;
  /** A detached shallow clone of the element: its tag and attributes. */
  readonly shell: Element;
  readonly children: ChunkedList<Snapshot>;
}

export type Snapshot = DeepSnapshot | SplitSnapshot;

interface Entry {
  snap: Snapshot;
  stale: boolean;
}

// Above this many children an element is recorded child by child.
const SPLIT_CHILDREN = 16;

let nextId = 1;

/** Whether two snapshots describe equal content (same tags, attributes, text and node structure). */
export function snapshotsEqual(a: Snapshot, b: Snapshot): boolean {
  if (a === b) return true;
  if (!a.split && !b.split) return a.node.isEqualNode(b.node);
  if (a.split && b.split)
    return a.shell.isEqualNode(b.shell) && chunkedListsEqual(a.children, b.children, snapshotsEqual);
  return buildDetached(a).isEqualNode(buildDetached(b));
}

/** A detached copy of what the snapshot describes. */
export function buildDetached(snap: Snapshot): Node {
  if (!snap.split) return snap.node.cloneNode(true);
  const shell = snap.shell.cloneNode(false);
  for (const child of flatten(snap.children)) shell.appendChild(buildDetached(child));
  return shell;
}

/** Thrown when a changed block cannot be placed in the last scene. */
class Misplaced extends Error {}

export class SnapshotStore implements BlockLocator<Snapshot> {
  private entries = new WeakMap<Node, Entry>();
  // Nodes inserted since they were recorded: their subtree may have changed while it was out of
  // the body, where the observer does not see it, so their entries (and those below) are not trusted.
  private untrusted = new WeakSet<Node>();
  private readonly observer: MutationObserver;
  private changed = false;
  // The scene the body showed when last recorded or restored, which the next scene is built from.
  private current: ChunkedList<Snapshot> | null = null;
  private readonly tops: TopLevelChanges;
  // For the blocks of `current`: the chunk each snapshot sits in and the live block it stands for.
  private chunkOf = new WeakMap<Snapshot, readonly Snapshot[]>();
  private nodes = new WeakMap<Snapshot, Node>();

  /**
   * `isDerived` names changes that are no content of their own (a picture drawn from an
   * attribute string, say): they neither make a scene differ nor count as a change.
   */
  constructor(
    readonly root: Element,
    private readonly isDerived?: (record: MutationRecord) => boolean,
  ) {
    this.tops = new TopLevelChanges(root);
    this.observer = new MutationObserver((records) => this.process(records));
    this.observer.observe(root, {
      childList: true,
      subtree: true,
      characterData: true,
      characterDataOldValue: true,
      attributes: true,
      attributeOldValue: true,
    });
  }

  /** Stops observing the body. */
  disconnect(): void {
    this.observer.disconnect();
  }

  /**
   * Runs `change` unobserved: the body's changes so far are taken in first, and what `change`
   * does is dropped. Snapshots of the blocks it touched stay current, so a later scene shares
   * them unless something else changes those blocks.
   */
  untracked<T>(change: () => T): T {
    this.process(this.observer.takeRecords());
    try {
      return change();
    } finally {
      this.observer.takeRecords();
    }
  }

  /** Whether the body changed since the last scene was recorded or restored. */
  hasChanges(): boolean {
    this.process(this.observer.takeRecords());
    return this.changed;
  }

  /**
   * Takes the changes made since the last look as no change: the blocks they touched are
   * recorded afresh by the next scene (live snapshots keep their recorded state), but until
   * then the body counts as unchanged.
   */
  settle(): void {
    this.process(this.observer.takeRecords());
    this.changed = false;
  }

  /**
   * The nodes are about to change: each block that holds one and still stands for its own
   * snapshot (a block of the first scene) is copied now, as it is. Rebuilding the copy from the
   * change's records afterwards costs several times more when thousands of blocks change at once.
   */
  willChange(nodes: Iterable<Node>): void {
    this.process(this.observer.takeRecords());
    const root = this.root;
    for (const node of nodes) {
      let top: Node | null = node;
      while (top && top.parentNode !== root) top = top.parentNode;
      const snap = top && this.entries.get(top)?.snap;
      if (!snap || snap.split || !snap.live || snap.node !== top) continue;
      snap.node = top.cloneNode(true);
      snap.live = false;
    }
  }

  /** Forgets every entry: the next scene records every block afresh. */
  forget(): void {
    this.observer.takeRecords();
    this.entries = new WeakMap();
    this.untrusted = new WeakSet();
    this.chunkOf = new WeakMap();
    this.nodes = new WeakMap();
    this.current = null;
    this.tops.clear();
    this.changed = false;
  }

  /**
   * Snapshots of the root's children now. Chunks of the last recorded or restored scene that
   * hold no changed block are shared, and the very list comes back when nothing changed.
   */
  record(): ChunkedList<Snapshot> {
    this.process(this.observer.takeRecords());
    const blocks = (this.current && this.recordChanged(this.current)) || this.recordAll();
    this.adopt(blocks);
    return blocks;
  }

  /**
   * The first scene after `forget`: every block stands for itself until it changes. Costs one
   * small object per block, whatever the size of the note.
   */
  recordLive(): ChunkedList<Snapshot> {
    this.observer.takeRecords();
    const items: Snapshot[] = [];
    for (let child = this.root.firstChild; child; child = child.nextSibling) {
      const snap: DeepSnapshot = { id: nextId++, split: false, node: child, live: true };
      this.entries.set(child, { snap, stale: false });
      this.nodes.set(snap, child);
      items.push(snap);
    }
    const blocks = this.chunk(items);
    this.adopt(blocks);
    return blocks;
  }

  /**
   * Makes the root's children those of the scene: live nodes whose snapshot appears in the scene
   * stay (or move) and keep their state; every other block is a fresh clone of its snapshot.
   */
  restore(blocks: ChunkedList<Snapshot>): void {
    this.process(this.observer.takeRecords());
    const pool = new Map<Snapshot, Node>();
    this.collectLive(this.root, pool);
    const items = flatten(blocks);
    const wanted = items.map((snap) => this.materialize(snap, pool));
    this.copyLeaving(wanted);
    replaceChildren(this.root, wanted);
    // Our own edits: the resulting state is the scene, which is recorded already.
    this.observer.takeRecords();
    wanted.forEach((node, i) => this.nodes.set(items[i], node));
    for (const chunk of blocks) for (const snap of chunk) this.chunkOf.set(snap, chunk);
    this.adopt(blocks);
  }

  /**
   * The snapshot of a block of the root, when it is current: right after a scene was recorded
   * or restored, every block has one. It names the block in the selection kept with a scene.
   */
  blockOf(child: Node): Snapshot | undefined {
    const entry = this.entries.get(child);
    return entry && !entry.stale && !this.untrusted.has(child) ? entry.snap : undefined;
  }

  /** The live block a snapshot of the last recorded or restored scene stands for. */
  nodeOf(snap: Snapshot): Node | null {
    return this.nodes.get(snap) ?? null;
  }

  /** The body now shows `blocks`: the next scene starts from them. */
  private adopt(blocks: ChunkedList<Snapshot>): void {
    this.current = blocks;
    this.tops.clear();
    this.changed = false;
  }

  /** Every block visited, for a first scene or when the changes cannot be placed in `current`. */
  private recordAll(): ChunkedList<Snapshot> {
    const items: Snapshot[] = [];
    for (let child = this.root.firstChild; child; child = child.nextSibling)
      items.push(this.topSnapshot(child));
    return this.chunk(items, this.current ?? undefined);
  }

  /**
   * `current` with only the chunks that hold a changed block, or the place of a new one, rebuilt
   * from the live blocks between the unchanged chunks around them. Null when the live blocks do
   * not line up with `current` as the records say they must, so that every block is visited.
   */
  private recordChanged(current: ChunkedList<Snapshot>): ChunkedList<Snapshot> | null {
    const tops = this.tops;
    if (!tops.changed.size && !tops.added.size && !tops.removed.size) return current;
    if (!current.length) return null;
    // Changes spread over most chunks: one walk over every block costs less than placing each.
    if (tops.changed.size + tops.added.size + tops.removed.size > current.length * 4) return null;
    const index = new Map<readonly Snapshot[], number>();
    current.forEach((chunk, i) => index.set(chunk, i));
    const chunkIndex = (node: Node): number => {
      const snap = this.entries.get(node)?.snap;
      const chunk = snap && this.chunkOf.get(snap);
      return (chunk && index.get(chunk)) ?? -1;
    };
    const dirty = new Set<number>();
    for (const node of tops.removed) {
      const at = chunkIndex(node);
      if (at >= 0) dirty.add(at);
    }
    const place = (node: Node) => {
      if (node.parentNode !== this.root) return;
      const at = chunkIndex(node);
      if (at >= 0) dirty.add(at);
      // A run of touched blocks is placed once, from its first block: by the untouched block before it.
      const before = node.previousSibling;
      if (before && tops.touches(before)) return;
      let anchor = before;
      while (anchor && tops.touches(anchor)) anchor = anchor.previousSibling;
      const anchorAt = anchor ? chunkIndex(anchor) : 0;
      if (anchorAt < 0) throw new Misplaced();
      dirty.add(anchorAt);
    };
    try {
      tops.changed.forEach(place);
      tops.added.forEach(place);
    } catch (error) {
      if (error instanceof Misplaced) return null;
      throw error;
    }

    // An unchanged block the walk over a rebuilt run starts after or stops at.
    const anchorOf = (snap: Snapshot): Node | null => {
      const node = this.nodes.get(snap);
      if (!node || node.parentNode !== this.root || tops.touches(node)) return null;
      return this.entries.get(node)?.snap === snap ? node : null;
    };
    const out: (readonly Snapshot[])[] = [];
    let same = true;
    for (let i = 0; i < current.length; i++) {
      if (!dirty.has(i)) {
        out.push(current[i]);
        continue;
      }
      let start: Node | null = this.root.firstChild;
      if (i > 0) {
        const previous = current[i - 1];
        const after = anchorOf(previous[previous.length - 1]);
        if (!after) return null;
        start = after.nextSibling;
      }
      const items: Snapshot[] = [];
      let j = i;
      for (;;) {
        while (j + 1 < current.length && dirty.has(j + 1)) j++;
        const stop = j + 1 < current.length ? anchorOf(current[j + 1][0]) : null;
        if (j + 1 < current.length && !stop) return null;
        for (; start !== stop; start = start.nextSibling) {
          if (!start) return null;
          items.push(this.topSnapshot(start));
        }
        // Runs end where a chunk would end anyway, so that chunks keep their usual size.
        if (j + 1 < current.length && items.length && !endsChunk(items[items.length - 1])) {
          j++;
          continue;
        }
        break;
      }
      const rebuilt = this.chunk(items, current.slice(i, j + 1));
      if (rebuilt.length !== j + 1 - i || rebuilt.some((chunk, k) => chunk !== current[i + k])) same = false;
      out.push(...rebuilt);
      i = j;
    }
    return same ? current : out;
  }

  private topSnapshot(node: Node): Snapshot {
    const snap = this.isFresh(node) ? this.liveSnapshot(node) : this.snapshotOf(node, true);
    this.nodes.set(snap, node);
    return snap;
  }

  /**
   * A block that was never recorded and is recorded whole: it stands for itself, like a block
   * of the first scene, until it changes or leaves the body. A long paste adds thousands of them.
   */
  private isFresh(node: Node): boolean {
    return !this.entries.has(node) && !(node.nodeType === 1 && node.childNodes.length > SPLIT_CHILDREN);
  }

  private liveSnapshot(node: Node): DeepSnapshot {
    this.untrusted.delete(node);
    const snap: DeepSnapshot = { id: nextId++, split: false, node, live: true };
    this.entries.set(node, { snap, stale: false });
    return snap;
  }

  /** Cut into chunks, each snapshot noting its chunk. */
  private chunk(items: readonly Snapshot[], previous?: ChunkedList<Snapshot>): ChunkedList<Snapshot> {
    const chunks = buildChunks(items, previous);
    for (const chunk of chunks) for (const snap of chunk) this.chunkOf.set(snap, chunk);
    return chunks;
  }

  private process(all: MutationRecord[]): void {
    const isDerived = this.isDerived;
    const records = isDerived ? all.filter((record) => !isDerived(record)) : all;
    if (!records.length) return;
    this.copyLiveBlocks(records);
    const seen = new Set<Node>();
    for (const record of records) {
      const target = record.target;
      // The engine toggles editability, visibility and stacking on the body itself.
      if (target === this.root && record.type === 'attributes') continue;
      this.changed = true;
      this.tops.note(record);
      if (record.type === 'childList') record.addedNodes.forEach((node) => this.untrusted.add(node));
      for (let node: Node | null = target; node && node !== this.root; node = node.parentNode) {
        if (seen.has(node)) break;
        seen.add(node);
        const entry = this.entries.get(node);
        if (entry) entry.stale = true;
      }
    }
  }

  /** Gives every live snapshot whose block the records change a copy of the block as it was. */
  private copyLiveBlocks(records: MutationRecord[]): void {
    let touched: Map<Node, DeepSnapshot> | null = null;
    const note = (top: Node) => {
      const snap = this.entries.get(top)?.snap;
      if (snap && !snap.split && snap.live && snap.node === top)
        (touched || (touched = new Map())).set(top, snap);
    };
    for (const record of records) {
      if (record.target === this.root) {
        // Out of the body the observer soon stops seeing the block: keep it as it is now.
        record.removedNodes.forEach(note);
        continue;
      }
      let top: Node = record.target;
      while (top.parentNode && top.parentNode !== this.root) top = top.parentNode;
      note(top);
    }
    if (!touched) return;
    const live: Map<Node, DeepSnapshot> = touched;
    for (const [block, copy] of blocksBefore(live.keys(), records, this.root)) {
      const snap = live.get(block)!;
      snap.node = copy;
      snap.live = false;
    }
  }

  private snapshotOf(node: Node, trusted: boolean): Snapshot {
    const trust = !this.untrusted.delete(node) && trusted;
    const entry = this.entries.get(node);
    if (trust && entry && !entry.stale) return entry.snap;
    // A block that left the body unchanged and came back: the scenes that share its live
    // snapshot keep a copy, since the node is about to get a snapshot of its own.
    if (entry && !entry.snap.split && entry.snap.live) {
      entry.snap.node = node.cloneNode(true);
      entry.snap.live = false;
    }
    let snap: Snapshot;
    if (node.nodeType === 1 && node.childNodes.length > SPLIT_CHILDREN) {
      const children: Snapshot[] = [];
      for (let child = node.firstChild; child; child = child.nextSibling)
        children.push(this.snapshotOf(child, trust));
      const previous = entry && entry.snap.split ? entry.snap.children : undefined;
      const shell = node.cloneNode(false) as Element;
      snap = { id: nextId++, split: true, shell, children: buildChunks(children, previous) };
    } else {
      snap = { id: nextId++, split: false, node: node.cloneNode(true), live: false };
    }
    // An edit undone by hand gives the old snapshot back, so that scenes stay shared. Only for a
    // node that stayed in place: a snapshot must never stand for two live nodes at once.
    if (trust && entry && snapshotsEqual(entry.snap, snap)) snap = entry.snap;
    this.entries.set(node, { snap, stale: false });
    return snap;
  }

  /**
   * Blocks that stand for their own snapshot and are about to leave the body for a restore keep
   * a copy: the restore's own edits are not observed, and a node out of the body is no record.
   */
  private copyLeaving(wanted: readonly Node[]): void {
    const kept = new Set(wanted);
    for (let child = this.root.firstChild; child; child = child.nextSibling) {
      if (kept.has(child)) continue;
      const snap = this.entries.get(child)?.snap;
      if (!snap || snap.split || !snap.live || snap.node !== child) continue;
      snap.node = child.cloneNode(true);
      snap.live = false;
    }
  }

  /** Live nodes with a current snapshot, by snapshot, down through split elements. */
  private collectLive(parent: Node, pool: Map<Snapshot, Node>): void {
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      const entry = this.entries.get(child);
      if (!entry || entry.stale || this.untrusted.has(child)) continue;
      if (!pool.has(entry.snap)) pool.set(entry.snap, child);
      if (entry.snap.split) this.collectLive(child, pool);
    }
  }

  private materialize(snap: Snapshot, pool: Map<Snapshot, Node>): Node {
    const live = pool.get(snap);
    if (live) {
      pool.delete(snap);
      return live;
    }
    let node: Node;
    if (!snap.split) {
      node = snap.node.cloneNode(true);
    } else {
      node = snap.shell.cloneNode(false);
      for (const child of flatten(snap.children)) node.appendChild(this.materialize(child, pool));
    }
    this.entries.set(node, { snap, stale: false });
    return node;
  }
}

/**
 * Gives the parent exactly the wanted children, in order, touching only what differs: unwanted
 * children are removed, wanted ones inserted or moved, and a run that is already in place stays.
 */
export function replaceChildren(parent: Node, wanted: readonly Node[]): void {
  // None of them there yet (an undo of a change to every block): one change of the tree.
  if (wanted.every((node) => node.parentNode !== parent)) {
    const fragment = (parent.ownerDocument ?? (parent as Document)).createDocumentFragment();
    for (const node of wanted) fragment.appendChild(node);
    (parent as Element).replaceChildren(fragment);
    return;
  }
  const keep = new Set(wanted);
  let current = parent.firstChild;
  for (const node of wanted) {
    while (current && !keep.has(current)) {
      const next: ChildNode | null = current.nextSibling;
      parent.removeChild(current);
      current = next;
    }
    if (current === node) {
      current = current.nextSibling;
      continue;
    }
    parent.insertBefore(node, current);
  }
  while (current) {
    const next: ChildNode | null = current.nextSibling;
    parent.removeChild(current);
    current = next;
  }
}
