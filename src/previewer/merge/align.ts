/**
 * Alignment of two sequences of keys (one number per distinct child markup): which items of
 * the old sequence stand unchanged in the new one, in order.
 *
 * Short stretches are aligned exactly, by the longest common subsequence (Myers' algorithm of
 * the `diff` package). Long stretches are first cut at the keys that occur exactly once in
 * each version (the longest run of them in the same order in both, as in patience diff); the
 * stretches between those anchors are aligned the same way, recursively. So one paragraph
 * inserted near the top of a long note, with edits all over it, shifts nothing: every
 * unchanged paragraph still finds its twin, and the cost stays close to linear.
 */
import { diffArrays } from 'diff';

/** Index pairs of equal items, increasing in both. */
export type Match = [oldIndex: number, newIndex: number];

/** Stretches longer than this (old plus new items) are cut at unique anchors first. */
const EXACT_LENGTH = 400;
/** The exact alignment of one stretch: at most this many edits per item of the stretch. */
const EXACT_BUDGET = 2_000_000;
const MIN_EDIT_LENGTH = 16;

export function alignKeys(a: readonly number[], b: readonly number[]): Match[] {
  const alignment = new Alignment(a, b);
  alignment.align({ aLo: 0, aHi: a.length, bLo: 0, bHi: b.length });
  return alignment.matches;
}

/** A stretch of both sequences: old items aLo to aHi, new items bLo to bHi (ends excluded). */
interface Stretch {
  aLo: number;
  aHi: number;
  bLo: number;
  bHi: number;
}

class Alignment {
  readonly matches: Match[] = [];

  constructor(
    private readonly a: readonly number[],
    private readonly b: readonly number[],
  ) {}

  align({ aLo, aHi, bLo, bHi }: Stretch): void {
    const { a, b, matches } = this;
    while (aLo < aHi && bLo < bHi && a[aLo] === b[bLo]) matches.push([aLo++, bLo++]);
    let suffix = 0;
    while (aHi - suffix > aLo && bHi - suffix > bLo && a[aHi - 1 - suffix] === b[bHi - 1 - suffix]) suffix++;
    aHi -= suffix;
    bHi -= suffix;
    if (aLo < aHi && bLo < bHi) {
      const stretch = { aLo, aHi, bLo, bHi };
      const anchors = aHi - aLo + bHi - bLo > EXACT_LENGTH ? this.uniqueAnchors(stretch) : [];
      if (anchors.length) {
        let i = aLo;
        let j = bLo;
        for (const [ai, bj] of anchors) {
          this.align({ aLo: i, aHi: ai, bLo: j, bHi: bj });
          matches.push([ai, bj]);
          i = ai + 1;
          j = bj + 1;
        }
        this.align({ aLo: i, aHi, bLo: j, bHi });
      } else {
        this.alignExactly(stretch);
      }
    }
    for (let k = 0; k < suffix; k++) matches.push([aHi + k, bHi + k]);
  }

  /**
   * The longest common subsequence of one stretch; nothing when its edits exceed the budget
   * (the stretch then stays one gap, which the caller pairs by similarity).
   */
  private alignExactly({ aLo, aHi, bLo, bHi }: Stretch): void {
    const length = aHi - aLo + bHi - bLo;
    const changes = diffArrays(this.a.slice(aLo, aHi), this.b.slice(bLo, bHi), {
      maxEditLength: Math.max(MIN_EDIT_LENGTH, Math.floor(EXACT_BUDGET / length)),
    });
    if (!changes) return;
    let i = aLo;
    let j = bLo;
    for (const c of changes) {
      if (c.removed) i += c.count;
      else if (c.added) j += c.count;
      else for (let k = 0; k < c.count; k++) this.matches.push([i++, j++]);
    }
  }

  /**
   * Keys that occur exactly once in each version of the stretch, paired, reduced to the longest
   * run that keeps the order of both versions (a moved paragraph does not anchor).
   */
  private uniqueAnchors({ aLo, aHi, bLo, bHi }: Stretch): Match[] {
    const { a, b } = this;
    // Per key: its index in a (or -1 when repeated there) and its index in b (likewise).
    const inA = new Map<number, number>();
    for (let i = aLo; i < aHi; i++) inA.set(a[i], inA.has(a[i]) ? -1 : i);
    const inB = new Map<number, number>();
    for (let j = bLo; j < bHi; j++) {
      const i = inA.get(b[j]);
      if (i === undefined || i < 0) continue;
      inB.set(b[j], inB.has(b[j]) ? -1 : j);
    }
    const pairs: Match[] = [];
    for (let i = aLo; i < aHi; i++) {
      const j = inB.get(a[i]);
      if (j !== undefined && j >= 0 && inA.get(a[i]) === i) pairs.push([i, j]);
    }
    return longestIncreasingRun(pairs);
  }
}

/** The longest subsequence of `pairs` (ordered by old index) whose new indices increase. */
function longestIncreasingRun(pairs: Match[]): Match[] {
  if (pairs.length < 2) return pairs;
  // Patience sorting: tails[k] is the pair index ending the best run of length k + 1.
  const tails: number[] = [];
  const previous = new Int32Array(pairs.length).fill(-1);
  for (let p = 0; p < pairs.length; p++) {
    const j = pairs[p][1];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pairs[tails[mid]][1] < j) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[p] = tails[lo - 1];
    tails[lo] = p;
  }
  const run: Match[] = [];
  for (let p = tails[tails.length - 1]; p >= 0; p = previous[p]) run.push(pairs[p]);
  return run.reverse();
}
