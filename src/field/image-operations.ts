/**
 * The editor field's image operations: images in containers, with or without caption boxes,
 * and removing an image by its address. The markup is built by the field with the host's
 * texts as attribute values and text only, and goes in through `insertHtml`.
 */
import type { Editor } from '../engine/editor';
import { CAPTION_PLACEHOLDER } from './field-events';
import { markupOf } from './insertion';

/** What the operations need of the field. */
export interface ImageOperationsHost {
  editor: Editor;
  insertHtml(markup: string): void;
  qv_sendEnaabledStyles(): void;
}

/** The longest caption a caption box takes. */
export const CAPTION_MAX_LENGTH = 40;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** An image container holding an image with the address, to be filled further by the caller. */
function imageContainer(doc: Document, src: unknown): HTMLParagraphElement {
  const container = doc.createElement('p');
  container.className = 'img-container';
  container.setAttribute('contenteditable', 'false');
  const image = doc.createElement('img');
  image.setAttribute('src', text(src));
  container.appendChild(image);
  return container;
}

function captionBox(doc: Document, caption: string): HTMLTextAreaElement {
  const box = doc.createElement('textarea');
  box.className = 'img-caption';
  box.setAttribute('placeholder', CAPTION_PLACEHOLDER);
  box.setAttribute('maxlength', String(CAPTION_MAX_LENGTH));
  box.setAttribute('rows', '1');
  box.textContent = caption;
  return box;
}

/** One image the host recognised text in, as `batchToInsertDic` gets it. */
interface RecognisedImage {
  image?: unknown;
  text?: unknown;
}

export const imageOperations = {
  /** A line break, then the image in a container; the caption is not shown. */
  insertImageWithCaption(this: ImageOperationsHost, path: string, _caption?: string): void {
    const markup = markupOf((container, doc) => {
      container.append(doc.createElement('br'), imageContainer(doc, path));
    });
    this.insertHtml(markup);
    this.qv_sendEnaabledStyles();
  },

  insertImageWithCaptionNew(this: ImageOperationsHost, path: string, caption?: string): void {
    imageOperations.insertImageWithCaption.call(this, path, caption);
  },

  /**
   * Images with the text recognised in each: per image a line break, the image in a container
   * with a caption box holding the caption, the text, and three line breaks. One insertion.
   */
  batchToInsertDic(this: ImageOperationsHost, json: string, caption?: string): void {
    const items: unknown = JSON.parse(json);
    if (!Array.isArray(items)) throw new TypeError('batchToInsertDic expects a JSON array');
    const captionText = text(caption);
    const markup = markupOf((container, doc) => {
      for (const item of items as (RecognisedImage | null)[]) {
        const box = imageContainer(doc, item?.image);
        box.appendChild(captionBox(doc, captionText));
        const br = () => doc.createElement('br');
        container.append(br(), box, doc.createTextNode(text(item?.text)), br(), br(), br());
      }
    });
    this.insertHtml(markup);
    this.qv_sendEnaabledStyles();
  },

  /** Removes the image with the address (its resolved form), with its container. */
  removeImage(this: ImageOperationsHost, src: string): void {
    this.editor.execCommand('deleteimage', src);
    this.qv_sendEnaabledStyles();
  },
};

export type ImageOperations = typeof imageOperations;
