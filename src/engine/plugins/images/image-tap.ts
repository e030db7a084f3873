/**
 * A tap on an image in the editor. The caret goes beside the image (before it for a tap on its
 * left half); a container with no editable line beside it first gets an empty paragraph there,
 * so that the caret has a line to stand on. A plain picture closes the keyboard, since the host
 * shows it full screen. Record cards have a tap handling of their own.
 */
import { installGestures, onGesture } from '../../../touch/gestures';
import type { Editor } from '../../editor';
import { domUtils } from '../../dom-utils';
import { getXY } from '../../dom/style';
import { Range } from '../../range';
import { selectRange } from '../../commands/selection-support';
import { RECORD_CLASS } from '../records/record-state';
import { makeCurrentCaption } from './captions';
import { toggleCover } from './cover';
import { imageBlockOf, isCaption, isImage, isImageContainer } from './image-state';

function isNotEditable(node: Node | null): boolean {
  return !node || (node.nodeType === 1 && (node as Element).getAttribute('contenteditable') === 'false');
}

function emptyParagraph(editor: Editor): HTMLParagraphElement {
  const paragraph = editor.document.createElement('p');
  paragraph.appendChild(editor.document.createElement('br'));
  return paragraph;
}

/** Adds an empty paragraph before or after a container that has no editable neighbour there. */
function giveLineBeside(editor: Editor, container: Element, before: boolean): void {
  if (before) {
    if (isNotEditable(domUtils.getPreDomNode(container))) container.before(emptyParagraph(editor));
    return;
  }
  const next = domUtils.getNextDomNode(container);
  if (!isNotEditable(next)) return;
  if (next) next.parentNode!.insertBefore(emptyParagraph(editor), next);
  else container.parentNode!.appendChild(emptyParagraph(editor));
}

/**
 * Handles a tap at the horizontal page position on the target. Answers whether the tap was an
 * image's (or a caption's) and so is taken care of.
 */
export function handleImageTap(
  editor: Editor,
  target: EventTarget | null,
  pageX: number,
  event: Event,
): boolean {
  if (!editor.body.contains(target as Node | null)) return false;
  if (isCaption(target)) {
    // The platform puts the caret into the caption itself.
    makeCurrentCaption(editor, target);
    return true;
  }
  // A card's tap is told "play" from "more", and reported, by the records' own handling.
  if (!isImage(target) || target.classList.contains(RECORD_CLASS)) return false;
  // Without a position the tap cannot be told left from right.
  if (typeof pageX !== 'number' || !Number.isFinite(pageX)) return false;
  if (!editor.getOpt('isQvAndroid')) toggleCover(editor, target);
  editor.fireEvent('imageClick', event);
  const middle = getXY(target).x + target.getBoundingClientRect().width / 2;
  const before = pageX < middle;
  const block = imageBlockOf(target);
  if (isImageContainer(block)) giveLineBeside(editor, block, before);
  const range = new Range(editor.document, editor.body);
  if (before) range.setStartBefore(block);
  else range.setStartAfter(block);
  selectRange(editor, range.collapse(true));
  if (!target.hasAttribute('class') || target.getAttribute('class') === '') editor.body.blur();
  event.preventDefault();
  event.stopPropagation();
  return true;
}

/** Listens for taps on images when the editor uses taps, else for clicks. */
export function installImageTaps(editor: Editor): void {
  if (editor.getOpt('useTapEvent')) {
    installGestures(editor.document);
    onGesture(
      editor.body,
      'tap',
      (detail, event) => handleImageTap(editor, detail.target, detail.pageX, event),
      {
        signal: editor.signal,
      },
    );
    return;
  }
  editor.addListener('click', (_type: string, event: MouseEvent) => {
    handleImageTap(editor, event.target, event.pageX, event);
  });
}
