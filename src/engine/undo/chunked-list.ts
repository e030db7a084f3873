/**
 * A list stored as chunks that successive versions share. The undo history keeps one list of
 * block snapshots per scene; a note of ten thousand blocks would cost 80 KB of references per
 * scene as a plain array, while a scene that changed one block needs only the changed chunk.
 *
 * Chunk ends are chosen by the items themselves (by a hash of their id), not by position, so
 * that inserting or removing a block changes only the chunk around it and not every chunk after.
 */

export interface Identified {
  readonly id: number;
}

export type ChunkedList<T> = readonly (readonly T[])[];

// One item in 2^6 ends a chunk: chunks average 64 items.
const BOUNDARY_SHIFT = 32 - 6;
// A run of items without a boundary is cut anyway, so that no chunk gets long by bad luck.
const MAX_CHUNK = 256;

/** Whether the item is the last of its chunk wherever it stands. */
export function endsChunk(item: Identified): boolean {
  // Fibonacci hashing spreads consecutive ids over the top bits.
  return Math.imul(item.id, 0x9e3779b1) >>> BOUNDARY_SHIFT === 0;
}

function sameRun<T>(chunk: readonly T[], items: readonly T[], start: number, end: number): boolean {
  if (chunk.length !== end - start) return false;
  for (let i = 0; i < chunk.length; i++) if (chunk[i] !== items[start + i]) return false;
  return true;
}

/** Cuts the items into chunks, reusing every chunk of `previous` that holds the same run. */
export function buildChunks<T extends Identified>(
  items: readonly T[],
  previous?: ChunkedList<T>,
): ChunkedList<T> {
  const byFirst = new Map<T, readonly T[]>();
  if (previous) for (const chunk of previous) byFirst.set(chunk[0], chunk);
  const chunks: (readonly T[])[] = [];
  let start = 0;
  for (let i = 0; i < items.length; i++) {
    if (i + 1 < items.length && !endsChunk(items[i]) && i + 1 - start < MAX_CHUNK) continue;
    const old = byFirst.get(items[start]);
    chunks.push(old && sameRun(old, items, start, i + 1) ? old : items.slice(start, i + 1));
    start = i + 1;
  }
  return chunks;
}

/** The items in order. */
export function flatten<T>(list: ChunkedList<T>): T[] {
  const out: T[] = [];
  for (const chunk of list) for (const item of chunk) out.push(item);
  return out;
}

export function itemCount<T>(list: ChunkedList<T>): number {
  let count = 0;
  for (const chunk of list) count += chunk.length;
  return count;
}

/**
 * Whether both lists hold equal items in the same order. Successive scenes share most chunks, so
 * the chunks both lists share at either end are skipped by reference and only the run between
 * them is compared item by item.
 */
export function chunkedListsEqual<T>(
  a: ChunkedList<T>,
  b: ChunkedList<T>,
  equal: (x: T, y: T) => boolean,
): boolean {
  if (a === b) return true;
  const shorter = Math.min(a.length, b.length);
  let head = 0;
  while (head < shorter && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < shorter - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  const left = flatten(a.slice(head, a.length - tail));
  const right = flatten(b.slice(head, b.length - tail));
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i] && !equal(left[i], right[i])) return false;
  return true;
}
