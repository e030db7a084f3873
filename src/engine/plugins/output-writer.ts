/**
 * The output rule and the serialiser in one walk of the live body. Saving a long note is
 * mostly writing markup: building a filter tree of the whole body first, to change the few
 * elements the rule touches, costs several times the writing. This walk writes each node as
 * the filter tree path would write it after the output rule, and reads the body only. A block
 * that holds nothing the rule or our escaping treats differently is written by the platform's
 * own serialiser instead, which is faster than any walk in script.
 */
import { BOOKMARK_ID_PREFIX } from '../dom/constants';
import { dtd } from '../dtd';
import { commentMarkup, DROPS_LEADING_NEWLINE, escapeAttr, escapeText, RAW_TEXT } from '../filter/serialize';
import { CAPTION_HINT } from './images/image-state';
import { TRANSIENT_HINTS, withoutTransientClasses } from './transient-classes';

const TAG_NAME = /^[a-z][a-z0-9-]*$/;
const RAW_END_TAG = /<\/(script|style)(?=[\t\n\f\r />])/gi;
const PLACEHOLDER: Record<string, 1 | undefined> = { cdata_tag: 1, cdata_data: 1, _custom_node_: 1 };

// What closes the element `open` last opened (its end tag, or nothing for one unwrapped), and
// whether its text is raw: read by the walk right after each call.
let closing = '';
let closingRaw = false;
// Whether that element is one written without its content: the platform writes an element it
// knows as empty without whatever script put into it, and parsing gives it none.
let openedEmpty = false;

// Start and end tags by tag name, made once.
const startTags: Record<string, string> = Object.create(null);
const endTags: Record<string, string> = Object.create(null);
const startTagOf = (tag: string): string => startTags[tag] ?? (startTags[tag] = '<' + tag + '>');
const endTagOf = (tag: string): string => endTags[tag] ?? (endTags[tag] = '</' + tag + '>');

function isClearableInline(tag: string): boolean {
  return dtd.$inline[tag] === 1 && dtd.$empty[tag] !== 1;
}

function isBookmarkId(id: string | null): boolean {
  return (
    id !== null &&
    id.length >= BOOKMARK_ID_PREFIX.length &&
    id.slice(0, BOOKMARK_ID_PREFIX.length).toLowerCase() === BOOKMARK_ID_PREFIX
  );
}

/** Sets an attribute of the ordered list as the filter tree does: in place, else at the end. */
function put(names: string[], values: string[], name: string, value: string): void {
  const at = names.indexOf(name);
  if (value === '') {
    if (at >= 0) {
      names.splice(at, 1);
      values.splice(at, 1);
    }
  } else if (at >= 0) values[at] = value;
  else {
    names.push(name);
    values.push(value);
  }
}

function valueOf(names: string[], values: string[], name: string): string | undefined {
  const at = names.indexOf(name);
  return at < 0 ? undefined : values[at];
}

/** What follows the start tag: a doubled line feed where the parser would drop the first. */
function startTagEnd(tag: string, first: Node | null): string {
  return DROPS_LEADING_NEWLINE[tag] === 1 &&
    first !== null &&
    first.nodeType === 3 &&
    (first as Text).data.charCodeAt(0) === 10
    ? '>\n'
    : '>';
}

/**
 * The element's start tag, with what closes it in `closing`; null when the element is left out
 * with its content.
 */
function openElement(el: Element, clearEmpty: boolean): string | null {
  let tag = el.localName;
  openedEmpty = false;
  if (!el.hasAttributes()) {
    // No attribute, no rule, unless empty inline elements are cleared.
    const first = el.firstChild;
    if (clearEmpty && isClearableInline(tag)) {
      if (first === null) return null;
      if (tag === 'span') {
        closing = '';
        closingRaw = false;
        return '';
      }
    } else if (dtd.$empty[tag] === 1) {
      closing = '';
      closingRaw = false;
      openedEmpty = true;
      return startTagOf(tag);
    }
    closing = endTagOf(tag);
    closingRaw = RAW_TEXT[tag] === 1;
    return DROPS_LEADING_NEWLINE[tag] === 1 ? '<' + tag + startTagEnd(tag, first) : startTagOf(tag);
  }
  const names = el.getAttributeNames();
  const values: string[] = [];
  // A record card's picture is a long address drawn from its state, and it is never written.
  const card = tag === 'img' && (el.getAttribute('class') ?? '').indexOf('record-audio') >= 0;
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    values.push(card && (name === 'src' || name === '_src') ? '' : el.getAttribute(name)!);
  }
  const cls = valueOf(names, values, 'class');
  if (cls !== undefined) {
    const rest = withoutTransientClasses(cls);
    if (rest !== cls || rest === '') put(names, values, 'class', rest);
  }
  let data = '';
  switch (tag) {
    case 'div': {
      const kind = valueOf(names, values, 'cdata_tag');
      if (kind === undefined) break;
      const name = kind.trim().toLowerCase();
      data = valueOf(names, values, 'cdata_data') ?? '';
      for (let i = names.length - 1; i >= 0; i--) {
        if (PLACEHOLDER[names[i]] === 1) {
          names.splice(i, 1);
          values.splice(i, 1);
        }
      }
      if (!TAG_NAME.test(name)) {
        data = '';
        break;
      }
      tag = name;
      if (dtd.$empty[name] === 1) data = '';
      else if (RAW_TEXT[name] === 1) {
        if ((name === 'script' || name === 'style') && data.indexOf('</') >= 0)
          data = data.replace(RAW_END_TAG, '<\\/$1');
      } else data = escapeText(data);
      break;
    }
    case 'a': {
      const href = valueOf(names, values, '_href');
      if (href !== undefined) {
        put(names, values, 'href', href);
        put(names, values, '_href', '');
      }
      break;
    }
    case 'span':
      if (isBookmarkId(valueOf(names, values, 'id') ?? null)) return null;
      if (clearEmpty && names.length === 0) {
        closing = '';
        closingRaw = false;
        return '';
      }
      break;
    case 'textarea':
      if ((valueOf(names, values, 'class') ?? '').indexOf('img-caption') >= 0) {
        tag = 'span';
        if (valueOf(names, values, 'placeholder') === ' ') put(names, values, 'placeholder', CAPTION_HINT);
      }
      break;
    case 'img':
      if ((valueOf(names, values, 'class') ?? '').indexOf('record-audio') >= 0) {
        put(names, values, 'src', '');
        put(names, values, '_src', '');
      } else {
        const src = valueOf(names, values, '_src');
        if (src !== undefined) {
          put(names, values, 'src', src);
          put(names, values, '_src', '');
        }
      }
      break;
  }
  let start = '<' + tag;
  for (let i = 0; i < names.length; i++) {
    const value = values[i];
    start += value === '' ? ' ' + names[i] + '=""' : ' ' + names[i] + '="' + escapeAttr(value) + '"';
  }
  const first = el.firstChild;
  if (dtd.$empty[tag] === 1) {
    closing = '';
    closingRaw = false;
    openedEmpty = true;
    return start + '>';
  }
  closing = data + endTagOf(tag);
  closingRaw = RAW_TEXT[tag] === 1;
  return start + startTagEnd(tag, first);
}

/**
 * Whether the change cannot alter what is written: a record card's picture, drawn into its
 * address whenever the card is shown, is never written, whatever it is.
 */
export function isUnwrittenChange(record: MutationRecord): boolean {
  if (record.type !== 'attributes' || (record.attributeName !== 'src' && record.attributeName !== '_src'))
    return false;
  const target = record.target as Element;
  return target.localName === 'img' && (target.getAttribute('class') ?? '').indexOf('record-audio') >= 0;
}

/**
 * The stored form of one child of the body: what the default output rule and the serialiser
 * make of it, written in one walk without recursion. The body's stored form is that of its
 * children one after another, since the rule and the writer look at nothing outside a node.
 */
export function writeStoredBlock(block: Node, clearEmpty: boolean): string {
  const out: string[] = [];
  // What closes each open element, and whether its text is raw.
  const afters: string[] = [];
  const raws: boolean[] = [];
  let raw = false;
  let node: Node = block;
  for (;;) {
    const type = node.nodeType;
    if (type === 1) {
      const start = openElement(node as Element, clearEmpty);
      if (start !== null) {
        out.push(start);
        const first: Node | null = openedEmpty ? null : node.firstChild;
        if (first !== null) {
          afters.push(closing);
          raws.push((raw = closingRaw));
          node = first;
          continue;
        }
        out.push(closing);
      }
    } else if (type === 3 || type === 4) {
      const text = (node as CharacterData).data;
      out.push(raw ? text : escapeText(text));
    } else if (type === 8) out.push(commentMarkup((node as CharacterData).data));
    for (;;) {
      if (node === block) return out.join('');
      const next: Node | null = node.nextSibling;
      if (next !== null) {
        node = next;
        break;
      }
      node = node.parentNode!;
      out.push(afters.pop()!);
      raws.pop();
      raw = raws.length ? raws[raws.length - 1] : false;
    }
  }
}

// Markup of an element in which the platform's serialiser and this writer may differ: an
// element a rule rewrites or leaves out (bare and empty inlines, bookmarks, placeholders,
// captions, transient classes, an emptied class, a drawn record card), raw text and leading line
// feeds, drawings and formulas, template contents, comments (ours never hold "-->"), the
// carriage return (ours is a reference), and elements the platform writes without an end tag
// that ours does not know as empty. Anything else the two write alike, character for character,
// but for the kept copies of addresses, which are put back in the markup (`restoreAddresses`).
const CLEARABLE = Object.keys(dtd.$inline).filter((tag) => dtd.$empty[tag] !== 1 && TAG_NAME.test(tag));
const OWN_WRITING = new RegExp(
  [
    '<(?:span>|textarea|script|style|xmp|iframe|noembed|noframes|plaintext|noscript|pre|listing' +
      '|svg|math|template|bgsound|keygen|!--)',
    '\\r',
    'class=""',
    'cdata_',
    '_custom_node_',
    'id="' + BOOKMARK_ID_PREFIX,
    ...TRANSIENT_HINTS,
    '<(' + CLEARABLE.join('|') + ')></\\1>',
    '<img\\b[^>]*(?:record-audio[^>]*\\s_?src=|\\s_?src=[^>]*record-audio)',
  ].join('|'),
  'i',
);

// The start tag of a link or picture that carries the kept copy of its address. Attribute
// values hold no "<", ">" or '"' as the platform writes them (see `platformEscapesAlike`), so
// a start tag ends at the first ">", and ' name="' starts an attribute wherever it stands.
const KEPT_ADDRESS = /<(a|img)(?:\s[^>]*)?\s_(?:href|src)="[^>]*>/g;
// A start tag as the platform writes it, every attribute with a quoted value.
const PLAIN_START_TAG = /^<[a-z]+(?:\s[^\s"'>/=]+="[^"]*")*>$/;

// Read through the prototype: no element can answer for it with a property of its own.
const outerHTML = Object.getOwnPropertyDescriptor(Element.prototype, 'outerHTML')!.get!;
let platformWritesAlike: boolean | undefined;

/** Whether the platform escapes text and attribute values as this writer does. */
function platformEscapesAlike(doc: Document): boolean {
  if (platformWritesAlike === undefined) {
    const probe = doc.createElement('b');
    const odd = '"<>&\u00a0\'=`';
    probe.setAttribute('title', odd);
    probe.append(odd, doc.createElement('br'));
    platformWritesAlike =
      probe.outerHTML === '<b title="' + escapeAttr(odd) + '">' + escapeText(odd) + '<br></b>';
  }
  return platformWritesAlike;
}

/**
 * The start tag as the writer writes it: the kept copy of the address (`_href` of a link,
 * `_src` of a picture) in place of the live one, or at the end when there is none, and the copy
 * itself left out (an empty copy takes the live one with it); null when the tag is not written
 * as the platform writes plain attributes, for the writer to write the whole block instead.
 */
function restoreAddress(tag: string, name: string): string | null {
  if (!PLAIN_START_TAG.test(tag)) return null;
  const live = name === 'a' ? ' href="' : ' src="';
  const at = tag.indexOf(' _' + live.slice(1));
  if (at < 0) return tag;
  const start = at + live.length + 1;
  const end = tag.indexOf('"', start);
  const kept = tag.slice(start, end);
  // The values are escaped already, alike for both names.
  const rest = tag.slice(0, at) + tag.slice(end + 1);
  const liveAt = rest.indexOf(live);
  if (liveAt < 0) return kept === '' ? rest : rest.slice(0, -1) + live + kept + '">';
  const liveEnd = rest.indexOf('"', liveAt + live.length);
  return kept === ''
    ? rest.slice(0, liveAt) + rest.slice(liveEnd + 1)
    : rest.slice(0, liveAt + live.length) + kept + rest.slice(liveEnd);
}

/** The markup with the kept addresses put back; null when a tag cannot be read back. */
function restoreAddresses(markup: string): string | null {
  let failed = false;
  const out = markup.replace(KEPT_ADDRESS, (tag: string, name: string) => {
    const restored = restoreAddress(tag, name);
    if (restored === null) failed = true;
    return restored ?? tag;
  });
  return failed ? null : out;
}

/**
 * The stored form of one child of the body, as `writeStoredBlock` writes it, through the
 * platform's serialiser when the element holds nothing the two write differently: the
 * serialiser is several times faster than any walk in script, and most blocks of a note hold
 * nothing of the kind.
 */
export function writeStoredBlockQuickly(block: Node, clearEmpty: boolean): string {
  if (block.nodeType === 1 && platformEscapesAlike(block.ownerDocument!)) {
    const markup = outerHTML.call(block) as string;
    if (!OWN_WRITING.test(markup)) {
      const restored =
        markup.indexOf(' _href="') < 0 && markup.indexOf(' _src="') < 0 ? markup : restoreAddresses(markup);
      if (restored !== null) return restored;
    }
  }
  return writeStoredBlock(block, clearEmpty);
}

/** The stored form of the body's content, written afresh. */
export function writeStoredForm(body: Element, clearEmpty: boolean): string {
  const out: string[] = [];
  for (let child = body.firstChild; child !== null; child = child.nextSibling)
    out.push(writeStoredBlock(child, clearEmpty));
  return out.join('');
}
