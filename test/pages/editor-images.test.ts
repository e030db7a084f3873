/*
 * Taps pictures, an audio card and a caption by touch and checks what the host is told and what
 * the note then holds. Each test begins with openEditor, which loads the same three-paragraph note
 * and then empties the record of host calls, so the calls read later belong to the test's own
 * actions. Taps go to pixel positions taken from an element's box, so the pictures have to be
 * loaded and laid out before the first tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';

// Pictures of the page's own, shown 120 × 60.
const PICTURE = 'themes/images/checkbox.svg';
const OTHER = 'themes/images/checkbox-checked.svg';
/**
 * A fixed size keeps the tap offsets meaningful: on a picture 120 pixels wide, 5 is in the left
 * half and -5, which lands at 115, is in the right half.
 */
const SIZE = 'width="120" height="60"';
const ATTR = 'createTime:1490000000000;duration:89000;size:500000;fileType:1';
const NOTE = [
  `<p class="img-container"><img id="captioned" ${SIZE} src="${PICTURE}"><span class="img-caption">旧注释</span></p>`,
  `<p>文字<img id="plain" ${SIZE} src="${OTHER}">文字</p>`,
  `<p><img class="record-audio" qv-id="r1" qv-attr="${ATTR};id:r1"></p>`,
].join('');

async function openEditor(page: Page): Promise<void> {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate(() => (window as any).editor.setEnabled());
  await page.evaluate((html) => (window as any).editorField.setHTML(html), NOTE);
  // The card has no src in the note and gets one when it is drawn. An image without src already
  // counts as complete, so testing complete alone would end the wait before the card has its
  // picture.
  await page.waitForFunction(() => {
    const images = Array.from(document.querySelectorAll<HTMLImageElement>('#qv-editor img'));
    return images.every((i) => i.complete && i.getAttribute('src'));
  });
  // The first test later checks that the focus has left the editor, which proves something only if
  // the editor had it before the tap.
  await page.evaluate(() => document.getElementById('qv-editor')!.focus());
  await clearHost(page);
}

/** Taps the element `dx` pixels right of its left edge (negative: left of its right edge). */
async function tapAt(page: Page, selector: string, dx: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + (dx < 0 ? box.width + dx : dx), box.y + box.height / 2);
}

/**
 * A cover that is missing and one that is present but hidden both count as not shown.
 */
const coverShown = (page: Page) =>
  page.evaluate(() => {
    const cover = document.querySelector<HTMLElement>('span.img_container');
    return !!cover && getComputedStyle(cover).display !== 'none';
  });

test('a tap on a plain picture shows it through the host, covers it for a moment and closes the keyboard', async ({
  page,
}) => {
  await openEditor(page);
  await tapAt(page, '#plain', -5);
  const images = (await hostCalls(page)).filter((c) => c.name === 'onImageClick');
  // The host gets the list as one JSON string, not as an object, so it is parsed before the
  // comparison.
  const list = JSON.parse(images[0].args[0] as string);
  expect(images).toHaveLength(1);
  // Resolving a dot against the page's address drops the file name and keeps the folder, which
  // turns the relative sources into the absolute ones the host receives. The audio card is an img
  // too, but it must not appear in the list.
  const base = new URL('.', page.url()).href;
  expect(list).toEqual({ urlList: [base + PICTURE, base + OTHER], selUrl: base + OTHER });
  expect(await coverShown(page)).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('qv-editor');
  await page.waitForTimeout(150);
  expect(await coverShown(page)).toBe(false);
  // The caret went directly after the picture.
  const caret = await page.evaluate(() => {
    const s = getSelection()!;
    // With an element as anchor the offset counts child nodes. The paragraph holds text, picture,
    // text, so a caret at offset 2 has childNodes[1], the IMG, just before it.
    return [(s.anchorNode as Element).localName, s.anchorNode!.childNodes[s.anchorOffset - 1]?.nodeName];
  });
  expect(caret).toEqual(['p', 'IMG']);
});

test('a card tap is reported once, as a card tap', async ({ page }) => {
  await openEditor(page);
  await tapAt(page, 'img.record-audio', 20);
  const names = (await hostCalls(page)).map((c) => c.name);
  expect(names.filter((n) => n === 'AudioDidTapped')).toHaveLength(1);
  expect(names).not.toContain('onImageClick');
});

test('the left half of the first container gets a line before it once; its caption stays one line', async ({
  page,
}) => {
  await openEditor(page);
  await tapAt(page, '#captioned', 5);
  await page.waitForTimeout(150);
  // The first test shows the cover gone after 150 ms, so after that pause this tap reaches the
  // picture again.
  await tapAt(page, '#captioned', 5);
  expect(await page.evaluate(() => document.getElementById('qv-editor')!.firstElementChild!.outerHTML)).toBe(
    '<p><br></p>',
  );
  await page.waitForTimeout(150);
  await tapAt(page, 'textarea.img-caption', 5);
  await page.keyboard.press('End');
  await page.keyboard.type('一');
  // Enter falls between the two typed characters, so the joined value below shows that it puts no
  // line break into the caption.
  await page.keyboard.press('Enter');
  await page.keyboard.type('二');
  expect(await page.locator('textarea.img-caption').inputValue()).toBe('旧注释一二');
  // In the editor the caption is a textarea; getHTML has to write it back as a span that holds the
  // typed text.
  const html: string = await page.evaluate(() => (window as any).editorField.getHTML());
  expect(html).toContain('<span class="img-caption"');
  expect(html).toContain('>旧注释一二</span>');
  const inputs = (await hostCalls(page)).filter((c) => c.name === 'EditorDidInput');
  expect(inputs.length).toBeGreaterThan(0);
});

test('a caption focused without a tap is saved with what was typed, and with its hint', async ({ page }) => {
  await openEditor(page);
  // The host (or the keyboard, or an accessibility service) moves the focus into the caption.
  await page.evaluate(() => document.querySelector<HTMLTextAreaElement>('textarea.img-caption')!.focus());
  // focus() alone does not settle where the caret stands, so End puts it behind the existing
  // caption.
  await page.keyboard.press('End');
  await page.keyboard.type('新');
  const html: string = await page.evaluate(() => (window as any).editorField.getHTML());
  expect(html).toContain('>旧注释新</span>');
  // Saved while the caption has the focus: the stored caption still carries the hint.
  expect(html).toContain('placeholder="点击添加注释"');
  expect(html).not.toContain('placeholder=" "');
});
