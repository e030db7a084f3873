/*
 * Taps, clicks and presses on a prepared note in the previewer, then compares what the host
 * received with what the page now shows. openWithNote and openTapNote load a note, give the record
 * cards time to draw and clear the host's record, so each test starts with an empty call list.
 * tapAt turns an offset inside an element into a screen position. The gesture tests send raw touch
 * events where a move or a long hold is needed, and the last group also records page loads and
 * navigation requests.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';
import type { Channel } from '../helpers/fake-host';

const CARD =
  '<img class="record-audio" qv-id="a7" qv-attr="id:a7;createTime:1489971900000;duration:89000;size:500000">';
/**
 * Image sizes are set inline so that each picture has a box to tap even if its file does not load.
 * The 80px of padding makes the task item tall enough for a tap at 43px to land inside it and
 * still miss the check box.
 */
const NOTE = [
  `<p>${CARD}<img class="record-audio" qv-id="b8" qv-attr="id:b8;duration:1000"></p>`,
  '<p><img class="qv-attachment" qv-id="f1" src="icons/pdf.png" style="width:40px;height:40px"></p>',
  '<p><img id="pic" src="pics/cat.png" style="width:60px;height:40px"></p>',
  '<p>会议 <a id="d1" href="x-apple-data-detectors://0" x-apple-data-detectors="true" x-apple-data-detectors-type="calendar-event" x-apple-data-detectors-result="0">明天</a>',
  '<b><a id="d2" href="x-apple-data-detectors://1" x-apple-data-detectors="true" x-apple-data-detectors-type="calendar-event" x-apple-data-detectors-result="0">下午3点</a></b>',
  ' 在 <a id="addr" href="x-apple-data-detectors://2" x-apple-data-detectors="true" x-apple-data-detectors-type="address" x-apple-data-detectors-result="2">北京 朝阳</a>',
  ' <a href="x-apple-data-detectors://3" x-apple-data-detectors="true" x-apple-data-detectors-type="address" x-apple-data-detectors-result="3">上海 <b id="inner">浦东</b></a>',
  ' <a id="plain" href="#plain">link</a></p>',
  '<ul class="custom_checkbox" style="margin:0"><li id="task" class="list-checkbox" style="padding-bottom:80px"><p>买牛奶</p></li>',
  '<li id="plainitem" style="height:60px">plain</li></ul>',
].join('');

/**
 * Loads NOTE into a started previewer. The record is cleared last, after the cards are drawn, so
 * calls from start-up and from setting the note do not mix with those of the test. shouldChange is
 * the host's answer when it is asked to allow an edit.
 */
async function openWithNote(page: Page, channel: Channel = 'native', shouldChange = true): Promise<void> {
  await openPage(page, 'previewer.html', { channel, shouldChange });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), NOTE);
  await page.waitForTimeout(80); // card drawing
  await clearHost(page);
}

/** Taps at an offset inside an element's box (page and viewport agree: the page is not scrolled). */
async function tapAt(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  // The search is limited to the editor element because the mirror can hold the same markup, and a
  // locator that matches two elements throws when its box is requested.
  const box = (await page.locator('#qv-editor').locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + dx, box.y + dy);
}

test('a record card tap reports the id and draws the card selected; unhighlightAudio undoes it', async ({
  page,
}) => {
  await openWithNote(page);
  // A card shows its state through the picture in src, so comparing src strings tells a plain card
  // from a selected one.
  const src = () =>
    page.evaluate(() => document.querySelector<HTMLImageElement>('#qv-editor img[qv-id="a7"]')!.src);
  const before = await src();
  await tapAt(page, 'img[qv-id="a7"]', 20, 20);
  expect(await hostCalls(page)).toEqual([
    { via: 'native', name: 'audioDidTapped', args: ['qv-editor', 'a7', undefined] },
  ]);
  const selected = await src();
  expect(selected).not.toBe(before);
  await tapAt(page, 'img[qv-id="b8"]', 20, 20);
  expect(await src()).toBe(selected); // the first stays drawn as selected
  expect(await page.evaluate(() => (window as any).editorField.selectedAudio.getAttribute('qv-id'))).toBe(
    'b8',
  );
  // selectedAudio already points to b8 here, so a7 has to be found by its id and not through that
  // reference. The redrawn picture must equal the first one exactly.
  await page.evaluate(() => (window as any).editorField.unhighlightAudio('a7'));
  expect(await src()).toBe(before);
  // Card pictures are for display only: no image data may end up in the HTML the field hands out.
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).not.toContain('data:image');
});

test('unhighlightAudio finds a card by a numeric id', async ({ page }) => {
  await openWithNote(page);
  await page.evaluate(() =>
    (window as any).editorField.setHTML(
      '<p><img class="record-audio" qv-id="12" qv-attr="id:12"><img class="record-audio" qv-id="34" qv-attr="id:34"></p>',
    ),
  );
  await page.waitForTimeout(80);
  const src = (id: string) =>
    page.evaluate((i) => document.querySelector<HTMLImageElement>(`#qv-editor img[qv-id="${i}"]`)!.src, id);
  const before = await src('12');
  await tapAt(page, 'img[qv-id="12"]', 20, 20);
  await tapAt(page, 'img[qv-id="34"]', 20, 20);
  expect(await src('12')).not.toBe(before);
  // Passes the number 12 while the attribute holds the string "12", so a strict comparison without
  // conversion would miss the card.
  await page.evaluate(() => (window as any).editorField.unhighlightAudio(12));
  expect(await src('12')).toBe(before);
  expect(await src('34')).not.toBe(before);
});

test('attachment and image taps', async ({ page }) => {
  await openWithNote(page, 'message');
  await tapAt(page, 'img.qv-attachment', 10, 10);
  await tapAt(page, '#pic', 10, 10);
  const calls = await hostCalls(page);
  expect(calls[0]).toEqual({
    via: 'message',
    name: 'AttachmentDidTapped',
    args: [{ fieldid: 'qv-editor', id: 'f1', iconsrc: 'icons/pdf.png' }],
  });
  expect(calls[1].name).toBe('onImageClick');
  // The image click carries the resolved file URL, although the note has the relative
  // pics/cat.png; the attachment call above keeps its icon path as written.
  expect(calls[1].args[0]).toMatch(/^file:\/\/.*\/pics\/cat\.png$/);
});

test('an attachment tap without a channel raises "CallBackType Not IMP"', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openWithNote(page, 'none');
  await tapAt(page, 'img.qv-attachment', 10, 10);
  // Page errors arrive asynchronously, hence the poll. On an array toContain looks for an equal
  // element, so the message has to match in full.
  await expect.poll(() => errors).toContain('CallBackType Not IMP');
});

test('detected dates and addresses open the app links', async ({ page }) => {
  await openWithNote(page);
  await tapAt(page, '#d2', 5, 5); // inside <b>: the anchor itself is the target
  await tapAt(page, '#addr', 3, 5);
  await tapAt(page, '#inner', 3, 5); // a bold word inside the anchor: nothing
  await tapAt(page, '#plain', 3, 5); // any other anchor: nothing sent
  // Four taps leave two calls. Only #d2 (下午3点) was tapped, yet the date link carries 明天下午3点: the
  // text of the neighbouring date anchor #d1 is joined in front of it, even though #d2 sits inside
  // a <b>. The address link carries the text of its own anchor only.
  expect(await hostCalls(page)).toEqual([
    {
      via: 'android',
      name: 'onUrlLinkClick',
      args: ['tesuli://dl/remind?calendar=' + encodeURIComponent('明天下午3点')],
    },
    {
      via: 'android',
      name: 'onUrlLinkClick',
      args: ['tesuli://dl/search?address=' + encodeURIComponent('北京 朝阳')],
    },
  ]);
  // The fragment is optional because following #plain changes only the part after the hash, which
  // does not load another page.
  expect(page.url()).toMatch(/previewer\.html(#plain)?$/); // the page itself never left
});

test('a tap start near a detected date empties its href, even when the tap misses it', async ({ page }) => {
  await openWithNote(page);
  const box = (await page.locator('#qv-editor #d1').boundingBox())!;
  // Ten pixels left of the anchor at half its height, so the touch lands outside the anchor's box
  // but close to it.
  await page.touchscreen.tap(box.x - 10, box.y + box.height / 2);
  // Reads the attribute and not the href property, since the property would resolve an empty value
  // to the page's own URL.
  expect(await page.evaluate(() => document.getElementById('d1')!.getAttribute('href'))).toBe('');
  expect(await page.evaluate(() => document.getElementById('addr')!.getAttribute('href'))).toBe(
    'x-apple-data-detectors://2',
  );
});

test.describe('check boxes', () => {
  // Reads the item's class on screen and whether the field's HTML has a ticked item. Both must
  // agree, or the user would see one state and the host would save another.
  const taskState = (page: Page) =>
    page.evaluate(() => [
      document.getElementById('task')!.className,
      (window as any).editorField.getHTML().includes('list-checkbox checked'),
    ]);

  test('only the first 42 px of an item tick it, and the mirror follows', async ({ page }) => {
    await openWithNote(page);
    // The limit is vertical and includes 42: a tap 43px below the top leaves the item alone, one
    // at 42px ticks it. The missed tap still asks the host for permission but reports no input.
    await tapAt(page, '#task', 5, 43);
    expect(await taskState(page)).toEqual(['list-checkbox', false]);
    expect(await hostCalls(page)).toEqual([
      { via: 'native', name: 'editorTextShouldChange', args: ['qv-editor'] },
    ]);
    await clearHost(page);
    await tapAt(page, '#task', 5, 42);
    expect(await taskState(page)).toEqual(['list-checkbox checked', true]);
    expect((await hostCalls(page)).map((c) => c.name)).toEqual(['editorTextShouldChange', 'editorDidInput']);
  });

  test('after a second initialization one tap ticks once and reaches the host once', async ({ page }) => {
    await openPage(page, 'previewer-init.html', { channel: 'native' });
    await page.waitForFunction(() => (window as any).initialization);
    // Both calls run in one evaluate, so the second field replaces the first at once. If the first
    // field's handlers stayed active, the single tap below would be handled twice and the call
    // list would hold doubled names.
    await page.evaluate((html) => {
      (window as any).initialization(html);
      (window as any).initialization(html);
    }, NOTE);
    await clearHost(page);
    await tapAt(page, '#task', 5, 5);
    expect(await taskState(page)).toEqual(['list-checkbox checked', true]);
    expect((await hostCalls(page)).map((c) => c.name)).toEqual(['editorTextShouldChange', 'editorDidInput']);
  });

  // The tap is 5px from the top, inside the range that would tick a task. There is no box to tick,
  // yet permission is asked and input is reported as for a task.
  test('an item without a check box still reports input', async ({ page }) => {
    await openWithNote(page);
    await tapAt(page, '#plainitem', 30, 5);
    expect((await hostCalls(page)).map((c) => c.name)).toEqual(['editorTextShouldChange', 'editorDidInput']);
  });

  test('the host can refuse the change', async ({ page }) => {
    await openWithNote(page, 'native', false);
    await tapAt(page, '#task', 5, 5);
    // The host is asked before anything changes, so a refusal leaves both the screen and the HTML
    // as they were and no editorDidInput follows.
    expect(await taskState(page)).toEqual(['list-checkbox', false]);
    expect((await hostCalls(page)).map((c) => c.name)).toEqual(['editorTextShouldChange']);
  });

  test('in read-aloud mode items do not react', async ({ page }) => {
    await openWithNote(page);
    await page.evaluate(() => (window as any).editorField.setupTTSMode());
    await tapAt(page, '#task', 5, 5);
    expect(await taskState(page)).toEqual(['list-checkbox', false]);
    // Read-aloud mode stops the tap earlier than a refusal does: the host is not even asked.
    expect(await hostCalls(page)).toEqual([]);
  });

  test('mouse input ticks too', async ({ page }) => {
    await openWithNote(page);
    const box = (await page.locator('#qv-editor #task').boundingBox())!;
    // A mouse click brings no touch events, so ticking must not depend on them.
    await page.mouse.click(box.x + 5, box.y + 5);
    expect(await taskState(page)).toEqual(['list-checkbox checked', true]);
  });
});

test('selection changes reach the host from 2 s after creation', async ({ page }) => {
  await openWithNote(page);
  // Waits out the 2 s after creation before which selection reports are not expected, then clears
  // the record so that only the change made below can satisfy the poll.
  await page.waitForTimeout(2100);
  await clearHost(page);
  await page.evaluate(() => {
    const r = document.createRange();
    r.selectNodeContents(document.getElementById('task')!);
    document.getSelection()!.addRange(r);
  });
  await expect.poll(async () => (await hostCalls(page)).map((c) => c.name)).toContain('selectionDidChanged');
});

test.describe('gestures', () => {
  async function record(page: Page) {
    // Collects the custom gesture events at the body, in the order they arrive. The position is
    // rounded because element boxes can start at fractions of a pixel.
    await page.evaluate(() => {
      (window as any).__gestures = [];
      for (const name of ['tap', 'tapstart', 'tapend'])
        document.body.addEventListener(name, (e: any) =>
          (window as any).__gestures.push([name, e.detail.target.id, Math.round(e.detail.pageY)]),
        );
    });
  }
  let cdp: CDPSession;
  const touch = async (page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
    // The session is opened at the first touch and reused, so start, move and end of a press all
    // go through the same one. A touchEnd carries no points, since no finger is left on the
    // screen.
    cdp ??= await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  };

  test('a press that moves is no tap; a long press still ends with tapend', async ({ page }) => {
    await openWithNote(page);
    await record(page);
    const box = (await page.locator('#qv-editor #task').boundingBox())!;
    const x = box.x + 5;
    const y = box.y + 5;
    // First press: the finger moves 30px before it lifts. Second press: it stays in place but is
    // held for 700 ms. Neither counts as a tap, so each adds only tapstart and tapend, four
    // entries in all, and the item stays unticked.
    await touch(page, 'touchStart', x, y);
    await touch(page, 'touchMove', x, y + 30);
    await touch(page, 'touchEnd', x, y + 30);
    await touch(page, 'touchStart', x, y);
    await page.waitForTimeout(700);
    await touch(page, 'touchEnd', x, y);
    const gestures = await page.evaluate(() => (window as any).__gestures.map((g: any[]) => g[0]));
    expect(gestures).toEqual(['tapstart', 'tapend', 'tapstart', 'tapend']);
    expect(await page.evaluate(() => document.getElementById('task')!.className)).toBe('list-checkbox');
  });

  test('a tap reports the target and page coordinates, also when the page is scrolled', async ({ page }) => {
    await openWithNote(page);
    // The body is made taller than the window, as otherwise there would be nothing to scroll.
    await page.evaluate(() => {
      document.body.style.height = '3000px';
      window.scrollTo(0, 40);
    });
    await record(page);
    const box = (await page.locator('#qv-editor #task').boundingBox())!;
    // The box and the tap both use viewport coordinates, while the gesture reports page
    // coordinates. With a scroll of 40, an item at 200 in the viewport is tapped at 205 and must
    // be reported at 245.
    await page.touchscreen.tap(box.x + 5, box.y + 5);
    const top = await page.evaluate(
      () => document.getElementById('task')!.getBoundingClientRect().top + scrollY,
    );
    expect(await page.evaluate(() => (window as any).__gestures)).toEqual([
      ['tapstart', 'task', Math.round(top + 5)],
      ['tap', 'task', Math.round(top + 5)],
      ['tapend', 'task', Math.round(top + 5)],
    ]);
  });
});

test.describe('no tap navigates away from the note', () => {
  const DETECTED = 'x-apple-data-detectors="true"';
  const TAP_NOTE = [
    `<p>周五会议 <a id="date" href="x-apple-data-detectors://3" ${DETECTED} x-apple-data-detectors-type="calendar-event" x-apple-data-detectors-result="3">周五<b id="pm">下午</b></a></p>`,
    `<p><i><a href="x-apple-data-detectors://4" ${DETECTED} x-apple-data-detectors-type="address" x-apple-data-detectors-result="4"><b><span id="deep">浦东</span></b>新区</a></i></p>`,
    `<p><a href="x-apple-data-detectors://5" ${DETECTED} x-apple-data-detectors-type="constructor" x-apple-data-detectors-result="5"><span id="ctor">构造</span></a>`,
    ` <a id="tostring" href="x-apple-data-detectors://6" ${DETECTED} x-apple-data-detectors-type="toString" x-apple-data-detectors-result="6">字符串</a>`,
    ` <a id="phone" href="x-apple-data-detectors://7" ${DETECTED} x-apple-data-detectors-type="telephone" x-apple-data-detectors-result="7">电话</a></p>`,
    '<p><a class="qv-link-insert" href="https://files.invalid/a.pdf" qv-id="1690000000000"><span id="file">文件</span></a></p>',
    '<p><a href="https://cards.invalid/"><img id="card" class="record-audio" qv-id="r9" qv-attr="id:r9;duration:1000"></a></p>',
    '<p><a id="again" href="">本页</a> <a href="https://web.invalid/page"><b id="web">网页</b></a></p>',
  ].join('');

  /** Every load of the page and every navigation request of its frame, from now on. */
  function watchNavigation(page: Page): string[] {
    // The array is returned at once and filled later by the listeners, so a test reads it after
    // its tap. openTapNote calls this last, which keeps the page's own opening out of the list.
    const seen: string[] = [];
    page.on('load', () => seen.push('load'));
    // Images and other resources also raise request events; only requests that would replace the
    // document are kept.
    page.on('request', (r) => r.isNavigationRequest() && seen.push('request ' + r.url()));
    return seen;
  }

  async function openTapNote(page: Page): Promise<string[]> {
    // Web links must not reach the network: the request itself is what the test watches. A
    // 204 answer leaves the page where it is, as a host that opens links elsewhere does.
    await page.route(/^https:/, (route) => route.fulfill({ status: 204 }));
    await openPage(page, 'previewer.html', { channel: 'native' });
    await page.waitForFunction(() => (window as any).editorField);
    await page.evaluate((html) => (window as any).editorField.setHTML(html), TAP_NOTE);
    await page.waitForTimeout(80); // card drawing
    await clearHost(page);
    return watchNavigation(page);
  }

  // Each row gives the test name, the element to tap and the names of the calls the host should
  // get. For a detected link the exact target decides: #date is hit on its own text and opens the
  // app link, while #pm, the bold word inside it, sends nothing.
  const cases: [string, string, unknown[]][] = [
    [
      'formatted text inside a detected date',
      '#pm',
      [], // the bold word is the target, not the anchor
    ],
    ['a detected date itself, after its href was emptied', '#date', ['onUrlLinkClick']],
    ['text nested twice inside a detected address', '#deep', []],
    ['a detector type named like an object member', '#ctor', []],
    ['a detector type named like an inherited method', '#tostring', []],
    ['a detector type the previewer does not know', '#phone', []],
    ['the title of an inserted file link', '#file', []],
    ['a record card inside a link', '#card', ['audioDidTapped']],
    ['a link to the page itself', '#again', []],
  ];
  for (const [name, selector, calls] of cases) {
    test(name, async ({ page }) => {
      const navigation = await openTapNote(page);
      await tapAt(page, selector, 4, 4);
      // That nothing happens cannot be polled for, so a navigation gets 300 ms to begin before the
      // list is checked.
      await page.waitForTimeout(300);
      expect(navigation).toEqual([]);
      expect((await hostCalls(page)).map((c) => c.name)).toEqual(calls);
      // The note was set by script, so a reload would lose it. For #again, whose empty href points
      // to the page itself, a followed link would leave no #pm behind.
      expect(await page.evaluate(() => document.getElementById('pm') !== null)).toBe(true);
    });
  }

  test('a detected date with formatting inside sends its whole text', async ({ page }) => {
    // Lands on 周五, the anchor's own text, but the link sent also holds 下午 from the bold part
    // inside. The one-element list also proves that a single call was made.
    await openTapNote(page);
    await tapAt(page, '#date', 4, 4);
    expect((await hostCalls(page)).map((c) => c.args[0])).toEqual([
      'tesuli://dl/remind?calendar=' + encodeURIComponent('周五下午'),
    ]);
  });

  test('a mouse click inside a detected date does not navigate either', async ({ page }) => {
    const navigation = await openTapNote(page);
    const box = (await page.locator('#qv-editor #pm').boundingBox())!;
    // No touch comes before a mouse click, so the click itself has to be kept from following the
    // link.
    await page.mouse.click(box.x + 4, box.y + 4);
    await page.waitForTimeout(300);
    expect(navigation).toEqual([]);
  });

  test('a plain web link goes to the navigation of the web view', async ({ page }) => {
    const navigation = await openTapNote(page);
    await tapAt(page, '#web', 4, 4);
    // The 204 answer keeps the current document, so the request is the only entry and no load
    // follows it. The host gets no call, because such a link is left to the browser's own
    // navigation.
    await expect.poll(() => navigation).toEqual(['request https://web.invalid/page']);
    expect(await hostCalls(page)).toEqual([]);
  });
});
