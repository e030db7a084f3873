/**
 * Character difference of two texts, as the merge marks it: pieces of kind -1 (only in the
 * old text), 0 (in both) and 1 (only in the new text). The equal and deleted pieces give the
 * old text, the equal and inserted pieces the new one.
 */
import { diffChars } from 'diff';

export type PieceKind = -1 | 0 | 1;
export type TextPiece = [kind: PieceKind, text: string];

/**
 * The differ's cost grows with the text length times the number of edits. Past this product
 * the texts are taken as rewritten (one deletion, one insertion), which is what a reader sees
 * of them anyway, and a long note stays fast to merge.
 */
export const TEXT_DIFF_BUDGET = 4_000_000;
const MIN_EDIT_LENGTH = 64;

/** Length of the common start of a and b, not splitting a surrogate pair. */
export function commonPrefixLength(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let n = 0;
  while (n < max && a.charCodeAt(n) === b.charCodeAt(n)) n++;
  if (n > 0 && n < max && isHighSurrogate(a.charCodeAt(n - 1))) n--;
  return n;
}

/** Length of the common end of a and b within their first `skip` code units left out. */
export function commonSuffixLength(a: string, b: string, skip = 0): number {
  const max = Math.min(a.length, b.length) - skip;
  let n = 0;
  while (n < max && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n++;
  if (n > 0 && n < max && isLowSurrogate(a.charCodeAt(a.length - n))) n--;
  return n;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** The pieces that turn `oldText` into `newText`; adjacent pieces never share a kind. */
export function textDifference(oldText: string, newText: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  const push = (kind: PieceKind, text: string) => {
    if (!text) return;
    const last = pieces[pieces.length - 1];
    if (last && last[0] === kind) last[1] += text;
    else pieces.push([kind, text]);
  };
  // Edits are usually few and close together: the equal ends cost nothing to find.
  const prefix = commonPrefixLength(oldText, newText);
  const suffix = commonSuffixLength(oldText, newText, prefix);
  const oldMiddle = oldText.slice(prefix, oldText.length - suffix);
  const newMiddle = newText.slice(prefix, newText.length - suffix);
  push(0, oldText.slice(0, prefix));
  if (oldMiddle && newMiddle) {
    const maxEditLength = Math.max(
      MIN_EDIT_LENGTH,
      Math.floor(TEXT_DIFF_BUDGET / (oldMiddle.length + newMiddle.length)),
    );
    const changes = diffChars(oldMiddle, newMiddle, { maxEditLength });
    if (changes) {
      for (const c of changes) push(c.removed ? -1 : c.added ? 1 : 0, c.value);
    } else {
      push(-1, oldMiddle);
      push(1, newMiddle);
    }
  } else {
    push(-1, oldMiddle);
    push(1, newMiddle);
  }
  push(0, oldText.slice(oldText.length - suffix));
  return pieces;
}
