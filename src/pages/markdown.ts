// The Markdown view page: the host calls `updateMarkdown` and `captureScreen` on the window.
import { captureScreen, keepLinksOnPage, updateMarkdown } from '../../markdown/markdown-view';

// The script runs in the page's head; the document takes the taps of the content to come.
keepLinksOnPage(document);
Object.assign(window, { updateMarkdown, captureScreen });
