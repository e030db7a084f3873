/**
 * A document-tree differ: the ordered list of edit operations that turns one element's
 * subtree into another's, and the application of such a list with hooks.
 *
 * A route is the list of child indices from the compared container to the node an operation
 * concerns (for an added node: the position it takes). Each route refers to the tree as it is
 * once every earlier operation of the list has been carried out.
 *
 * Children are matched in two rounds. Children whose markup is the same are aligned first
 * (`alignKeys`: unique anchors, then the longest common subsequence of the stretches between
 * them). Within each gap left between them, removed and added children of the same kind are
 * paired by an order-keeping alignment that maximises text similarity, and each pair is
 * compared in depth; the rest are removals and additions. A gap too large for that alignment
 * is paired along its diagonal with a short look-ahead, so a long note never takes quadratic
 * time and an insertion inside a large rewrite does not shift the pairs after it.
 */
import { alignKeys, type Match } from './align';
import { splitTextsAlong } from './split-text';

export type Route = number[];

export type TreeDiff =
  | { action: 'removeElement'; route: Route; element: Element }
  | { action: 'addElement'; route: Route; element: Element }
  | { action: 'replaceElement'; route: Route; oldValue: Element; newValue: Element }
  | { action: 'modifyTextElement'; route: Route; oldValue: string; newValue: string }
  | { action: 'removeTextElement'; route: Route; value: string }
  | { action: 'addTextElement'; route: Route; value: string }
  /** Comments and other nodes that are neither elements nor text. */
  | { action: 'removeOtherNode'; route: Route; node: Node }
  | { action: 'addOtherNode'; route: Route; node: Node }
  | { action: 'addAttribute'; route: Route; name: string; value: string }
  | { action: 'modifyAttribute'; route: Route; name: string; oldValue: string; newValue: string }
  | { action: 'removeAttribute'; route: Route; name: string; value: string }
  /** Moves `groupLength` children of the parent at `route` from index `from` to index `to`. */
  | { action: 'relocateGroup'; route: Route; from: number; to: number; groupLength: number };

export type TreeDiffAction = TreeDiff['action'];

export interface ApplyHooks {
  /** Called before each operation; true means it was handled and is not carried out. */
  preDiffApply?(diff: TreeDiff): boolean;
  /** Carries out a text modification instead of the plain replacement of the text. */
  textDiff?(node: Text, currentValue: string, oldValue: string, newValue: string): void;
}

/** The similarity alignment within one gap: at most this many removed × added pairs. */
const PAIR_CELLS = 10_000;
/** How many removed or added children a large gap's pairing looks past for an alike pair. */
const GAP_LOOKAHEAD = 8;
/** Texts longer than this are compared by their start only when pairing. */
const PROFILE_LENGTH = 500;
/** Elements whose texts are less alike than this are removed and added, not compared. */
const MIN_SIMILARITY = 0.4;

// --- diff

/**
 * The operations that turn the children (and attributes) of `from` into those of `to`. Text
 * nodes of both trees may be split where a formatting change begins or ends (`splitTextsAlong`);
 * their markup stays the same.
 */
export function diffTrees(from: Element, to: Element): TreeDiff[] {
  const diffs: TreeDiff[] = [];
  new TreeDiffer(diffs, from).element(from, to, []);
  return diffs;
}

class TreeDiffer {
  private readonly keys = new Map<string, number>();
  private readonly profiles = new WeakMap<Node, Profile>();

  constructor(
    private readonly diffs: TreeDiff[],
    /** The compared container: its children are blocks, whose texts are never split. */
    private readonly root: Node,
  ) {}

  element(from: Element, to: Element, route: Route): void {
    for (const attr of Array.from(from.attributes)) {
      const value = to.getAttribute(attr.name);
      if (value === null)
        this.diffs.push({ action: 'removeAttribute', route, name: attr.name, value: attr.value });
      else if (value !== attr.value)
        this.diffs.push({
          action: 'modifyAttribute',
          route,
          name: attr.name,
          oldValue: attr.value,
          newValue: value,
        });
    }
    for (const attr of Array.from(to.attributes)) {
      if (!from.hasAttribute(attr.name))
        this.diffs.push({ action: 'addAttribute', route, name: attr.name, value: attr.value });
    }
    this.children(from, to, route);
  }

  private children(from: Node, to: Node, route: Route): void {
    let a = Array.from(from.childNodes);
    let b = Array.from(to.childNodes);
    let aKeys = a.map((n) => this.keyOf(n));
    let bKeys = b.map((n) => this.keyOf(n));
    if (from !== this.root && !sameKeys(aKeys, bKeys)) {
      // A formatting change inside a text: line up the texts of both sides first.
      splitTextsAlong(from, to);
      a = Array.from(from.childNodes);
      b = Array.from(to.childNodes);
      aKeys = a.map((n) => this.keyOf(n));
      bKeys = b.map((n) => this.keyOf(n));
    }
    let index = 0;
    for (const hunk of this.align(aKeys, bKeys)) {
      if (hunk.equal) {
        index += hunk.oldEnd - hunk.oldStart;
        continue;
      }
      const removed = a.slice(hunk.oldStart, hunk.oldEnd);
      const added = b.slice(hunk.newStart, hunk.newEnd);
      for (const step of this.pairGap(removed, added)) {
        const at = [...route, index];
        if (step.from && step.to) {
          this.pair(step.from, step.to, at);
          index++;
        } else if (step.from) {
          this.remove(step.from, at);
        } else if (step.to) {
          this.add(step.to, at);
          index++;
        }
      }
    }
  }

  private pair(from: Node, to: Node, route: Route): void {
    if (from.nodeType === Node.TEXT_NODE) {
      const oldValue = (from as Text).data;
      const newValue = (to as Text).data;
      if (oldValue !== newValue) this.diffs.push({ action: 'modifyTextElement', route, oldValue, newValue });
    } else {
      this.element(from as Element, to as Element, route);
    }
  }

  private remove(node: Node, route: Route): void {
    if (node.nodeType === Node.ELEMENT_NODE)
      this.diffs.push({ action: 'removeElement', route, element: node as Element });
    else if (node.nodeType === Node.TEXT_NODE)
      this.diffs.push({ action: 'removeTextElement', route, value: (node as Text).data });
    else this.diffs.push({ action: 'removeOtherNode', route, node });
  }

  private add(node: Node, route: Route): void {
    if (node.nodeType === Node.ELEMENT_NODE)
      this.diffs.push({ action: 'addElement', route, element: node as Element });
    else if (node.nodeType === Node.TEXT_NODE)
      this.diffs.push({ action: 'addTextElement', route, value: (node as Text).data });
    else this.diffs.push({ action: 'addOtherNode', route, node });
  }

  /** A number per distinct child markup, so that the alignment compares numbers. */
  private keyOf(node: Node): number {
    const text =
      node.nodeType === Node.ELEMENT_NODE
        ? (node as Element).outerHTML
        : node.nodeType + ':' + (node.nodeValue ?? '');
    let key = this.keys.get(text);
    if (key === undefined) {
      key = this.keys.size;
      this.keys.set(text, key);
    }
    return key;
  }

  /** Runs of equal children and the gaps between them, in order. */
  private align(a: number[], b: number[]): Hunk[] {
    const hunks: Hunk[] = [];
    let i = 0;
    let j = 0;
    for (const [mi, mj] of [...alignKeys(a, b), [a.length, b.length] as Match]) {
      if (mi > i || mj > j) hunks.push({ equal: false, oldStart: i, oldEnd: mi, newStart: j, newEnd: mj });
      if (mi === a.length) break;
      const last = hunks[hunks.length - 1];
      if (last?.equal && last.oldEnd === mi && last.newEnd === mj) {
        last.oldEnd++;
        last.newEnd++;
      } else hunks.push({ equal: true, oldStart: mi, oldEnd: mi + 1, newStart: mj, newEnd: mj + 1 });
      i = mi + 1;
      j = mj + 1;
    }
    return hunks;
  }

  /**
   * The removed and added children of one gap in order, as pairs to compare in depth, removals
   * and additions. Between two pairs the removals come before the additions.
   */
  private pairGap(removed: Node[], added: Node[]): GapStep[] {
    const single = removed.length === 1 && added.length === 1;
    const score = (x: Node, y: Node) => this.similarity(x, y, single);
    const pairs: [number, number][] = [];
    if (removed.length * added.length <= PAIR_CELLS) {
      // Order-keeping alignment with the greatest sum of similarities.
      const cols = added.length + 1;
      const best = new Float64Array((removed.length + 1) * cols);
      for (let i = 1; i <= removed.length; i++) {
        for (let j = 1; j <= added.length; j++) {
          const s = score(removed[i - 1], added[j - 1]);
          const diag = s > 0 ? best[(i - 1) * cols + j - 1] + s : -1;
          best[i * cols + j] = Math.max(best[(i - 1) * cols + j], best[i * cols + j - 1], diag);
        }
      }
      for (let i = removed.length, j = added.length; i > 0 && j > 0;) {
        const here = best[i * cols + j];
        if (here === best[(i - 1) * cols + j]) i--;
        else if (here === best[i * cols + j - 1]) j--;
        else {
          pairs.unshift([i - 1, j - 1]);
          i--;
          j--;
        }
      }
    } else {
      // Too large to align exactly: follow the diagonal while the children are alike, and step
      // over a few removed or added children to the next alike pair. A child with nothing alike
      // nearby is removed and added rather than paired with a stranger.
      for (let i = 0, j = 0; i < removed.length && j < added.length;) {
        if (score(removed[i], added[j]) > 0) {
          pairs.push([i++, j++]);
          continue;
        }
        let skipped = false;
        for (let d = 1; d <= GAP_LOOKAHEAD && !skipped; d++) {
          if (j + d < added.length && score(removed[i], added[j + d]) > 0) {
            j += d;
            skipped = true;
          } else if (i + d < removed.length && score(removed[i + d], added[j]) > 0) {
            i += d;
            skipped = true;
          }
        }
        if (!skipped) {
          i++;
          j++;
        }
      }
    }
    const steps: GapStep[] = [];
    let i = 0;
    let j = 0;
    for (const [pi, pj] of [...pairs, [removed.length, added.length] as [number, number]]) {
      for (; i < pi; i++) steps.push({ from: removed[i] });
      for (; j < pj; j++) steps.push({ to: added[j] });
      if (pi < removed.length && pj < added.length) steps.push({ from: removed[pi], to: added[pj] });
      i = pi + 1;
      j = pj + 1;
    }
    return steps;
  }

  /** How alike two nodes are, above 0 when they may be compared in depth. */
  private similarity(x: Node, y: Node, single: boolean): number {
    if (x.nodeType !== y.nodeType) return 0;
    if (x.nodeType === Node.TEXT_NODE) return 0.5 + 0.5 * this.textSimilarity(x, y);
    if (x.nodeType !== Node.ELEMENT_NODE) return 0;
    const ex = x as Element;
    const ey = y as Element;
    if (ex.localName !== ey.localName) return 0;
    const hasText = this.profile(ex)[2] || this.profile(ey)[2];
    // Elements without text (pictures, cards, breaks) are alike when their attributes are.
    const s = hasText ? this.textSimilarity(ex, ey) : attributeSimilarity(ex, ey);
    if (s >= MIN_SIMILARITY) return s;
    // One block changed into one block of the same kind is still that block, edited.
    return single && hasText ? 0.01 : 0;
  }

  /**
   * The mean of the Dice coefficients of the two texts' characters and character pairs: pairs
   * alone judge short texts too harshly, characters alone too kindly.
   */
  private textSimilarity(x: Node, y: Node): number {
    const [ux, bx] = this.profile(x);
    const [uy, by] = this.profile(y);
    // A text of one character has no pairs: its characters alone tell.
    return bx.size && by.size ? (dice(ux, uy) + dice(bx, by)) / 2 : dice(ux, uy);
  }

  private profile(node: Node): Profile {
    let profile = this.profiles.get(node);
    if (!profile) {
      const whole = node.textContent ?? '';
      const text = whole.slice(0, PROFILE_LENGTH);
      profile = [new Map(), new Map(), whole.length > 0];
      for (let k = 0; k < text.length; k++) {
        count(profile[0], text[k]);
        if (k + 1 < text.length) count(profile[1], text.slice(k, k + 2));
      }
      this.profiles.set(node, profile);
    }
    return profile;
  }
}

/** Counts of the characters and of the character pairs of a text, and whether it has any. */
type Profile = [Map<string, number>, Map<string, number>, boolean];

function count(counts: Map<string, number>, gram: string): void {
  counts.set(gram, (counts.get(gram) ?? 0) + 1);
}

function dice(x: Map<string, number>, y: Map<string, number>): number {
  let total = 0;
  let shared = 0;
  for (const [gram, n] of x) {
    total += n;
    shared += Math.min(n, y.get(gram) ?? 0);
  }
  for (const n of y.values()) total += n;
  return total === 0 ? 1 : (2 * shared) / total;
}

interface Hunk {
  equal: boolean;
  oldStart: number;
  oldEnd: number;
  newStart: number;
  newEnd: number;
}

interface GapStep {
  from?: Node;
  to?: Node;
}

function sameKeys(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((key, k) => key === b[k]);
}

function attributeSimilarity(x: Element, y: Element): number {
  const names = new Set([...x.getAttributeNames(), ...y.getAttributeNames()]);
  if (names.size === 0) return 1;
  let same = 0;
  for (const name of names) if (x.getAttribute(name) === y.getAttribute(name)) same++;
  return same / names.size;
}

// --- apply

/** The node at `route` below `root`, or null when the route leads nowhere. */
export function nodeAt(root: Node, route: Route): Node | null {
  let node: Node | null = root;
  for (const index of route) {
    node = node.childNodes[index] ?? null;
    if (!node) return null;
  }
  return node;
}

/** Carries out `diffs` on `target` in order. */
export function applyDiffs(target: Element, diffs: TreeDiff[], hooks: ApplyHooks = {}): void {
  for (const diff of diffs) {
    if (hooks.preDiffApply?.(diff)) continue;
    applyDiff(target, diff, hooks);
  }
}

function applyDiff(target: Element, diff: TreeDiff, hooks: ApplyHooks): void {
  const doc = target.ownerDocument;
  const node = nodeAt(target, diff.route);
  const insert = (child: Node) => {
    const parent = nodeAt(target, diff.route.slice(0, -1));
    const before = parent?.childNodes[diff.route[diff.route.length - 1]] ?? null;
    parent?.insertBefore(child, before);
  };
  switch (diff.action) {
    case 'removeElement':
    case 'removeTextElement':
    case 'removeOtherNode':
      if (node && node !== target) node.parentNode?.removeChild(node);
      break;
    case 'addElement':
      insert(doc.importNode(diff.element, true));
      break;
    case 'addTextElement':
      insert(doc.createTextNode(diff.value));
      break;
    case 'addOtherNode':
      insert(doc.importNode(diff.node, true));
      break;
    case 'replaceElement':
      if (node && node !== target) node.parentNode?.replaceChild(doc.importNode(diff.newValue, true), node);
      break;
    case 'modifyTextElement':
      if (node?.nodeType !== Node.TEXT_NODE) break;
      if (hooks.textDiff) hooks.textDiff(node as Text, (node as Text).data, diff.oldValue, diff.newValue);
      else (node as Text).data = diff.newValue;
      break;
    case 'addAttribute':
      (node as Element | null)?.setAttribute?.(diff.name, diff.value);
      break;
    case 'modifyAttribute':
      (node as Element | null)?.setAttribute?.(diff.name, diff.newValue);
      break;
    case 'removeAttribute':
      (node as Element | null)?.removeAttribute?.(diff.name);
      break;
    case 'relocateGroup': {
      if (!node) break;
      const group = Array.from(node.childNodes).slice(diff.from, diff.from + diff.groupLength);
      for (const child of group) node.removeChild(child);
      const before = node.childNodes[diff.to] ?? null;
      for (const child of group) node.insertBefore(child, before);
      break;
    }
  }
}

/** One line of text per operation, for logs. */
export function diffText(diff: TreeDiff): string {
  const route = '[' + diff.route.join(',') + ']';
  switch (diff.action) {
    case 'removeElement':
    case 'addElement':
      return `${diff.action} ${route} <${diff.element.localName}>`;
    case 'replaceElement':
      return `${diff.action} ${route} <${diff.oldValue.localName}> -> <${diff.newValue.localName}>`;
    case 'modifyTextElement':
      return `${diff.action} ${route} ${JSON.stringify(diff.oldValue)} -> ${JSON.stringify(diff.newValue)}`;
    case 'removeTextElement':
    case 'addTextElement':
      return `${diff.action} ${route} ${JSON.stringify(diff.value)}`;
    case 'removeOtherNode':
    case 'addOtherNode':
      return `${diff.action} ${route} ${diff.node.nodeName}`;
    case 'addAttribute':
    case 'removeAttribute':
      return `${diff.action} ${route} ${diff.name}=${JSON.stringify(diff.value)}`;
    case 'modifyAttribute':
      return `${diff.action} ${route} ${diff.name}=${JSON.stringify(diff.oldValue)} -> ${JSON.stringify(diff.newValue)}`;
    case 'relocateGroup':
      return `${diff.action} ${route} ${diff.groupLength} from ${diff.from} to ${diff.to}`;
  }
}
