/**
 * Markup of a filter tree. The output re-parses to the same tree: text and attribute values are
 * escaped the way the platform's own serialiser escapes them, so an address read from a stored
 * note (`href="a?x=1&amp;y=2"`) is written back unchanged, and the walk is iterative, so a deeply
 * nested tree cannot exhaust the call stack.
 */
import { dtd } from '../dtd';
import type { UNode } from './unode';

/**
 * Elements whose text the parser takes literally (no character references, no tags): their text
 * is written as it is. textarea and title are not among them: their text has references decoded,
 * so it must be escaped again.
 */
export const RAW_TEXT: Record<string, 1 | undefined> = {
  script: 1,
  style: 1,
  xmp: 1,
  iframe: 1,
  noembed: 1,
  noframes: 1,
  plaintext: 1,
};

/** The parser drops one line feed directly after these start tags, so a leading one is doubled. */
export const DROPS_LEADING_NEWLINE: Record<string, 1 | undefined> = { pre: 1, textarea: 1, listing: 1 };

// The parser turns a carriage return (alone or before a line feed) into a line feed, so one
// written as it is would come back as another character on the next load: it is written as a
// reference, which the parser keeps.
const TEXT_SPECIAL = /[&<>\u00a0\r]/;
const TEXT_SPECIAL_ALL = /[&<>\u00a0\r]/g;
const ATTR_SPECIAL = /[&"<>\u00a0\r]/;
const ATTR_SPECIAL_ALL = /[&"<>\u00a0\r]/g;
const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
  '\r': '&#13;',
};
const toReference = (ch: string): string => REFERENCES[ch];

/** Text escaped for element content: &, <, >, the no-break space and the carriage return. */
export function escapeText(text: string): string {
  return TEXT_SPECIAL.test(text) ? text.replace(TEXT_SPECIAL_ALL, toReference) : text;
}

/** Text escaped for a double-quoted attribute value: &, ", <, >, no-break space, carriage return. */
export function escapeAttr(value: string): string {
  return ATTR_SPECIAL.test(value) ? value.replace(ATTR_SPECIAL_ALL, toReference) : value;
}

/**
 * Whether the element is written without an end tag, and then without its content too, as the
 * platform writes it: parsing gives such an element no content, so what script put into it
 * would come back as text beside it, shown where it never was.
 */
function isVoid(node: UNode): boolean {
  return dtd.$empty[node.tagName] === 1;
}

function pushStartTag(node: UNode, out: string[]): void {
  out.push('<', node.tagName);
  const attrs = node.attrs;
  for (const name in attrs) {
    const value = attrs[name];
    if (value === '') out.push(' ', name, '=""');
    else out.push(' ', name, '="', escapeAttr(value), '"');
  }
  out.push('>');
}

/** A comment cannot hold "-->"; one built by code rather than parsed might. */
export function commentMarkup(data: string): string {
  return '<!--' + (data.indexOf('-->') < 0 ? data : data.split('-->').join('--&gt;')) + '-->';
}

function leafMarkup(node: UNode, rawParent: boolean): string {
  if (node.type === 'text') return rawParent ? node.data : escapeText(node.data);
  if (node.type === 'comment') return commentMarkup(node.data);
  return '';
}

/**
 * The markup of the children of `node`, or of the node itself with `self`. The pieces are
 * gathered in a list and joined once: adding them one by one to a string builds a chain of
 * partial strings that the engine copies into one before the markup can go anywhere (to the
 * host, say), and on a long note that costs more than the join.
 */
export function serialize(node: UNode, self: boolean): string {
  if (node.type === 'text' || node.type === 'comment') {
    return self ? leafMarkup(node, false) : '';
  }
  const out: string[] = [];
  if (self && node.type === 'element') {
    pushStartTag(node, out);
    if (isVoid(node)) return out.join('');
  }
  // Explicit stack of [element, index of the next child]: no recursion.
  const stack: UNode[] = [node];
  const indexes: number[] = [0];
  let depth = 0;
  if (DROPS_LEADING_NEWLINE[node.tagName] === 1) out.push(leadingNewline(node));
  while (depth >= 0) {
    const parent = stack[depth];
    const i = indexes[depth];
    const children = parent.children;
    if (i >= children.length) {
      if (depth > 0 || (self && parent.type === 'element')) out.push('</', parent.tagName, '>');
      depth--;
      if (depth >= 0) indexes[depth]++;
      continue;
    }
    const child = children[i];
    if (child.type !== 'element') {
      out.push(leafMarkup(child, RAW_TEXT[parent.tagName] === 1));
      indexes[depth]++;
      continue;
    }
    pushStartTag(child, out);
    if (isVoid(child)) {
      indexes[depth]++;
      continue;
    }
    if (DROPS_LEADING_NEWLINE[child.tagName] === 1) out.push(leadingNewline(child));
    depth++;
    stack[depth] = child;
    indexes[depth] = 0;
  }
  return out.join('');
}

function leadingNewline(node: UNode): string {
  const first = node.children[0];
  return first && first.type === 'text' && first.data.charCodeAt(0) === 10 ? '\n' : '';
}
