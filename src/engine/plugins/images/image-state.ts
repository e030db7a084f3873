/**
 * What the image handling of one editor keeps: the cover that catches the rest of a tap on an
 * image, and the caption being edited.
 */
import type { Editor } from '../../editor';

/** The class of an image container, a non-editable paragraph holding an image and its caption. */
export const CONTAINER_CLASS = 'img-container';
/** The class of a caption: a text box while editing, a span in the stored note. */
export const CAPTION_CLASS = 'img-caption';
/**
 * A caption's hint while it is empty: "tap to add a caption". The field blanks it while the
 * caption has the focus; the stored note always carries the hint itself.
 */
export const CAPTION_HINT = '点击添加注释';
/** The class of the cover. */
export const COVER_CLASS = 'img_container';

export interface ImageState {
  /** The cover, once an image tap needed it. */
  cover: HTMLSpanElement | null;
  /** The image the cover lies on, or null while it is hidden. */
  coverImage: HTMLImageElement | null;
  /** The timer that hides the cover again. */
  coverTimer: ReturnType<typeof setTimeout> | undefined;
  /** The caption text box being edited, the only one with an input listener. */
  currentCaption: HTMLTextAreaElement | null;
  /** That listener. */
  captionInput: ((event: Event) => void) | null;
}

const states = new WeakMap<Editor, ImageState>();

export function imageStateOf(editor: Editor): ImageState {
  let state = states.get(editor);
  if (!state) {
    state = {
      cover: null,
      coverImage: null,
      coverTimer: undefined,
      currentCaption: null,
      captionInput: null,
    };
    states.set(editor, state);
  }
  return state;
}

export function isImage(node: unknown): node is HTMLImageElement {
  const element = node as Element | null;
  return !!element && element.nodeType === 1 && element.localName === 'img';
}

export function isCaption(node: unknown): node is HTMLTextAreaElement {
  const element = node as Element | null;
  return (
    !!element &&
    element.nodeType === 1 &&
    element.localName === 'textarea' &&
    element.classList.contains(CAPTION_CLASS)
  );
}

/** Whether the node is an image container. */
export function isImageContainer(node: unknown): node is HTMLElement {
  const element = node as Element | null;
  return (
    !!element &&
    element.nodeType === 1 &&
    element.localName === 'p' &&
    element.classList.contains(CONTAINER_CLASS)
  );
}

/** What stands for the image in the text: its container when it has one, else the image. */
export function imageBlockOf(image: Element): Element {
  const parent = image.parentElement;
  return parent && isImageContainer(parent) ? parent : image;
}
