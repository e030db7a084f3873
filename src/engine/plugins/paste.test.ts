import { describe, expect, test } from 'vitest';
import { createEditor } from '../../../test/helpers/engine';
import { select } from '../../../test/helpers/notation';
import '../commands';
import './index';

/** Pastes into the focused element as the platform would announce it; answers whether it was taken over. */
function paste(target: HTMLElement, data: Record<string, string>): boolean {
  const clipboardData = new DataTransfer();
  for (const [type, value] of Object.entries(data)) clipboardData.setData(type, value);
  const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function editorWithCaret(markup: string) {
  const editor = createEditor({}, markup);
  editor.body.focus();
  const text = editor.body.querySelector('p')!.firstChild!;
  select({ startContainer: text, startOffset: 1, endContainer: text, endOffset: 1 });
  return editor;
}

describe('paste', () => {
  test('markup goes in guarded and filtered, as one undo step', async () => {
    const editor = editorWithCaret('<p>ab</p>');
    const hostile =
      '<!--[if gte mso 9]><xml></xml><![endif]--><p class="MsoNormal"><b>bold</b><img src="x" onerror="window.__pasted=1"></p>';
    expect(paste(editor.body, { 'text/html': hostile, 'text/plain': 'bold' })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as { __pasted?: number }).__pasted).toBeUndefined();
    const html = editor.body.innerHTML;
    expect(html).toContain('<b>bold</b>');
    expect(html).not.toMatch(/onerror|MsoNormal|mso/);
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>ab</p>');
  });

  test('plain text is left to the platform', () => {
    const editor = editorWithCaret('<p>ab</p>');
    expect(paste(editor.body, { 'text/plain': 'just text' })).toBe(false);
  });

  test('a paste into a focused caption is left to the platform', () => {
    const editor = editorWithCaret(
      '<p>ab</p><p class="img-container" contenteditable="false"><img src="a.png"><textarea class="img-caption"></textarea></p>',
    );
    const caption = editor.body.querySelector('textarea')!;
    caption.focus();
    expect(paste(caption, { 'text/html': '<b>x</b>' })).toBe(false);
    expect(editor.body.querySelector('b')).toBeNull();
  });
});
