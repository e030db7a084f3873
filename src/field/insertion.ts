/**
 * Insertions the field builds itself: markup from the host, a rule, an image, and the links to
 * files of the app. Texts from the host go into the elements as text and attribute values: the
 * elements are built in an inert document and only their serialised markup reaches "inserthtml",
 * so a title like `<img src=x onerror=...>` shows as those characters and nothing of it runs.
 */
import { isSafeUrl } from '../markup-guard/markup-guard';
import type { Editor } from '../engine/editor';
import { inertDocument } from '../engine/filter/htmlparser';

/** What the insertions need of the field. */
export interface InsertionHost {
  editor: Editor;
  qv_sendEnaabledStyles(): void;
}

/** The class of links to files of the app; a tap on one goes to the host. */
export const QV_LINK_CLASS = 'qv-link-insert';
/** How inserted links look: the accent blue, underlined. */
export const LINK_STYLE = 'color: #3073e7;text-decoration: underline;';

/** The markup of the elements built by `build` (which appends them to the container it gets). */
export function markupOf(build: (container: HTMLElement, doc: Document) => void): string {
  // Images built in the inert document do not start loading; nothing built there runs.
  const doc = inertDocument();
  const container = doc.createElement('div');
  build(container, doc);
  return container.innerHTML;
}

/**
 * Gives the input focus to the engine's body unless it has it already: a caret in an image
 * caption's text box would otherwise take the insertion. Refocusing a focused body would move
 * the caret to the range the engine last held, which may be older than the user's caret.
 */
function focusBody(editor: Editor): void {
  if (editor.document.activeElement !== editor.body) editor.focus();
}

/** Inserts markup at the caret through the engine's input rules, then reports the styles. */
function insertMarkup(host: InsertionHost, markup: string): void {
  focusBody(host.editor);
  host.editor.execCommand('inserthtml', markup);
  host.qv_sendEnaabledStyles();
}

/** Sets the link's address; the copy in `_href` is the one the stored note keeps. */
function setLinkAddress(link: Element, href: string): void {
  if (isSafeUrl(href)) {
    link.setAttribute('href', href);
    link.setAttribute('_href', href);
  } else {
    // An address that could run script never enters the note, and the old one must not stay
    // under the new title.
    link.removeAttribute('href');
    link.removeAttribute('_href');
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export const insertionOperations = {
  /** Inserts note markup at the caret (the engine applies the note-format input rules). */
  insertHtml(this: InsertionHost, markup: string): void {
    insertMarkup(this, text(markup));
  },

  /** A horizontal rule at the caret; the only style report is that of the insertion. */
  insertHr(this: InsertionHost): void {
    insertMarkup(this, '<hr>');
  },

  /** An image with the address, followed by a line break (the body takes the focus first). */
  insertImage(this: InsertionHost, src: string): void {
    const markup = markupOf((container, doc) => {
      const image = doc.createElement('img');
      image.setAttribute('src', text(src));
      container.append(image, doc.createElement('br'));
    });
    insertMarkup(this, markup);
    this.qv_sendEnaabledStyles();
  },

  /** A link to a file of the app, with the title as its text and a new `qv-id`. */
  insertQvLink(this: InsertionHost, link: string, title: string): void {
    const markup = markupOf((container, doc) => {
      const anchor = doc.createElement('a');
      anchor.className = QV_LINK_CLASS;
      anchor.setAttribute('href', text(link));
      anchor.setAttribute('qv-id', String(Date.now()));
      anchor.setAttribute('style', LINK_STYLE);
      anchor.textContent = text(title);
      container.appendChild(anchor);
    });
    insertMarkup(this, markup);
    this.qv_sendEnaabledStyles();
  },

  /**
   * Points the file link with the id (the first one inside a paragraph) at a new address with
   * a new title, and gives it a new id. Without such a link nothing changes.
   */
  updateQVLink(this: InsertionHost, fileid: string, link: string, title: string): void {
    const editor = this.editor;
    const id = text(fileid);
    const target = Array.from(editor.body.querySelectorAll(`p a.${QV_LINK_CLASS}`)).find(
      (anchor) => anchor.getAttribute('qv-id') === id,
    );
    if (!target) return;
    setLinkAddress(target, text(link));
    target.textContent = text(title);
    target.setAttribute('qv-id', String(Date.now()));
    // A change outside a command: the undo history records it as a step of its own.
    editor.fireEvent('saveScene');
    this.qv_sendEnaabledStyles();
  },
};
