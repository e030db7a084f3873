/** Text measures shared by both fields. */

/** Zero-width characters the component puts into notes; never counted or shown as text. */
export const ZERO_WIDTH = /[\u200b\u200c\u200d]/g;

/**
 * The note's character count: every zero-width character and no-break space removed, then
 * all white space, counted in UTF-16 code units.
 */
export function countTextLength(text: string): number {
  return text
    .replace(ZERO_WIDTH, '')
    .replace(/\u00a0/g, '')
    .replace(/\s/g, '').length;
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
