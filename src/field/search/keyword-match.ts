/**
 * Finding a keyword literally, in any letter case, without building a pattern: a keyword is
 * whatever the user typed or the host passed, of any length, and a pattern of a long one fails
 * to compile ("Invalid regular expression") where a plain search cannot.
 *
 * Letters are compared as a case-blind pattern compares them: each UTF-16 code unit is taken
 * in upper case when that is one code unit, and a letter beyond ASCII never folds into ASCII
 * (the dotless ı stays apart from I). Folding keeps every length, so a match's place in the
 * folded text is its place in the note.
 */

const folded = new Map<number, number>();

function foldUnit(code: number): number {
  if (code < 128) return code >= 97 && code <= 122 ? code - 32 : code;
  let result = folded.get(code);
  if (result === undefined) {
    const upper = String.fromCharCode(code).toUpperCase();
    result = upper.length === 1 && upper.charCodeAt(0) >= 128 ? upper.charCodeAt(0) : code;
    folded.set(code, result);
  }
  return result;
}

/** The text with every code unit folded; the same length as the text. */
export function foldCase(text: string): string {
  let out = '';
  let changed = false;
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const fold = foldUnit(code);
    if (fold !== code) changed = true;
    codes.push(fold);
    // Strings are built in chunks: fromCharCode takes only so many arguments.
    if (codes.length === 8192) {
      out += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  if (!changed) return text;
  return out + String.fromCharCode(...codes);
}

/**
 * Whether the code unit has no case: no other unit folds into it (an upper-case letter has a
 * lower-case one that does), so it matches itself alone. Most keywords in Chinese are made of
 * such units, and are found in the texts as they are, without folding them.
 */
function caseless(code: number): boolean {
  const unit = String.fromCharCode(code);
  return foldUnit(code) === code && unit.toUpperCase() === unit && unit.toLowerCase() === unit;
}

/** Finds one keyword in texts. */
export class KeywordMatcher {
  readonly length: number;
  private readonly folded: string;
  // The keyword has no unit with a case: texts need no folding.
  private readonly plain: boolean;

  constructor(keyword: string) {
    this.length = keyword.length;
    this.folded = foldCase(keyword);
    let plain = true;
    for (let i = 0; i < keyword.length && plain; i++) plain = caseless(keyword.charCodeAt(i));
    this.plain = plain;
  }

  /** Where the keyword starts in the text, each match after the end of the one before. */
  matchesIn(text: string): number[] {
    const found: number[] = [];
    if (!this.length || text.length < this.length) return found;
    const hay = this.plain ? text : foldCase(text);
    for (let at = hay.indexOf(this.folded); at !== -1; at = hay.indexOf(this.folded, at + this.length)) {
      found.push(at);
    }
    return found;
  }
}
