/**
 * The read-only note field of the previewer pages. It shows the note in the content
 * element, keeps an undisplayed mirror of the markup as it was set (the getters read the
 * mirror, so card drawings and transient marks never leak into what the host saves), and
 * routes taps on the note's objects to the host.
 */
import { QVField } from '../bridge/registry';
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import { installGestures, onGesture, type GestureDetail, type GestureEvent } from '../touch/gestures';
import { keepsPage } from '../touch/page-keeping-links';
import { guardFragment } from '../markup-guard/markup-guard';
import { recordToImage } from '../engine/cards/record-to-image';
import { countTextLength, plainTextOf } from '../plain-text/plain-text';
import { previewerSearchOperations, type PreviewerSearchOperations } from './previewer-search';
import { mergeOperations, type MergeOperations } from './merge/merge-html';
import { translationOperations, type TranslationOperations } from './translation';

export const PreviewerFieldMode = { Preview: 0, TTS: 1 } as const;
export type PreviewerFieldModeValue = (typeof PreviewerFieldMode)[keyof typeof PreviewerFieldMode];

export const INSERT_AREA_ID = 'qv-text-insert-temp';
export const MIRROR_ID = 'qv-editor-tmp';
export const TITLE_ID = 'qv-title';

/** Only a tap this close below a list item's top hits its check box (its first line). */
export const CHECKBOX_HIT_HEIGHT = 42;
/** A tap start this close to a detected date disarms the web view's own date pop-up. */
export const DATE_GUARD_MARGIN = 16;
/** An empty paragraph holds a line break, so that the caret has a place to stand in it. */
const EMPTY_PARAGRAPH = '<p><br></p>';
const SELECTION_LISTEN_DELAY = 2000;
const BLUR_DELAY = 500;

/** The app links of the detected kinds; a Map, so that a type such as "constructor" finds nothing. */
const APP_LINKS = new Map([
  ['calendar-event', 'tesuli://dl/remind?calendar='],
  ['address', 'tesuli://dl/search?address='],
]);

/**
 * The newest field over each container. A host that starts the page twice gets a second field
 * over the same container; the first must stop answering taps, or every tap would reach the host
 * twice and a check box would be ticked and unticked by one tap.
 */
const newestField = new WeakMap<HTMLElement, PreviewerField>();

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- operations of other modules merge in below
export class PreviewerField extends QVField {
  readonly container: HTMLElement;
  readonly handler: FieldCallbackHandler;
  readonly logger: FieldCallbackHandler;
  mode: PreviewerFieldModeValue = PreviewerFieldMode.Preview;
  /** The record card last drawn as selected by a tap. */
  selectedAudio: HTMLImageElement | null = null;

  constructor(container: HTMLElement, handler: FieldCallbackHandler) {
    super('previewer');
    this.container = container;
    this.handler = handler;
    this.logger = handler;

    newestField.set(container, this);
    const current = () => newestField.get(container) === this;
    const body = container.ownerDocument.body;
    installGestures(container.ownerDocument);
    onGesture(body, 'tap', (d, e) => current() && this.onTap(d, e));
    onGesture(body, 'tapstart', (d) => current() && this.onTapStart(d));
    onGesture(body, 'tapend', () => current() && this.onTapEnd());
    // A press the gesture layer does not take as a tap (held, or moved a little) can still end
    // in the web view's click, which would follow the link the press began on.
    container.addEventListener('click', (ev) => {
      if (current() && ev.target instanceof Element && keepsPage(ev.target, container)) ev.preventDefault();
    });

    setTimeout(() => {
      container.ownerDocument.addEventListener(
        'selectionchange',
        () => current() && this.handler.selectionDidChanged(),
      );
    }, SELECTION_LISTEN_DELAY);
  }

  // --- page elements

  get mirror(): HTMLElement | null {
    return this.container.ownerDocument.getElementById(MIRROR_ID);
  }

  private get insertArea(): HTMLElement | null {
    return this.container.ownerDocument.getElementById(INSERT_AREA_ID);
  }

  private removeInsertArea(): void {
    this.insertArea?.remove();
  }

  // --- content

  /** Replaces the note. Untrusted markup is cleaned in an inert document first. */
  setHTML(html: string): void {
    this.log('setHTML [IN]');
    const fragment = guardFragment(html);
    this.removeInsertArea();
    const mirror = this.mirror;
    if (mirror) mirror.replaceChildren(fragment.cloneNode(true));
    this.container.replaceChildren(fragment);
    this.contentDidSet();
  }

  /** The last steps of every content setter that takes markup. */
  protected contentDidSet(): void {
    this.handler.wordCountDidChanged(this.getTextLength());
    recordToImage.render(this.container);
  }

  /** Replaces the note by plain text, which the web view's editing turns into lines. */
  setPlainText(text: string): void {
    const area = this.insertArea;
    if (!text || !area) return;
    const doc = this.container.ownerDocument;
    area.contentEditable = 'true';
    area.focus();
    const selection = doc.getSelection();
    const range = doc.createRange();
    range.setStart(area.firstChild ?? area, 0);
    range.collapse(true);
    selection?.removeAllRanges();
    selection?.addRange(range);
    this.log('focused element is ' + (doc.activeElement ? doc.activeElement.id : ''));
    const ok = doc.execCommand('insertText', false, text);
    this.log('execCommand insertText ' + (ok ? 'succeeded!' : 'failed'));
    area.contentEditable = 'false';
    setTimeout(() => (doc.activeElement as HTMLElement | null)?.blur?.(), BLUR_DELAY);
    this.log('insert html' + area.innerHTML);
    // The area holds what the page's own editing made of host text: no foreign markup.
    this.container.innerHTML = area.innerHTML;
    area.innerHTML = EMPTY_PARAGRAPH;
    const mirror = this.mirror;
    if (mirror) mirror.innerHTML = (this.container.cloneNode(true) as HTMLElement).innerHTML;
    this.removeInsertArea();
    doc.defaultView?.scrollTo(0, 0);
    this.handler.wordCountDidChanged(this.getTextLength());
  }

  /**
   * Copies what the content element shows into the mirror. A copy of the nodes, not of their
   * markup: writing a two-hour note out and parsing it again on every dictation update would
   * cost twice as much.
   */
  syncHTML(_html?: string): void {
    const mirror = this.mirror;
    if (!mirror) return;
    const range = this.container.ownerDocument.createRange();
    range.selectNodeContents(this.container);
    mirror.replaceChildren(range.cloneContents());
  }

  /** A detached copy of an element without the title. */
  private untitledCopy(source: HTMLElement | null): HTMLElement {
    const copy = (
      source ? source.cloneNode(true) : this.container.ownerDocument.createElement('div')
    ) as HTMLElement;
    copy.querySelector('#' + TITLE_ID)?.remove();
    return copy;
  }

  /** The inner HTML without the title; copies the element only when it holds a title. */
  private untitledHTML(source: HTMLElement | null): string {
    if (source && !source.querySelector('#' + TITLE_ID)) return source.innerHTML;
    return this.untitledCopy(source).innerHTML;
  }

  getHTML(): string {
    const html = keepingLeadingNewlines(this.mirror, () => this.untitledHTML(this.mirror));
    // The platform writes a carriage return as it is, and parsing turns it into a line feed:
    // as a reference it comes back as itself. Markup syntax never writes one, so each is data.
    return html.indexOf('\r') < 0 ? html : html.replace(/\r/g, '&#13;');
  }

  getOriginHTML(): string {
    return this.untitledHTML(this.container);
  }

  getTitle(): string | undefined {
    const title =
      this.container.querySelector('#' + TITLE_ID) ?? this.container.ownerDocument.getElementById(TITLE_ID);
    return title ? title.innerHTML : undefined;
  }

  strippedHTML(): string {
    return plainTextOf(this.untitledCopy(this.mirror).textContent ?? '');
  }

  getHTMLAndStrippedHTML(): { html: string; strippedHTML: string } {
    return { html: this.getHTML(), strippedHTML: this.strippedHTML() };
  }

  selectedText(): string {
    return this.container.ownerDocument.getSelection()?.toString() ?? '';
  }

  selectedHTML(): string | null {
    const selection = this.container.ownerDocument.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    const holder = this.container.ownerDocument.createElement('div');
    holder.appendChild(selection.getRangeAt(0).cloneContents());
    return holder.innerHTML;
  }

  getTextLength(): number {
    const length = countTextLength(this.container.textContent ?? '');
    this.log('text length is ' + length);
    return length;
  }

  // --- presentation

  setFontLevel(level: number): void {
    const style = this.container.ownerDocument.body.style;
    style.fontSize = level === 1 ? '14px' : level === 3 ? '22px' : '16px';
    style.lineHeight = '150%';
  }

  isRightToLeftTextEnabled(): boolean {
    return this.container.getAttribute('dir') === 'rtl';
  }

  enableRightToLeftText(isRTL: boolean): void {
    const dir = isRTL ? 'rtl' : 'ltr';
    this.container.setAttribute('dir', dir);
    this.container.style.direction = dir;
  }

  setupTTSMode(): void {
    this.mode = PreviewerFieldMode.TTS;
  }

  /** Draws a card selected by a tap as not selected again. */
  unhighlightAudio(fileid?: string | number): void {
    let card: HTMLImageElement | null = null;
    // Hosts pass ids as numbers as often as text.
    if (fileid !== undefined && fileid !== null && fileid !== '') {
      const id = String(fileid);
      card =
        Array.from(this.container.getElementsByClassName('record-audio')).find(
          (el): el is HTMLImageElement => el.getAttribute('qv-id') === id,
        ) ?? null;
    }
    card = card ?? this.selectedAudio;
    if (!card) return;
    recordToImage.renderTarget(card, false, false);
    this.selectedAudio = null;
  }

  log(msg: unknown): void {
    this.logger.log(msg);
  }

  error(msg: unknown, url?: unknown, line?: unknown): void {
    this.logger.error(msg, url, line);
  }

  // --- taps

  protected onTap(detail: GestureDetail, event: GestureEvent): void {
    const el = detail.target;
    switch (el.tagName.toLowerCase()) {
      case 'img':
        this.onImageTap(el as HTMLImageElement);
        break;
      case 'a':
        this.onAnchorTap(el as HTMLAnchorElement, event);
        break;
      case 'li':
        this.onListItemTap(el as HTMLLIElement, detail, event);
        break;
    }
    // The click after a tap on formatted text inside a link targets the link all the same.
    if (keepsPage(el, this.container)) event.preventDefault();
  }

  private onImageTap(img: HTMLImageElement): void {
    if (img.classList.contains('record-audio')) {
      console.log('tapped a audio');
      this.handler.audioDidTapped(img.getAttribute('qv-id'));
      recordToImage.renderTarget(img, true, false);
      this.selectedAudio = img;
    } else if (img.classList.contains('qv-attachment')) {
      this.handler.attachmentDidTapped(img.getAttribute('qv-id'), img.getAttribute('src'));
    } else {
      console.log('tapped a image');
      this.handler.imageDidTapped(img.src);
    }
  }

  /** A detected date or address opens the app's own reminder or map search. */
  private onAnchorTap(anchor: HTMLAnchorElement, event: GestureEvent): void {
    const prefix = APP_LINKS.get(anchor.getAttribute('x-apple-data-detectors-type') ?? '');
    if (!prefix) return;
    const result = anchor.getAttribute('x-apple-data-detectors-result');
    // One detection can be split over several anchors when formatting falls inside it. An
    // anchor with formatting inside (周五<b>下午</b>) is a part too, unless it wraps parts of
    // its own, whose text it would repeat.
    const all = Array.from(this.container.querySelectorAll('a')).filter(
      (a) => a.getAttribute('x-apple-data-detectors-result') === result,
    );
    const parts = all.filter((a) => a.childElementCount === 0 || !all.some((b) => b !== a && a.contains(b)));
    const text = parts.map((a) => a.innerText).join('');
    this.handler.linkDidTapped(prefix + encodeURIComponent(text));
    event.preventDefault();
  }

  private onListItemTap(item: HTMLLIElement, detail: GestureDetail, event: GestureEvent): void {
    if (this.mode === PreviewerFieldMode.TTS) return;
    if (!this.handler.editorTextShouldChange()) return;
    const win = item.ownerDocument.defaultView as Window;
    const top = item.getBoundingClientRect().top + win.scrollY;
    if (detail.pageY - top > CHECKBOX_HIT_HEIGHT) return;
    if (item.classList.contains('list-checkbox')) {
      item.classList.toggle('checked');
      event.preventDefault();
    }
    this.copyClassToMirror(item);
    this.handler.editorDidInput();
  }

  /** Finds the item's twin in the mirror by its path of child indices and copies its class. */
  private copyClassToMirror(item: Element): void {
    const path: number[] = [];
    let node: Node = item;
    while (node !== this.container) {
      const parent = node.parentNode;
      if (!parent) return;
      path.push(Array.prototype.indexOf.call(parent.childNodes, node) as number);
      node = parent;
    }
    let twin: Node | null | undefined = this.mirror;
    for (let i = path.length - 1; i >= 0 && twin; i--) twin = twin.childNodes[path[i]];
    const cls = item.getAttribute('class');
    if (twin && twin.nodeType === 1 && cls !== null) (twin as Element).setAttribute('class', cls);
  }

  protected onTapStart(detail: GestureDetail): void {
    const doc = this.container.ownerDocument;
    const win = doc.defaultView as Window;
    for (const anchor of Array.from(
      doc.querySelectorAll('a[x-apple-data-detectors-type="calendar-event"]'),
    )) {
      const r = anchor.getBoundingClientRect();
      const left = r.left + win.scrollX - DATE_GUARD_MARGIN;
      const right = r.right + win.scrollX + DATE_GUARD_MARGIN;
      const top = r.top + win.scrollY - DATE_GUARD_MARGIN;
      const bottom = r.bottom + win.scrollY + DATE_GUARD_MARGIN;
      if (detail.pageX > left && detail.pageX < right && detail.pageY > top && detail.pageY < bottom) {
        console.log('too close to calendar date');
        anchor.setAttribute('href', '');
      }
    }
  }

  /** The read-aloud long press hooks in here. */
  protected onTapEnd(): void {}
}

// Search, merge and translation live in modules of their own and join the class through its
// prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface PreviewerField extends PreviewerSearchOperations, MergeOperations, TranslationOperations {}
Object.assign(PreviewerField.prototype, previewerSearchOperations, mergeOperations, translationOperations);

/**
 * What `read` writes of the element's content with one more line feed at the start of each
 * `pre`, `textarea` and `listing` whose text begins with one: the parser drops a line feed right
 * after their start tag, and the platform's serialiser does not write one for it to drop.
 */
function keepingLeadingNewlines(root: HTMLElement | null, read: () => string): string {
  const texts: Text[] = [];
  for (const el of root ? Array.from(root.querySelectorAll('pre, textarea, listing')) : []) {
    const first = el.firstChild;
    if (first && first.nodeType === 3 && (first as Text).data.charCodeAt(0) === 10) texts.push(first as Text);
  }
  for (const text of texts) text.insertData(0, '\n');
  try {
    return read();
  } finally {
    for (const text of texts) text.deleteData(0, 1);
  }
}
