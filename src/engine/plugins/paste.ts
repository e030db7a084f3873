/**
 * Paste: the platform never pastes into the note itself. The pasted content is read from the
 * clipboard data of the paste event and parsed in an inert document (markup through the guard),
 * then cleaned, reduced and inserted through "inserthtml", which passes the guard again, as one
 * undo step.
 *
 * Only a web view that does not hand the clipboard to the page gets the paste bin: while the
 * paste event runs, the selection moves into an off-screen bin, the platform pastes there, and
 * in the next turn the bin is taken out of the page. That bin is a live element, so what the
 * platform puts into it is scrubbed the moment it arrives (before any task of the page can run):
 * handlers, script-carrying elements and unsafe addresses go; taken out, it moves into an inert
 * document, and its markup goes through the guard before the cleanup sees it.
 *
 * A paste while something other than the body has the focus (an image caption) or into an
 * image container stays the platform's.
 */
import { guardMarkup, guardNodes, isSafeUrl } from '../../markup-guard/markup-guard';
import { dataOf, firstChildOf, nextSiblingOf, nodeTypeOf } from '../../markup-guard/node-access';
import { browser } from '../browser';
import { fillChar } from '../dom/constants';
import type { Editor } from '../editor';
import type { FilterRuleMap } from '../config';
import { filterNode, type FilterRules } from '../filter/filter-node';
import { cleanWordTree, filterWord } from '../filter/filter-word';
import { htmlparser, inertDocument, TreeBuilder } from '../filter/htmlparser';
import { UNode } from '../filter/unode';
import { definePlugin, type EnginePlugin } from '../plugin-registry';
import { Range, type Address } from '../range';
import { selectRange } from '../commands/selection-support';
import { getPureHtml } from './pure-html';
import { closePrefixedElements, hasVisibleContent, shapePasted } from './paste-shape';

export { getPureHtml } from './pure-html';

export const PASTE_BIN_ID = 'morva_pastebin';

/** What "beforepaste" and "afterpaste" receive; a "beforepaste" listener may change `html`. */
export interface PasteData {
  html: string;
}

/** What the editor keeps of the last paste. */
export interface PasteRecord {
  txtContent?: string;
  htmlContent?: string;
  address?: Address;
}

declare module '../editor' {
  interface Editor extends PasteRecord {
    /** Captures the next platform paste in the paste bin and calls back with the bin. */
    getClipboardData(callback: (this: Editor, bin: HTMLElement) => void): void;
  }
}

/**
 * The text form of a paste when the editor has no rule map of its own: lines and list items
 * stay, every formatting element keeps only its text, objects go.
 */
export const defaultTxtRules: FilterRuleMap = {
  '-': 'img audio video object embed iframe frame style script textarea input select button svg math',
  p: '',
  br: '',
  div: '',
  ul: '',
  ol: '',
  li: '',
};

// --- Keeping the bin harmless while it is in the page

/** Elements that load or run something on their own the moment they are in a page. */
const LIVE_ELEMENTS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'meta',
  'link',
  'base',
  'style',
  'template',
  'noscript',
  'svg',
  'math',
]);

const URL_ATTRIBUTES = new Set([
  'src',
  'href',
  'action',
  'formaction',
  'data',
  'poster',
  'background',
  'xlink:href',
  'ping',
]);

function scrubElement(element: Element): void {
  const live =
    LIVE_ELEMENTS.has(element.localName) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml';
  for (const attr of Array.from(element.attributes)) {
    // A removed element still loads and fires its events: it keeps no attribute at all.
    if (live) element.removeAttribute(attr.name);
    else scrubAttribute(element, attr.name);
  }
  if (live) element.remove();
}

function scrubAttribute(element: Element, name: string): void {
  const lower = name.toLowerCase();
  const value = element.getAttribute(name);
  if (value === null) return;
  const unsafe =
    lower.startsWith('on') ||
    lower === 'srcdoc' ||
    lower === 'srcset' ||
    (lower === 'style' && /expression|url\s*\(\s*['"]?\s*javascript/i.test(value)) ||
    (URL_ATTRIBUTES.has(lower) && !isSafeUrl(value));
  if (unsafe) element.removeAttribute(name);
}

function scrubTree(node: Node): void {
  if (node.nodeType !== 1) return;
  const element = node as Element;
  // Attributes below first: a removed element takes its subtree along, still loading.
  const below = Array.from(element.getElementsByTagName('*')).reverse();
  for (const child of below) scrubElement(child);
  scrubElement(element);
}

/**
 * Scrubs everything put into the bin as it arrives. Mutation records are delivered before the
 * page runs any other task, so no load or error handler of pasted content gets its turn.
 */
function watchBin(bin: HTMLElement): MutationObserver {
  const observer = new MutationObserver((records) => scrubRecords(records));
  observer.observe(bin, { childList: true, subtree: true, attributes: true });
  return observer;
}

function scrubRecords(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'attributes') {
      if (record.attributeName) scrubAttribute(record.target as Element, record.attributeName);
      continue;
    }
    record.addedNodes.forEach(scrubTree);
  }
}

// The bins of captures under way: while one is out, the rest of the engine must not look at it.
const binsOut = new Set<Node>();

function inBin(node: Node | null): boolean {
  for (let current = node; current; current = current.parentNode) {
    if (binsOut.has(current) || (current as Element).id === PASTE_BIN_ID) return true;
  }
  return false;
}

/**
 * Changes of the bin are no content of the note. Recording them would also copy the bin's
 * content, handlers and all, into live nodes that no scrubbing reaches.
 */
function isBinChange(record: MutationRecord): boolean {
  // Asked of every change of the note: with no bin out and none in the page, a node in the page
  // is in no bin, and only the nodes out of it need a look.
  const target = record.target;
  const none = !binsOut.size && !target.ownerDocument?.getElementById(PASTE_BIN_ID);
  const binned = (node: Node) => !(none && node.isConnected) && inBin(node);
  if (binned(target)) return true;
  const { addedNodes, removedNodes } = record;
  if (!addedNodes.length && !removedNodes.length) return false;
  for (let i = 0; i < addedNodes.length; i++) if (!binned(addedNodes[i])) return false;
  for (let i = 0; i < removedNodes.length; i++) if (!binned(removedNodes[i])) return false;
  return true;
}

/** Input and selection events of the platform's paste into the bin go no further. */
function silenceWhileBinOut(event: Event): void {
  if (binsOut.size) event.stopImmediatePropagation();
}

// --- Leaving pastes to the platform

function focusIsElsewhere(editor: Editor): boolean {
  const active = editor.document.activeElement;
  if (editor.isIOS && active !== editor.body) {
    console.log(`paste: focus is on ${active ? active.nodeName.toLowerCase() : 'nothing'}, not the body`);
    return true;
  }
  const tag = active?.nodeName;
  if (tag === 'TEXTAREA' || tag === 'INPUT') return true;
  const native = editor.document.getSelection();
  if (native && native.rangeCount) {
    const start = native.getRangeAt(0).startContainer;
    if (start.nodeType === 1 && (start as Element).classList.contains('img-container')) return true;
  }
  return false;
}

// --- Capture

/** Whether the bin holds anything; the pasted nodes are read through the platform (forms can lie). */
function hasPastedContent(node: Node): boolean {
  for (let child = firstChildOf(node); child; child = nextSiblingOf(child)) {
    const type = nodeTypeOf(child);
    if (type === 1) return true;
    if (type === 3 && dataOf(child).split(fillChar).join('') !== '') return true;
  }
  return false;
}

function getClipboardData(this: Editor, callback: (this: Editor, bin: HTMLElement) => void): void {
  const doc = this.document;
  if (doc.getElementById(PASTE_BIN_ID)) return;
  const body = this.body;
  const range = this.selection.getRange().cloneRange();
  const bookmark = range.createBookmark();
  let bin: HTMLElement = doc.createElement('div');
  bin.id = PASTE_BIN_ID;
  // The platform pastes only into an element that holds something.
  if (browser.webkit) bin.appendChild(doc.createTextNode(fillChar + fillChar));
  const observer = watchBin(bin);
  binsOut.add(bin);
  body.appendChild(bin);
  const marker = bookmark.start as HTMLElement;
  marker.style.display = '';
  Object.assign(bin.style, {
    position: 'absolute',
    // Narrow bins make pasting slow.
    width: '800px',
    overflow: 'hidden',
    left: '-1000px',
    whiteSpace: 'nowrap',
    top: '0px',
  });
  // At the height of the paste point, so that the page does not jump when the platform scrolls to it.
  const offset = marker.getBoundingClientRect().top - bin.getBoundingClientRect().top;
  bin.style.top = `${offset}px`;
  new Range(doc, body).selectNodeContents(bin).select(true);

  setTimeout(() => {
    scrubRecords(observer.takeRecords());
    if (browser.webkit) {
      let found: HTMLElement | null = null;
      for (const element of Array.from(doc.querySelectorAll<HTMLElement>(`[id="${PASTE_BIN_ID}"]`))) {
        if (!hasPastedContent(element)) {
          if (element !== bin || found) element.remove();
        } else if (!found) found = element;
      }
      if (found) bin = found;
    }
    try {
      bin.remove();
    } catch {
      // Already gone with its surroundings.
    }
    scrubRecords(observer.takeRecords());
    observer.disconnect();
    binsOut.clear();
    // Out of the page for good: nothing in it loads or runs from here on.
    inertDocument().adoptNode(bin);
    const restored = new Range(doc, body).moveToBookmark(bookmark);
    selectRange(this, restored, true);
    callback.call(this, bin);
  }, 0);
}

// --- Cleaning

function unwrap(element: Element): void {
  element.replaceWith(...Array.from(element.childNodes));
}

/** The marks a cut leaves around the selection it took. */
const CUT_MARKS = new Set(['_morva_cut_start', '_morva_cut_end']);

function cleanBin(bin: HTMLElement): void {
  for (const span of Array.from(bin.querySelectorAll('span'))) {
    if (CUT_MARKS.has(span.id)) span.remove();
  }
  if (browser.webkit) {
    for (const div of Array.from(bin.querySelectorAll('div'))) {
      if (div.childNodes.length === 1 && div.firstChild!.nodeName === 'BR') div.remove();
    }
    for (const nested of Array.from(bin.querySelectorAll(`div[id="${PASTE_BIN_ID}"]`))) {
      const p = bin.ownerDocument.createElement('p');
      p.append(...Array.from(nested.childNodes));
      nested.replaceWith(p);
    }
    for (const meta of Array.from(bin.querySelectorAll('meta'))) meta.remove();
    for (const br of Array.from(bin.querySelectorAll('br'))) {
      if (/^apple-/i.test(br.getAttribute('class') || '')) br.remove();
    }
    const walker = bin.ownerDocument.createTreeWalker(bin, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    plainBoundarySpaces(texts);
  }
  if (browser.gecko) {
    for (const element of Array.from(bin.querySelectorAll('[_moz_dirty]')))
      element.removeAttribute('_moz_dirty');
  }
  for (const span of Array.from(bin.querySelectorAll('span.Apple-style-span'))) unwrap(span);
  for (const caption of Array.from(bin.querySelectorAll('textarea.img-caption'))) caption.remove();
}

const NBSP = '\u00a0';
const isBlank = (c: string | undefined) =>
  c === undefined || c === ' ' || c === NBSP || c === '\n' || c === '\t';

/**
 * WebKit pastes a space that ends or starts a text node before or after other text as a
 * no-break space ("copy " before a bold word arrives as "copy&nbsp;"), so that the bin, which
 * does not wrap, keeps it. A lone one between two words is an ordinary space again; runs of
 * spaces, and a space at the very end or start of the paste, keep their no-break spaces.
 */
function plainBoundarySpaces(texts: readonly { data: string }[]): void {
  texts.forEach((text, i) => {
    let data = text.data;
    // Most texts neither start nor end with one.
    if (data.charCodeAt(0) !== 0xa0 && data.charCodeAt(data.length - 1) !== 0xa0) return;
    const before = texts[i - 1]?.data;
    const after = texts[i + 1]?.data;
    const end = data.length - 1;
    if (end >= 1 && data[end] === NBSP && !isBlank(data[end - 1]) && after && !isBlank(after[0])) {
      data = data.slice(0, end) + ' ';
    }
    if (
      data.length >= 2 &&
      data[0] === NBSP &&
      !isBlank(data[1]) &&
      before &&
      !isBlank(before[before.length - 1])
    ) {
      data = ' ' + data.slice(1);
    }
    if (data !== text.data) text.data = data;
  });
}

function hasClass(node: UNode, name: string): boolean {
  const tokens = node.getAttr('class');
  return tokens !== undefined && tokens.split(/[\t\n\f\r ]+/).includes(name);
}

function isBr(node: UNode | undefined): boolean {
  return !!node && node.type === 'element' && node.tagName === 'br';
}

/** A child that the cleanup takes out before it looks at the children of a div. */
function isCutMark(node: UNode): boolean {
  return node.type === 'element' && node.tagName === 'span' && CUT_MARKS.has(node.getAttr('id') ?? '');
}

/**
 * The cleanup of `cleanBin` on the filter tree of clipboard markup, with the same result, in
 * one walk: a step that the bin's cleanup takes over the whole bin before the next one is
 * taken here at each node before its children are walked, which is all that the later steps
 * look at; the spaces are settled once the walk has seen every text.
 */
function cleanPastedTree(root: UNode): void {
  const texts: UNode[] = [];
  const styleSpans: UNode[] = [];
  const captions: UNode[] = [];
  root.traversal((node) => {
    const parent = node.parentNode;
    if (!parent) return;
    if (node.type === 'text') {
      texts.push(node);
      return;
    }
    if (node.type !== 'element') return;
    const tag = node.tagName;
    if (isCutMark(node)) {
      parent.removeChild(node);
      return;
    }
    if (browser.webkit) {
      if (tag === 'div') {
        const children = node.children.filter((child) => !isCutMark(child));
        if (children.length === 1 && isBr(children[0])) {
          parent.removeChild(node);
          return;
        }
        if (node.getAttr('id') === PASTE_BIN_ID) {
          const p = UNode.createElement('p');
          const moved = node.children;
          node.children = [];
          for (const child of moved) UNode.adopt(p, child);
          parent.replaceChild(p, node);
          return;
        }
      }
      if (tag === 'meta' || (tag === 'br' && /^apple-/i.test(node.getAttr('class') || ''))) {
        parent.removeChild(node);
        return;
      }
    }
    if (browser.gecko && node.getAttr('_moz_dirty') !== undefined) delete node.attrs._moz_dirty;
    if (tag === 'span' && hasClass(node, 'Apple-style-span')) styleSpans.push(node);
    else if (tag === 'textarea' && hasClass(node, 'img-caption')) captions.push(node);
  });
  if (browser.webkit) plainBoundarySpaces(texts);
  for (const span of styleSpans) span.parentNode?.removeChild(span, true);
  for (const caption of captions) caption.parentNode?.removeChild(caption);
}

/** Whether the tree holds anything pasted, as `hasPastedContent` tells of a bin. */
function hasPastedNodes(root: UNode): boolean {
  return root.children.some(
    (child) =>
      child.type === 'element' || (child.type === 'text' && child.data.split(fillChar).join('') !== ''),
  );
}

function txtRules(editor: Editor): FilterRules {
  return (editor.getOpt('filterTxtRules') || defaultTxtRules) as FilterRules;
}

/**
 * The text form of the last paste is worked out when it is first read: only a transfer of the
 * paste to its text form needs it, and for a long paste it costs as much as a walk and a
 * serialisation of the whole tree. Until then the editor keeps the tree, which nothing changes
 * once the paste is in.
 */
const pendingTextForms = new WeakMap<Editor, { tree: UNode; rules: FilterRules }>();
const textForms = new WeakMap<Editor, string | undefined>();

function setTextFormLater(editor: Editor, tree: UNode): void {
  textForms.delete(editor);
  pendingTextForms.set(editor, { tree, rules: txtRules(editor) });
}

function defineTextForm(editor: Editor): void {
  Object.defineProperty(editor, 'txtContent', {
    configurable: true,
    enumerable: true,
    get(this: Editor): string | undefined {
      const pending = pendingTextForms.get(this);
      if (pending) {
        pendingTextForms.delete(this);
        textForms.set(this, filterNode(pending.tree, pending.rules).toHtml());
      }
      return textForms.get(this);
    },
    set(this: Editor, value: string | undefined) {
      pendingTextForms.delete(this);
      textForms.set(this, value);
    },
  });
}

function unwrapBareDivs(root: UNode): void {
  for (const div of root.getNodesByTagName('div')) {
    if (!Object.keys(div.attrs || {}).length && div.parentNode) div.parentNode.removeChild(div, true);
  }
}

/**
 * What the bare-structure reduction leaves that the note does not keep: font elements (their
 * attributes are gone) and links that held only a dropped picture.
 */
function tidyPureHtml(html: string): string {
  return html.replace(/<\/?font\b[^>]*>/gi, '').replace(/<a\b[^>]*>(?:\s|&nbsp;)*<\/a\s*>/gi, '');
}

function caretInCell(editor: Editor): boolean {
  const start = editor.selection.getRange().startContainer;
  const element = start.nodeType === 1 ? (start as Element) : start.parentElement;
  const cell = element?.closest('td, th');
  return !!cell && editor.body.contains(cell);
}

/**
 * A note keeps no table inside a table cell (the input rules make such a table its text when
 * the note is opened), so a table pasted into a cell goes in as its text right away.
 */
function tablesToText(root: UNode): void {
  for (const table of root.getNodesByTagName('table')) {
    if (table.parentNode && root.contains(table)) {
      table.parentNode.replaceChild(UNode.createText(table.innerText()), table);
    }
  }
}

function hasVisibleText(text: string): boolean {
  return /[^\s\u00a0\u200b-\u200d]/.test(text);
}

/** Filters and inserts what the platform pasted into the bin. */
function filter(this: Editor, bin: HTMLElement): void {
  if (!hasPastedContent(bin)) return;
  cleanBin(bin);
  const markup = filterWord(guardMarkup(bin.innerHTML));
  insertPasted(this, htmlparser(markup, false), '');
}

/**
 * Filters the tree of pasted content on from the word-processor cleanup and inserts it. `text`
 * is the clipboard's text form beside the markup: when the markup would put in nothing a reader
 * sees, the text goes in instead, so that no paste is silently lost.
 */
function insertPasted(editor: Editor, pasted: UNode, text: string): void {
  let root = pasted;
  const rules = editor.getOpt('filterRules');
  if (rules) root = filterNode(root, rules as FilterRules);
  shapePasted(root);
  if (editor.getOpt('disabledTableInTable') && caretInCell(editor)) tablesToText(root);
  editor.filterInputRule(root);
  if (browser.webkit) {
    const last = root.lastChild();
    if (last && last.type === 'element' && last.tagName === 'br') root.removeChild(last);
    unwrapBareDivs(root);
  }
  if (hasVisibleText(text) && !hasVisibleContent(root, editor.getOpt('pasteWithImg') === true)) {
    insertPasted(editor, textTree(text), '');
    return;
  }
  const cleaned = root.toHtml();
  const data: PasteData = { html: cleaned };
  editor.fireEvent('beforepaste', data, root);
  if (!data.html) return;
  // The tree is the text form's from here on; markup a listener changed is parsed anew.
  const tree = data.html === cleaned ? root : htmlparser(data.html, true);
  if (editor.queryCommandState('pasteplain') === 1) {
    editor.execCommand('inserthtml', filterNode(tree, txtRules(editor)).toHtml(), true);
  } else {
    setTextFormLater(editor, tree);
    editor.htmlContent = data.html;
    editor.address = editor.selection.getRange().createAddress();
    const html =
      editor.getOpt('retainOnlyLabelPasted') === true
        ? tidyPureHtml(getPureHtml(editor.htmlContent, { pasteWithImg: editor.getOpt('pasteWithImg') }))
        : editor.htmlContent;
    editor.execCommand('inserthtml', html, true);
    editor.address.endAddress = pastedEnd(editor);
  }
  editor.fireEvent('afterpaste', data);
}

// --- Paste transfer: the last paste again in another form

function isBlankText(text: string): boolean {
  return /^[\s\u200b]*$/.test(text);
}

function onlyBlankText(nodes: Node[]): boolean {
  return nodes.every((node) => node.nodeType === 3 && isBlankText((node as Text).data));
}

/** Whether the boundary stands at the start (or the end) of its container, blank text aside. */
function atEdge(container: Node, offset: number, toStart: boolean): boolean {
  if (container.nodeType === 3) {
    const data = (container as Text).data;
    if (!isBlankText(toStart ? data.slice(0, offset) : data.slice(offset))) return false;
    const siblings: Node[] = [];
    for (
      let n = toStart ? container.previousSibling : container.nextSibling;
      n;
      n = toStart ? n.previousSibling : n.nextSibling
    )
      siblings.push(n);
    return onlyBlankText(siblings);
  }
  const children = Array.from(container.childNodes);
  return onlyBlankText(toStart ? children.slice(0, offset) : children.slice(offset));
}

function widenToContainers(range: Range, body: HTMLElement): void {
  while (range.startContainer !== body && atEdge(range.startContainer, range.startOffset, true)) {
    range.setStartBefore(range.startContainer);
  }
  while (range.endContainer !== body && atEdge(range.endContainer, range.endOffset, false)) {
    range.setEndAfter(range.endContainer);
  }
}

function isEmptyContainer(node: Node): boolean {
  return node.nodeType === 3 ? (node as Text).length === 0 : !node.firstChild;
}

/** The address of the end of content just inserted: the caret, walked out of the blocks it starts. */
function pastedEnd(editor: Editor): number[] {
  const body = editor.body;
  const after = editor.selection.getRange().cloneRange();
  while (
    after.startContainer !== body &&
    after.startOffset === 0 &&
    !isEmptyContainer(after.startContainer)
  ) {
    after.setStartBefore(after.startContainer);
  }
  return after.createAddress(true).startAddress;
}

function pasteTransfer(this: Editor, _cmdName: unknown, mode: unknown): void {
  const { address, txtContent, htmlContent } = this;
  if (!address || txtContent === undefined || htmlContent === undefined || txtContent === htmlContent) return;
  const body = this.body;
  const range = new Range(this.document, body).setStart(body, 0).moveToAddress(address);
  if (!range.collapsed) widenToContainers(range, body);
  range.deleteContents();
  selectRange(this, range, true);
  const html =
    mode === 0 || mode === false
      ? htmlContent
      : mode === 2
        ? getPureHtml(htmlContent, { pasteWithImg: this.getOpt('pasteWithImg') })
        : txtContent;
  this.__hasEnterExecCommand = true;
  try {
    this.execCommand('inserthtml', html, true);
  } finally {
    this.__hasEnterExecCommand = false;
  }
  address.endAddress = pastedEnd(this);
  this.undoManger.save();
}

// --- The plugin

/**
 * Plain text as a filter tree: one paragraph a line, an empty line as an empty paragraph. Text
 * holds no markup, so it needs neither the guard nor the word-processor cleanup.
 */
function textTree(text: string): UNode {
  const root = UNode.createRoot();
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    const p = UNode.createElement('p');
    p.appendChild(line ? UNode.createText(line) : UNode.createElement('br'));
    root.appendChild(p);
  }
  return root;
}

/**
 * Pastes the content of the event's clipboard data, read there and never let into the page:
 * markup parsed in the inert document through the guard (with the text form beside it), else
 * the text. Answers false when the event carries neither, and only then does the platform paste
 * into a bin in the page.
 */
function pasteClipboardData(editor: Editor, event: ClipboardEvent | undefined): boolean {
  const data = event?.clipboardData;
  if (!data) return false;
  const html = data.getData('text/html');
  const text = data.getData('text/plain');
  if (!html && !text) return false;
  event!.preventDefault();
  if (!html) {
    insertPasted(editor, textTree(text), '');
    return true;
  }
  // Guarded once here; the guard's walk builds the tree, with no markup or second walk in between.
  const builder = new TreeBuilder();
  guardNodes(closePrefixedElements(html), undefined, undefined, builder);
  const root = builder.root;
  if (!hasPastedNodes(root)) {
    // Markup of nothing (a lone comment, say): what the clipboard holds is its text.
    if (hasVisibleText(text)) insertPasted(editor, textTree(text), '');
    return true;
  }
  cleanPastedTree(root);
  cleanWordTree(root, html);
  insertPasted(editor, root, text);
  return true;
}

function onPaste(editor: Editor, event?: ClipboardEvent): void {
  if (focusIsElsewhere(editor)) return;
  if (pasteClipboardData(editor, event)) return;
  editor.getClipboardData(function (captured) {
    filter.call(this, captured);
  });
}

function onCut(editor: Editor): void {
  if (!editor.selection.getRange().collapsed) editor.undoManger.save();
}

export const pastePlugin: EnginePlugin = {
  name: 'paste',
  options: { retainOnlyLabelPasted: false },
  commands: {
    paste: {
      ignoreContentChange: true,
      execCommand(this: Editor) {
        // Pasting from a command is not possible on the target platforms: the user is told how.
        this.window.alert(String(this.getLang('pastemsg') ?? ''));
      },
    },
  },
  listeners: {
    ready(this: Editor) {
      const options = { signal: this.signal };
      this.body.addEventListener('cut', () => onCut(this), options);
      this.body.addEventListener('paste', (event) => onPaste(this, event), options);
      for (const type of ['beforeinput', 'input', 'selectionchange']) {
        this.window.addEventListener(type, silenceWhileBinOut, { capture: true, signal: this.signal });
      }
    },
    pasteTransfer(this: Editor, _type: string, cmdName: unknown, mode: unknown) {
      pasteTransfer.call(this, cmdName, mode);
    },
  },
  setup(this: Editor) {
    this.getClipboardData = getClipboardData;
    defineTextForm(this);
    this.undoManger.ignoreChanges(isBinChange);
  },
};

definePlugin(pastePlugin);
