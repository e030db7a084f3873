/**
 * The Markdown view: renders Markdown from the host into `#content` and captures the page
 * as a PNG picture for the host's `imageCapture` message handler.
 */
import MarkdownIt from 'markdown-it';
import { toCanvas } from 'html-to-image';
import { planCapture, type CapturePlan } from './capture-size';

/** The prefix of every picture the host receives. */
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** Drawn where an image of the text would not load: one transparent pixel, stretched to the image's box. */
const MISSING_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

// The default settings matter for safety: raw HTML in the text is escaped and shown as
// text, and links or images whose address could run script (javascript:, vbscript:,
// non-image data:) are left as plain text.
const renderer = new MarkdownIt();

function content(): HTMLElement {
  return document.getElementById('content')!;
}

/** Shows `text` as formatted content and scrolls so that its end is in view. */
export function updateMarkdown(text: string): void {
  content().innerHTML = renderer.render(text);
  window.scrollTo(window.scrollX, document.body.scrollHeight);
}

/**
 * Keeps taps on links from navigating: the page would unload, and every later host call would
 * fail. Links inside the page (addresses starting with "#") still scroll.
 */
export function keepLinksOnPage(root: Document | HTMLElement): void {
  const stop = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (link && !(link.getAttribute('href') ?? '').startsWith('#')) event.preventDefault();
  };
  root.addEventListener('click', stop);
  root.addEventListener('auxclick', stop);
}

/** Bottoms of the content's blocks, in CSS pixels from the top of the body. */
function blockBottoms(): number[] {
  const top = document.body.getBoundingClientRect().top;
  return Array.from(content().children, (block) => block.getBoundingClientRect().bottom - top);
}

/** The plan for the page as it is now. */
export function currentPlan(): CapturePlan {
  const body = document.body;
  return planCapture(body.clientWidth, body.clientHeight, window.devicePixelRatio, blockBottoms());
}

/**
 * Starts a capture of the page body and returns at once; the picture is posted to the host
 * when the drawing is done. The picture holds at least one pixel per CSS pixel: when the text
 * is too long for one canvas at that, it ends after the last block that fits and the host's
 * `Error` handler is told. An image that does not load leaves its place empty. A capture that
 * fails otherwise posts nothing.
 */
export function captureScreen(): void {
  const plan = currentPlan();
  toCanvas(document.body, {
    pixelRatio: plan.ratio,
    height: plan.height,
    // The plan already keeps the canvas within the web views' limits.
    skipAutoScale: true,
    imagePlaceholder: MISSING_IMAGE,
    onImageErrorHandler: () => undefined,
  })
    .then((canvas) => canvas.toDataURL('image/png'))
    .then((url) => {
      // An empty page gives a canvas without pixels, which encodes as "data:," and is no picture.
      if (!url.startsWith(PNG_DATA_URL_PREFIX)) return;
      postToHost('imageCapture', url);
      if (plan.cut) {
        const { shown, total } = plan.cut;
        postToHost('Error', {
          msg: `captureScreen: the text is too long for one picture; it shows the first ${shown} of ${total} blocks (${plan.height} px)`,
          url: location.href,
          line: 0,
        });
      }
    })
    .catch(() => {
      // A tainted canvas or a drawing that failed: the host gets no picture.
    });
}

function postToHost(name: string, body: unknown): void {
  // Outside the app's web view there is no handler; the page goes on without the host.
  const handler = (window as any).webkit?.messageHandlers?.[name];
  if (handler) handler.postMessage(body);
}
