/*
 * Starts the two editor pages on different host routes and checks the calls the host hears, the
 * globals and options that result, and whether editing is on. The first page creates its field by
 * itself, while editor-init.html waits until initialization is called with a note and may be
 * called again. pageState collects globals, options and members in one go, and both pages are
 * compared against it. Order is part of what is checked: the field has to be registered before the
 * host is told of it, and DOMDidLoaded comes last.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCallNames, hostCalls, openPage } from '../helpers/pages';
import type { Channel } from '../helpers/fake-host';

/**
 * The text the page shows before any note is set; pageState trims what it reads, so white space
 * around it does not matter.
 */
const TEST_TEXT = '一二三四。”（测试一下是否正常。）';

/** What the host hears from start-up on each route, in order. */
const startupCalls: [Channel, string[]][] = [
  ['message', ['message:FieldDidCreated', 'message:DOMDidLoaded']],
  ['native', ['native:fieldDidCreated', 'native:DOMDidLoaded']],
  ['both', ['message:FieldDidCreated', 'message:DOMDidLoaded']],
  ['none', []],
];

/** The page's globals and the engine's state right after start-up. */
function pageState(page: Page) {
  // Only plain data can be returned to the test, so objects are compared for identity inside the
  // page and the results come back as booleans or words.
  return page.evaluate(() => {
    const w = window as any;
    const body = document.getElementById('qv-editor')!;
    // The engine is reached through the field because editor-init.html keeps no global for it, and
    // the same function has to work on both pages.
    const engine = w.editorField.editor;
    return {
      same: w.QVEditor.getField('qv-editor') === w.editorField,
      type: w.editorField.fieldType,
      engineGlobal: w.editor === undefined ? 'none' : w.editor === engine ? 'the engine' : 'other',
      common: ['QVEditor', 'Callback', 'defaultCallbackSeparator', 'recordToImage'].every((k) =>
        Object.prototype.hasOwnProperty.call(window, k),
      ),
      separator: w.defaultCallbackSeparator,
      kinds: w.Callback,
      isBody: engine.body === body,
      editable: body.contentEditable,
      zIndex: body.style.zIndex,
      text: body.innerText.trim(),
      options: [
        'zIndex',
        'enableContextMenu',
        'enableAutoSave',
        'retainOnlyLabelPasted',
        'isIOS',
        'useTapEvent',
      ].map((k) => engine.getOpt(k)),
      autoClear: engine.getOpt('autoClearinitialContent'),
      composing: engine.isComposing,
      // Host-facing names, spelt as the host calls them.
      missing: [
        ...['setHTML', 'getHTML', 'strippedHTML', 'getTextLength', 'getHTMLAndStrippedHTML', 'selectedText']
          .concat(['qv_sendEnaabledStyles', 'setBold', 'setForeColor'])
          .filter((name) => typeof w.editorField[name] !== 'function'),
        ...['qv_enabledStyles', 'qv_fireKeyEvent', 'qv_sendKey'].filter(
          (name) => typeof engine[name] !== 'function',
        ),
        ...(engine.undoManger ? [] : ['undoManger']),
      ],
      members: (({
        enableContentChangeEvent,
        highlightKeywordIndex,
        enableAudioTappedEvent,
        boundary,
        handler,
      }) => ({
        enableContentChangeEvent,
        highlightKeywordIndex,
        enableAudioTappedEvent,
        boundary,
        handlerField: handler.fieldId,
      }))(w.editorField),
    };
  });
}

/**
 * The values follow the order of the option names in pageState: zIndex is 900, the context menu
 * and automatic saving are off, and the last three are on.
 */
const EDITOR_OPTIONS = [900, false, false, true, true, true];

for (const [channel, expected] of startupCalls) {
  test(`editor.html starts by itself on the ${channel} route`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page opens, otherwise an error during start-up would go unnoticed.
    page.on('pageerror', (e) => errors.push(e.message));
    await openPage(page, 'editor.html', { channel });
    await page.waitForFunction(() => (window as any).editorField);
    expect(await hostCallNames(page)).toEqual(expected);
    const calls = await hostCalls(page);
    // The routes shape their arguments differently: the native one passes the bare field id and
    // then nothing at all, while the message one passes an object and then null.
    if (channel === 'native') expect(calls.map((c) => c.args)).toEqual([['qv-editor'], []]);
    if (channel === 'message') expect(calls.map((c) => c.args)).toEqual([[{ fieldid: 'qv-editor' }], [null]]);
    // What counts is that the context is present, not which route carries the calls: on both, the
    // calls go out as messages and editing is still off.
    const withContext = channel === 'native' || channel === 'both';
    expect(await pageState(page)).toEqual({
      same: true,
      type: 'editor',
      engineGlobal: 'the engine',
      common: true,
      separator: '~',
      kinds: { None: 0, URL: 1, NativeContext: 2, Message: 3, Android: 4 },
      isBody: true,
      // An injected host context keeps editing off until the host enables it.
      editable: withContext ? 'false' : 'true',
      zIndex: '900',
      text: TEST_TEXT,
      options: EDITOR_OPTIONS,
      autoClear: true,
      composing: false,
      missing: [],
      members: {
        enableContentChangeEvent: true,
        highlightKeywordIndex: 0,
        enableAudioTappedEvent: true,
        boundary: null,
        handlerField: 'qv-editor',
      },
    });
    // Time-mark highlighting is enabled 500 ms after the field.
    await expect.poll(() => page.evaluate(() => (window as any).editorField.enableHighlight)).toBe(true);
    // The poll above lasts until the 500 ms timer has run, so this check also covers errors thrown
    // in that time.
    expect(errors).toEqual([]);
  });
}

test('the field and its registry entry exist when the host hears fieldDidCreated, DOMDidLoaded last', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the context is already in place when the
  // page looks for it during start-up.
  await page.addInitScript(() => {
    const w = window as any;
    w.__seen = [];
    // The lookup happens when the host function is called, not when it is built, so it records
    // what the host could see at that very moment.
    const look = (name: string) => () =>
      w.__seen.push([name, !!w.editorField && w.QVEditor.fields['qv-editor'] === w.editorField]);
    w.oc_fieldContext = { fieldDidCreated: look('fieldDidCreated'), DOMDidLoaded: look('DOMDidLoaded') };
  });
  // The context of this test comes from the init script above, so the helper is asked for no
  // route.
  await openPage(page, 'editor.html', { channel: 'none' });
  await page.waitForFunction(() => (window as any).editorField);
  expect(await page.evaluate(() => (window as any).__seen)).toEqual([
    ['fieldDidCreated', true],
    ['DOMDidLoaded', true],
  ]);
});

test.describe('editing on start-up', () => {
  // The second value says whether typing is expected to work on that route.
  for (const [channel, types] of [
    ['native', false],
    ['message', true],
    ['none', true],
  ] as [Channel, boolean][]) {
    test(`typing ${types ? 'works' : 'does nothing'} on the ${channel} route`, async ({ page }) => {
      await openPage(page, 'editor.html', { channel });
      await page.waitForFunction(() => (window as any).editorField);
      // The note is set by a call, not by typing, so it arrives even where editing is off, and
      // both outcomes start from ab.
      await page.evaluate(() => (window as any).editorField.setHTML('<p>ab</p>'));
      // A click goes to the middle of the paragraph, which is far wider than its two letters, so
      // the caret ends up behind them and typing gives abxy.
      await page.locator('#qv-editor p').click();
      await clearHost(page);
      await page.keyboard.type('xy');
      expect(await page.evaluate(() => document.getElementById('qv-editor')!.textContent)).toBe(
        types ? 'abxy' : 'ab',
      );
      // The sink of the none route discards editorDidInput; the word count goes to the bridge.
      expect((await hostCallNames(page)).includes('android:onWordLengthChanged')).toBe(types);
      // A disabled engine reports no style at all.
      if (!types) expect(await page.evaluate(() => (window as any).editor.qv_enabledStyles())).toEqual([]);
    });
  }
});

test.describe('editor-init.html', () => {
  test('waits for initialization, keeps no engine global, and a second call replaces the field', async ({
    page,
  }) => {
    await openPage(page, 'editor-init.html', { channel: 'message' });
    // The page has finished loading by now, so the missing field is not just a matter of timing:
    // nothing starts until initialization is called.
    await page.waitForLoadState('load');
    expect(
      await page.evaluate(() => {
        const w = window as any;
        return [typeof w.editorField, typeof w.initialization, typeof w.test2, typeof w.editor];
      }),
    ).toEqual(['undefined', 'function', 'function', 'undefined']);
    expect(await hostCallNames(page)).toEqual([]);

    const note = '<p>第一条</p><p><strong>粗</strong></p>';
    await page.evaluate((html) => (window as any).initialization(html), note);
    // A handle keeps hold of the live object in the page. A returned value would be a copy, and
    // the later comparison with the new field needs the object itself.
    const first = await page.evaluateHandle(() => (window as any).editorField);
    // toMatchObject checks just the keys named here; the rest of the state is left open.
    expect(await pageState(page)).toMatchObject({
      same: true,
      type: 'editor',
      engineGlobal: 'none',
      isBody: true,
      editable: 'true',
      options: EDITOR_OPTIONS,
      // The host's note is content, not a hint that clears itself on the first tap.
      autoClear: false,
    });
    expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(note);

    // A second call without any clean-up in between must build a new field and a new engine, and
    // the registry must point to the new field.
    await page.evaluate(() => (window as any).initialization('<p>again</p>'));
    expect(
      await page.evaluate((f) => {
        const w = window as any;
        return [
          w.editorField !== f,
          w.editorField.editor !== f.editor,
          w.QVEditor.getField('qv-editor') === w.editorField,
          w.editorField.getHTML(),
        ];
      }, first),
    ).toEqual([true, true, true, '<p>again</p>']);
    // The record was not emptied between the calls, so it shows the pair of start-up reports once
    // for each field.
    expect(await hostCallNames(page)).toEqual([
      'message:FieldDidCreated',
      'message:DOMDidLoaded',
      'message:FieldDidCreated',
      'message:DOMDidLoaded',
    ]);
  });

  test('after a second call only the new engine and field answer the page', async ({ page }) => {
    await openPage(page, 'editor-init.html', { channel: 'message' });
    // Both calls run in one go with no pause, so timers of the first field cannot fire before the
    // second one replaces it.
    await page.evaluate(() => {
      (window as any).initialization('<p>one</p>');
      (window as any).initialization('<p>abc</p>');
    });
    await page.evaluate(() => {
      const text = document.querySelector('#qv-editor p')!.firstChild!;
      document.getElementById('qv-editor')!.focus();
      // The caret goes behind abc, so the typed d extends the second note.
      getSelection()!.collapse(text, 3);
    });
    await clearHost(page);
    await page.keyboard.type('d');
    await expect.poll(() => hostCallNames(page)).toContain('message:EditorDidInput');
    const names = await hostCallNames(page);
    // Both engines were built on the same element. If the first still listened, the single key
    // press would be reported twice.
    expect(names.filter((n) => n === 'message:EditorDidInput')).toHaveLength(1);
    // The undo has to come from the new engine's history: it removes the d and must not bring back
    // the first note.
    await page.evaluate(() => (window as any).editorField.undo());
    expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe('<p>abc</p>');
  });

  test('with oc_fieldContext the engine stays disabled', async ({ page }) => {
    await openPage(page, 'editor-init.html', { channel: 'native' });
    await page.evaluate(() => (window as any).initialization('<p>ab</p>'));
    expect(await hostCallNames(page)).toEqual(['native:fieldDidCreated', 'native:DOMDidLoaded']);
    // A note handed over by the host does not switch editing on; the injected context decides, as
    // on the other page.
    expect(await page.evaluate(() => document.getElementById('qv-editor')!.contentEditable)).toBe('false');
  });

  test('test2 deletes the selection with the document editing', async ({ page }) => {
    await openPage(page, 'editor-init.html', { channel: 'message' });
    await page.evaluate(() => (window as any).initialization('<p>abcdef</p>'));
    await page.evaluate(() => {
      const text = document.querySelector('#qv-editor p')!.firstChild!;
      document.getElementById('qv-editor')!.focus();
      // Offsets 1 to 4 cover bcd, so a, e and f are left. The selection and test2 run in the same
      // page call, so nothing can move the selection in between.
      getSelection()!.setBaseAndExtent(text, 1, text, 4);
      (window as any).test2();
    });
    expect(await page.evaluate(() => document.querySelector('#qv-editor p')!.textContent)).toBe('aef');
  });
});
