import { expect, test } from '@playwright/test';
import { openPage } from '../helpers/pages';

// With a host context the engine stays disabled until the host enables editing. Calls that
// arrive meanwhile must leave the note as it is, whatever the selection.
const NOTE = '<p>一二<strong>三四</strong>五</p><p id="second">second line</p>';

const calls: [string, unknown[]][] = [
  ['setBold', []],
  ['setItalic', []],
  ['setUnderline', []],
  ['setStrikethrough', []],
  ['setHeading', ['h1']],
  ['setBlockquote', []],
  ['setFontSize', [20]],
  ['setJustify', [2]],
  ['setIndent', []],
  ['setUnindent', []],
  ['setForeColor', ['#FF0000']],
  ['setBackColor', ['#FFFF00']],
  ['insertHtml', ['<p>inserted</p>']],
  ['insertHr', []],
  ['insertLink', ['https://example.invalid/', 'link']],
  ['insertQvLink', ['tesuli://f/1', 'file']],
  ['insertCode', []],
  ['undo', []],
  ['redo', []],
];

test('operations while the engine is disabled leave the note unchanged', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPage(page, 'editor.html', { channel: 'native' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), NOTE);
  const before = await page.evaluate(() => (window as any).editorField.getHTML());
  for (const [op, args] of calls) {
    const after = await page.evaluate(
      ([o, a]) => {
        const w = window as any;
        // A selection across both paragraphs, as the user may have left it.
        const first = document.querySelector('#qv-editor p')!.firstChild!;
        const last = document.querySelector('#qv-editor #second')!.firstChild!;
        getSelection()!.setBaseAndExtent(first, 1, last, 3);
        try {
          w.editorField[o as string](...(a as unknown[]));
        } catch {
          // Failing is allowed; changing the note is not.
        }
        w.editor.qv_sendKey(65);
        return new Promise<string>((resolve) => setTimeout(() => resolve(w.editorField.getHTML()), 5));
      },
      [op, args] as const,
    );
    expect(after, op).toBe(before);
  }
  expect(await page.evaluate(() => (window as any).editor.queryCommandState('bold'))).toBe(-1);
  expect(errors).toEqual([]);
});
