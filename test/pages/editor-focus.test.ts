/*
 * Checks where the caret, the focus and the scroll position end up when the host switches editing,
 * reports a keyboard or blurs the field. The page and the tests share the global `keyboardHeight`,
 * which stands for the keyboard here; `scrollTo` then has to bring the caret into the part left
 * free. Other tests type real keys and read the note to see where the caret was. The last one
 * holds back timers and selection events to fix the order in which the page gets them.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCallNames, openOnPausedClock, openPage } from '../helpers/pages';

const VIEW = { width: 400, height: 800 };
/**
 * In the 800 px view this leaves the upper 500 px free for the caret.
 */
const KEYBOARD = 300;
const lines = (n: number) => Array.from({ length: n }, (_, i) => `<p>line ${i + 1}</p>`).join('');

/** The editor page as a host with its own context opens it: editing off until enabled. */
async function openEditor(page: Page, note: string): Promise<void> {
  // The size is set before loading, so the page is laid out for it from the start.
  await page.setViewportSize(VIEW);
  await openPage(page, 'editor.html', { channel: 'native' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  await page.waitForTimeout(80);
  await clearHost(page);
}

/** Puts the caret into the text of the nth paragraph (1-based) at the offset. */
function caretIn(page: Page, nth: number, offset: number): Promise<void> {
  return page.evaluate(
    ([n, o]) => {
      // The paragraph must begin with a text node that reaches to the offset; an empty line
      // holding a `br` will not do.
      const text = document.querySelectorAll('#qv-editor p')[n - 1].firstChild!;
      getSelection()!.collapse(text, o);
    },
    [nth, offset],
  );
}

/** The caret's rectangle in the view. */
const caretRect = (page: Page) =>
  page.evaluate(() => {
    // A collapsed range has a rectangle when it stands in text, but may have none in an empty
    // line, so this is for lines with text.
    const r = getSelection()!.getRangeAt(0).getClientRects()[0];
    return { top: r.top, bottom: r.bottom };
  });

test.describe('keeping the caret above the keyboard', () => {
  test('a caret under the keyboard ends 120 px above its edge, one above the view 10 px below the top', async ({
    page,
  }) => {
    await openEditor(page, lines(60));
    await page.evaluate(() => (window as any).editorField.enableEditing(true));
    await page.evaluate((h) => ((window as any).keyboardHeight = h), KEYBOARD);
    await page.evaluate(() => window.scrollTo(0, 0));
    await caretIn(page, 30, 2);
    await page.evaluate(() => (window as any).editorField.scrollTo(false));
    const under = await caretRect(page);
    // 800 - 300 - 120 puts the lower edge of the caret at 380 px.
    expect(under.bottom).toBeCloseTo(VIEW.height - KEYBOARD - 120, 0);

    await caretIn(page, 2, 2);
    await page.evaluate(() => (window as any).editorField.scrollTo(false));
    const above = await caretRect(page);
    expect(above.top).toBeCloseTo(10, 0);
    expect(await hostCallNames(page)).toContain('android:selectionChanged');
  });

  test('the last lines of a long note are lifted above the keyboard too, and the room goes with it', async ({
    page,
  }) => {
    await openEditor(page, lines(60) + '<p><br></p>');
    await page.evaluate(() => (window as any).editorField.enableEditing(true));
    const pageHeight = () => page.evaluate(() => document.documentElement.scrollHeight);
    // Measured before there is a keyboard, as the height to which the page must return.
    const before = await pageHeight();
    const caretBottom = () =>
      page.evaluate(() => {
        const field = (window as any).editorField;
        field.scrollTo(false);
        const caret = field.getCaretPosition();
        // The caret's position is in page coordinates; subtracting `scrollY` turns it into one in
        // the view, comparable with the 500 px limit.
        return caret.y + caret.height - scrollY;
      });
    await page.evaluate((h) => ((window as any).keyboardHeight = h), KEYBOARD);
    // The empty last line, then typing at the end, then Enter at the end.
    expect(await caretBottom()).toBeLessThanOrEqual(VIEW.height - KEYBOARD);
    await page.keyboard.type('end');
    expect(await caretBottom()).toBeLessThanOrEqual(VIEW.height - KEYBOARD);
    await page.keyboard.press('Enter');
    expect(await caretBottom()).toBeLessThanOrEqual(VIEW.height - KEYBOARD);
    // Dictation at the end.
    await page.evaluate(() => {
      const field = (window as any).editorField;
      field.beginDWA();
      field.updateDWA('听写的一句话');
      field.endDWA();
    });
    expect(await caretBottom()).toBeLessThanOrEqual(VIEW.height - KEYBOARD);
    // The keyboard goes: so does the room, and the stored note never had it.
    await page.evaluate(() => ((window as any).keyboardHeight = 0));
    // The 60 px allow for the line that Enter added. Room kept for the 300 px keyboard would
    // exceed them.
    expect(await pageHeight()).toBeLessThanOrEqual(before + 60);
    expect(await page.evaluate(() => (window as any).editorField.getHTML())).not.toContain('keyboard');
  });

  test('scrollTo before any caret or with a keyboard height that is no number does nothing and throws nothing', async ({
    page,
  }) => {
    await openEditor(page, lines(3));
    // The last two are numbers, but no possible heights. The page height checked at the end would
    // reveal room added for 1e12.
    for (const height of [undefined, null, 'x', NaN, -50, 1e12]) {
      await page.evaluate((h) => {
        (window as any).keyboardHeight = h;
        // Removed in every round, so that both calls meet a page without a caret.
        getSelection()!.removeAllRanges();
        (window as any).editorField.scrollTo(false);
        (window as any).editorField.scrollTo(true);
      }, height);
    }
    expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(lines(3));
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThan(VIEW.height * 3);
  });

  test('getCaretPosition and getRangePostion give page coordinates on a scrolled page', async ({ page }) => {
    await openEditor(page, lines(60));
    await page.evaluate(() => (window as any).editorField.enableEditing(true));
    await caretIn(page, 40, 3);
    await page.evaluate(() => window.scrollTo(0, 500));
    const [caret, engine, top] = await page.evaluate(() => {
      const field = (window as any).editorField;
      const p = document.querySelectorAll('#qv-editor p')[39];
      return [field.getCaretPosition(), field.getRangePostion(), p.getBoundingClientRect().top + scrollY];
    });
    // On a page scrolled by 500 px a view coordinate would miss by 500, so the small tolerance
    // tells the two systems apart. Index 39 above is the 40th paragraph, where the caret stands.
    expect(Math.abs(caret.y - top)).toBeLessThan(6);
    expect(Math.abs(engine.y - top)).toBeLessThan(6);
    expect(caret.height).toBeGreaterThan(0);
  });
});

test('blur closes the keyboard and the body reports it', async ({ page }) => {
  await openEditor(page, '<p>abc</p>');
  await page.evaluate(() => (window as any).editorField.enableEditing(true));
  await clearHost(page);
  await page.evaluate(() => (window as any).editorField.blur());
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  expect(await hostCallNames(page)).toContain('native:editorDidFocusOut');
  // The key has no editable target any more, so the note must stay the same.
  await page.keyboard.type('x');
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe('<p>abc</p>');
});

test('typing goes where the caret is after enableEditing(true), disableEditing and enableEditing(false)', async ({
  page,
}) => {
  await openEditor(page, '<p>abc</p><p>def</p>');
  await page.evaluate(() => (window as any).editorField.enableEditing(true));
  // This 1 ends up behind `def`: enabling with true has put the caret at the end of the note.
  await page.keyboard.type('1');
  await caretIn(page, 1, 1);
  await page.evaluate(() => (window as any).editorField.disableEditing());
  // Typed with editing off, the 2 must not appear in the final note.
  await page.keyboard.type('2');
  await page.evaluate(() => (window as any).editorField.enableEditing(false));
  // The body lost the focus with its editability; the caret stays where it was.
  const caret = await page.evaluate(() => {
    const s = getSelection()!;
    return [s.anchorNode!.textContent, s.anchorOffset, s.isCollapsed];
  });
  expect(caret).toEqual(['abc', 1, true]);
  // Focusing the body again keeps the caret at offset 1, so the 3 lands between a and b.
  await page.evaluate(() => document.getElementById('qv-editor')!.focus());
  await page.keyboard.type('3');
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe('<p>a3bc</p><p>def1</p>');
});

test('keys typed at once after the first tap on a fresh note stay in order, whatever the page gets to first', async ({
  page,
}) => {
  // A busy phone handles keys before the page's own timers and before its selection reports:
  // the paused clock and the held reports play that out.
  await openOnPausedClock(page, 'editor.html', { channel: 'message' });
  await page.clock.runFor(1000);
  await page.evaluate(() => {
    const w = window as any;
    // A capturing listener on the window runs before those on the document, so stopping the event
    // here keeps the selection report from the page while the flag is set.
    w.addEventListener(
      'selectionchange',
      (event: Event) => w.__holdReports && event.stopImmediatePropagation(),
      true,
    );
  });
  // The clock stands still during the tap and the first three keys, so none of the page's timers
  // can run between them.
  await page.locator('#qv-editor').click();
  await page.keyboard.type('hel');
  await page.evaluate(() => ((window as any).__holdReports = true));
  await page.keyboard.type('lo');
  // The timers run now while the reports are still held, the moment at which an outdated caret
  // position could be put back.
  await page.clock.runFor(1000);
  await page.evaluate(() => ((window as any).__holdReports = false));
  // Typed after reports are let through again; a caret moved in the meantime would put this mark
  // or an earlier letter out of place.
  await page.keyboard.type('!');
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe('<p>hello!</p>');
});
