/**
 * Bare structure of pasted markup: paragraphs, headings, lists, links and line breaks stay;
 * images (unless allowed), spans, divs, styles and classes go, except the classes that make a
 * task list. Links the platform or the app recognised by itself (data detectors, recognised
 * links) and links without an address keep only their text.
 *
 * This is a rewrite of markup text, not a parse: the result still goes through the markup guard
 * before anything of it is inserted.
 */

export interface PureHtmlOptions {
  /** Images are kept exactly as written when this is true. */
  pasteWithImg?: unknown;
}

const PAIR = /([^\s"'=<>/]+)=("[^"]*"|'[^']*'|[^\s>"']+)/g;
const HAS_HREF = /href=(?:"[^"]+"|'[^']+')/i;
const EMPTY_PAIR = /<([A-Za-z0-9_-]+)\s*><\/\1\s*>/g;
const BARE_TEXT_LINK = /<a\s*>([^<]*)<\/a\s*>/gi;

function keepsPair(tag: string, name: string, value: string): boolean {
  const lower = name.toLowerCase();
  if (lower === 'src' || lower === 'href' || lower === 'name') return true;
  if (lower !== 'class') return false;
  if (tag === 'li') return value.includes('list-checkbox');
  if (tag === 'ul') return value.includes('custom_checkbox');
  return false;
}

/** Whether the character code is one of a tag name's: a letter, digit, "_" or "-". */
function isNameCode(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

type TagRewrite = (whole: string, slash: string, name: string, attrs: string) => string;

/**
 * The markup with every tag, "<", an optional "/", a name and anything up to the next ">",
 * replaced by what `rewrite` makes of it, in order. A scan by hand: a replace with a routine
 * costs several times as much per tag, and a long paste has tens of thousands.
 */
function rewriteTags(html: string, rewrite: TagRewrite): string {
  let out = '';
  let last = 0;
  let open = html.indexOf('<');
  while (open >= 0) {
    const slashed = html.charCodeAt(open + 1) === 47;
    const nameStart = slashed ? open + 2 : open + 1;
    let nameEnd = nameStart;
    while (nameEnd < html.length && isNameCode(html.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd === nameStart) {
      open = html.indexOf('<', open + 1);
      continue;
    }
    const close = html.indexOf('>', nameEnd);
    if (close < 0) break;
    out +=
      html.slice(last, open) +
      rewrite(
        html.slice(open, close + 1),
        slashed ? '/' : '',
        html.slice(nameStart, nameEnd),
        html.slice(nameEnd, close),
      );
    last = close + 1;
    open = html.indexOf('<', last);
  }
  return last === 0 ? html : out + html.slice(last);
}

/** The markup reduced to bare structure. */
export function getPureHtml(html: string, options: PureHtmlOptions = {}): string {
  const keepImages = options.pasteWithImg === true;
  let dropNextLinkEnd = false;
  const rewritten = rewriteTags(
    String(html).replace(/[\u200b\u200d]/g, ''),
    (whole: string, slash: string, rawName: string, attrs: string) => {
      const tag = rawName.toLowerCase();
      if (tag === 'img') return keepImages ? whole : '';
      if (tag === 'a') {
        const own = attrs.trim() !== '';
        if (
          own &&
          (attrs.includes('qv-link') || attrs.includes('x-apple-data-detectors') || !HAS_HREF.test(attrs))
        ) {
          dropNextLinkEnd = true;
          return '';
        }
        if (dropNextLinkEnd) {
          dropNextLinkEnd = false;
          if (slash) return '';
        }
      }
      if (tag === 'span' || tag === 'div') return '';
      if (!attrs) return `<${slash}${tag} >`;
      const rest = attrs.replace(PAIR, (_pair: string, name: string, value: string) =>
        keepsPair(tag, name, value) ? `${name}=${value} ` : '',
      );
      return `<${slash}${tag} ${rest.trim()}>`;
    },
  );
  return rewritten.replace(EMPTY_PAIR, '').replace(BARE_TEXT_LINK, '$1');
}
