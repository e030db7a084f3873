/**
 * Reading and writing one entry of an inline style text ("color: red; font-size: 12px") without
 * a live element. Entries that are not touched keep their text exactly, so a rule that changes
 * one property does not reformat the others.
 */

// Character codes: reading codes rather than one-character strings keeps a long style cheap.
const BACKSLASH = 92;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;
const OPEN_PAREN = 40;
const CLOSE_PAREN = 41;
const SEMICOLON = 59;

/** Splits a style text at the semicolons that end declarations (not those inside url(...) or quotes). */
export function splitDeclarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  // The character code of the open quote, 0 outside quotes.
  let quote = 0;
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const ch = style.charCodeAt(i);
    if (quote) {
      if (ch === BACKSLASH) i++;
      else if (ch === quote) quote = 0;
    } else if (ch === DOUBLE_QUOTE || ch === SINGLE_QUOTE) quote = ch;
    else if (ch === OPEN_PAREN) depth++;
    else if (ch === CLOSE_PAREN) depth = depth > 0 ? depth - 1 : 0;
    else if (ch === SEMICOLON && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}

/** The property name of one declaration, in lower case, or '' when it has none. */
function propertyOf(declaration: string): string {
  const colon = declaration.indexOf(':');
  return colon < 0 ? '' : declaration.slice(0, colon).trim().toLowerCase();
}

/** The value of `name` in the style text (last declaration wins, as in CSS), or '' when absent. */
export function readStyle(style: string, name: string): string {
  const wanted = name.trim().toLowerCase();
  // Most styles do not name the property at all: they need not be taken apart.
  if (style.toLowerCase().indexOf(wanted) < 0) return '';
  let value = '';
  for (const declaration of splitDeclarations(style)) {
    if (propertyOf(declaration) === wanted) value = declaration.slice(declaration.indexOf(':') + 1).trim();
  }
  return value;
}

/**
 * The style text with `name` set to `value`, or removed when the value is empty. The first
 * declaration of the name is replaced in place; later duplicates are dropped.
 */
export function writeStyle(style: string, name: string, value: string): string {
  const wanted = name.trim().toLowerCase();
  const kept: string[] = [];
  let written = false;
  for (const declaration of splitDeclarations(style)) {
    if (!declaration.trim()) continue;
    if (propertyOf(declaration) === wanted) {
      if (!written && value) kept.push(`${kept.length ? ' ' : ''}${wanted}: ${value}`);
      written = true;
    } else kept.push(declaration);
  }
  if (!written && value) kept.push(`${kept.length ? ' ' : ''}${wanted}: ${value}`);
  return kept.length ? (kept.join(';') + ';').replace(/^\s+/, '') : '';
}

/** Every declaration as [lower-case name, value], in order. */
export function styleEntries(style: string): [string, string][] {
  const out: [string, string][] = [];
  for (const declaration of splitDeclarations(style)) {
    const prop = propertyOf(declaration);
    if (prop) out.push([prop, declaration.slice(declaration.indexOf(':') + 1).trim()]);
  }
  return out;
}
