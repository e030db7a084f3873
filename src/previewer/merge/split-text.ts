/**
 * Lines up the text of two versions of one element before their children are compared. When
 * bold is added around a word (这是重要的事情 → 这是<b>重要</b>的事情), the old version holds one
 * text node where the new one holds three children; compared child by child, the whole old text
 * would show as changed. Splitting the old text at the places where the new version's children
 * begin and end (and the other way round) gives 这是 | 重要 | 的事情 on both sides, so only the
 * formatted word shows as removed and added. Splitting keeps the markup of both trees as it was.
 */
import { textDifference } from './text-diff';

/** Texts longer than this are not split: the cost is a character difference of the whole. */
const SPLIT_TEXT_LENGTH = 10_000;

/**
 * Splits the text children of `from` at the child boundaries of `to`, and of `to` at those of
 * `from`, where the two texts agree around the boundary. Texts that are mostly different are
 * left whole: cutting them at stray equal letters would only scatter the marks.
 */
export function splitTextsAlong(from: Node, to: Node): void {
  const a = childTexts(from);
  const b = childTexts(to);
  if (!a || !b || !(a.hasText || b.hasText)) return;
  const maps = offsetMaps(a.text, b.text);
  if (!maps) return;
  const [oldToNew, newToOld] = maps;
  if (a.hasText) splitAt(from, mapOffsets(b.ends, newToOld));
  if (b.hasText) splitAt(to, mapOffsets(a.ends, oldToNew));
}

interface ChildTexts {
  text: string;
  /** The offset where each child ends in `text`, the last one left out. */
  ends: number[];
  hasText: boolean;
}

/** The children's texts, or null when there is too much to compare. */
function childTexts(node: Node): ChildTexts | null {
  let text = '';
  const ends: number[] = [];
  let hasText = false;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) hasText = true;
    text += child.textContent ?? '';
    if (text.length > SPLIT_TEXT_LENGTH) return null;
    if (child.nextSibling) ends.push(text.length);
  }
  return { text, ends, hasText };
}

/**
 * For each offset of the old text inside (or at the edge of) an equal piece, the offset of the
 * same character in the new text, and the other way round; -1 elsewhere. Null when less than
 * half of the longer text is common to both.
 */
function offsetMaps(oldText: string, newText: string): [Int32Array, Int32Array] | null {
  const pieces = textDifference(oldText, newText);
  let common = 0;
  for (const [kind, piece] of pieces) if (kind === 0) common += piece.length;
  if (common * 2 < Math.max(oldText.length, newText.length)) return null;
  const oldToNew = new Int32Array(oldText.length + 1).fill(-1);
  const newToOld = new Int32Array(newText.length + 1).fill(-1);
  let i = 0;
  let j = 0;
  for (const [kind, piece] of pieces) {
    if (kind === 0) {
      for (let k = 0; k <= piece.length; k++) {
        oldToNew[i + k] = j + k;
        newToOld[j + k] = i + k;
      }
      i += piece.length;
      j += piece.length;
    } else if (kind < 0) i += piece.length;
    else j += piece.length;
  }
  return [oldToNew, newToOld];
}

function mapOffsets(offsets: number[], map: Int32Array): number[] {
  return offsets.map((o) => map[o]).filter((o) => o >= 0);
}

/** Splits the text children of `node` at the given offsets of its children's joined text. */
function splitAt(node: Node, offsets: number[]): void {
  if (!offsets.length) return;
  const cuts = new Set(offsets);
  let start = 0;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    const length = (child.textContent ?? '').length;
    if (child.nodeType === Node.TEXT_NODE) {
      // Cut from the end, so that the earlier offsets still count from this node's start.
      const inside = Array.from(cuts)
        .filter((o) => o > start && o < start + length)
        .sort((x, y) => y - x);
      let text = child as Text;
      for (const o of inside) text.splitText(o - start);
      // The loop goes on after the last piece.
      for (let k = 0; k < inside.length; k++) text = text.nextSibling as Text;
      child = text;
    }
    start += length;
  }
}
