/*
 * Drives the Markdown page the way a host would, by calling updateMarkdown and captureScreen on
 * window, and checks the rendered HTML, the scroll position and the pictures posted back.
 * Rendering is judged right after the call, while a capture is asynchronous and is awaited through
 * the fake host's record or a counter of canvas encodings. Hostile input is checked in two ways:
 * foreignElements inspects what was rendered, and the hits array from armMarkers, set up before
 * the page opens, must stay empty. Uncaught page errors are gathered through openMarkdown in most
 * tests and compared at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { xssVectors } from '../fixtures/xss-vectors';
import { hostCallNames, hostCalls, openPage } from '../helpers/pages';
import { armMarkers } from '../helpers/xss';
import { prng } from '../helpers/note-corpus';
import type { FakeHostOptions } from '../helpers/fake-host';

/**
 * Both tells a PNG data URL apart and gives the length to cut off before decoding the rest.
 */
const PNG_PREFIX = 'data:image/png;base64,';

/** Opens the page and collects its uncaught errors (rejected promises included). */
async function openMarkdown(page: Page, host: FakeHostOptions = { channel: 'message' }): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPage(page, 'markdown.html', host);
  return errors;
}

/**
 * The HTML is read in the same turn as the call, so a renderer that put its output on the page
 * later would return the previous text here.
 */
const update = (page: Page, text: string) =>
  page.evaluate((t) => {
    (window as any).updateMarkdown(t);
    return document.getElementById('content')!.innerHTML;
  }, text);

/**
 * What the renderer may put on the page: its own tags with inert attributes, and addresses
 * that cannot run script. Returns every element that breaks the rule.
 */
const foreignElements = (page: Page) =>
  page.evaluate(() => {
    const tags =
      'p h1 h2 h3 h4 h5 h6 em strong s code pre blockquote ul ol li a img hr br table thead tbody tr th td';
    const attributes = ['href', 'src', 'alt', 'title', 'start', 'style', 'class'];
    // Refuses four schemes in any letter case, also after leading white space, and then lets four
    // image types of data: back in. So "data:text/html;…" fails, while "data:image/png;…" and a
    // relative "other.html" pass.
    const safeAddress = (url: string) =>
      !/^\s*(javascript|vbscript|file|data):/i.test(url) || /^data:image\/(gif|png|jpeg|webp);/i.test(url);
    // An element is reported for an unlisted tag, an unlisted attribute or a refused address. One
    // with neither href nor src is tested as an empty address, which passes.
    return Array.from(document.querySelectorAll('#content *'))
      .filter(
        (el) =>
          !tags.split(' ').includes(el.localName) ||
          el.getAttributeNames().some((a) => !attributes.includes(a)) ||
          !safeAddress(el.getAttribute('href') ?? el.getAttribute('src') ?? ''),
      )
      .map((el) => el.outerHTML);
  });

test('updateMarkdown replaces what is shown by the new text, with raw markup shown as text', async ({
  page,
}) => {
  const hits = await armMarkers(page);
  const errors = await openMarkdown(page);
  const cases: [string, string][] = [
    [
      '# 标题\n\nSome *em*, **strong** and [a link](https://example.com/x).',
      '<h1>标题</h1>\n<p>Some <em>em</em>, <strong>strong</strong> and <a href="https://example.com/x">a link</a>.</p>\n',
    ],
    ['<script>__xss(1)</script>', '<p>&lt;script&gt;__xss(1)&lt;/script&gt;</p>\n'],
    ['a <img src=x onerror="__xss(2)"> b', '<p>a &lt;img src=x onerror="__xss(2)"&gt; b</p>\n'],
    [
      '[x](javascript:__xss(3)) ![y](javascript:__xss(4))',
      '<p>[x](javascript:__xss(3)) ![y](javascript:__xss(4))</p>\n',
    ],
    ['', ''],
  ];
  for (const [markdown, html] of cases) {
    // Puts something on the page first, so that each case has to replace it. This matters most for
    // the empty text, whose expected result is an empty element.
    await update(page, 'an earlier text');
    expect(await update(page, markdown), markdown).toBe(html);
  }
  // Gives late effects, such as an image's error handler, time to run before the markers are
  // checked.
  await page.waitForTimeout(100);
  expect(hits).toEqual([]);
  expect(errors).toEqual([]);
});

test('each update scrolls to the end of its own text; long words stay within the width', async ({ page }) => {
  await openMarkdown(page);
  // lines(120, 'first') gives 120 paragraphs, "first 0" to "first 119", which is more than a
  // screen, so that reaching the end requires scrolling.
  const lines = (n: number, word: string) => Array.from({ length: n }, (_, i) => `${word} ${i}`).join('\n\n');
  const state = async (text: string) => {
    await update(page, text);
    return page.evaluate(() => {
      const body = document.body;
      const style = getComputedStyle(body);
      // The end is accepted within one pixel because scroll positions can be fractional. The
      // computed line height is in pixels, so it is divided by the font size to get the plain
      // ratio 1.5.
      return {
        atEnd: Math.abs(window.scrollY + window.innerHeight - document.documentElement.scrollHeight) <= 1,
        scrolled: window.scrollY > 0,
        last: document.getElementById('content')!.lastElementChild?.textContent,
        overflows: document.documentElement.scrollWidth > document.documentElement.clientWidth,
        margin: style.margin,
        lineHeight: parseFloat(style.lineHeight) / parseFloat(style.fontSize),
      };
    });
  };
  const page1 = { atEnd: true, scrolled: true, overflows: false, margin: '0px', lineHeight: 1.5 };
  expect(await state(lines(120, 'first'))).toEqual({ ...page1, last: 'first 119' });
  // The second text is half as long, so a scroll position kept from the first would not match its
  // end.
  expect(await state(lines(60, 'second'))).toEqual({ ...page1, last: 'second 59' });
  const long = 'x'.repeat(3000);
  // The same unbroken run of 3000 characters as a paragraph, as inline code and, through the four
  // leading spaces, as a code block, since these can follow different wrapping rules.
  expect(await state(`${long}\n\n\`${long}\`\n\n    ${long}`)).toMatchObject({
    overflows: false,
    atEnd: true,
  });
});

test('hostile markup and addresses in the Markdown run no script and reach no bridge', async ({ page }) => {
  const hits = await armMarkers(page);
  const errors = await openMarkdown(page);
  const found: string[] = [];
  for (const vector of xssVectors) {
    // Tries the markup alone, in the middle of a paragraph, and in a list item within a quote,
    // because the parser handles block and inline markup by different rules.
    for (const text of [vector.html, `text ${vector.html} text`, `> - ${vector.html}`]) {
      await update(page, text);
      // Collected after each update, since the next one replaces the content.
      found.push(...(await foreignElements(page)));
    }
  }
  await page.waitForTimeout(150);
  expect(found).toEqual([]);
  expect(hits).toEqual([]);
  expect(await hostCallNames(page)).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * Each entry carries its own marker number, 201 to 211. The encoded forms matter because Markdown
 * decodes entities in addresses: "javascript&#58;" becomes "javascript:" before the address is
 * used.
 */
const hostileLinks: [string, string][] = [
  ['javascript link', '[x](javascript:__xss(201))'],
  ['mixed-case scheme', '[x](JaVaScRiPt:__xss(202))'],
  ['entity-encoded colon', '[x](javascript&#58;__xss(203))'],
  ['entity-encoded scheme', '[x](&#x6A;avascript:__xss(204))'],
  ['bracketed address', '[x](<javascript:__xss(205)>)'],
  ['reference definition', '[x][r]\n\n[r]: javascript:__xss(206)'],
  ['autolink', '<javascript:__xss(207)>'],
  ['image address', '![x](javascript:__xss(208))'],
  ['title breaking out of its attribute', '![x](y.png "a\\" onerror=\\"__xss(209)")'],
  [
    'data document',
    `[x](data:text/html;base64,${Buffer.from("<script>parent.postMessage('xss:210','*')</script>").toString('base64')})`,
  ],
  ['percent-encoded scheme', '[x](%6Aavascript:__xss(211))'],
];

for (const [name, markdown] of hostileLinks) {
  test(`a Markdown address never runs script: ${name}`, async ({ page }) => {
    const hits = await armMarkers(page);
    await openMarkdown(page);
    await update(page, markdown);
    expect(await foreignElements(page)).toEqual([]);
    const targets = page.locator('#content a, #content img');
    // An address that was refused leaves its source as text, so there may be no link or image at
    // all and the loop then does nothing. Failed clicks are swallowed, because the test judges the
    // markers and not whether a click got through.
    for (let i = (await targets.count()) - 1; i >= 0; i--) {
      await targets
        .nth(i)
        .click({ force: true, timeout: 1000 })
        .catch(() => {});
    }
    await page.waitForTimeout(150);
    expect(hits).toEqual([]);
  });
}

test('captureScreen returns at once and posts a PNG of the page to imageCapture', async ({ page }) => {
  const errors = await openMarkdown(page);
  await update(page, '# 截图\n\n' + 'A line of text to draw. '.repeat(40));
  // The count is taken in the same turn as the call, so a capture that posted synchronously would
  // show 1 here instead of 0.
  const posted = await page.evaluate(() => {
    const result = (window as any).captureScreen();
    return { result: result === undefined, postedBefore: (window as any).__fakeHost.calls.length };
  });
  expect(posted).toEqual({ result: true, postedBefore: 0 });
  await page.waitForFunction(() => (window as any).__fakeHost.calls.length > 0);
  const calls = await hostCalls(page);
  expect(calls.map((c) => `${c.via}:${c.name}`)).toEqual(['message:imageCapture']);
  const url = calls[0].args[0] as string;
  expect(url.startsWith(PNG_PREFIX)).toBe(true);

  const png = Buffer.from(url.slice(PNG_PREFIX.length), 'base64');
  // A PNG begins with this eight-byte signature. The header chunk follows with four bytes of
  // length and four of type, which puts the width at byte 16 and the height at byte 20, both
  // big-endian.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  // The picture covers the body at the screen's pixel ratio and shows its text: some pixels
  // are dark, and the corner is the page's white.
  const seen = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    let dark = 0;
    // Pixels take four bytes, red, green, blue and alpha. One counts as dark when it is nearly
    // opaque and its red is below 100, so transparent black is not mistaken for text.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 100) dark++;
    const ratio = window.devicePixelRatio;
    return {
      width: document.body.clientWidth * ratio,
      height: document.body.clientHeight * ratio,
      hasText: dark > 100,
      corner: Array.from(ctx.getImageData(img.width - 1, img.height - 1, 1, 1).data),
    };
  }, url);
  expect(seen).toEqual({ ...size, hasText: true, corner: [255, 255, 255, 255] });
  expect(errors).toEqual([]);
});

// Counts finished encodings, so that a test can tell "nothing was posted" from "not yet".
function countEncodings(failFirst: boolean) {
  const w = window as any;
  const toDataURL = HTMLCanvasElement.prototype.toDataURL;
  // The function is installed as an init script, before the page's own scripts run, so the page's
  // captures go through the wrapper.
  w.__encoded = 0;
  HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: any[]) {
    // Raised before the throw and before the encoding, so a failed attempt counts too and a
    // waiting test doesn't hang on it.
    w.__encoded++;
    // A canvas tainted by a picture of another origin refuses to be read like this.
    if (failFirst && w.__encoded === 1)
      throw new DOMException('The canvas has been tainted', 'SecurityError');
    return toDataURL.apply(this, args as []);
  };
}

/**
 * The number of pictures is for both captures together: in the first row capture 1 throws and
 * capture 2 succeeds, which gives 1.
 */
const failures: [string, FakeHostOptions, boolean, string, number][] = [
  // name, host, first encoding fails, Markdown, pictures the host gets from two captures
  ['a tainted canvas posts nothing, and the next capture works', { channel: 'message' }, true, '# a', 1],
  ['an empty page gives no picture', { channel: 'message' }, false, '', 0],
  ['without message handlers the page goes on', { channel: 'none' }, false, '# a', 0],
  [
    'without an imageCapture handler the page goes on',
    { channel: 'none', webkitWithoutHandlers: true },
    false,
    '# a',
    0,
  ],
];

for (const [name, host, failFirst, markdown, pictures] of failures) {
  test(`capture: ${name}`, async ({ page }) => {
    await page.addInitScript(countEncodings, failFirst);
    const errors = await openMarkdown(page, host);
    await update(page, markdown);
    for (const n of [1, 2]) {
      await page.evaluate(() => (window as any).captureScreen());
      // Waits until capture n has reached the encoder before the next one starts. This holds for
      // the rows that expect no picture too: the encoder must be called there as well, or the wait
      // would time out.
      await page.waitForFunction((count) => (window as any).__encoded >= count, n);
    }
    await page.waitForTimeout(100);
    const names = await hostCallNames(page);
    expect(names).toEqual(Array(pictures).fill('message:imageCapture'));
    // Shows that the page still takes updates after the failed or unposted captures.
    expect(await update(page, 'still *here*')).toBe('<p>still <em>here</em></p>\n');
    expect(errors).toEqual([]);
  });
}

/** Width and height of the picture the host got, read from its PNG header in the page. */
const pictureSize = (page: Page) =>
  page.evaluate((prefix) => {
    const call = (window as any).__fakeHost.calls.find((c: any) => c.name === 'imageCapture');
    // 44 base64 characters decode to 33 bytes, enough for the two numbers that end at byte 24. The
    // long string itself stays in the page.
    const head = atob(call.args[0].slice(prefix.length, prefix.length + 44));
    // Joins four bytes, highest first. The shift by 24 can make the result negative in 32-bit
    // arithmetic, and the final unsigned shift by 0 undoes that.
    const word = (at: number) =>
      ((head.charCodeAt(at) << 24) |
        (head.charCodeAt(at + 1) << 16) |
        (head.charCodeAt(at + 2) << 8) |
        head.charCodeAt(at + 3)) >>>
      0;
    return { width: word(16), height: word(20) };
  }, PNG_PREFIX);

test.describe('captures of long texts on a phone screen (390 px at ratio 2)', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const paragraphs = (n: number) =>
    Array.from({ length: n }, (_, i) => `第 ${i + 1} 段：会议记录里的一句话。`).join('\n\n');

  for (const [count, expectCut] of [
    [40, false],
    [800, false],
    [2000, true],
  ] as const) {
    test(`${count} paragraphs give a readable picture${expectCut ? ' that ends at a paragraph and says so' : ''}`, async ({
      page,
    }) => {
      test.setTimeout(60000);
      const errors = await openMarkdown(page);
      await update(page, paragraphs(count));
      // Block bottoms are measured from the top of the body. An update leaves the page scrolled to
      // its end, so positions relative to the window would be off by the scroll distance.
      const page1 = await page.evaluate(() => ({
        width: document.body.clientWidth,
        height: document.body.clientHeight,
        bottoms: Array.from(
          document.getElementById('content')!.children,
          (b) => b.getBoundingClientRect().bottom - document.body.getBoundingClientRect().top,
        ),
      }));
      await page.evaluate(() => (window as any).captureScreen());
      await page.waitForFunction(() => (window as any).__fakeHost.calls.length > 0, null, { timeout: 45000 });
      // Leaves time for an Error message that follows the picture, so the list of names below is
      // complete.
      await page.waitForTimeout(100);
      const size = await pictureSize(page);
      // At least one pixel per CSS pixel across, within both engines' canvas limits.
      expect(size.width).toBeGreaterThanOrEqual(page1.width);
      expect(size.height).toBeLessThanOrEqual(32767);
      // With a width of 390, ratio 2 makes 780 pixels across and allows about 21509 rows under
      // this area limit. At ratio 1 the height limit above is reached first, as 390 × 32767 is
      // about 12.8 million.
      expect(size.width * size.height).toBeLessThanOrEqual(16777216);
      // Half a pixel of rounding in a width of 390 shifts a height of 10000 by about 13 pixels.
      // That is why the whole-text check below allows the height divided by the width, plus 2.
      const ratio = size.width / page1.width;
      const names = await hostCallNames(page);
      if (!expectCut) {
        expect(names).toEqual(['message:imageCapture']);
        // The whole text, at the ratio read back from the width (which is rounded to whole pixels).
        expect(Math.abs(size.height - page1.height * ratio)).toBeLessThanOrEqual(
          page1.height / page1.width + 2,
        );
        // A short text must not lose sharpness: it keeps the screen's full ratio.
        if (count === 40) expect(ratio).toBe(2);
      } else {
        // A text is cut only once the ratio is down to 1.
        expect(ratio).toBe(1);
        expect(names).toEqual(['message:imageCapture', 'message:Error']);
        // Counts the blocks that fit into the picture. The extra pixel makes up for rounding down:
        // a block ending at 32700.4 gives a height of 32700 and still counts as shown.
        const shown = page1.bottoms.filter((b) => b <= size.height + 1).length;
        // The height must be the rounded-down bottom of some block, so the cut never runs through
        // a line of text.
        expect(page1.bottoms.map(Math.floor)).toContain(size.height);
        const [error] = (await hostCalls(page)).filter((c) => c.name === 'Error');
        expect((error.args[0] as { msg: string }).msg).toContain(
          `it shows the first ${shown} of ${count} blocks`,
        );
      }
      expect(errors).toEqual([]);
    });
  }
});

test('a text whose image does not load still gives its picture, without the image', async ({ page }) => {
  const errors = await openMarkdown(page);
  await update(
    page,
    '# 有图\n\n![丢失的图](missing/picture.png)\n\n![远处的图](http://127.0.0.1:9/none.png)\n\n文字照常。',
  );
  await page.evaluate(() => (window as any).captureScreen());
  await page.waitForFunction(() => (window as any).__fakeHost.calls.length > 0, null, { timeout: 15000 });
  // The exact list also rules out an Error message: a missing image is not reported to the host.
  expect(await hostCallNames(page)).toEqual(['message:imageCapture']);
  const size = await pictureSize(page);
  expect(size.width).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a tapped link never unloads the page: the host can call it afterwards', async ({ page }) => {
  const errors = await openMarkdown(page);
  let navigations = 0;
  // Attached after the page has loaded, so its own navigation isn't counted; the same goes for the
  // requests below.
  page.on('framenavigated', () => navigations++);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await update(
    page,
    '[外部链接](https://example.com/away) [本地文件](other.html) <https://example.com/auto>',
  );
  for (const link of await page.locator('#content a').all()) await link.tap();
  // The middle button raises auxclick rather than click, so a page that handled click alone would
  // still follow the link.
  await page.locator('#content a').first().click({ button: 'middle' });
  await page.waitForTimeout(300);
  expect(navigations).toBe(0);
  expect(requests.filter((u) => !u.startsWith('data:'))).toEqual([]);
  expect(await update(page, '还在 *这里*')).toBe('<p>还在 <em>这里</em></p>\n');
  expect(errors).toEqual([]);
});

/** A Markdown text of random shape: blocks, inline marks, raw markup, links, images and odd characters. */
function randomMarkdown(random: () => number): string {
  // Every choice is drawn from the generator passed in, so equal number sequences give equal
  // texts.
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  const inline = () =>
    pick([
      '文字',
      '**粗**',
      '*斜*',
      '`code`',
      '[链接](https://example.com/a?b=1#c)',
      '[本地](other.html)',
      '![图](missing.png)',
      '<b onclick="__xss(1)">raw</b>',
      '<script>__xss(2)</script>',
      '[x](javascript:__xss(3))',
      '&lt;&amp;',
      '\u200b\u202e',
      'x'.repeat(400),
      '\\',
      '|',
    ]);
  const line = () => Array.from({ length: 1 + Math.floor(random() * 6) }, inline).join(' ');
  // The list holds functions and the picked one is called afterwards. Were they plain strings, all
  // ten blocks would be built, and would use up random numbers, for each one kept.
  const block = () =>
    pick([
      () => line(),
      () => '#'.repeat(1 + Math.floor(random() * 6)) + ' ' + line(),
      () => '> ' + line(),
      () => '- ' + line() + '\n- ' + line(),
      () => '1. ' + line(),
      () => '```\n' + line() + '\n```',
      () => '| a | b |\n| --- | --- |\n| ' + line() + ' | ' + line() + ' |',
      () => '---',
      () => '<div>' + line() + '</div>',
      () => '    ' + line(),
    ])();
  // One to 40 blocks, joined by blank lines or by single line breaks. The second way lets
  // neighbours merge: "---" directly below a line of text makes that line a heading instead of
  // drawing a rule.
  return Array.from({ length: 1 + Math.floor(random() * 40) }, block).join(random() < 0.5 ? '\n\n' : '\n');
}

test('Markdown of any shape renders without an exception, a script or a navigation, and captures', async ({
  page,
}) => {
  test.setTimeout(60000);
  const hits = await armMarkers(page);
  const errors = await openMarkdown(page);
  let navigations = 0;
  page.on('framenavigated', () => navigations++);
  // The seed is fixed, and the text is passed as the message of the check below, so a failing
  // shape can be found again.
  const random = prng(20261231);
  for (let i = 0; i < 60; i++) {
    const text = randomMarkdown(random);
    await update(page, text);
    expect(await foreignElements(page), text).toEqual([]);
    // Captures at rounds 0, 15, 30 and 45, since a picture takes far longer than an update. Each
    // waits for the record to grow past its earlier length, so captures don't overlap.
    if (i % 15 === 0) {
      const before = (await hostCalls(page)).length;
      await page.evaluate(() => (window as any).captureScreen());
      await page.waitForFunction((n) => (window as any).__fakeHost.calls.length > n, before, {
        timeout: 15000,
      });
    }
  }
  for (const link of await page.locator('#content a').all())
    await link.click({ force: true, timeout: 1000 }).catch(() => {});
  await page.waitForTimeout(150);
  expect(navigations).toBe(0);
  expect(hits).toEqual([]);
  expect(errors).toEqual([]);
  // Comparing sets ignores how many pictures came, yet any other message, such as an Error, still
  // fails the test.
  expect(new Set(await hostCallNames(page))).toEqual(new Set(['message:imageCapture']));
});
