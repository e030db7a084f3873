/**
 * The one guard for markup that comes from outside the page: notes from storage and sync,
 * shared notes, pasted and inserted HTML. The page carries the host's bridge objects, so a
 * script that ran from a note could call the host; the guard makes sure none runs.
 *
 * Markup is parsed in an inert document (no script runs there, no picture loads, so an
 * `<img onerror>` cannot fire before it is cleaned), cleaned in one walk over the tree, and
 * handed out either as nodes (`guardFragment`) or as markup (`guardMarkup`). It is a deny-list
 * for elements and attributes and an allow-list for address schemes: anything the note format
 * may hold, including formatting the guard does not know, passes unchanged.
 *
 * Markup that is written out and parsed again can come back as a different tree: namespace
 * changes inside SVG and MathML turn attribute text into tags, and a `<noscript>` parsed
 * without scripting holds tags that the live page reads as text. The guard drops the elements
 * whose content parses one way in the inert document and another in the page, and whenever a
 * tree holds something that may re-parse differently (foreign content, a restructured tree)
 * it writes it out, parses and cleans it again until the markup stays the same.
 */
import { cleanCss } from './css';
import { isShadowingName, NAMED_ELEMENTS } from './names';
import {
  attributeNamesOf,
  attributeOf,
  dataOf,
  deleteTextData,
  firstChildOf,
  hasAttributesOf,
  insertNodeBefore,
  insertTextData,
  localNameOf,
  namespaceOf,
  nextSiblingOf,
  nodeTypeOf,
  parentOf,
  removeAttributeOf,
  removeNode,
  replaceNode,
  setAttributeOf,
  setTextContent,
  textContentOf,
  unwrapNode,
} from './node-access';
import {
  isAllowedUrl,
  schemePolicy,
  srcsetUrls,
  SRCSET_ATTRIBUTES,
  URL_ATTRIBUTES,
  urlUseOf,
  type SchemePolicy,
} from './urls';

export { isSafeUrl } from './urls';

/** Choices of the caller; the defaults suit every page that shows a note. */
export interface GuardOptions {
  /**
   * Keep script elements, with their text and without their attributes, for the editor's
   * input filter, which turns them into placeholders. Such scripts are inert as nodes and
   * through `innerHTML`; markup returned with this option must not be inserted any other way
   * (`createContextualFragment` would run it). Style elements are kept in any case.
   */
  keepCharacterData?: boolean;
  /** Further schemes allowed in links and resources (lower case, without the colon). */
  extraSchemes?: readonly string[];
  /** Further names that an `id` or `name` may not take (globals of the calling page). */
  reservedNames?: readonly string[];
}

/**
 * Sees the guarded nodes in document order as the cleaning walk keeps them, so that a caller who
 * copies them into a structure of its own (the editor's filter tree) needs no second walk over a
 * long note. `startElement` comes before the element's children and `endElement` after them;
 * `leaf` is any other node (text, comment, CDATA section), with its `nodeType`. When the markup
 * has to be parsed again to settle, `reset` comes and the final tree is shown once more from
 * its start; after `reset` nothing seen before counts.
 */
export interface GuardVisitor {
  reset(): void;
  /**
   * A cleaned element, its `localName`, and the names of its attributes in order when the walk
   * has them at hand (undefined when it has not).
   */
  startElement(el: Element, localName: string, attributeNames: readonly string[] | undefined): void;
  endElement(): void;
  leaf(node: Node, nodeType: number): void;
}

// Every node of the markup is read through the platform's prototypes (node-access.ts): until
// the walk has unwrapped them, forms can answer for their own properties.

const innerHTML = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const HTML_NS = 'http://www.w3.org/1999/xhtml';

// --- What the walk does --------------------------------------------------------------------

/**
 * Elements removed with everything inside: those that load other pages or plugins next to the
 * bridge, those that point the page elsewhere (refresh, base address, linked sheets and
 * prefetches), those whose content the inert parse and the live page read differently
 * (noscript, noembed, noframes, template), and SVG's doors into script. SVG's door back into
 * HTML, `foreignObject`, goes too, but its content is HTML the user wrote (the parser puts
 * everything up to the end of the block there when a drawing is left open): it moves out, to
 * after the drawing.
 */
const DROPPED = new Set([
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'fencedframe',
  'meta',
  'base',
  'link',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'handler',
  'listener',
]);

/** Raw-text elements whose text is shown: they become `pre` with the same text. */
const SHOWN_RAW_TEXT = new Set(['xmp', 'plaintext']);

/**
 * Elements whose content the parser may arrange so that writing it out and parsing it again
 * gives another tree: a select takes content that, written out, closes it (an input inside one
 * of its options, say).
 */
const UNSETTLING = new Set(['select']);

/** Elements whose first line feed the parser swallows; the serialiser does not put it back. */
const LEADING_NEWLINE = new Set(['pre', 'textarea', 'listing']);

/** Attributes removed from every element: form targets, beacons, focus stealing. */
const REMOVED_ATTRIBUTES = new Set([
  'srcdoc',
  'ping',
  'autofocus',
  'form',
  'formaction',
  'formmethod',
  'formtarget',
  'formenctype',
  'formnovalidate',
  'action',
  'http-equiv',
]);

/**
 * Controls of a form, which the note format does not have: those without content go, the
 * others leave their content (a button's label, a text area's text) in their place.
 */
const FORM_CONTROLS_DROPPED = new Set(['input', 'keygen']);
const FORM_CONTROLS_UNWRAPPED = new Set([
  'button',
  'select',
  'textarea',
  'output',
  'datalist',
  'optgroup',
  'option',
]);

/** The placeholder attributes of the editor for converted style and script elements. */
const PLACEHOLDER_ATTRIBUTES = ['cdata_tag', 'cdata_data', '_custom_node_'];

const enum Action {
  Keep,
  KeepWithoutChildren,
  Remove,
  /** Walked like a kept element, then replaced by its children once the walk is done. */
  UnwrapAfter,
  Replaced,
  /** The element goes; its children move to after the outermost foreign element around it. */
  Hoist,
  /** The element gives way to its text. */
  Text,
}

interface Policy {
  keepScripts: boolean;
  schemes: SchemePolicy;
  reserved: ReadonlySet<string> | undefined;
  /** Last resort for markup that does not settle: SVG and MathML give way to their text. */
  dropForeign: boolean;
}

/** What one walk found. */
interface Walk {
  policy: Policy;
  /** Something was removed or rewritten. */
  changed: boolean;
  /** The tree may come back different when written out and parsed again. */
  unsettled: boolean;
  /** Elements whose first text begins with a line feed that writing out would lose. */
  leadingNewlines: Element[];
  /** Parses inline styles without touching the walked tree. */
  scratch: HTMLElement;
  /** Shown the nodes the walk keeps, as long as the tree is not `unsettled`. */
  visitor: GuardVisitor | undefined;
  /** The attribute names of the element just cleaned, when they were read and all kept. */
  names: readonly string[] | undefined;
  /** The document the markup was parsed into. */
  doc: Document;
  /** The forms the walk is inside of, innermost last. */
  openForms: Node[];
  /** Forms and their controls, in document order, to be replaced by their children. */
  unwrapLater: Element[];
}

const NO_NAMES: readonly string[] = [];

/** Whether the attribute name begins with "on" in any letter case (111 is "o", 110 is "n"). */
function isEventHandler(name: string): boolean {
  return name.length > 2 && (name.charCodeAt(0) | 32) === 111 && (name.charCodeAt(1) | 32) === 110;
}

/** Whether an animation element would write an address or a handler into its target. */
function animatesDangerously(el: Element): boolean {
  const target = attributeOf(el, 'attributeName') ?? attributeOf(el, 'attributename');
  if (target === null) return false;
  const name = target.trim().toLowerCase();
  const local = name.slice(name.indexOf(':') + 1);
  return (
    isEventHandler(local) ||
    urlUseOf(local, 'a') !== undefined ||
    SRCSET_ATTRIBUTES.has(local) ||
    REMOVED_ATTRIBUTES.has(local) ||
    local === 'style'
  );
}

/** What the walk does with an attribute; names not listed are kept as they are. */
const enum AttributeRule {
  Remove,
  Css,
  Id,
  Name,
  Srcset,
  Url,
}
const ATTRIBUTE_RULES = new Map<string, AttributeRule>([
  ['style', AttributeRule.Css],
  ['id', AttributeRule.Id],
  ['name', AttributeRule.Name],
]);
for (const name of REMOVED_ATTRIBUTES) ATTRIBUTE_RULES.set(name, AttributeRule.Remove);
for (const name of SRCSET_ATTRIBUTES) ATTRIBUTE_RULES.set(name, AttributeRule.Srcset);
for (const name of URL_ATTRIBUTES) ATTRIBUTE_RULES.set(name, AttributeRule.Url);

/** Cleans the attributes; answers their names when it kept them all, for the visitor. */
function cleanAttributes(el: Element, tag: string, html: boolean, walk: Walk): readonly string[] | undefined {
  const names = attributeNamesOf(el);
  let kept: readonly string[] | undefined = names;
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    // The parser writes the attribute names of HTML elements in lower case already.
    const lower = html ? name : name.toLowerCase();
    const rule = isEventHandler(lower) ? AttributeRule.Remove : ATTRIBUTE_RULES.get(lower);
    if (rule === undefined) continue;
    if (rule === AttributeRule.Remove || !isAllowedAttribute(el, name, lower, tag, rule, walk)) {
      removeAttributeOf(el, name);
      walk.changed = true;
      kept = undefined;
    }
  }
  return kept;
}

function isAllowedAttribute(
  el: Element,
  name: string,
  lower: string,
  tag: string,
  rule: AttributeRule,
  walk: Walk,
): boolean {
  const value = attributeOf(el, name) ?? '';
  const { schemes, reserved } = walk.policy;
  switch (rule) {
    case AttributeRule.Css: {
      const css = cleanCss(value, 'inline', schemes, walk.scratch);
      if (css === undefined) return true;
      if (css === '') return false;
      setAttributeOf(el, name, css);
      walk.changed = true;
      return true;
    }
    case AttributeRule.Id:
      return !isShadowingName(value, reserved);
    case AttributeRule.Name:
      return !NAMED_ELEMENTS.has(tag) || !isShadowingName(value, reserved);
    case AttributeRule.Srcset:
      return srcsetUrls(value).every((url) => isAllowedUrl(url, 'resource', schemes));
    default: {
      const use = urlUseOf(lower, tag);
      return use === undefined || isAllowedUrl(value, use, schemes);
    }
  }
}

/** An editor placeholder div: a style one keeps its (cleaned) sheet, a script one is a script. */
function cleanPlaceholder(el: Element, walk: Walk): Action {
  const kind = attributeOf(el, 'cdata_tag');
  if (kind === null) return Action.Keep;
  const lower = kind.trim().toLowerCase();
  if (lower === 'script') return walk.policy.keepScripts ? Action.Keep : Action.Remove;
  if (lower === 'style') {
    const data = attributeOf(el, 'cdata_data');
    const css = data === null ? undefined : cleanCss(data, 'sheet', walk.policy.schemes, walk.scratch);
    if (css !== undefined) {
      setAttributeOf(el, 'cdata_data', css);
      walk.changed = true;
    }
    return Action.Keep;
  }
  // The output filter would create an element of any name it is given here.
  for (const name of PLACEHOLDER_ATTRIBUTES) removeAttributeOf(el, name);
  walk.changed = true;
  return Action.Keep;
}

/** Elements the walk looks at more closely; all others only have their attributes cleaned. */
const enum ElementRule {
  Script,
  Drop,
  ShownRawText,
  Style,
  LeadingNewline,
  Unsettling,
}
const ELEMENT_RULES = new Map<string, ElementRule>([
  ['script', ElementRule.Script],
  ['style', ElementRule.Style],
]);
for (const name of DROPPED) ELEMENT_RULES.set(name, ElementRule.Drop);
for (const name of SHOWN_RAW_TEXT) ELEMENT_RULES.set(name, ElementRule.ShownRawText);
for (const name of LEADING_NEWLINE) ELEMENT_RULES.set(name, ElementRule.LeadingNewline);
for (const name of UNSETTLING) ELEMENT_RULES.set(name, ElementRule.Unsettling);

const { closest } = Element.prototype;

// Elements whose start tag closes an open one of the same group: an item closes the item it
// stands in, through any element the parser does not count as special; a heading or an option
// closes one it stands directly in; a button closes any button around it up to a table or cell.
const NESTS_AS_SIBLING: Record<string, string | undefined> = {
  li: 'li',
  dd: 'dd',
  dt: 'dd',
  h1: 'h',
  h2: 'h',
  h3: 'h',
  h4: 'h',
  h5: 'h',
  h6: 'h',
  button: 'button',
  option: 'option',
};
// The HTML elements the parser counts as special, but address, div and p, which an item's start
// tag looks past.
const SPECIAL = new Set(
  (
    'applet area article aside base basefont bgsound blockquote body br button caption center col ' +
    'colgroup dd details dir dl dt embed fieldset figcaption figure footer form frame frameset h1 ' +
    'h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main ' +
    'marquee menu meta nav noembed noframes noscript object ol param plaintext pre script search ' +
    'section select source style summary table tbody td template textarea tfoot th thead title ' +
    'tr track ul wbr xmp'
  ).split(' '),
);
const BUTTON_SCOPE_ENDS = new Set('applet caption html table td th marquee object template'.split(' '));

/**
 * Whether the element stands where its start tag, parsed again, would close an element of its
 * own group (`NESTS_AS_SIBLING`): the parser moves content out of a table that way.
 */
function closesOwnGroup(el: Element, group: string): boolean {
  for (let up = parentOf(el); up !== null && nodeTypeOf(up) === ELEMENT_NODE; up = parentOf(up)) {
    const upEl = up as Element;
    if (namespaceOf(upEl) !== HTML_NS) return false;
    const name = localNameOf(upEl);
    if (NESTS_AS_SIBLING[name] === group) return true;
    if (group === 'h' || group === 'option') return false;
    if (group === 'button' ? BUTTON_SCOPE_ENDS.has(name) : SPECIAL.has(name)) return false;
  }
  return false;
}

function isInsideLink(el: Element): boolean {
  const parent = parentOf(el);
  return parent !== null && nodeTypeOf(parent) === ELEMENT_NODE && closest.call(parent, 'a') !== null;
}

/** Cleans the element, whose `localName` the walk has read; says what the walk does with it. */
function cleanElement(el: Element, name: string, walk: Walk): Action {
  walk.names = undefined;
  const html = namespaceOf(el) === HTML_NS;
  if (html && (name === 'form' || (walk.openForms.length > 0 && FORM_CONTROLS_UNWRAPPED.has(name)))) {
    // A clobbered form is hostile by nature; its content stays, cleaned like any other.
    walk.changed = walk.unsettled = true;
    return Action.UnwrapAfter;
  }
  if (html && walk.openForms.length > 0 && FORM_CONTROLS_DROPPED.has(name)) return Action.Remove;
  if (!html) {
    if (walk.policy.dropForeign) return Action.Text;
    walk.unsettled = true;
  }
  const tag = html ? name : name.toLowerCase();
  // The parser gives up untangling deeply misnested links and leaves one inside another, which
  // written out parses as links side by side, differently on each parse: the inner link gives
  // way to its content (no one can follow a link inside a link).
  if (tag === 'a' && html && isInsideLink(el)) {
    walk.changed = walk.unsettled = true;
    return Action.UnwrapAfter;
  }
  // An item in an item (or a heading in a heading, ...) is what the parser makes of content it
  // moves out of a table; written out, it parses as siblings.
  const group = html ? NESTS_AS_SIBLING[tag] : undefined;
  if (group !== undefined && closesOwnGroup(el, group)) walk.unsettled = true;
  const rule = ELEMENT_RULES.get(tag);
  if (rule === ElementRule.Script) {
    return html && walk.policy.keepScripts ? keepScript(el, walk) : Action.Remove;
  }
  if (rule === ElementRule.Drop) return Action.Remove;
  if (rule === ElementRule.Unsettling) walk.unsettled = true;
  if (tag === 'foreignobject' && !html) return Action.Hoist;
  if (rule === ElementRule.ShownRawText && html) return Action.Replaced;
  if (hasAttributesOf(el)) {
    if (!html && animatesDangerously(el)) return Action.Remove;
    if (tag === 'div' && cleanPlaceholder(el, walk) === Action.Remove) return Action.Remove;
    walk.names = cleanAttributes(el, tag, html, walk);
  } else walk.names = NO_NAMES;
  if (rule === ElementRule.Style) cleanSheet(el, walk);
  else if (rule === ElementRule.LeadingNewline && html) noteLeadingNewline(el, walk);
  return Action.Keep;
}

/**
 * A script kept for the editor. Parsed into another document it is marked as already run;
 * without its attributes it has no source to fetch either.
 */
function keepScript(el: Element, walk: Walk): Action {
  for (const attr of attributeNamesOf(el)) {
    removeAttributeOf(el, attr);
    walk.changed = true;
  }
  return Action.KeepWithoutChildren;
}

function cleanSheet(el: Element, walk: Walk): void {
  const css = cleanCss(textContentOf(el) ?? '', 'sheet', walk.policy.schemes, walk.scratch);
  if (css === undefined) return;
  setTextContent(el, css);
  walk.changed = true;
}

function noteLeadingNewline(el: Element, walk: Walk): void {
  const first = firstChildOf(el);
  if (first !== null && nodeTypeOf(first) === TEXT_NODE && dataOf(first).charCodeAt(0) === 10) {
    walk.leadingNewlines.push(el);
  }
}

/**
 * Moves the children of a foreign element out of the drawing or formula around it, to directly
 * after its outermost foreign ancestor, in order, where the walk comes to them as HTML.
 */
function hoistChildren(el: Element, root: Node): void {
  let top: Node = el;
  for (let up = parentOf(el); up !== null && up !== root; up = parentOf(up)) {
    if (namespaceOf(up as Element) === HTML_NS) break;
    top = up;
  }
  const parent = parentOf(top)!;
  const after = nextSiblingOf(top);
  for (let child = firstChildOf(el); child !== null; child = firstChildOf(el)) {
    insertNodeBefore(parent, child, after);
  }
}

/**
 * The node after `node` in document order once its subtree is done, within `root`, telling the
 * walk's visitor of every element that this leaves.
 */
function nextVisited(node: Node, root: Node, walk: Walk): Node | null {
  let current: Node | null = node;
  while (current !== null && current !== root) {
    const sibling = nextSiblingOf(current);
    if (sibling !== null) return sibling;
    current = parentOf(current);
    const forms = walk.openForms;
    if (forms.length > 0 && current === forms[forms.length - 1]) forms.pop();
    if (current !== root && !walk.unsettled) walk.visitor?.endElement();
  }
  return null;
}

/**
 * Cleans every element below `root` in one walk, without recursion (notes nest deeply). Once
 * the tree is unsettled it will be parsed again, and the visitor hears no more of this walk.
 */
function cleanTree(root: Element, walk: Walk): void {
  let node: Node | null = firstChildOf(root);
  while (node !== null) {
    const type = nodeTypeOf(node);
    if (type !== ELEMENT_NODE) {
      if (!walk.unsettled) walk.visitor?.leaf(node, type);
      node = nextVisited(node, root, walk);
      continue;
    }
    const el = node as Element;
    const name = localNameOf(el);
    let action = cleanElement(el, name, walk);
    if (action === Action.UnwrapAfter) {
      // Its content is walked like that of any kept element.
      walk.unwrapLater.push(el);
      if (name === 'form' && firstChildOf(el) !== null) walk.openForms.push(el);
      action = Action.Keep;
    }
    switch (action) {
      case Action.Keep: {
        const first = firstChildOf(el);
        if (!walk.unsettled) walk.visitor?.startElement(el, name, walk.names);
        if (first !== null) node = first;
        else {
          if (!walk.unsettled) walk.visitor?.endElement();
          node = nextVisited(el, root, walk);
        }
        break;
      }
      case Action.KeepWithoutChildren:
        // A kept script: its text goes along uncleaned (it is only ever text to the editor).
        if (!walk.unsettled && walk.visitor) {
          walk.visitor.startElement(el, name, NO_NAMES);
          for (let child = firstChildOf(el); child !== null; child = nextSiblingOf(child)) {
            walk.visitor.leaf(child, nodeTypeOf(child));
          }
          walk.visitor.endElement();
        }
        node = nextVisited(el, root, walk);
        break;
      case Action.Remove:
        node = nextVisited(el, root, walk);
        removeNode(el);
        walk.changed = true;
        break;
      case Action.Text: {
        const text = walk.doc.createTextNode(textContentOf(el) ?? '');
        replaceNode(el, text);
        walk.changed = true;
        node = nextVisited(text, root, walk);
        break;
      }
      case Action.Hoist:
        hoistChildren(el, root);
        node = nextVisited(el, root, walk);
        removeNode(el);
        walk.changed = walk.unsettled = true;
        break;
      case Action.Replaced: {
        const pre = walk.doc.createElement('pre');
        pre.textContent = textContentOf(el);
        replaceNode(el, pre);
        walk.changed = walk.unsettled = true;
        node = pre; // visited next like any other element
        break;
      }
    }
  }
  // Outer first: each node is moved once, by the nearest of them around it.
  for (const el of walk.unwrapLater) unwrapNode(el);
}

/** Shows a tree that is clean already to the visitor, from its start. */
function visitTree(root: Element, visitor: GuardVisitor): void {
  visitor.reset();
  let node: Node | null = firstChildOf(root);
  while (node !== null) {
    const type = nodeTypeOf(node);
    if (type === ELEMENT_NODE) {
      visitor.startElement(node as Element, localNameOf(node as Element), undefined);
      const first = firstChildOf(node);
      if (first !== null) {
        node = first;
        continue;
      }
      visitor.endElement();
    } else visitor.leaf(node, type);
    while (node !== null && node !== root && nextSiblingOf(node) === null) {
      node = parentOf(node);
      if (node !== root) visitor.endElement();
    }
    node = node === null || node === root ? null : nextSiblingOf(node);
  }
}

// --- Parsing and writing out ---------------------------------------------------------------

let standardsDocument: Document | undefined;
let quirksDocument: Document | undefined;

/**
 * An inert document in the given mode. The parser nests a table in a paragraph only in quirks
 * mode, so the guard parses as the page it serves will.
 */
function inertDocument(compatMode: string): Document {
  if (compatMode === 'BackCompat') {
    // Without a doctype the parser picks quirks mode.
    quirksDocument ??= new DOMParser().parseFromString('', 'text/html');
    return quirksDocument;
  }
  standardsDocument ??= document.implementation.createHTMLDocument('');
  return standardsDocument;
}

function policyOf(options: GuardOptions | undefined): Policy {
  return {
    keepScripts: options?.keepCharacterData === true,
    schemes: schemePolicy(options?.extraSchemes),
    reserved: options?.reservedNames?.length ? new Set(options.reservedNames) : undefined,
    dropForeign: false,
  };
}

/** Parses `html` as the content of a div of the inert document and cleans it. */
function parseAndClean(
  html: string,
  doc: Document,
  policy: Policy,
  visitor?: GuardVisitor,
): { root: HTMLElement; walk: Walk } {
  const root = doc.createElement('div');
  innerHTML.set!.call(root, html);
  const walk: Walk = {
    policy,
    changed: false,
    unsettled: false,
    leadingNewlines: [],
    scratch: doc.createElement('span'),
    visitor,
    names: undefined,
    doc,
    openForms: [],
    unwrapLater: [],
  };
  cleanTree(root, walk);
  return { root, walk };
}

/**
 * The markup of a cleaned tree, written so that parsing it gives the same tree. The parser
 * drops one line feed right after `<pre>`, so such elements get one more to drop; the tree
 * itself is left as it was.
 */
function writeOut(root: HTMLElement, walk: Walk): string {
  for (const el of walk.leadingNewlines) insertTextData(firstChildOf(el) as Text, 0, '\n');
  const markup = innerHTML.get!.call(root) as string;
  for (const el of walk.leadingNewlines) deleteTextData(firstChildOf(el) as Text, 0, 1);
  return markup;
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

/** Markup that is safe to parse again, and the tree the page will build from it. */
interface Guarded {
  markup: string;
  root: HTMLElement;
}

/** Rounds of parse, clean and write out before the guard gives up on SVG and MathML. */
const SETTLING_ROUNDS = 3;

/**
 * Parses, cleans and writes out again until the markup is a fixed point: parsing it gives a
 * tree the walk leaves unchanged, which is therefore the tree the live page will build.
 */
function settle(markup: string, doc: Document, policy: Policy): Guarded | undefined {
  let current = markup;
  for (let round = 0; round < SETTLING_ROUNDS; round++) {
    const { root, walk } = parseAndClean(current, doc, policy);
    const again = writeOut(root, walk);
    if (again === current && !walk.changed) return { markup: current, root };
    current = again;
  }
  return undefined;
}

/**
 * Guards `html`; the markup is written out only when it is wanted or needed to settle. The
 * visitor sees the first walk, and the final tree again if that walk was not the last.
 */
function guard(
  html: string,
  doc: Document,
  policy: Policy,
  wantMarkup: boolean,
  visitor?: GuardVisitor,
): Guarded {
  const { root, walk } = parseAndClean(html, doc, policy, visitor);
  if (!walk.unsettled) return { markup: wantMarkup ? writeOut(root, walk) : '', root };
  const guarded = settleAgain(writeOut(root, walk), doc, policy);
  if (visitor) visitTree(guarded.root, visitor);
  return guarded;
}

/** The guarded form of markup that changed when it was cleaned and written out. */
function settleAgain(markup: string, doc: Document, policy: Policy): Guarded {
  const settled = settle(markup, doc, policy);
  if (settled !== undefined) return settled;
  const strict = { ...policy, dropForeign: true };
  const first = parseAndClean(markup, doc, strict);
  const withoutForeign = settle(writeOut(first.root, first.walk), doc, strict);
  if (withoutForeign !== undefined) return withoutForeign;
  const text = doc.createElement('div');
  text.textContent = textContentOf(first.root);
  return { markup: escapeText(text.textContent ?? ''), root: text };
}

function inputText(html: unknown): string {
  return html === null || html === undefined ? '' : String(html);
}

// --- Public entry points -------------------------------------------------------------------

/**
 * Safe markup for `html`: no script can run from it, in the page or after it is written out
 * and parsed again, and `guardMarkup(guardMarkup(x)) === guardMarkup(x)`. Note markup passes
 * unchanged apart from the normalisation any parse applies. Never throws; null and undefined
 * give ''.
 */
export function guardMarkup(html: unknown, options?: GuardOptions): string {
  try {
    return guard(inputText(html), inertDocument(document.compatMode), policyOf(options), true).markup;
  } catch {
    return '';
  }
}

/**
 * The nodes of `html`, cleaned like `guardMarkup`, as the children of a detached element of an
 * inert document, for a caller that reads them before they go into a page: the editor copies
 * them into its filter tree, shown them by `visitor` during the cleaning walk. Inserting them
 * into a page adopts them; nothing is parsed there. `ownerDocument` (the page's document by
 * default) gives the parsing mode. Never throws: on failure the element is empty, and the
 * visitor has been reset.
 */
export function guardNodes(
  html: unknown,
  options?: GuardOptions,
  ownerDocument?: Document,
  visitor?: GuardVisitor,
): Element {
  const owner = ownerDocument ?? document;
  try {
    return guard(inputText(html), inertDocument(owner.compatMode), policyOf(options), false, visitor).root;
  } catch {
    visitor?.reset();
    return owner.createElement('div');
  }
}

/**
 * The nodes of `html`, cleaned like `guardMarkup`, in a fragment of `ownerDocument` (the page's
 * document by default) ready to be inserted; no parse happens in the page. Never throws.
 */
export function guardFragment(
  html: unknown,
  options?: GuardOptions,
  ownerDocument?: Document,
): DocumentFragment {
  const owner = ownerDocument ?? document;
  const fragment = owner.createDocumentFragment();
  try {
    const root = guardNodes(html, options, owner);
    for (let child = firstChildOf(root); child !== null; child = firstChildOf(root)) {
      fragment.appendChild(child);
    }
  } catch {
    while (fragment.firstChild) fragment.removeChild(fragment.firstChild);
  }
  return fragment;
}
