/**
 * Style trimming after Backspace. When the platform deletes across formatted text it tends to
 * copy the computed style of what it deleted onto the formatting elements that remain (a
 * `strong` with a colour and a font size of its own); those inline styles are taken off again.
 * Styled `span` elements stay: they carry the colour and font size the editor sets itself.
 */
import type { Editor } from '../../editor';
import { normalizeNode } from '../../dom/edit';
import { hasClass } from '../../dom/style';
import { definePlugin } from '../../plugin-registry';
import type { Bookmark } from '../../range';
import { BACKSPACE, editorRange, selectRange } from './key-scope';

/** Formatting elements whose inline style comes from the platform, never from the editor. */
const TRIMMED = new Set(['strike', 'em', 'strong', 'u', 'i', 'b', 'sup', 'sub']);

/** iPad, iPod or iPhone with an OS version in the user agent. */
export function isIOSUserAgent(userAgent: string): boolean {
  return /(?:iPad|iPod|iPhone).*?OS[ _](\d+)/.test(userAgent);
}

/** Takes the inline styles off the formatting elements around the selection. */
export function trimStyles(editor: Editor): void {
  let changed = false;
  const ios = isIOSUserAgent(editor.window.navigator.userAgent);
  const range = editorRange(editor);
  // Bookmarks disturb the selection of an open composition on iOS, so it is left alone there.
  let bookmark: Bookmark | null = null;
  if (!ios) bookmark = range.createBookmark();
  const ancestor = range.cloneRange().enlarge(true).getCommonAncestor(false, true) as Element;
  const styled =
    ancestor.nodeType === 1 ? [ancestor, ...Array.from(ancestor.querySelectorAll('[style]'))] : [];
  for (const element of styled) {
    if (!element.hasAttribute('style') || element.id || hasClass(element, 'view')) continue;
    if (!TRIMMED.has(element.localName)) continue;
    element.removeAttribute('style');
    changed = true;
  }
  if (bookmark) selectRange(editor, range.moveToBookmark(bookmark));
  if (changed) {
    selectRange(editor, range);
    // The merge keeps the selection where the platform's own merge would lose it.
    if (ancestor.isConnected) normalizeNode(ancestor);
  }
}

/** Schedules the trimming after the platform's own deletion, when Backspace goes down in the focused body. */
export function scheduleStyleTrim(editor: Editor, event: KeyboardEvent): void {
  if (event.keyCode !== BACKSPACE || editor.document.activeElement !== editor.body) return;
  setTimeout(() => {
    if (editor.selection.isFocus()) trimStyles(editor);
  }, 0);
}

definePlugin({
  name: 'styletrim',
  listeners: {
    keydown(this: Editor, _type: string, event: KeyboardEvent) {
      scheduleStyleTrim(this, event);
    },
  },
});
