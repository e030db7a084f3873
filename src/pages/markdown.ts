// The Markdown view page: the host calls `updateMarkdown` and `captureScreen` on the window.
import { captureScreen, updateMarkdown } from '../../markdown/markdown-view';

Object.assign(window, { updateMarkdown, captureScreen });
