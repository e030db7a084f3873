/**
 * Style sheets and inline styles of untrusted note markup. The web views we run in cannot
 * run script from CSS, so the concern is what CSS loads: `@import` pulls a whole further
 * sheet from anywhere, and in a style element `url()` turns selectors into a reading
 * channel (an attribute selector or a font's `unicode-range` that fetches an address tells a
 * server what the note holds). Hence:
 * - style elements: `@import` is dropped, and `url()` may only name files of the app,
 *   relative addresses and raster data pictures, never the network;
 * - inline styles: `url()` follows the rules of an img `src` (web pictures allowed);
 * - both: `expression(`, `-moz-binding`, `behavior` and script schemes, which older engines
 *   ran, are dropped.
 * CSS that has none of these is returned as it was, byte for byte: the note format relies on
 * inline styles and stores style elements. CSS that has one is replaced by the engine's own
 * serialisation of what it parsed, without the offending parts.
 */
import { isAllowedUrl, schemeOf, type SchemePolicy } from './urls';

/** Words without which a text cannot hold any of the dangers above: most CSS stops here. */
const MAYBE_DANGEROUS = /[\\@]|url|image|expression|binding|behavio|script/i;
/** Old engines' script hooks and the sheet loader, looked for in the decoded text. */
const SCRIPT_HOOKS = /expression\(|-moz-binding|behaviou?r:|javascript:|vbscript:|livescript:|@import/;
const COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g;
const HEX_ESCAPE = /\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?/g;
const CHAR_ESCAPE = /\\([\s\S])/g;
// eslint-disable-next-line no-control-regex -- blanks and controls split no CSS word
const BLANKS = /[\u0000-\u0020]+/g;
/** `url()` in a serialised declaration: quoted as the engines write it, or bare. */
const URL_TOKEN = /url\(\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'|([^)"'\s]*))\s*\)/gi;
const END_OF_STYLE = /<\/style/i;
const IMAGE_SET = /image-set\(/i;

/** Schemes that reach the network; a style element's `url()` may not use them. */
const NETWORK_SCHEMES = new Set(['http', 'https', 'ftp', 'ws', 'wss']);

/** Where the CSS stands. */
export type CssPlace = 'sheet' | 'inline';

function decodeEscapes(text: string): string {
  return text
    .replace(HEX_ESCAPE, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(CHAR_ESCAPE, '$1');
}

/** The text as the CSS tokenizer reads words in it: no comments, no escapes, no blanks. */
function decodedForScan(text: string): string {
  return decodeEscapes(text.replace(COMMENT, '')).replace(BLANKS, '').toLowerCase();
}

function isAllowedCssUrl(url: string, place: CssPlace, policy: SchemePolicy): boolean {
  if (!isAllowedUrl(url, 'resource', policy)) return false;
  if (place === 'inline') return true;
  const trimmed = url.trim();
  // A protocol-relative address reaches the network too.
  if (trimmed.startsWith('//') || trimmed.startsWith('\\\\')) return false;
  return !NETWORK_SCHEMES.has(schemeOf(url));
}

/** The serialised CSS with every disallowed `url()` replaced by `none`; whether any was. */
function withoutBadUrls(css: string, place: CssPlace, policy: SchemePolicy): { css: string; found: boolean } {
  let found = false;
  const out = css.replace(URL_TOKEN, (whole, dq?: string, sq?: string, bare?: string) => {
    const raw = dq ?? sq ?? bare ?? '';
    if (isAllowedCssUrl(decodeEscapes(raw), place, policy)) return whole;
    found = true;
    return 'none';
  });
  return { css: out, found };
}

/** What the engine parsed from a sheet, serialised; undefined where it cannot parse sheets apart. */
function parsedSheet(text: string): string[] | undefined {
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) return undefined;
  try {
    // A constructed sheet is attached to nothing: it loads nothing and ignores `@import`.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    const rules: string[] = [];
    for (let i = 0; i < sheet.cssRules.length; i++) rules.push(sheet.cssRules[i].cssText);
    return rules;
  } catch {
    return undefined;
  }
}

/** `@namespace url(...)` names a namespace and loads nothing. */
const NAMESPACE_RULE = /^@namespace\b/i;

/** What the engine parsed from a style attribute, serialised. */
function parsedDeclarations(text: string, scratch: HTMLElement): string {
  scratch.setAttribute('style', text);
  const css = scratch.style.cssText;
  scratch.removeAttribute('style');
  return css;
}

/**
 * The safe form of the CSS `text`, or undefined when it is safe as it is. `scratch` is an
 * element of an inert document used to parse declarations.
 */
export function cleanCss(
  text: string,
  place: CssPlace,
  policy: SchemePolicy,
  scratch: HTMLElement,
): string | undefined {
  if (!MAYBE_DANGEROUS.test(text)) return undefined;
  const hooked = SCRIPT_HOOKS.test(decodedForScan(text));
  if (place === 'inline') {
    const { css, found } = withoutBadUrls(parsedDeclarations(text, scratch), place, policy);
    return hooked || found ? css : undefined;
  }
  const rules = parsedSheet(text);
  if (rules === undefined) {
    // Older web views cannot take a sheet apart: keep it only when no address in it is
    // refused, and drop it whole otherwise. (`image-set` can name addresses without `url()`.)
    const decoded = decodeEscapes(text.replace(COMMENT, ''));
    const refused = hooked || IMAGE_SET.test(decoded) || withoutBadUrls(decoded, place, policy).found;
    return refused ? '' : undefined;
  }
  let found = false;
  const cleaned = rules.map((rule) => {
    if (NAMESPACE_RULE.test(rule)) return rule;
    const result = withoutBadUrls(rule, place, policy);
    found ||= result.found;
    return result.css;
  });
  if (!hooked && !found) return undefined;
  const css = cleaned.join('\n');
  // A string in the sheet may spell the end tag once its escapes are written out plainly.
  return END_OF_STYLE.test(css) ? '' : css;
}
