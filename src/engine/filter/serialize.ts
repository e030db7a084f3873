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
const RAW_TEXT: Record<string, 1 | undefined> = {
  script: 1,
  style: 1,
  xmp: 1,
  iframe: 1,
  noembed: 1,
  noframes: 1,
  plaintext: 1,
};

/** The parser drops one line feed directly after these start tags, so a leading one is doubled. */
const DROPS_LEADING_NEWLINE: Record<string, 1 | undefined> = { pre: 1, textarea: 1, listing: 1 };

const TEXT_SPECIAL = /[&<>\u00a0]/;
const TEXT_SPECIAL_ALL = /[&<>\u00a0]/g;
const ATTR_SPECIAL = /[&"<>\u00a0]/;
const ATTR_SPECIAL_ALL = /[&"<>\u00a0]/g;
const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const toReference = (ch: string): string => REFERENCES[ch];

/** Text escaped for element content: &, <, > and the no-break space. */
export function escapeText(text: string): string {
  return TEXT_SPECIAL.test(text) ? text.replace(TEXT_SPECIAL_ALL, toReference) : text;
}

/** Text escaped for a double-quoted attribute value: &, ", <, > and the no-break space. */
export function escapeAttr(value: string): string {
  return ATTR_SPECIAL.test(value) ? value.replace(ATTR_SPECIAL_ALL, toReference) : value;
}

/** Whether the element is written without an end tag. */
function isVoid(node: UNode): boolean {
  return dtd.$empty[node.tagName] === 1 && node.children.length === 0;
}

function startTag(node: UNode): string {
  let out = '<' + node.tagName;
  const attrs = node.attrs;
  for (const name in attrs) {
    const value = attrs[name];
    out += value === '' ? ' ' + name + '=""' : ' ' + name + '="' + escapeAttr(value) + '"';
  }
  return out + '>';
}

/** A comment cannot hold "-->"; one built by code rather than parsed might. */
function commentMarkup(data: string): string {
  return '<!--' + (data.indexOf('-->') < 0 ? data : data.split('-->').join('--&gt;')) + '-->';
}

function leafMarkup(node: UNode, rawParent: boolean): string {
  if (node.type === 'text') return rawParent ? node.data : escapeText(node.data);
  if (node.type === 'comment') return commentMarkup(node.data);
  return '';
}

/** The markup of the children of `node`, or of the node itself with `self`. */
export function serialize(node: UNode, self: boolean): string {
  if (node.type === 'text' || node.type === 'comment') {
    return self ? leafMarkup(node, false) : '';
  }
  let out = '';
  if (self && node.type === 'element') {
    out = startTag(node);
    if (isVoid(node)) return out;
  }
  // Explicit stack of [element, index of the next child]: no recursion.
  const stack: UNode[] = [node];
  const indexes: number[] = [0];
  let depth = 0;
  if (DROPS_LEADING_NEWLINE[node.tagName] === 1) out += leadingNewline(node);
  while (depth >= 0) {
    const parent = stack[depth];
    const i = indexes[depth];
    const children = parent.children;
    if (i >= children.length) {
      if (depth > 0 || (self && parent.type === 'element')) out += '</' + parent.tagName + '>';
      depth--;
      if (depth >= 0) indexes[depth]++;
      continue;
    }
    const child = children[i];
    if (child.type !== 'element') {
      out += leafMarkup(child, RAW_TEXT[parent.tagName] === 1);
      indexes[depth]++;
      continue;
    }
    out += startTag(child);
    if (isVoid(child)) {
      indexes[depth]++;
      continue;
    }
    if (DROPS_LEADING_NEWLINE[child.tagName] === 1) out += leadingNewline(child);
    depth++;
    stack[depth] = child;
    indexes[depth] = 0;
  }
  return out;
}

function leadingNewline(node: UNode): string {
  const first = node.children[0];
  return first && first.type === 'text' && first.data.charCodeAt(0) === 10 ? '\n' : '';
}
