/**
 * The cover: a transparent box laid over a tapped image for a moment. It takes the rest of the
 * touch, so that the platform does not put a caret into the note and raise the keyboard.
 */
import { onGesture } from '../../../touch/gestures';
import type { Editor } from '../../editor';
import { getXY } from '../../dom/style';
import { COVER_CLASS, imageStateOf } from './image-state';

/** The cover stays this long after a tap, then hides itself. */
export const COVER_DURATION = 100;

const COVER_STYLE =
  'position:absolute;z-index:100;border:1px solid transparent;line-height:0;' +
  '-webkit-user-select:none;user-select:none;display:none;';

/** The cover of the editor, created on first use beside the editor body. */
export function ensureCover(editor: Editor): HTMLSpanElement {
  const state = imageStateOf(editor);
  if (state.cover) return state.cover;
  const cover = editor.document.createElement('span');
  cover.className = COVER_CLASS;
  cover.contentEditable = 'false';
  cover.setAttribute('style', COVER_STYLE);
  (editor.body.parentNode ?? editor.document.body).appendChild(cover);
  state.cover = cover;
  if (editor.getOpt('useTapEvent')) {
    // A second tap while the cover is up lands on the cover, not on the image under it.
    onGesture(
      cover,
      'tap',
      (_detail, event) => {
        hideCover(editor);
        editor.fireEvent('imageClick', event);
        event.preventDefault();
      },
      { signal: editor.signal },
    );
  }
  return cover;
}

function borderWidthOf(cover: HTMLElement): number {
  const width = parseFloat(cover.ownerDocument.defaultView?.getComputedStyle(cover).borderLeftWidth ?? '');
  return Number.isFinite(width) ? width : 1;
}

function enclosingBlockOf(editor: Editor, image: Element): Element {
  const win = editor.window;
  for (let node = image.parentElement; node; node = node.parentElement) {
    if (node === editor.body || win.getComputedStyle(node).display !== 'inline') return node;
  }
  return editor.body;
}

export function hideCover(editor: Editor): void {
  const state = imageStateOf(editor);
  clearTimeout(state.coverTimer);
  state.coverTimer = undefined;
  state.coverImage = null;
  if (state.cover) state.cover.style.display = 'none';
}

/** Lays the cover over the image's line for a moment; an image still loading gets none. */
export function showCover(editor: Editor, image: HTMLImageElement): void {
  if (!image.complete) {
    console.log('img not load');
    return;
  }
  const state = imageStateOf(editor);
  const cover = ensureCover(editor);
  const border = borderWidthOf(cover);
  const block = enclosingBlockOf(editor, image);
  const { x } = getXY(block);
  const { y } = getXY(image);
  cover.style.left = `${x - border}px`;
  cover.style.top = `${y - border}px`;
  cover.style.width = `${block.getBoundingClientRect().width}px`;
  cover.style.height = `${image.getBoundingClientRect().height}px`;
  cover.style.display = 'block';
  clearTimeout(state.coverTimer);
  state.coverImage = image;
  state.coverTimer = setTimeout(() => hideCover(editor), COVER_DURATION);
}

/** A tap that found a cover on an image takes it away; any other shows it there. */
export function toggleCover(editor: Editor, image: HTMLImageElement): void {
  if (imageStateOf(editor).coverImage === image) hideCover(editor);
  else showCover(editor, image);
}
