/**
 * The Markdown view: renders Markdown from the host into `#content` and captures the page
 * as a PNG picture for the host's `imageCapture` message handler.
 */
import MarkdownIt from 'markdown-it';
import { toCanvas } from 'html-to-image';

/** The prefix of every picture the host receives. */
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

// The default settings matter for safety: raw HTML in the text is escaped and shown as
// text, and links or images whose address could run script (javascript:, vbscript:,
// non-image data:) are left as plain text.
const renderer = new MarkdownIt();

/** Shows `text` as formatted content and scrolls so that its end is in view. */
export function updateMarkdown(text: string): void {
  const content = document.getElementById('content')!;
  content.innerHTML = renderer.render(text);
  window.scrollTo(window.scrollX, document.body.scrollHeight);
}

/**
 * Starts a capture of the page body and returns at once; the picture is posted to the host
 * when the drawing is done. A capture that fails posts nothing.
 */
export function captureScreen(): void {
  toCanvas(document.body)
    .then((canvas) => canvas.toDataURL('image/png'))
    .then((url) => {
      // An empty page gives a canvas without pixels, which encodes as "data:," and is no picture.
      if (url.startsWith(PNG_DATA_URL_PREFIX)) postToHost(url);
    })
    .catch(() => {
      // A tainted canvas or an image that would not load: the host gets no picture.
    });
}

function postToHost(url: string): void {
  // Outside the app's web view there is no handler; the page goes on without the host.
  const handler = (window as any).webkit?.messageHandlers?.imageCapture;
  if (handler) handler.postMessage(url);
}
