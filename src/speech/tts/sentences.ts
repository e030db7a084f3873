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
 * Closing quotes and brackets: after a terminator they close the sentence that ended inside
 * them, so they belong to it rather than open the next one.
 */
const CLOSERS = '”’」』）》〉】)]"\'';
/** Characters read past the window, to decide whether its last terminator ends a sentence. */
const LOOK_PAST = 8;
/** Titles whose point is never the end of a sentence, even before a capital letter. */
const TITLES = /(?:^|[^A-Za-z])(?:Mr|Mrs|Ms|Dr|Prof|Sr|Jr|St|vs)$/;

/**
 * A working copy of the text in which every character between two digits is "~", so that the
 * point of a decimal number (151.2) or the colon of a time (10:30) never ends a sentence. The
 * copy has the text's length.
 */
export function maskDigitPoints(text: string): string {
  return text.replace(/(\d)[\s\S](?=\d)/g, '$1~');
}

const isTerminator = (ch: string | undefined) => ch !== undefined && TERMINATORS.includes(ch);
const isCloser = (ch: string | undefined) => ch !== undefined && CLOSERS.includes(ch);

/**
 * Whether the run of points from `start` to `end` is an abbreviation or an ellipsis inside a
 * sentence (e.g. the, Dr. Li, wait... what): the sentence goes on after a run of points when the
 * next word starts with a lower-case letter or a digit, or after a title.
 */
function continuesAfterPoints(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (text[i] !== '.' && text[i] !== '…') return false;
  let next = end;
  while (text[next] === ' ') next++;
  const ch = text[next];
  if (ch === undefined) return false;
  if (/[\p{Ll}\d]/u.test(ch)) return true;
  return end === start + 1 && /\p{L}/u.test(ch) && TITLES.test(text.slice(Math.max(0, start - 5), start));
}

/**
 * Where the sentence at the start of the text ends, within the first MAX_HL_LENGTH code units:
 * just after its first terminator, together with the terminators and closing quotes and
 * brackets that follow it (……, ！！, 。」), or at MAX_HL_LENGTH. Null when the whole text is one
 * sentence (short and without terminator), so nothing needs to be split off.
 */
export function sentenceEnd(text: string): number | null {
  const window = maskDigitPoints(text.slice(0, MAX_HL_LENGTH + LOOK_PAST));
  const last = Math.min(window.length, MAX_HL_LENGTH);
  for (let i = 0; i < last; i++) {
    if (!isTerminator(window[i])) continue;
    let end = i + 1;
    while (isTerminator(window[end]) || isCloser(window[end])) end++;
    if (continuesAfterPoints(window, i, end)) {
      i = end - 1;
      continue;
    }
    return Math.min(end, MAX_HL_LENGTH);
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
    const end = sentenceEnd(text.slice(from, from + MAX_HL_LENGTH + LOOK_PAST));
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
 * and the closing quotes and brackets that follow it (digit rule applied), or 0 when there is
 * none.
 */
export function clauseStart(text: string, offset: number): number {
  const before = maskDigitPoints(text.slice(0, offset + 1)).slice(0, offset);
  for (let i = before.length - 1; i >= 0; i--) {
    if (!CLAUSE_ENDS.includes(before[i])) continue;
    let start = i + 1;
    while (start < before.length && isCloser(before[start])) start++;
    return start;
  }
  return 0;
}
