/*
 * Drives the built editor page in a browser and checks both what it reports to the fake host and
 * what its content calls return. Each test opens its page through openEditor, acts through
 * editorField, the keyboard or the editor's commands, and then reads the recorded calls or the
 * note. The record is cleared after set-up, so the assertions concern what the test did itself.
 * Keys go to the current selection, so the caret is placed before typing.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCallNames, hostCalls, openPage } from '../helpers/pages';
import type { Channel } from '../helpers/fake-host';

async function openEditor(page: Page, channel: Channel, note?: string): Promise<void> {
  await openPage(page, 'editor.html', { channel });
  await page.waitForFunction(() => (window as any).editorField);
  // With a host context the host enables editing once it is ready for it.
  if (channel === 'native') await page.evaluate(() => (window as any).editor.setEnabled());
  if (note !== undefined) await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  // Start-up and the loading of the note make host calls of their own, such as a word count, which
  // would spoil the exact lists compared later.
  await clearHost(page);
}

/** Puts the caret at the end of the text of the element. */
async function caretAtEnd(page: Page, selector: string): Promise<void> {
  // The function runs in the page, so the selector is handed over as an argument. The element's
  // last child must be a text node, because the offset is a text length: 2 for 'ab'.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    document.getElementById('qv-editor')!.focus();
    const text = el.lastChild!;
    getSelection()!.collapse(text, text.textContent!.length);
  }, selector);
}

/**
 * Calls a method of editorField by name. Arguments and result cross between test and page, so they
 * must be serialisable.
 */
const field = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(([o, a]) => (window as any).editorField[o as string](...(a as unknown[])), [
    op,
    args,
  ] as const);

for (const channel of ['native', 'message'] as Channel[]) {
  test(`setHTML reports one word count and no input (${channel})`, async ({ page }) => {
    await openEditor(page, channel);
    await field(page, 'setHTML', '<p>一二 三</p><p>x\u00a0y</p>');
    await page.waitForTimeout(150); // a selection-change report may follow; never an input
    const calls = await hostCalls(page);
    // Five characters count: 一, 二, 三, x and y, without the space or the no-break space. A second
    // report would fail the comparison too.
    expect(calls.filter((c) => c.name === 'onWordLengthChanged')).toEqual([
      { via: 'android', name: 'onWordLengthChanged', args: [5] },
    ]);
    expect(calls.filter((c) => /editorDidInput/i.test(c.name))).toEqual([]);
  });

  test(`typing raises editorDidInput, then the word count (${channel})`, async ({ page }) => {
    await openEditor(page, channel, '<p>ab</p>');
    await caretAtEnd(page, '#qv-editor p');
    await clearHost(page);
    await page.keyboard.type('c');
    // The two channels differ in the case of the name and in the shape of the argument, while the
    // word count goes through android in both.
    const input = channel === 'native' ? 'native:editorDidInput' : 'message:EditorDidInput';
    const names = (await hostCallNames(page)).filter((n) => !n.endsWith('selectionChanged'));
    expect(names).toEqual([input, 'android:onWordLengthChanged']);
    const calls = await hostCalls(page);
    expect(calls.find((c) => /editorDidInput/i.test(c.name))!.args).toEqual(
      channel === 'native' ? ['qv-editor'] : [{ fieldid: 'qv-editor' }],
    );
    expect(calls.find((c) => c.name === 'onWordLengthChanged')!.args).toEqual([3]);
  });
}

test.describe('undo after setHTML', () => {
  for (const [name, before] of [
    ['the page test text', null],
    ['the previous note', '<p>previous note</p>'],
  ] as const) {
    test(`never brings back ${name}`, async ({ page }) => {
      // A null here means that no note is loaded first, so the page's own text is what undo must
      // not restore.
      await openEditor(page, 'message', before ?? undefined);
      await field(page, 'setHTML', '<p>note</p>');
      await caretAtEnd(page, '#qv-editor p');
      await page.keyboard.type('12');
      await page.keyboard.press('Enter');
      await page.keyboard.type('3');
      // Goes on undoing to show that the history stops at the loaded note.
      for (let i = 0; i < 6; i++) await page.evaluate(() => (window as any).editor.execCommand('undo'));
      expect(await field(page, 'getHTML')).toBe('<p>note</p>');
      expect(await page.evaluate(() => (window as any).editor.queryCommandState('undo'))).toBe(-1);
      // Redo walks the typing back in.
      for (let i = 0; i < 6; i++) await page.evaluate(() => (window as any).editor.execCommand('redo'));
      expect(await field(page, 'getHTML')).toBe('<p>note12</p><p>3</p>');
    });
  }
});

test('the content getters', async ({ page }) => {
  await openEditor(page, 'none', '<p>第一段</p><p><br></p><p>a<strong>b</strong>\u00a0c</p>');
  expect(await field(page, 'getHTMLAndStrippedHTML')).toEqual({
    html: '<p>第一段</p><p><br></p><p>a<strong>b</strong>&nbsp;c</p>',
    strippedHTML: '第一段\nab c',
  });
  // Three characters from the first paragraph and a, b, c from the last; the blank paragraph and
  // the no-break space add nothing.
  expect(await field(page, 'getTextLength')).toBe(6);
  await page.evaluate(() => {
    const text = document.querySelector('#qv-editor p')!.firstChild!;
    document.getElementById('qv-editor')!.focus();
    getSelection()!.setBaseAndExtent(text, 1, text, 3);
  });
  expect(await field(page, 'selectedText')).toBe('一段');
});

test('the word count of a composed or typed change matches a full count', async ({ page }) => {
  await openEditor(page, 'native', '<p>ab</p><ul><li><p>cd</p></li></ul>');
  await caretAtEnd(page, '#qv-editor li p');
  await page.keyboard.press('Enter');
  await page.keyboard.type('e f');
  await page.keyboard.press('Backspace');
  const calls = await hostCalls(page);
  // Several edits can each send a count, and only the last describes the final text.
  const last = calls.filter((c) => c.name === 'onWordLengthChanged').pop()!;
  // Counts afresh from the DOM, without whitespace or zero-width characters. Backspace removes the
  // f, so ab, cd and e remain, which makes 5.
  const full = await page.evaluate(
    () => document.getElementById('qv-editor')!.textContent!.replace(/[\u200b-\u200d\u00a0\s]/g, '').length,
  );
  expect(last.args).toEqual([full]);
});
