/**
 * The previewer's operations for a host that has a note translated: the note's markup reduced
 * to what a translation service needs, its plain text without image captions, and the tidying
 * of captions once translated content is shown.
 *
 * The operations are methods of one object with `this` typed as the field, so the previewer
 * field takes them with `Object.assign(PreviewerField.prototype, translationOperations)`.
 */
import { plainTextOf } from '../plain-text/plain-text';

const TITLE_ID = 'qv-title';
const CAPTION_CLASS = 'img-caption';

/** Inline formatting that a translation does not keep, unwrapped in this order. */
const UNWRAPPED_TAGS = ['strong', 'del', 'b', 'em', 'i', 's', 'ins', 'u', 'strike'];
/** Objects that hold no text to translate. */
const DROPPED_CLASSES = ['record-audio', 'qv-attachment'];
const TIME_ANCHOR_CLASSES = ['t_start', 't_end'];

const EMPTY_PARAGRAPH = /<p><\/p>/g;
/** A style attribute as written out; the value may run over line feeds. */
const STYLE_ATTRIBUTE = /style\s*=\s*("[^"]*"|'[^']*')/g;
const BLOCK_TAGS = /<p>|<\/p>|<br>|<\/br>/g;

/** What the operations need of the field. */
export interface TranslationHost {
  container: HTMLElement;
  readonly mirror: HTMLElement | null;
}

/** Replaces an element by a text node of its descendant text, or removes it when it has none. */
function replaceByText(el: Element): void {
  const text = el.textContent ?? '';
  if (text) el.replaceWith(el.ownerDocument.createTextNode(text));
  else el.remove();
}

export const translationOperations = {
  /** The shown note (title included) without formatting, cards, attachments and time anchors. */
  getOriginHTMLForTranslate(this: TranslationHost): string {
    const copy = this.container.cloneNode(true) as HTMLElement;
    for (const tag of UNWRAPPED_TAGS) {
      for (const el of Array.from(copy.getElementsByTagName(tag))) {
        // An element inside one unwrapped before is gone with it.
        if (copy.contains(el)) replaceByText(el);
      }
    }
    for (const cls of DROPPED_CLASSES) {
      for (const el of Array.from(copy.getElementsByClassName(cls))) el.remove();
    }
    for (const cls of TIME_ANCHOR_CLASSES) {
      for (const el of Array.from(copy.getElementsByClassName(cls))) replaceByText(el);
    }
    const html = copy.innerHTML.replace(EMPTY_PARAGRAPH, '').replace(STYLE_ATTRIBUTE, '');
    return html.replace(BLOCK_TAGS, '') ? html : '';
  },

  /** The note's plain text without image captions and title. */
  getTranslationPlainTextHTML(this: TranslationHost): string {
    const copy = (this.mirror ?? this.container.ownerDocument.createElement('div')).cloneNode(
      true,
    ) as HTMLElement;
    for (const el of Array.from(copy.getElementsByClassName(CAPTION_CLASS))) el.remove();
    copy.querySelector('#' + TITLE_ID)?.remove();
    return plainTextOf(copy.textContent ?? '');
  },

  /** Translation leaves a space at the end of image captions; drops it everywhere on the page. */
  dealTranslatedNote(this: TranslationHost): void {
    for (const caption of Array.from(this.container.ownerDocument.getElementsByClassName(CAPTION_CLASS))) {
      // Markup that ends in a space ends in a text node that does (the serialiser escapes no
      // plain space); trimming that node spares the page a parse of the caption's markup.
      let last = caption.lastChild;
      while (last && last.nodeType === Node.TEXT_NODE && !(last as Text).data) last = last.previousSibling;
      if (last?.nodeType === Node.TEXT_NODE && (last as Text).data.endsWith(' ')) {
        const text = last as Text;
        text.data = text.data.slice(0, -1);
      }
    }
  },
};

export type TranslationOperations = typeof translationOperations;
