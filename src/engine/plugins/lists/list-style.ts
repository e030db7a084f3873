/**
 * List styles and the list normalisation. A list's style is either a standard list-style type
 * (its inline `list-style-type`, "decimal" or "disc" when none is set) or a custom style S,
 * marked by the class "custom_S" on the list; items of custom-styled lists carry classes
 * derived from the style's class prefix, which is how the task list's items get
 * `list-checkbox`.
 */
import type { Editor } from '../../editor';

/** The class prefix of each custom style. */
export const CUSTOM_STYLE_PREFIX: Readonly<Record<string, string>> = {
  checkbox: 'checkbox',
  dash: 'dash',
  dot: 'dot',
  cn: 'cn-',
  cn1: 'cn1-',
  cn2: 'cn2-',
  num: 'num-',
  num1: 'num1-',
  num2: 'num2-',
};

/** Default style maps (style name to a label) for ordered and unordered lists. */
export const ORDERED_STYLES: Readonly<Record<string, string>> = {
  decimal: '1,2,3...',
  'lower-alpha': 'a,b,c...',
  'lower-roman': 'i,ii,iii...',
  'upper-alpha': 'A,B,C...',
  'upper-roman': 'I,II,III...',
  cn: '一,二,三....',
  cn1: '一),二),三)....',
  cn2: '(一),(二),(三)....',
  num: '1,2,3...',
  num1: '1),2),3)...',
  num2: '(1),(2),(3)...',
};

export const UNORDERED_STYLES: Readonly<Record<string, string>> = {
  disc: '● 小圆点',
  circle: '○ 小圆圈',
  square: '■ 小方块',
  dash: '— 破折号',
  dot: ' · 中圆点',
  checkbox: '☐ 复选框',
};

/** The class that marks a task list. */
export const TASK_LIST_CLASS = 'custom_checkbox';
export const TASK_ITEM_CLASS = 'list-checkbox';
export const CHECKED_CLASS = 'checked';

const CUSTOM_PREFIX = 'custom_';
// Chinese numerals are wider from the eleventh item on.
const CN_STYLES: Record<string, 1 | undefined> = { cn: 1, cn1: 1, cn2: 1 };

export type ListTag = 'ol' | 'ul';

export interface ListStyleMaps {
  insertorderedlist?: Record<string, string>;
  insertunorderedlist?: Record<string, string>;
}

export function isList(node: Node | null | undefined): node is HTMLElement {
  const name = (node as Element | null)?.localName;
  return node?.nodeType === 1 && (name === 'ol' || name === 'ul');
}

/** The custom style named by a "custom_" class of the list, or '' when it has none. */
export function customStyleOf(list: Element): string {
  // Most lists have no custom style: their class does not name one.
  const value = list.getAttribute('class');
  if (value === null || value.indexOf(CUSTOM_PREFIX) < 0) return '';
  for (const token of Array.from(list.classList)) {
    if (token.startsWith(CUSTOM_PREFIX) && token.length > CUSTOM_PREFIX.length) {
      return token.slice(CUSTOM_PREFIX.length);
    }
  }
  return '';
}

/** The list's style: its custom style, else its list-style type, else the kind's default. */
export function styleOf(list: HTMLElement): string {
  const custom = customStyleOf(list);
  if (custom) return custom;
  const type = list.style.listStyleType;
  if (type) return type;
  return list.localName === 'ol' ? 'decimal' : 'disc';
}

/** Gives the list the style: a custom style by class, a standard one as its list-style type. */
export function setListStyle(list: HTMLElement, style: string): void {
  for (const token of Array.from(list.classList)) {
    if (token.startsWith(CUSTOM_PREFIX)) list.classList.remove(token);
  }
  if (CUSTOM_STYLE_PREFIX[style] !== undefined) {
    list.style.removeProperty('list-style-type');
    list.classList.add(CUSTOM_PREFIX + style);
  } else {
    list.style.listStyleType = style;
  }
  if (!list.getAttribute('style')?.trim()) list.removeAttribute('style');
  if (!list.getAttribute('class')?.trim()) list.removeAttribute('class');
}

/**
 * The style sequence of a list kind: the standard styles among the keys of the kind's style
 * map, in their order. Custom styles need their own item classes and are chosen, never cycled
 * into.
 */
export function styleSequence(maps: ListStyleMaps, tag: ListTag): string[] {
  const map = (tag === 'ol' ? maps.insertorderedlist : maps.insertunorderedlist) || {};
  const keys = Object.keys(map).filter((key) => CUSTOM_STYLE_PREFIX[key] === undefined);
  if (keys.length) return keys;
  return tag === 'ol' ? ['decimal', 'lower-alpha', 'lower-roman'] : ['disc', 'circle', 'square'];
}

/** The style after `style` in the sequence; after the last, or for a style not in it, the first. */
export function nextStyle(sequence: readonly string[], style: string): string {
  const at = sequence.indexOf(style);
  return at < 0 || at === sequence.length - 1 ? sequence[0] : sequence[at + 1];
}

/** The width class of item `index` of an ordered list of custom style S. */
export function widthClass(style: string, index: number): number {
  if (CN_STYLES[style]) {
    if (index > 10 && (index % 10 === 0 || index < 20)) return 2;
    if (index > 20) return 3;
    return 1;
  }
  if (style === 'num2' && index > 9) return 2;
  return 1;
}

/** The list an item belongs to: its nearest list ancestor. */
function listOfItem(item: Element): Element | null {
  for (let up = item.parentElement; up; up = up.parentElement) {
    if (up.localName === 'ol' || up.localName === 'ul') return up;
  }
  return null;
}

/**
 * Gives the element the class, or none for a blank one, writing only when it differs: a long
 * note set afresh has thousands of items that already have their class.
 */
function setClass(element: Element, value: string): void {
  if (!value.trim()) {
    if (element.hasAttribute('class')) element.removeAttribute('class');
  } else if (element.getAttribute('class') !== value) element.setAttribute('class', value);
}

/** The class with the token added, as `classList.add` writes it. */
function withToken(value: string, token: string): string {
  const tokens = value.split(/[\t\n\f\r ]+/).filter(Boolean);
  if (!tokens.includes(token)) tokens.push(token);
  return tokens.join(' ');
}

function normaliseItems(list: HTMLElement): void {
  const isTask = list.classList.contains(TASK_LIST_CLASS);
  const custom = customStyleOf(list);
  const prefix = CUSTOM_STYLE_PREFIX[custom];
  // A custom style of unknown class scheme (from another version of the app): its items keep
  // the classes they came with.
  const known = !custom || prefix !== undefined;
  let index = 0;
  for (const item of Array.from(list.getElementsByTagName('li'))) {
    if (item.hasAttribute('style')) item.removeAttribute('style');
    if (!item.firstChild) {
      item.remove();
      continue;
    }
    if (listOfItem(item) !== list) continue;
    index++;
    if (!known) continue;
    const ticked =
      isTask && item.classList.contains(TASK_ITEM_CLASS) && item.classList.contains(CHECKED_CLASS);
    let value: string;
    if (custom && list.localName === 'ol') {
      value = `list-${prefix}${index} list-${custom}-paddingleft-${widthClass(custom, index)}`;
    } else if (custom) {
      value = 'list-' + prefix;
    } else value = withoutListClasses(item);
    setClass(item, ticked ? withToken(value, CHECKED_CLASS) : value);
  }
}

/** The item's class tokens but those of a list style (list-...), as classList lists them. */
function withoutListClasses(item: Element): string {
  // Most items of a list without a custom style have no class at all.
  const value = item.getAttribute('class');
  if (value === null || value === '') return '';
  return Array.from(item.classList)
    .filter((token) => !token.startsWith('list-'))
    .join(' ');
}

function nextElement(node: Node): Element | null {
  let next = node.nextSibling;
  while (next && next.nodeType !== 1) {
    if (next.nodeType === 3 && (next as Text).data.trim()) return null;
    next = next.nextSibling;
  }
  return next as Element | null;
}

function sameListKind(a: HTMLElement, b: HTMLElement): boolean {
  return a.localName === b.localName && styleOf(a) === styleOf(b);
}

/**
 * Merges each list into the list of the same kind and style directly before it (blank text
 * between them aside). Answers whether anything was merged.
 */
function mergeAdjacentLists(root: ParentNode): boolean {
  let merged = false;
  for (const list of Array.from(root.querySelectorAll<HTMLElement>('ol,ul'))) {
    if (!root.contains(list)) continue;
    for (let next = nextElement(list); isList(next) && sameListKind(list, next); next = nextElement(list)) {
      while (list.nextSibling !== next) list.nextSibling!.remove();
      while (next.firstChild) list.appendChild(next.firstChild);
      next.remove();
      merged = true;
    }
  }
  return merged;
}

function normaliseLists(root: ParentNode, maps: ListStyleMaps): void {
  for (const list of Array.from(root.querySelectorAll<HTMLElement>('ol,ul'))) {
    if (!root.contains(list)) continue;
    const parent = list.parentElement;
    // A task list nested in a task list stays one: its items keep their check boxes.
    if (
      parent &&
      parent.localName === list.localName &&
      styleOf(parent) === styleOf(list) &&
      !list.classList.contains(TASK_LIST_CLASS)
    ) {
      setListStyle(list, nextStyle(styleSequence(maps, list.localName as ListTag), styleOf(list)));
    }
    normaliseItems(list);
  }
}

/**
 * The list normalisation over every list of the document (or of the given element): nested
 * lists of the same kind and style cycle through the style sequence, items get the classes of
 * their list's style and lose their inline style, empty items go, and unless `ignore` is set
 * adjacent lists of the same kind and style are merged.
 */
export function adjustListStyle(
  doc: Document | Element,
  ignore?: boolean,
  maps: ListStyleMaps = { insertorderedlist: ORDERED_STYLES, insertunorderedlist: UNORDERED_STYLES },
): void {
  normaliseLists(doc, maps);
  // Merged lists count their items afresh.
  if (!ignore && mergeAdjacentLists(doc)) normaliseLists(doc, maps);
  // A list whose items all went is no list.
  for (const list of Array.from(doc.querySelectorAll('ol,ul'))) {
    if (!list.querySelector('li')) list.remove();
  }
}

/** The editor's style maps. */
export function styleMapsOf(editor: Editor): ListStyleMaps {
  return {
    insertorderedlist: editor.getOpt('insertorderedlist') || ORDERED_STYLES,
    insertunorderedlist: editor.getOpt('insertunorderedlist') || UNORDERED_STYLES,
  };
}

/** Normalises the lists of the editor body. */
export function adjustEditorLists(editor: Editor, ignore: boolean): void {
  adjustListStyle(editor.body, ignore, styleMapsOf(editor));
}
