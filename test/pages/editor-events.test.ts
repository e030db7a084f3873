/*
 * Checks how the editor page turns taps, focus changes and key codes into host calls, default
 * actions and changes of the note. Most tests prepare the page with `openEditor`, which ends with
 * an emptied host log, then act and compare the log with the exact calls expected. Some events are
 * fed straight to the engine with `fireEvent`, others come from real touch, mouse or focus. Where
 * timing decides the result, the page's clock is replaced and moved by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCallNames, hostCalls, openOnPausedClock, openPage } from '../helpers/pages';
import type { Channel, FakeHostOptions } from '../helpers/fake-host';

async function openEditor(page: Page, note: string, options: Partial<FakeHostOptions> = {}): Promise<void> {
  // The spread comes last, so a test's own `channel` overrides the default.
  await openPage(page, 'editor.html', { channel: 'message', ...options });
  await page.waitForFunction(() => (window as any).editorField);
  // With a host context the engine starts disabled, so it is enabled here for every channel. Tests
  // of the read-only state switch it off again afterwards.
  await page.evaluate(() => (window as any).editor.setEnabled());
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  await page.waitForTimeout(80); // the selection-change report of setHTML
  await clearHost(page);
}

test.describe('record taps', () => {
  // The two gaps lie on either side of the limit: a second tap after 300 ms is swallowed although
  // it is for another record, one after 600 ms is reported.
  for (const [gap, expected] of [
    [300, ['r1:play']],
    [600, ['r1:play', 'r2:more']],
  ] as const) {
    test(`two record taps ${gap} ms apart raise ${expected.length} audioDidTapped`, async ({ page }) => {
      // Installed before the page loads, so that the page's scripts see the replaced clock from
      // their first line.
      await page.clock.install();
      await openEditor(page, '<p>x</p>', { channel: 'native' });
      // Well ahead: the page's clock goes on running until the pause is set up, on a busy
      // machine for longer than a moment.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
      const tap = (id: string, op: string) =>
        page.evaluate(([i, o]) => (window as any).editor.fireEvent('recordOptsClick', i, o, null), [id, op]);
      await tap('r1', 'play');
      // The paused clock moves by this amount alone, so the gap is exact however slow the machine
      // is.
      await page.clock.runFor(gap);
      await tap('r2', 'more');
      const taps = (await hostCalls(page)).filter((c) => c.name === 'audioDidTapped');
      // The first argument is the editor's id and is checked separately; the rest gives the record
      // and the operation, such as `r1:play`.
      expect(taps.map((c) => c.args.slice(1).join(':'))).toEqual(expected);
      expect(taps[0].args[0]).toBe('qv-editor');
    });
  }
});

/**
 * Two plain images stand among a record and an attachment, which must not appear in the list. The
 * `&amp;` in the second address shows that the host gets the decoded `&`.
 */
const IMAGES_NOTE = [
  '<p><img class="record-audio" qv-id="r1" qv-attr="id:r1;duration:1000"></p>',
  '<p><img id="first" src="pics/a.png"></p>',
  '<p><img class="qv-attachment" qv-id="f1" src="icons/pdf.png"></p>',
  '<p class="img-container" contenteditable="false"><img id="second" src="pics/b.png?x=1&amp;y=2"></p>',
].join('');

/**
 * Lets the engine report an image tap on the element, as its image handling does, and tells
 * whether the tap went on to the document and kept its default action.
 */
function tapImage(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const img = document.querySelector(sel)!;
    let reachedDocument = false;
    const seen = () => (reachedDocument = true);
    document.addEventListener('tap', seen);
    // The listener sits on the image itself, so the engine handles the event before it bubbles up
    // and can still stop it. `once` removes it after the tap.
    img.addEventListener('tap', (e) => (window as any).editor.fireEvent('imageClick', e), { once: true });
    const event = new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { target: img } });
    // Dispatching is synchronous: when it returns, both flags have their final value.
    img.dispatchEvent(event);
    document.removeEventListener('tap', seen);
    // An empty `focus` means that the focused element has no id, as with the document's body.
    return { reachedDocument, prevented: event.defaultPrevented, focus: document.activeElement?.id ?? '' };
  }, selector);
}

test.describe('image taps', () => {
  test('a plain image lists every plain image of the page in order, then closes the keyboard', async ({
    page,
  }) => {
    await openEditor(page, IMAGES_NOTE);
    // The body needs the focus first, or closing the keyboard would have nothing to report. The
    // clear then drops the focus-in report.
    await page.evaluate(() => document.getElementById('qv-editor')!.focus());
    await clearHost(page);
    const base = new URL('.', page.url()).href;
    expect(await tapImage(page, '#second')).toEqual({ reachedDocument: false, prevented: true, focus: '' });
    const calls = await hostCalls(page);
    // The argument is one JSON string compared as text, so the order of its keys counts too. This
    // call has to come before the focus-out report.
    expect(calls[0]).toEqual({
      via: 'android',
      name: 'onImageClick',
      args: [
        `{"urlList":["${base}pics/a.png","${base}pics/b.png?x=1&y=2"],"selUrl":"${base}pics/b.png?x=1&y=2"}`,
      ],
    });
    expect(calls.map((c) => c.via + ':' + c.name)).toContain('message:EditorDidFocusOut');
  });

  for (const selector of ['img.record-audio', 'img.qv-attachment']) {
    test(`a tap on ${selector} is no image tap`, async ({ page }) => {
      await openEditor(page, IMAGES_NOTE);
      expect(await tapImage(page, selector)).toMatchObject({ reachedDocument: true, prevented: false });
      // For these two the engine leaves the event alone: it reaches the document, keeps its
      // default action and causes no host call.
      expect(await hostCalls(page)).toEqual([]);
    });
  }
});

test.describe('getimageoption asks the host for image information', () => {
  for (const [name, host, inf] of [
    ['the answer is kept', { jsCallAnswer: { width: 20, name: '图' } }, { width: 20, name: '图' }],
    ['a failing JSCall leaves null', { jsCallAnswer: 'throw' }, null],
    ['no JSHandler leaves null', { jsHandler: false }, null],
  ] as const) {
    test(name, async ({ page }) => {
      await openEditor(page, '<p>x</p>', host as Partial<FakeHostOptions>);
      const option = await page.evaluate(() => {
        // The stale value proves that a failed question writes null and does not merely leave the
        // field untouched.
        const record = { id: 'img-7', inf: 'stale' as unknown };
        // The handler fills in the object it is given, so the result is read from `record` and not
        // from a return value.
        (window as any).editor.fireEvent('getimageoption', record);
        return record;
      });
      expect(option).toEqual({ id: 'img-7', inf });
      const asked = (await hostCalls(page)).filter((c) => c.via === 'jshandler');
      // A throwing host has still been asked, so its call is in the log. Only the case without a
      // handler expects none.
      expect(asked).toEqual(
        'jsHandler' in host ? [] : [{ via: 'jshandler', name: 'JSCall', args: [8100, 'img-7'] }],
      );
    });
  }
});

test.describe('taps on inserted links', () => {
  // The address holds a space, a Chinese character and an escaped `&` to test the encoding, and
  // the text is split over nested elements to test how it is gathered.
  const LINK_NOTE =
    '<p>前 <a class="qv-link-insert" qv-id="1700000000000" href="https://example.com/a b?q=中&amp;x=1" style="color: #3073e7;">文 <span id="s">件</span><strong id="b">粗<span id="bs">体</span></strong></a> 后</p>';

  // What counts is the element under the finger: the link itself or a span in it, even one inside
  // bold text, reports. The bold element does not, though it lies in the same link.
  for (const [target, raised] of [
    ['a.qv-link-insert', true],
    ['#s', true],
    ['#bs', true],
    ['#b', false],
  ] as const) {
    test(`a tap on ${target} ${raised ? 'reports the link' : 'reports nothing'}`, async ({ page }) => {
      await openEditor(page, LINK_NOTE);
      // Read-only, as before the host enables editing, a link opens unless its tap is cancelled.
      if (raised) await page.evaluate(() => (window as any).editor.setDisabled());
      const url = page.url();
      await page.evaluate(() => {
        const w = window as any;
        const handler = w.editorField.handler;
        // The wrapper records the arguments and then calls the original, so the host call behind
        // it can be checked as well. Binding keeps the handler's `this`.
        const original = handler.insertLinkDidTapped.bind(handler);
        w.__linkTaps = [];
        handler.insertLinkDidTapped = (...args: unknown[]) => {
          w.__linkTaps.push(args);
          original(...args);
        };
      });
      const box = (await page.locator('#qv-editor').locator(target).first().boundingBox())!;
      // Just inside the left edge: the link's (or the bold's) own text, before the span it holds.
      const x = target === 'a.qv-link-insert' || target === '#b' ? box.x + 3 : box.x + box.width / 2;
      await page.touchscreen.tap(x, box.y + box.height / 2);
      await page.waitForTimeout(150);
      // The host gets the address as written in the note, encoded once, so its space becomes
      // `%20`. Starting from the resolved `href` property, it would become `%2520`.
      const href = encodeURIComponent('https://example.com/a b?q=中&x=1');
      // The text is that of the whole link, wherever in it the tap fell.
      expect(await page.evaluate(() => (window as any).__linkTaps)).toEqual(
        raised ? [[href, encodeURIComponent('文 件粗体'), '1700000000000']] : [],
      );
      expect((await hostCalls(page)).filter((c) => c.name === 'onUrlLinkClick')).toEqual(
        raised ? [{ via: 'android', name: 'onUrlLinkClick', args: [href] }] : [],
      );
      if (raised) expect(page.url()).toBe(url);
    });
  }
});

test.describe('a note shown with editing off stays on the page', () => {
  // An empty `href` resolves to the page's own address, so following the first link would reload
  // the page and lose the note.
  const NOTE = [
    '<p><a id="again" href="">本页</a> <a id="web" href="https://web.invalid/page">网页</a></p>',
    '<p><a class="qv-link-insert" qv-id="1" href="https://files.invalid/a.pdf">文件</a></p>',
    '<p><a href="https://cards.invalid/"><img id="card" class="record-audio" qv-id="r9" qv-attr="id:r9;duration:1000"></a></p>',
  ].join('');

  /** Every load of the page and every navigation request of its frame, from now on. */
  async function openReadOnly(page: Page): Promise<string[]> {
    // Web links must not reach the network; a 204 answer leaves the page where it is.
    await page.route(/^https:/, (route) => route.fulfill({ status: 204 }));
    await openEditor(page, NOTE);
    await page.evaluate(() => (window as any).editor.setDisabled());
    // Recording starts after the page has been opened, so its own first load is not in the list.
    const seen: string[] = [];
    page.on('load', () => seen.push('load'));
    page.on('request', (r) => r.isNavigationRequest() && seen.push('request ' + r.url()));
    return seen;
  }

  for (const [name, selector, expected] of [
    ['a link to the page itself', '#again', []],
    ['an inserted file link, pressed too long for a tap', 'a.qv-link-insert', []],
    ['a record card inside a link', '#card', []],
    ['a plain web link, which goes to the web view', '#web', ['request https://web.invalid/page']],
  ] as const) {
    test(name, async ({ page }) => {
      const navigation = await openReadOnly(page);
      const box = (await page.locator('#qv-editor').locator(selector).boundingBox())!;
      // The mouse is used because press and release are separate steps and the press can be held.
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held past the tap's limit: the click comes from the web view alone.
      await page.waitForTimeout(selector === 'a.qv-link-insert' ? 700 : 0);
      await page.mouse.up();
      // An expected request can be waited for, but an empty list would match at once. There a
      // fixed wait gives an unwanted navigation time to show itself.
      if (expected.length) await expect.poll(() => navigation).toEqual(expected);
      else await page.waitForTimeout(300);
      expect(navigation).toEqual(expected);
      // The note was set by script, so a reload would have lost the card.
      expect(await page.evaluate(() => !!document.querySelector('#qv-editor #card'))).toBe(true);
    });
  }
});

test('caption boxes show a blank placeholder while focused', async ({ page }) => {
  await openEditor(
    page,
    '<p class="img-container" contenteditable="false"><img src="pics/a.png"><textarea class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1"></textarea></p><p>x</p>',
  );
  const placeholder = () =>
    page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.img-caption')!.placeholder);
  await page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.img-caption')!.focus());
  expect(await placeholder()).toBe(' ');
  await page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.img-caption')!.blur());
  expect(await placeholder()).toBe('点击添加注释');
});

test.describe('focus and blur of the body', () => {
  for (const [channel, names] of [
    ['native', ['native:editorDidFocusIn', 'native:editorDidFocusOut']],
    ['message', ['message:EditorDidFocusIn', 'message:EditorDidFocusOut']],
    ['none', []],
  ] as [Channel, string[]][]) {
    test(`are reported on the ${channel} route`, async ({ page }) => {
      await openEditor(page, '<p>x</p>', { channel });
      await page.evaluate(() => document.getElementById('qv-editor')!.focus());
      await page.evaluate(() => document.getElementById('qv-editor')!.blur());
      // Moving the focus can also move the selection; those reports are not the subject here.
      expect((await hostCallNames(page)).filter((n) => !n.endsWith('selectionChanged'))).toEqual(names);
    });
  }
});

test('time-mark highlighting is asked for 100 ms after a tap or focus, once the field is 500 ms old', async ({
  page,
}) => {
  // The field's age is known however long the machine takes to load the page.
  await openOnPausedClock(page, 'editor.html', { channel: 'message' });
  expect(
    await page.evaluate(() => {
      const w = window as any;
      w.__highlights = 0;
      w.editorField.shorthandUtil = {
        // A call with anything but the field adds 100, so a wrong argument spoils the count.
        highlightSelection: (f: unknown) => (w.__highlights += f === w.editorField ? 1 : 100),
      };
      return w.editorField.enableHighlight;
    }),
  ).toBe(false);
  const highlights = () => page.evaluate(() => (window as any).__highlights);
  // A tap in the first 500 ms asks for nothing, not even once the highlighting is enabled.
  await page.locator('#qv-editor p').tap();
  // 600 ms pass both the field's 500 ms and the 100 ms delay after the tap, so a postponed request
  // would show up here.
  await page.clock.runFor(600);
  expect(await highlights()).toBe(0);
  // The tap has already focused the body; without this blur the next line would raise no focus
  // event.
  await page.evaluate(() => document.getElementById('qv-editor')!.blur());
  await page.evaluate(() => document.getElementById('qv-editor')!.focus());
  await page.clock.runFor(50);
  expect(await highlights()).toBe(0);
  // 50 and 60 ms make 110, just past the delay, while the check at 50 ms lies before it.
  await page.clock.runFor(60);
  expect(await highlights()).toBe(1);
  await page.locator('#qv-editor p').tap();
  await page.clock.runFor(110);
  // A tap on the already focused body adds exactly one request.
  expect(await highlights()).toBe(2);
});

test.describe('keys the host sends', () => {
  const send = (page: Page, code: unknown) =>
    page.evaluate((c) => (window as any).editor.qv_sendKey(c === 'NaN' ? NaN : c), code);
  const note = (page: Page) => page.evaluate(() => (window as any).editorField.getHTML());
  const caretAtEnd = (page: Page) =>
    page.evaluate(() => {
      const text = document.querySelector('#qv-editor p')!.firstChild!;
      document.getElementById('qv-editor')!.focus();
      getSelection()!.collapse(text, (text as Text).length);
    });

  test('codes that are no key code, and control codes, write nothing and report nothing', async ({
    page,
  }) => {
    await openEditor(page, '<p>abc</p>');
    await caretAtEnd(page);
    await clearHost(page);
    // The string `8` must do nothing although the number 8 deletes: the code has to be a number,
    // and a whole one, as 1.5 shows.
    for (const code of [undefined, null, 'a', 'NaN', '8', 1.5, -1, 0, 1, 27, 127, 1e9])
      await send(page, code);
    expect(await note(page)).toBe('<p>abc</p>');
    expect((await hostCallNames(page)).filter((n) => n.endsWith('EditorDidInput'))).toEqual([]);
  });

  test('8 deletes backwards and 46 forwards, each as an undo step of its own', async ({ page }) => {
    await openEditor(page, '<p>abcd</p>');
    await page.evaluate(() => {
      const text = document.querySelector('#qv-editor p')!.firstChild!;
      document.getElementById('qv-editor')!.focus();
      getSelection()!.collapse(text, 2);
    });
    await clearHost(page);
    // From ab|cd the two backward deletions give a|cd and |cd, and the forward one gives |d.
    await send(page, 8);
    await send(page, 8);
    await send(page, 46);
    expect(await note(page)).toBe('<p>d</p>');
    expect((await hostCallNames(page)).filter((n) => n.endsWith('EditorDidInput'))).toHaveLength(3);
    const undone = [];
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => (window as any).editorField.undo());
      undone.push(await note(page));
    }
    // Undo goes back one key at a time, latest first: c returns, then a, then b would be wrong;
    // the expected order is `cd`, `acd`, `abcd`.
    expect(undone).toEqual(['<p>cd</p>', '<p>acd</p>', '<p>abcd</p>']);
  });

  test('8 at the start of the only, empty task takes the note back to a paragraph, as the key does', async ({
    page,
  }) => {
    await openEditor(page, '<ul class="custom_checkbox"><li class="list-checkbox"><p><br></p></li></ul>');
    await page.evaluate(() => {
      document.getElementById('qv-editor')!.focus();
      getSelection()!.collapse(document.querySelector('#qv-editor li p'), 0);
    });
    await send(page, 8);
    // Code 90 writes Z, which shows that the caret is in the new paragraph and can be typed at.
    await send(page, 90);
    expect(await note(page)).toBe('<p>Z</p>');
  });
});
