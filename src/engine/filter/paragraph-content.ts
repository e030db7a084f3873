/**
 * What a paragraph cannot hold when its markup is parsed again. The parser closes an open `p`
 * at the start tag of any of these elements, so a paragraph holding one (directly or inside a
 * link or other inline element, as clipped web pages have `<a><h3>...</h3></a>`) is written
 * out as markup that comes back as several paragraphs with copies of the inline elements
 * around them; every save would then store a longer note.
 */
import type { UNode } from './unode';

const CLOSES_PARAGRAPH: Record<string, 1 | undefined> = {};
for (const name of (
  'address article aside blockquote center details dialog dir div dl dd dt fieldset figcaption ' +
  'figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li listing main menu nav ol p plaintext ' +
  'pre search section summary table ul xmp'
).split(' ')) {
  CLOSES_PARAGRAPH[name] = 1;
}

/** A selector for the elements that close a paragraph, for live trees. */
export const PARAGRAPH_CLOSERS = Object.keys(CLOSES_PARAGRAPH).join(',');

/** Whether the parser closes an open paragraph at this element's start tag. */
export function closesParagraph(tag: string): boolean {
  return CLOSES_PARAGRAPH[tag] === 1;
}

/** Whether an element of the filter tree holds, at any depth, an element that closes a paragraph. */
export function holdsParagraphCloser(node: UNode): boolean {
  const pending: UNode[] = node.children.slice();
  while (pending.length) {
    const current = pending.pop()!;
    if (current.type !== 'element') continue;
    if (CLOSES_PARAGRAPH[current.tagName] === 1) return true;
    for (const child of current.children) pending.push(child);
  }
  return false;
}
