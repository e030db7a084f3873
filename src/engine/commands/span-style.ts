/**
 * "forecolor", "backcolor", "fontsize": spans with an inline style around the selected text
 * (or, at a caret, around the text typed next). The values answer the computed style at the
 * selection start, so they also tell what a note's style sheet shows.
 */
import type { Editor } from '../editor';
import { definePlugin, type Command } from '../plugin-registry';
import { applyAtCaret } from './caret-format';
import { colorToHex, roundPixels } from './css-values';
import { normalizeStyleValue, styleFormat } from './formats';
import { applyFormat } from './inline-format';
import { trackPlaceholder } from './placeholders';
import { currentRange, selectRange } from './selection-support';

function computed(editor: Editor, element: Element, property: string): string {
  return editor.window.getComputedStyle(element).getPropertyValue(property);
}

/** Wraps the selection (or the caret's next text) in spans carrying the style. */
export function applySpanStyle(editor: Editor, property: string, value: unknown): void {
  const normalized = normalizeStyleValue(editor.document, property, String(value ?? '').trim());
  // A value the platform does not take would give spans that show nothing.
  if (!normalized) return;
  const format = styleFormat(property, normalized);
  const range = currentRange(editor);
  if (range.collapsed) {
    const fill = applyAtCaret(range, format, editor.body);
    if (!fill) return;
    trackPlaceholder(editor, fill);
  } else {
    applyFormat(range, format, editor.body);
  }
  selectRange(editor, range);
}

function spanStyleCommand(property: string, value: (editor: Editor, start: Element) => string): Command {
  return {
    execCommand(this: Editor, _name: string, arg: unknown) {
      applySpanStyle(this, property, arg);
    },
    queryCommandValue(this: Editor) {
      return value(this, this.selection.getStart());
    },
  };
}

/** The first background that is not transparent, from the start element up to the body. */
function backgroundAt(editor: Editor, start: Element): string {
  for (
    let element: Element | null = start;
    element && element !== editor.body;
    element = element.parentElement
  ) {
    const color = colorToHex(computed(editor, element, 'background-color'));
    if (color) return color;
  }
  return '';
}

definePlugin({
  name: 'spanstyle',
  commands: {
    forecolor: spanStyleCommand('color', (editor, start) => colorToHex(computed(editor, start, 'color'))),
    backcolor: spanStyleCommand('background-color', backgroundAt),
    fontsize: spanStyleCommand('font-size', (editor, start) =>
      roundPixels(computed(editor, start, 'font-size')),
    ),
  },
});
