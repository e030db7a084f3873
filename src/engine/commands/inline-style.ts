/**
 * "bold", "italic", "underline", "strikethrough": toggles over the selection, and at a caret
 * for the text typed next. The state is read from the elements around the selection start
 * (strong or b, em or i, u, strike or s or del): that is what the key handling and the style
 * report rely on, so a heading's own bold face does not count as bold.
 */
import type { Editor } from '../editor';
import { definePlugin, type Command, type CommandTable } from '../plugin-registry';
import { applyAtCaret, removeAtCaret } from './caret-format';
import { TAG_FORMATS, type InlineFormat } from './formats';
import { applyFormat, carrierOf, rangeHasFormat, removeFormat } from './inline-format';
import { trackPlaceholder } from './placeholders';
import { currentRange, selectRange, startPath } from './selection-support';

/** Whether an element on the start path carries the format. */
export function hasFormatAtStart(editor: Editor, format: InlineFormat): boolean {
  return startPath(editor).some((element) => format.carries(element));
}

function toggle(editor: Editor, format: InlineFormat): void {
  const range = currentRange(editor);
  const root = editor.body;
  if (range.collapsed) {
    const on = !!carrierOf(range.startContainer, format, root);
    const fill = on ? removeAtCaret(range, format, root) : applyAtCaret(range, format, root);
    if (!fill) return;
    trackPlaceholder(editor, fill);
    selectRange(editor, range);
    return;
  }
  // Part of the text already bold: the whole selection becomes bold. All of it bold: it stops.
  const all = rangeHasFormat(range, format, root) ?? hasFormatAtStart(editor, format);
  if (all) removeFormat(range, format, root);
  else applyFormat(range, format, root);
  selectRange(editor, range);
}

function toggleCommand(format: InlineFormat): Command {
  return {
    execCommand(this: Editor) {
      toggle(this, format);
    },
    queryCommandState(this: Editor) {
      return hasFormatAtStart(this, format) ? 1 : 0;
    },
  };
}

const commands: CommandTable = {};
for (const name of Object.keys(TAG_FORMATS)) commands[name] = toggleCommand(TAG_FORMATS[name]);

definePlugin({ name: 'inlinestyle', commands });
