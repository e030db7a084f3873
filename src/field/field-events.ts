/**
 * The editor field's event bindings: what happens in the page and in the engine becomes
 * callbacks to the host. Made once, when the field is created.
 *
 * While an input method composes (a pinyin keyboard building characters), the text at the
 * caret belongs to the input method: any change of the document near it ends or garbles the
 * composition on the phones' web views. So nothing the field starts by itself touches the
 * document then, and the host hears nothing that would make it call back into the page (a
 * style report makes the host ask for the caret position, which measures with a span).
 */
import { QVEditor } from '../bridge/registry';
import { onGesture, installGestures, type GestureDetail } from '../touch/gestures';
import { keepsPage } from '../touch/page-keeping-links';
import { imageListOf, isObjectImage } from './content';
import type { EditorField } from './editor-field';
import { whenImagesLoaded } from './images-loaded';
import { rememberCaret } from './insertion-place';

/** A tap or a focus asks for the time-mark highlight this much later, once the tap has settled. */
export const HIGHLIGHT_REQUEST_DELAY = 100;
/** Record taps within this long of a reported one are taken for the same tap and dropped. */
export const AUDIO_TAP_GATE = 500;
/** What the host asks `JSCall` of `JSHandler` for: information about an image. */
export const IMAGE_INFO_REQUEST = 8100;

export const CAPTION_PLACEHOLDER = '点击添加注释';
/** A focused caption shows a blank placeholder, so that the hint does not sit beside the caret. */
const FOCUSED_CAPTION_PLACEHOLDER = ' ';

const INSERT_LINK = 'a.qv-link-insert';

type HostWindow = Window & { JSHandler?: { JSCall(kind: number, id: unknown): unknown } };

function isCaptionBox(target: EventTarget | null): target is HTMLTextAreaElement | HTMLInputElement {
  return (
    (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) &&
    target.classList.contains('img-caption')
  );
}

/** The `qv-link-insert` link a tap on this element means: the link itself, or the one around a span. */
function tappedInsertLink(target: Element): HTMLAnchorElement | null {
  if (target.matches(INSERT_LINK)) return target as HTMLAnchorElement;
  if (target.localName === 'span') return target.closest<HTMLAnchorElement>(INSERT_LINK);
  return null;
}

export function bindFieldEvents(field: EditorField): void {
  const editor = field.editor;
  const handler = field.handler;
  const doc = editor.document;
  const body = editor.body;
  // The page's events stop reaching this field when its editor retires.
  const options = { signal: editor.signal };
  // Content changes the undo history reports while the field reports one of its own.
  let muted = false;
  // An engine selection change came while composing: its report is made when the composition ends.
  let reportAfterComposition = false;

  const requestHighlight = () => {
    if (!field.enableHighlight) return;
    setTimeout(() => {
      // Highlighting puts marks and a bookmark into the text, which would end a composition.
      if (!field.enableHighlight || editor.isComposing) return;
      field.shorthandUtil?.highlightSelection(field);
    }, HIGHLIGHT_REQUEST_DELAY);
  };

  // --- page

  doc.addEventListener(
    'selectionchange',
    () => {
      if (editor.isComposing) return;
      field.log('selection did changed.');
      if (doc.activeElement === body) field.qv_sendEnaabledStyles();
    },
    options,
  );
  doc.addEventListener(
    'selectionchange',
    () => {
      field.log('trigger scroll fixxed.');
      // The second line only says that the images are in; it goes nowhere unless logging is on.
      if (QVEditor.DEBUG) whenImagesLoaded(doc, () => field.log('trigger scroll fixxed.'));
    },
    options,
  );

  installGestures(doc);
  onGesture(
    doc,
    'tap',
    (detail: GestureDetail, event) => {
      const link = tappedInsertLink(detail.target);
      if (link) {
        handler.insertLinkDidTapped(
          encodeURIComponent(link.getAttribute('href') ?? ''),
          encodeURIComponent(link.textContent ?? ''),
          link.getAttribute('qv-id') as string,
        );
        event.preventDefault();
      }
      requestHighlight();
    },
    options,
  );

  // With editing off the note follows links as any page does: its own anchors, links around
  // cards and check boxes, and links back to this page must not take the note off the screen.
  body.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && keepsPage(event.target, body)) event.preventDefault();
    },
    options,
  );

  doc.addEventListener(
    'focusin',
    (event) => {
      if (isCaptionBox(event.target)) event.target.placeholder = FOCUSED_CAPTION_PLACEHOLDER;
    },
    options,
  );
  doc.addEventListener(
    'focusout',
    (event) => {
      if (isCaptionBox(event.target)) event.target.placeholder = CAPTION_PLACEHOLDER;
    },
    options,
  );

  // --- body

  body.addEventListener(
    'focus',
    () => {
      handler.editorDidFocusIn();
      requestHighlight();
    },
    options,
  );
  body.addEventListener(
    'blur',
    () => {
      rememberCaret(editor);
      handler.editorDidFocusOut();
    },
    options,
  );

  body.addEventListener(
    'compositionstart',
    () => {
      editor.isComposing = true;
    },
    options,
  );
  body.addEventListener(
    'compositionend',
    () => {
      editor.isComposing = false;
      // Some input methods end a composition without a content change of their own.
      editor.fireEvent('contentchange');
      muted = true;
      try {
        // The composed text is one undo step of its own, whatever was typed just before it.
        editor.undoManger.save();
        body.dispatchEvent(new Event('input'));
      } finally {
        muted = false;
      }
      if (reportAfterComposition) {
        reportAfterComposition = false;
        field.qv_sendEnaabledStyles();
      }
    },
    options,
  );

  // --- engine

  editor.addListener('selectionchange', () => {
    if (editor.isComposing) reportAfterComposition = true;
    else field.qv_sendEnaabledStyles();
  });

  editor.addListener('contentchange', () => {
    if (!field.enableContentChangeEvent || muted) return;
    field.reportInput();
  });

  editor.addListener('recordOptsClick', (_type, id, operation) => {
    if (!field.enableAudioTappedEvent) return;
    field.enableAudioTappedEvent = false;
    handler.audioDidTapped(id, operation);
    setTimeout(() => {
      field.enableAudioTappedEvent = true;
    }, AUDIO_TAP_GATE);
  });

  editor.addListener('imageClick', (_type, event) => {
    const target = (event.target as Element | null) ?? (event as CustomEvent<GestureDetail>).detail?.target;
    if (!(target instanceof HTMLImageElement) || isObjectImage(target)) return;
    handler.imageEditorDidTapped(imageListOf(doc, target));
    // The host shows the image full screen: close the keyboard meanwhile.
    editor.blur();
    (doc.activeElement as HTMLElement | null)?.blur?.();
    event.stopPropagation();
    event.preventDefault();
  });

  editor.addListener('getimageoption', (_type, option) => {
    try {
      option.inf = (window as HostWindow).JSHandler!.JSCall(IMAGE_INFO_REQUEST, option.id);
    } catch {
      option.inf = null;
    }
  });
}
