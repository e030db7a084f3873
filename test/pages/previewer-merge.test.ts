/*
 * Runs the previewer's mergeHTML in a real browser and compares the note on screen with what
 * getHTML gives back. Tests open the page through openPreviewer, which clears the host calls
 * recorded during start-up and returns an array that keeps filling with page errors, so it is read
 * at the end. The cases go from an exact merge with its drawn marks, through versions that carry
 * script or broken markup, to a merge function that throws.
 */
import { expect, test, type Page } from '@playwright/test';
import { xssVectors } from '../fixtures/xss-vectors';
import { clearHost, hostCallNames, hostCalls, openPage } from '../helpers/pages';
import { armMarkers } from '../helpers/xss';

// Tests of one file normally run in order in one worker. They can run side by side here because
// each opens its own page and they share no changing state.
test.describe.configure({ mode: 'parallel' });

async function openPreviewer(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // The listener is attached before the page opens, so errors thrown during loading are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openPage(page, 'previewer.html', { channel: 'message' });
  // The tests call methods on editorField directly, so it has to exist before they go on.
  await page.waitForFunction(() => (window as any).editorField);
  await clearHost(page);
  return errors;
}

test('mergeHTML shows and keeps the merged note, with drawn marks', async ({ page }) => {
  const errors = await openPreviewer(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const result = await page.evaluate(() => {
    const w = window as any;
    w.editorField.mergeHTML(
      '<p>abc</p>\n<p>gone</p>\n',
      '<p>abd</p>\n<p><img class="record-audio" qv-id="r1" qv-attr="duration:61000;size:2048"></p>',
    );
    const content = document.getElementById('qv-editor')!;
    const mark = (cls: string) => {
      const el = content.querySelector('.' + cls)!;
      // The computed content of a pseudo-element includes its quotation marks, which is why the
      // expected values below look like '"++ "'.
      return [getComputedStyle(el, '::before').content, getComputedStyle(el).backgroundColor];
    };
    return {
      html: w.editorField.getHTML(),
      shown: content.innerHTML,
      marks: ['addition', 'deletion', 'addition-text', 'deletion-text'].map(mark),
      global: typeof w.mergeUtils.merge,
    };
  });
  // "abc" against "abd" keeps "ab" and marks "c" as deleted and "d" as added. "gone" is in the old
  // version only and the card in the new one only, so whole paragraphs are marked there. The line
  // breaks between paragraphs disappear.
  const merged =
    '<p><span>ab<span class="deletion-text">c</span><span class="addition-text">d</span></span></p>' +
    '<p class="deletion">gone</p>' +
    '<p class="addition"><img class="record-audio" qv-id="r1" qv-attr="duration:61000;size:2048"></p>';
  expect(result).toEqual({
    html: merged,
    shown: merged,
    marks: [
      ['"++ "', 'rgb(236, 253, 240)'],
      ['"-- "', 'rgb(251, 233, 235)'],
      ['"+ "', 'rgb(199, 240, 210)'],
      ['"- "', 'rgb(250, 197, 205)'],
    ],
    global: 'function',
  });
  // The card is drawn into what is shown only.
  await page.waitForFunction(() => document.querySelector('#qv-editor img')?.getAttribute('src'));
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(merged);
  const calls = await hostCalls(page);
  // The whole merge gives one report. Deleted and added letters both count, 4 + 4 = 8, and the
  // card adds nothing.
  expect(calls.filter((c) => c.name === 'onWordLengthChanged').map((c) => c.args)).toEqual([[8]]); // "abcd" and "gone"
  expect(logs.some((l) => l.startsWith('original:\n'))).toBe(true);
  expect(logs.some((l) => l.startsWith('after:\n'))).toBe(true);
  expect(errors).toEqual([]);
});

/**
 * The page may make these calls itself during a merge or a tap. They are filtered out below, so
 * another name left over fails the test.
 */
const OWN_CALLS = ['android:onWordLengthChanged', 'android:onImageClick', 'message:SelectionDidChanged'];

for (const vector of xssVectors) {
  test(`no version of a merge runs script: ${vector.name}`, async ({ page }) => {
    const hits = await armMarkers(page);
    const errors = await openPreviewer(page);
    const path = new URL(page.url()).pathname;
    // Each vector serves once as the old and once as the new version, because deleted content is
    // shown as well.
    for (const [oldHtml, newHtml] of [
      [vector.html, '<p>plain</p>'],
      ['<p>plain</p>', vector.html],
    ]) {
      // After leaving the previewer there is no editorField to call, so the second round is
      // skipped.
      if (new URL(page.url()).pathname !== path) break; // a plain link was followed
      await page.evaluate(([a, b]) => (window as any).editorField.mergeHTML(a, b), [oldHtml, newHtml]);
      // Handlers such as an image's onerror fire later. As nothing is expected to happen, there is
      // no event to wait for, only a short pause.
      await page.waitForTimeout(100);
      if (!vector.clickTarget) continue;
      const targets = page.locator('#qv-editor').locator(vector.clickTarget);
      for (let i = 0; i < (await targets.count()); i++) {
        // A target may be hidden or gone after an earlier click. Such failures are swallowed,
        // since only the side effects matter here.
        await targets
          .nth(i)
          .click({ force: true, timeout: 1000 })
          .catch(() => {});
        await targets
          .nth(i)
          .tap({ force: true, timeout: 1000 })
          .catch(() => {});
      }
      await page.waitForTimeout(100);
    }
    expect(hits).toEqual([]);
    // The markers are checked even after a followed link, but the host calls and errors below are
    // judged only on the previewer itself.
    if (new URL(page.url()).pathname !== path) return;
    expect((await hostCallNames(page)).filter((n) => !OWN_CALLS.includes(n))).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('versions that are empty, odd or broken still show a merged note, without errors', async ({ page }) => {
  const errors = await openPreviewer(page);
  const shown = (oldHtml: unknown, newHtml: unknown) =>
    page.evaluate(
      ([a, b]) => {
        const w = window as any;
        w.editorField.mergeHTML(a, b);
        return [document.getElementById('qv-editor')!.innerHTML, w.editorField.getHTML()];
      },
      [oldHtml, newHtml],
    );
  // Null and undefined count as empty and numbers as their text, so 5 against 7 becomes one
  // deletion and one addition. Unclosed tags come out closed.
  const cases: [unknown, unknown, string][] = [
    [null, null, ''],
    [undefined, '<p>新</p>', '<p class="addition">新</p>'],
    [5, 7, '<span><span class="deletion-text">5</span><span class="addition-text">7</span></span>'],
    ['', '', ''],
    ['<p>same</p>', '<p>same</p>', '<p>same</p>'],
    [
      '<p>a<b>b',
      '<p>a<b>bc</p><i>',
      '<p>a<b><span>b<span class="addition-text">c</span></span></b></p><b class="addition"><i></i></b>',
    ],
  ];
  for (const [oldHtml, newHtml, merged] of cases)
    expect(await shown(oldHtml, newHtml)).toEqual([merged, merged]);

  // Each paragraph is 10 characters long, so this makes 500,000 characters, and the versions
  // differ only in the last paragraph.
  const huge = '<p>第一段</p>'.repeat(50_000);
  const [hugeShown] = await shown(huge, huge + '<p>末尾</p>');
  expect(hugeShown.endsWith('<p class="addition">末尾</p>')).toBe(true);
  expect(errors).toEqual([]);
});

test('a merge that fails shows the new version alone', async ({ page }) => {
  const errors = await openPreviewer(page);
  const result = await page.evaluate(() => {
    const w = window as any;
    // Replacing the function on the page's global object is enough, because mergeHTML picks it up
    // when called. The error has to be caught inside: the new text appears without marks and no
    // page error is raised.
    w.mergeUtils.merge = () => {
      throw new Error('differ broke');
    };
    w.editorField.mergeHTML('<p>old</p>', '<p>new</p>');
    return [document.getElementById('qv-editor')!.innerHTML, w.editorField.getHTML()];
  });
  expect(result).toEqual(['<p>new</p>', '<p>new</p>']);
  expect(errors).toEqual([]);
});
