/**
 * Where read-aloud sentences end. All positions are UTF-16 code units; only a bounded window of
 * text is examined per sentence, so cutting a whole note is linear in its length.
 */

/** The longest sentence handed to the host's speech synthesis. */
export const MAX_HL_LENGTH = 150;

/** Characters that end a sentence, searched forwards. */
const TERMINATORS = '.!?。！？…';
/** Characters that end a clause, searched backwards from a long-pressed point. */
const CLAUSE_ENDS = ',，。.？！!…?';

/**
 * A working copy of the text in which the character between two digits is "~", so that the
 * point of a decimal number never ends a sentence. Occurrences do not overlap: in 1.2.3 only
 * the first point is protected. The copy has the text's length.
 */
export function maskDigitPoints(text: string): string {
  return text.replace(/(\d)[\s\S](\d)/g, '$1~$2');
}

/**
 * Where the sentence at the start of the text ends: just after its first terminator within
 * the first MAX_HL_LENGTH code units, or at MAX_HL_LENGTH. Null when the whole text is one
 * sentence (short and without terminator), so nothing needs to be split off.
 */
export function sentenceEnd(text: string): number | null {
  const window = maskDigitPoints(text.slice(0, MAX_HL_LENGTH));
  for (let i = 0; i < window.length; i++) {
    if (TERMINATORS.includes(window[i])) return i + 1;
  }
  return text.length <= MAX_HL_LENGTH ? null : MAX_HL_LENGTH;
}

/**
 * The pieces a text falls into when sentences are cut from it one after the other: every
 * piece but the last is a sentence; the last is what the final cut left (a whole short
 * sentence, or the empty text when the text ended with a cut).
 */
export function sentencePieces(text: string): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (;;) {
    // The window keeps each step bounded; a slice of the rest would copy the whole rest.
    const end = sentenceEnd(text.slice(from, from + MAX_HL_LENGTH + 1));
    if (end === null) break;
    pieces.push(text.slice(from, from + end));
    from += end;
    if (from === text.length) break;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/**
 * Where reading restarts for a press at the offset: just after the last clause end before it
 * (digit rule applied), or 0 when there is none.
 */
export function clauseStart(text: string, offset: number): number {
  const before = maskDigitPoints(text.slice(0, offset));
  for (let i = before.length - 1; i >= 0; i--) {
    if (CLAUSE_ENDS.includes(before[i])) return i + 1;
  }
  return 0;
}
