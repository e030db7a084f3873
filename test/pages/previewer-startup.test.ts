/*
 * Drives the two previewer pages in a browser and checks what start-up leaves behind: the calls
 * recorded by the fake host, the globals on window, and the field tied to the qv-editor element.
 * previewer.html starts as it loads, while previewer-init.html stays idle until a test calls
 * initialization with the note. Page listeners and init scripts are registered before openPage,
 * because start-up runs during loading and later ones would miss it. Tests that need the field
 * then wait for window.editorField before they look at the page or the host's calls.
 */
import { expect, test } from '@playwright/test';
import { hostCallNames, hostCalls, openPage } from '../helpers/pages';
import type { Channel } from '../helpers/fake-host';

/**
 * Has to match the text previewer.html shows at start-up character for character: the first test
 * compares it with both the editor element and the mirror's single paragraph.
 */
const TEST_TEXT = '一二三四。”（测试一下是否正常。）';

// What the host hears from start-up on each route, in order.
const startupCalls: [Channel, string[]][] = [
  ['message', ['android:onWordLengthChanged', 'message:FieldDidCreated', 'message:DOMDidLoaded']],
  ['native', ['android:onWordLengthChanged', 'native:fieldDidCreated', 'native:DOMDidLoaded']],
  ['both', ['android:onWordLengthChanged', 'message:FieldDidCreated', 'message:DOMDidLoaded']],
  ['none', ['android:onWordLengthChanged']],
];

// One test per row. With both routes present only the message calls go out, and the word-length
// report goes through Android even when there is no other route.
for (const [channel, expected] of startupCalls) {
  test(`previewer.html starts by itself on the ${channel} route`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openPage(page, 'previewer.html', { channel });
    await page.waitForFunction(() => (window as any).editorField);
    expect(await hostCallNames(page)).toEqual(expected);
    const calls = await hostCalls(page);
    // Index 0 is the word-length report, so index 1 is the field-created call. The native route
    // passes the bare id, the message route wraps it in an object.
    if (channel === 'native') expect(calls[1].args).toEqual(['qv-editor']);
    if (channel === 'message') expect(calls[1].args).toEqual([{ fieldid: 'qv-editor' }]);
    expect(
      await page.evaluate(() => {
        // Identity and own-property checks have to run inside the page, because evaluate hands
        // back a serialized copy in which a field would no longer be the same object.
        const w = window as any;
        return {
          same: w.QVEditor.getField('qv-editor') === w.editorField,
          type: w.editorField.fieldType,
          separator: w.defaultCallbackSeparator,
          kinds: w.Callback,
          version: w.QVEditor.version,
          cards: typeof w.recordToImage.render,
          own: ['QVEditor', 'Callback', 'defaultCallbackSeparator', 'editorField', 'recordToImage'].every(
            (k) => Object.prototype.hasOwnProperty.call(window, k),
          ),
          text: document.getElementById('qv-editor')!.innerText.trim(),
          mirror: document.getElementById('qv-editor-tmp')!.innerHTML,
        };
      }),
    ).toEqual({
      same: true,
      type: 'previewer',
      separator: '~',
      kinds: { None: 0, URL: 1, NativeContext: 2, Message: 3, Android: 4 },
      version: '1.0',
      cards: 'function',
      own: true,
      text: TEST_TEXT,
      mirror: `<p>${TEST_TEXT}</p>`,
    });
    expect(errors).toEqual([]);
  });
}

test('the field exists when the host hears fieldDidCreated', async ({ page }) => {
  // Installed before the page's scripts, so start-up finds this stub. It notes at the moment of
  // the call whether the field is already on window and in QVEditor.fields; a check after loading
  // could not tell the order.
  await page.addInitScript(() => {
    (window as any).oc_fieldContext = {
      fieldDidCreated: () =>
        ((window as any).__seen =
          !!(window as any).editorField && !!(window as any).QVEditor.fields['qv-editor']),
      // Start-up on the native route calls this right after fieldDidCreated, so the stub needs it
      // too.
      DOMDidLoaded: () => {},
    };
  });
  await openPage(page, 'previewer.html', { channel: 'none' });
  await page.waitForFunction(() => (window as any).editorField);
  expect(await page.evaluate(() => (window as any).__seen)).toBe(true);
});

test('previewer-init.html waits for initialization; a second call replaces the field', async ({ page }) => {
  await openPage(page, 'previewer-init.html', { channel: 'message' });
  await page.waitForLoadState('load');
  // Type names are returned because a function cannot be serialized out of the page.
  expect(
    await page.evaluate(() => [typeof (window as any).editorField, typeof (window as any).initialization]),
  ).toEqual(['undefined', 'function']);
  expect(await hostCallNames(page)).toEqual([]);
  const html =
    '<p>第一条</p><ul class="custom_checkbox"><li class="list-checkbox checked"><p>x</p></li></ul>';
  await page.evaluate((h) => (window as any).initialization(h), html);
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(html);
  // A handle keeps a live reference to the first field in the page, so the later comparison tests
  // object identity and not equal content.
  const first = await page.evaluateHandle(() => (window as any).editorField);
  await page.evaluate(() => (window as any).initialization('<p>again</p>'));
  expect(
    await page.evaluate((f) => {
      const w = window as any;
      return [
        w.editorField !== f,
        w.QVEditor.getField('qv-editor') === w.editorField,
        w.editorField.getHTML(),
      ];
    }, first),
  ).toEqual([true, true, '<p>again</p>']);
  // The record is not cleared between the two calls, so it holds the same three reports twice:
  // replacing the field announces it to the host again.
  expect(await hostCallNames(page)).toEqual([
    'android:onWordLengthChanged',
    'message:FieldDidCreated',
    'message:DOMDidLoaded',
    'android:onWordLengthChanged',
    'message:FieldDidCreated',
    'message:DOMDidLoaded',
  ]);
});

test('a missing container ends start-up before any callback', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Runs before the page's own document-ready handler.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.getElementById('qv-editor')?.remove()),
  );
  await openPage(page, 'previewer.html', { channel: 'native' });
  await page.waitForLoadState('load');
  expect(await hostCallNames(page)).toEqual([]);
  // With no error the joined string is empty and this fails, so start-up has to raise an error
  // that names the container.
  expect(errors.join()).toContain('qv-editor');
});

test('pages load no module scripts and nothing from the network', async ({ page }) => {
  const requests: string[] = [];
  // Attached before openPage, so the page's own file request is recorded as well; that is why the
  // filter below lets file and data URLs pass.
  page.on('request', (r) => requests.push(r.url()));
  await openPage(page, 'previewer.html', { channel: 'none' });
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => document.querySelectorAll('script[type="module"]').length)).toBe(0);
  expect(requests.filter((u) => !u.startsWith('file://') && !u.startsWith('data:'))).toEqual([]);
});

test('an empty image caption takes no room; one with text is shown', async ({ page }) => {
  await openPage(page, 'previewer.html', { channel: 'none' });
  await page.waitForFunction(() => (window as any).editorField);
  // The display values come back in document order: the empty caption first, then the one with
  // text.
  const display = await page.evaluate(() => {
    (window as any).editorField.setHTML(
      '<p class="img-container"><img src="a.png"><span class="img-caption"></span></p>' +
        '<p class="img-container"><img src="b.png"><span class="img-caption">猫</span></p>',
    );
    return Array.from(
      document.querySelectorAll('#qv-editor .img-caption'),
      (el) => getComputedStyle(el).display,
    );
  });
  expect(display).toEqual(['none', 'block']);
});
