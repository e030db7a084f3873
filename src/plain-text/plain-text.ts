/** Text measures shared by both fields. */

/** Zero-width characters the component puts into notes; never counted or shown as text. */
export const ZERO_WIDTH = /[\u200b\u200c\u200d]/g;

/**
 * The note's character count: every zero-width character and no-break space removed, then
 * all white space, counted in UTF-16 code units.
 */
export function countTextLength(text: string): number {
  // Counted unit by unit: the note's whole text is counted when it is set or much of it changes,
  // and copies of it without the uncounted characters would cost several times more.
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code > 0x20 && code < 0x7f) || !isUncounted(code)) count++;
  }
  return count;
}

/** A zero-width character or white space (as `\s` has it, the no-break space among them). */
function isUncounted(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200d) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Plain text of a detached copy of a note: its descendant text, with no empty lines,
 * no zero-width characters, no-break spaces as spaces and no final line feed.
 */
export function plainTextOf(descendantText: string): string {
  let text = descendantText.replace(/\n+/g, '\n').replace(/^\n/, '');
  text = text.replace(ZERO_WIDTH, '').replace(/\u00a0/g, ' ');
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}
