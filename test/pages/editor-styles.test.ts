/*
 * Exercises the editor page in a real browser: the list of styles in force at the caret, the
 * selection reports sent to the host, and the simulated key events. A test loads its note with
 * openEditor, which leaves the recorded host calls empty, then places the caret with caretIn and
 * acts through the globals that the page puts on window. The style list is read straight from the
 * editor, while reports are read from the fake host's record. Because that record is shared by
 * everything the page does, the tests clear it right before the step they judge.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';
import type { Channel } from '../helpers/fake-host';

async function openEditor(page: Page, note: string, channel: Channel = 'message'): Promise<void> {
  await openPage(page, 'editor.html', { channel });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate(() => (window as any).editor.setEnabled());
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  // Setting the note schedules one selection-change report; it belongs to the set, not to the test.
  await page.waitForTimeout(200);
  await clearHost(page);
}

/** Focuses the body with the caret at the end of the last text inside the element. */
async function caretIn(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    // The walker goes through text nodes in document order at any depth, so the last one assigned
    // is the last text. For "a<strong>bold</strong>" searched from the paragraph that would be
    // "bold". An element without text leaves null, and the collapse below throws.
    const walker = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
    let text: Node | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) text = n;
    // Focus comes before the collapse, because focusing an editable element can place the caret by
    // itself.
    document.getElementById('qv-editor')!.focus();
    getSelection()!.collapse(text, text!.textContent!.length);
  }, selector);
}

const styles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).editor.qv_enabledStyles());

test.describe('style report', () => {
  test('a note with one undo step and no formatting ends with "undo"', async ({ page }) => {
    await openEditor(page, '<p>ab</p>');
    await caretIn(page, '#qv-editor p');
    await page.keyboard.type('c');
    const list = await styles(page);
    expect(list[0]).toBe('p');
    expect(list[list.length - 1]).toBe('undo');
    // Keeps the entries made of letters alone, less the two expected values "p" and "left". A
    // value such as "20px" or an rgb() colour has digits or punctuation and drops out, so any
    // active style name besides "undo" would show up here.
    expect(list.filter((s) => /^[a-zA-Z]+$/.test(s) && s !== 'p' && s !== 'left')).toEqual(['undo']);
  });

  test('bold at the caret is listed, between the values and undo', async ({ page }) => {
    await openEditor(page, '<p>a<strong>bold</strong></p>');
    await caretIn(page, '#qv-editor strong');
    const list = await styles(page);
    expect(list).toContain('bold');
    // Loading the note must not count as an undo step; the typed "x" below makes the first one.
    expect(list).not.toContain('undo');
    await page.keyboard.type('x');
    const after = await styles(page);
    // Compares everything from "bold" to the end, so nothing may stand between or after the two.
    // Were "bold" absent, indexOf would give -1, the slice would hold just the last entry, and the
    // comparison would fail.
    expect(after.slice(after.indexOf('bold'))).toEqual(['bold', 'undo']);
  });

  test('every active style in the host order, values first', async ({ page }) => {
    await openEditor(
      page,
      '<blockquote><h1 style="text-align: center;"><span style="color: rgb(255, 0, 0); background-color: rgb(0, 0, 255); font-size: 20px;"><strong><em><strike><u>x</u></strike></em></strong></span></h1></blockquote>',
    );
    await caretIn(page, '#qv-editor u');
    // Typing and then undoing leaves a step to redo and none to undo, which is why the list ends
    // with "redo" and lacks "undo". The caret is placed again afterwards, with the element looked
    // up afresh, so the test doesn't depend on where undo leaves the selection.
    await page.keyboard.type('y');
    await page.evaluate(() => (window as any).editor.execCommand('undo'));
    await caretIn(page, '#qv-editor u');
    const list = await styles(page);
    // Values stand for themselves: a colour is told apart only by its place.
    expect(list.slice(0, 5).map((v) => v.replace(/\s/g, '').toLowerCase())).toEqual([
      'h1',
      expect.stringMatching(/^(#f00|#ff0000|rgb\(255,0,0\))$/),
      'center',
      expect.stringMatching(/^(#00f|#0000ff|rgb\(0,0,255\))$/),
      '20px',
    ]);
    expect(list.slice(5)).toEqual(['bold', 'italic', 'strikeThrough', 'underline', 'blockquote', 'redo']);
  });

  for (const channel of ['native', 'message', 'none'] as Channel[]) {
    test(`stylesDidUpdated calls AndroidCallback.selectionChanged() without the report (${channel})`, async ({
      page,
    }) => {
      await openEditor(page, '<p><strong>b</strong></p>', channel);
      // The calls of the report alone: a selection change that setHTML queued may still be on
      // its way, and callbacks are synchronous, so the report's own ones are those made during it.
      const calls = await page.evaluate(() => {
        const host = (window as any).__fakeHost;
        host.clear();
        (window as any).editorField.qv_sendEnaabledStyles();
        return host.calls.slice();
      });
      expect(calls).toEqual([{ via: 'android', name: 'selectionChanged', args: [] }]);
    });
  }

  test('a caret move in the focused body is reported; one outside it is not', async ({ page }) => {
    await openEditor(page, '<p>ab</p><p>cd</p>');
    await caretIn(page, '#qv-editor p');
    // Lets the report caused by caretIn arrive before the record is cleared; otherwise it could
    // pass for the report of the move below.
    await page.waitForTimeout(150);
    await clearHost(page);
    await page.evaluate(() => {
      // The text is "cd" in the second paragraph, and offset 1 puts the caret between its letters.
      const text = document.querySelectorAll('#qv-editor p')[1].firstChild!;
      getSelection()!.collapse(text, 1);
    });
    await expect.poll(async () => (await hostCalls(page)).length).toBeGreaterThan(0);
    await page.waitForTimeout(150);
    const reports = (await hostCalls(page)).filter((c) => c.name === 'selectionChanged');
    expect(reports.length).toBeGreaterThan(0);

    // The insertion area takes the focus: the page's selection changes make no report now.
    await page.evaluate(() => {
      const area = document.getElementById('qv-text-insert-temp')!;
      area.focus();
      getSelection()!.collapse(area.querySelector('p'), 0);
    });
    // Calls set off by the focus change get time to arrive and are then dropped.
    await page.waitForTimeout(150);
    await clearHost(page);
    await page.evaluate(() => getSelection()!.collapse(document.querySelector('#qv-text-insert-temp p'), 0));
    await page.waitForTimeout(150);
    expect(await hostCalls(page)).toEqual([]);
  });
});

test.describe('qv_sendKey', () => {
  /** Sends the key with a document listener recording key events, optionally cancelling keydown. */
  function sendKey(page: Page, code: number, cancel = false) {
    return page.evaluate(
      ([c, cancelKeydown]) => {
        const seen: string[] = [];
        const record = (e: KeyboardEvent) => {
          // An entry reads type, keyCode, which, bubbles, cancelable, detail, as in
          // "keydown:13:13:true:true:1". The listener sits on the document, so it also depends on
          // the events bubbling up.
          seen.push(`${e.type}:${e.keyCode}:${e.which}:${e.bubbles}:${e.cancelable}:${e.detail}`);
          if (cancelKeydown && e.type === 'keydown') e.preventDefault();
        };
        // The listeners stay on the document after the call. A second sendKey adds its own set
        // with its own array, so its result still holds just its own events.
        for (const t of ['keydown', 'keypress', 'keyup'])
          document.addEventListener(t, record as EventListener);
        (window as any).editor.qv_sendKey(c);
        // Read in the same turn as the call, so both the events and the insertion must be finished
        // when qv_sendKey returns.
        return { seen, html: document.getElementById('qv-editor')!.innerHTML };
      },
      [code, cancel] as const,
    );
  }

  test('13 inserts a line feed; other codes their character; keydown, keypress and keyup go out', async ({
    page,
  }) => {
    await openEditor(page, '<p>ab</p>');
    await caretIn(page, '#qv-editor p');
    const enter = await sendKey(page, 13);
    expect(enter.seen).toEqual([
      'keydown:13:13:true:true:1',
      'keypress:13:13:true:true:1',
      'keyup:13:13:true:true:1',
    ]);
    expect(await page.evaluate(() => document.getElementById('qv-editor')!.innerText)).toMatch(/^ab\n+$/);
    // The character lands in the paragraph that code 13 has just opened, hence two paragraphs in
    // the result.
    const letter = await sendKey(page, 0x4e2d);
    expect(letter.html).toBe('<p>ab</p><p>中</p>');
  });

  test('a cancelled keydown inserts nothing and sends no keypress or keyup', async ({ page }) => {
    await openEditor(page, '<p>ab</p>');
    await caretIn(page, '#qv-editor p');
    const result = await sendKey(page, 13, true);
    expect(result).toEqual({ seen: ['keydown:13:13:true:true:1'], html: '<p>ab</p>' });
    // The cancelling listener is still attached, but it cancels keydown alone, so a keyup goes
    // through and the call returns true.
    expect(await page.evaluate(() => (window as any).editor.qv_fireKeyEvent('keyup', 65))).toBe(true);
  });
});
