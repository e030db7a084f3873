/*
 * Loads the built share page in a browser and checks what it makes of a note and a skin. Tests
 * hand HTML to the page's global skinMgr through setContent, switch the stylesheet with useSkin,
 * then read the result back from the live DOM and computed styles. Both helpers call skinMgr
 * without checking for it, so openShare, or an equal wait after openPage, has to come first. The
 * names in SKINS drive the loops, and skinRows holds the expected styles under the same names, so
 * the two must stay in step. The last group renders each entry of xssVectors and then checks that
 * the page still accepts a new note.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { xssVectors } from '../fixtures/xss-vectors';
import { distUrl, hostCallNames, openPage } from '../helpers/pages';
import { armMarkers } from '../helpers/xss';

/**
 * Each name serves as the argument of setSkin, as the file name under skins, as the picture folder
 * and as the key into skinRows. A name added here without a row there makes the style test throw
 * when it reads row.middle.
 */
const SKINS = ['default', 'desert', 'festival', 'flower', 'sofa', 'tradition', 'white'];
const FOOTER = '通过声札分享';
/**
 * Written exactly as it reads back after setContent. The spacers of the untouched page lack the
 * semicolon, so the first test strips it before comparing.
 */
const SPACER = '<div style="height: 1px;"></div>';
/**
 * Gives the card no src, so a picture can only come from the page drawing it out of qv-attr. The
 * string has to begin with the img tag name, because the card test inserts a src right after it.
 */
const card = (id: string, duration: number) =>
  `<img class="record-audio" qv-id="${id}" qv-attr="id:${id};createTime:1490000000000;duration:${duration};size:500000;fileType:1">`;

/** Opens the share page; collects page errors and failed loads into the returned lists. */
async function openShare(page: Page) {
  // The listeners keep adding to these lists after the function has returned, so a test compares
  // them at its end, when its own actions have had their effect.
  const problems = { errors: [] as string[], failed: [] as string[] };
  // Both listeners are attached before goto; otherwise errors and failed loads during page start
  // would be missed.
  page.on('pageerror', (e) => problems.errors.push(e.message));
  page.on('requestfailed', (r) => problems.failed.push(r.url()));
  await page.goto(distUrl('share.html'));
  // The later helpers call methods on this global, which would throw if the page script had not
  // set it yet.
  await page.waitForFunction(() => (window as any).skinMgr);
  return problems;
}

/** Switches the skin and waits for its sheet to load or fail, and for its pictures. */
async function useSkin(page: Page, name: string): Promise<void> {
  // Listening and switching happen in one call inside the page, with the listeners attached first,
  // so a sheet that loads quickly cannot fire its event unheard.
  await page.evaluate(
    (skin) =>
      new Promise<void>((resolve) => {
        const link = document.getElementById('skin-css')!;
        link.addEventListener('load', () => resolve(), { once: true });
        // A failed sheet also ends the wait, so the test goes on to a readable assertion instead
        // of a timeout. Of the two listeners just one fires per switch; the other stays on the
        // link and later resolves a promise that is already settled, which does nothing.
        link.addEventListener('error', () => resolve(), { once: true });
        (window as any).skinMgr.setSkin(skin);
        // A name that is no skin loads nothing.
        if (!link.hasAttribute('href')) resolve();
      }),
    name,
  );
  await page.waitForLoadState('load');
  // Pictures named by a sheet are fetched when its rules apply, which can be after the sheet's own
  // load event, so sizes get a moment to settle before they are measured.
  await page.waitForTimeout(100);
}

/**
 * The parameter is unknown rather than string so that a test can also pass null. The value crosses
 * into the page through evaluate, so it has to be serializable.
 */
function setContent(page: Page, html: unknown): Promise<void> {
  return page.evaluate((h) => (window as any).skinMgr.setContent(h), html);
}

/**
 * Returns the browser's own serialization of the content, so expected strings must use its
 * attribute quoting and spacing.
 */
const contentHTML = (page: Page) => page.evaluate(() => document.getElementById('qv-content')!.innerHTML);

test('the page starts on the white skin with its fixed structure and nothing from the network', async ({
  page,
}) => {
  // Registered before the page opens, so requests made during loading are counted too.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const problems = await openShare(page);
  await page.waitForLoadState('load');
  // Sheets are compared in document order because a later sheet wins at equal specificity, so the
  // skin has to come last. Their addresses are cut after /dist/, which keeps the result
  // independent of where the build lies.
  expect(
    await page.evaluate(() => {
      const w = window as any;
      // Returns null when nothing matches: the structure checks turn that into false, while the
      // reads of text or attributes throw and end the test.
      const q = (s: string) => document.querySelector(s);
      const root = document.getElementById('rv_field_content')!;
      return {
        order: Array.from(root.children, (el) => `${el.localName}.${el.className}`),
        field: root.className,
        chain: !!q('.middle > .middle-warp > .middle-inner > #qv-content'),
        bottom: !!q('.bottom-wrap > img.bottom.skin'),
        footer: q('.bottom-title > .bottom-inner')!.textContent,
        content: q('#qv-content')!.innerHTML,
        sheets: Array.from(document.styleSheets, (s) =>
          s.href ? s.href.replace(/.*\/dist\//, '') : 'inline',
        ),
        link: q('#skin-css')!.getAttribute('href'),
        page: getComputedStyle(document.body).backgroundColor,
        manager: w.skinMgr instanceof w.SkinManager && w.skinMgr.container === q('#qv-content'),
        operations: [typeof w.skinMgr.setContent, typeof w.skinMgr.setSkin],
        modules: document.querySelectorAll('script[type="module"]').length,
      };
    }),
  ).toEqual({
    order: ['img.top skin', 'div.middle', 'div.bottom-wrap', 'div.bottom-title'],
    field: 'field',
    chain: true,
    bottom: true,
    footer: FOOTER,
    content: SPACER.replace(';', '') + SPACER.replace(';', ''),
    sheets: ['themes/note.css', 'themes/editor.css', 'inline', 'skins/white.css'],
    link: './skins/white.css',
    page: 'rgb(245, 245, 245)',
    manager: true,
    operations: ['function', 'function'],
    modules: 0,
  });
  // Local files and data addresses are the page's own parts; whatever is left would be a network
  // request. A local file that cannot be loaded passes here but shows up in problems.failed below.
  expect(requests.filter((u) => !u.startsWith('file://') && !u.startsWith('data:'))).toEqual([]);
  expect(problems).toEqual({ errors: [], failed: [] });
});

test('setContent puts the note between two spacers and replaces what was there', async ({ page }) => {
  await openShare(page);
  // The note sits on a line of its own between the spacers, so an empty string and null both leave
  // two line breaks in a row. In the last case the script element goes together with its text and
  // onerror is dropped, while the image and its src stay.
  const cases: [unknown, string][] = [
    ['', `${SPACER}\n\n${SPACER}`],
    [null, `${SPACER}\n\n${SPACER}`],
    ['<p>一</p><ul><li>二</li></ul>', `${SPACER}\n<p>一</p><ul><li>二</li></ul>\n${SPACER}`],
    [
      '<p>a<script>x()</script><img src="x" onerror="x()">b</p>',
      `${SPACER}\n<p>a<img src="x">b</p>\n${SPACER}`,
    ],
  ];
  for (const [html, expected] of cases) {
    // Puts in a different note first, so a setContent that appended, or ignored an empty value,
    // would leave the word before in the result.
    await setContent(page, '<p>before</p>');
    await setContent(page, html);
    expect(await contentHTML(page), String(html)).toBe(expected);
  }
});

test('record cards are drawn unselected in preview style, and kept when the skin changes', async ({
  page,
}) => {
  const problems = await openShare(page);
  // A stale picture of a selected edit card must not survive.
  const stale = await page.evaluate(() =>
    (window as any).recordToImage.drawAudioImage({ duration: '1000' }, true, true),
  );
  // The first card arrives without a src and the second with the stale one, so both drawing from
  // nothing and replacing an existing picture are covered.
  await setContent(
    page,
    `<p>${card('a1', 89000)}</p><p>${card('b2', 3000).replace('<img', `<img src="${stale}"`)}</p>`,
  );
  // Looking at the prefix alone does not tell a fresh picture from the stale one; drawn() settles
  // that by comparing whole sources.
  await page.waitForFunction(() => {
    const cards = document.querySelectorAll('#qv-content img.record-audio');
    return Array.from(cards).every((c) => c.getAttribute('src')?.startsWith('data:image/png'));
  });
  // Draws reference pictures from each card's own fields and compares the data addresses as
  // strings. As all three variants are compared, the expected result of one true and two false
  // also proves that the variants differ from each other.
  const drawn = () =>
    page.evaluate(async () => {
      const r = (window as any).recordToImage;
      // Waits for ready and a short pause so that a pending redraw of the cards can finish before
      // their sources are read.
      await r.ready;
      await new Promise((done) => setTimeout(done, 80));
      return Array.from(document.querySelectorAll('#qv-content img.record-audio'), (c) => {
        const fields = r.parseAttr(c.getAttribute('qv-attr'));
        const src = c.getAttribute('src');
        return {
          preview: src === r.drawAudioImage(fields, false, false),
          selected: src === r.drawAudioImage(fields, true, false),
          edit: src === r.drawAudioImage(fields, false, true),
        };
      });
    });
  const unselectedPreview = { preview: true, selected: false, edit: false };
  expect(await drawn()).toEqual([unselectedPreview, unselectedPreview]);

  // The markup includes the src of each card, so a card redrawn differently by a skin change would
  // fail the comparison, not just a lost one.
  const before = await contentHTML(page);
  for (const skin of SKINS) {
    await useSkin(page, skin);
    expect(await contentHTML(page), skin).toBe(before);
  }
  expect(problems).toEqual({ errors: [], failed: [] });
});

/**
 * Expected styles of one skin, written the way getComputedStyle reports them: lengths in px and
 * colours as rgb().
 */
interface SkinRow {
  page: string;
  /** The middle band: its picture, a colour, or nothing. */
  middle: 'picture' | 'none' | string;
  /**
   * One margin value stands for both the left and the right side.
   */
  content: { top: string; margin: string; zIndex: string };
  bottom: { top: string; zIndex: string };
  /**
   * Compared as a whole with the footer styles read from the page, so it needs exactly the keys
   * that are read there.
   */
  footer: Record<string, string>;
}

/**
 * Footer placed in the normal flow: the distance to the picture above comes from the margin, and
 * the offsets stay at zero.
 */
const centred = (marginTop: string) => ({
  textAlign: 'center',
  fontSize: '15px',
  opacity: '0.6',
  color: 'rgb(55, 75, 73)',
  marginTop,
  top: '0px',
  right: '0px',
});
/**
 * Footer moved by offsets instead of a margin. For desert, top is 188px, which the desert test
 * measures again as the gap below the bottom wrapper.
 */
const inPicture = (top: string, color: string) => ({
  textAlign: 'right',
  fontSize: '11px',
  opacity: '0.85',
  color,
  marginTop: '0px',
  top,
  right: '40px',
});

/**
 * The middle value picks the expectation: picture means a background image and no colour, none
 * means neither, and an rgb string, as for festival, means that colour without an image.
 */
const skinRows: Record<string, SkinRow> = {
  default: {
    page: 'rgb(255, 248, 247)',
    middle: 'picture',
    content: { top: '-8px', margin: '30px', zIndex: 'auto' },
    bottom: { top: '-19px', zIndex: 'auto' },
    footer: centred('17px'),
  },
  desert: {
    page: 'rgb(255, 247, 241)',
    middle: 'none',
    content: { top: '9px', margin: '40px', zIndex: 'auto' },
    bottom: { top: '44px', zIndex: 'auto' },
    footer: inPicture('188px', 'rgb(89, 69, 61)'),
  },
  festival: {
    page: 'rgb(255, 255, 255)',
    middle: 'rgb(255, 255, 255)',
    content: { top: '-18px', margin: '22px', zIndex: 'auto' },
    bottom: { top: '-90px', zIndex: 'auto' },
    footer: centred('35px'),
  },
  flower: {
    page: 'rgb(224, 230, 246)',
    middle: 'picture',
    content: { top: '-11px', margin: '40px', zIndex: '1' },
    bottom: { top: '-15px', zIndex: '0' },
    footer: centred('20px'),
  },
  sofa: {
    page: 'rgb(255, 255, 255)',
    middle: 'none',
    content: { top: '9px', margin: '40px', zIndex: 'auto' },
    bottom: { top: '54px', zIndex: 'auto' },
    footer: inPicture('114px', 'rgb(163, 163, 181)'),
  },
  tradition: {
    page: 'rgb(226, 221, 220)',
    middle: 'picture',
    content: { top: '-8px', margin: '40px', zIndex: '1' },
    bottom: { top: '0px', zIndex: '0' },
    footer: centred('18px'),
  },
  white: {
    page: 'rgb(245, 245, 245)',
    middle: 'picture',
    content: { top: '-8px', margin: '40px', zIndex: '1' },
    bottom: { top: '0px', zIndex: 'auto' },
    footer: centred('15px'),
  },
};

test('each skin sets its colours, pictures and offsets', async ({ page }) => {
  const problems = await openShare(page);
  await setContent(page, '<p>今天的会议记录。</p>');
  for (const skin of SKINS) {
    await useSkin(page, skin);
    const row = skinRows[skin];
    // A middle of none also marks the skins without a top picture, desert and sofa. Their top
    // image is expected hidden but still 52px high, which makes the blank space.
    const blankTop = row.middle === 'none';
    const seen = await page.evaluate(() => {
      const style = (s: string) => getComputedStyle(document.querySelector(s)!);
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const middle = style('.middle');
      const inner = style('.middle-inner');
      const bottom = style('img.bottom');
      const footer = style('.bottom-title');
      // The icon address is cut to what follows /skins/, so a full file address ending in
      // /skins/images/icon_dark.svg becomes images/icon_dark.svg, and none stays none.
      return {
        page: [
          getComputedStyle(document.documentElement).margin,
          getComputedStyle(document.body).backgroundColor,
        ],
        top: {
          width: box('img.top').width,
          height: box('img.top').height,
          visibility: style('img.top').visibility,
        },
        middle: { image: middle.backgroundImage, colour: middle.backgroundColor },
        content: {
          position: inner.position,
          top: inner.top,
          margins: [inner.marginLeft, inner.marginRight],
          zIndex: inner.zIndex,
          align: inner.textAlign,
        },
        bottom: {
          position: bottom.position,
          top: bottom.top,
          zIndex: bottom.zIndex,
          width: box('img.bottom').width,
        },
        bottomShown: box('img.bottom').height > 0,
        footer: {
          textAlign: footer.textAlign,
          fontSize: footer.fontSize,
          opacity: footer.opacity,
          color: footer.color,
          marginTop: footer.marginTop,
          top: footer.top,
          right: footer.right,
        },
        footerHeight: box('.bottom-title').height,
        icon: style('.bottom-inner').backgroundImage.replace(/.*\/skins\/|["')]/g, ''),
        width: document.documentElement.clientWidth,
      };
    });
    // The picture path follows from the skin name: flower gives images/flower/middle.svg.
    const middleImage = row.middle === 'picture' ? `images/${skin}/middle.svg` : 'none';
    // Widths are compared with the measured client width, so the test holds for any viewport. The
    // height of a shown top picture is compared with itself here, which is why it gets a check of
    // its own afterwards.
    expect(seen, skin).toEqual({
      page: ['0px', row.page],
      top: {
        width: seen.width,
        height: blankTop ? 52 : seen.top.height,
        visibility: blankTop ? 'hidden' : 'visible',
      },
      middle: {
        image: middleImage === 'none' ? 'none' : expect.stringContaining(`/skins/${middleImage}`),
        colour: row.middle.startsWith('rgb') ? row.middle : 'rgba(0, 0, 0, 0)',
      },
      content: {
        position: 'relative',
        top: row.content.top,
        margins: [row.content.margin, row.content.margin],
        zIndex: row.content.zIndex,
        align: 'justify',
      },
      bottom: { position: 'absolute', top: row.bottom.top, zIndex: row.bottom.zIndex, width: seen.width },
      bottomShown: true,
      footer: row.footer,
      footerHeight: 30,
      icon: { desert: 'images/icon_dark.svg', sofa: 'images/icon_light.svg' }[skin] ?? 'none',
      width: seen.width,
    });
    // A top picture is shown at full width.
    if (!blankTop) expect(seen.top.height, skin).toBeGreaterThan(52);
  }
  expect(problems).toEqual({ errors: [], failed: [] });
});

test('the desert skin starts with blank space and puts the dark icon before its right-aligned footer', async ({
  page,
}) => {
  await openShare(page);
  await setContent(page, '<p>一</p>');
  await useSkin(page, 'desert');
  const layout = await page.evaluate(() => {
    const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
    const inner = document.querySelector('.bottom-inner')!;
    // A range over the contents gives the position of the text itself, while the element's box
    // also includes its padding. The difference is the indent that leaves room for the icon.
    const text = document.createRange();
    text.selectNodeContents(inner);
    const style = getComputedStyle(inner);
    return {
      contentTop: box('#qv-content').top,
      footerBelowWrap: box('.bottom-title').top - box('.bottom-wrap').bottom,
      innerRight: document.documentElement.clientWidth - box('.bottom-inner').right,
      textIndent: text.getClientRects()[0].left - box('.bottom-inner').left,
      display: style.display,
      icon: [style.backgroundPosition, style.backgroundSize, style.backgroundRepeat],
    };
  });
  // The content starts after the 52px of blank top plus the skin's own 9px offset, at 61. The
  // indent of 18 leaves 4px between the 14px icon and the text.
  expect(layout).toEqual({
    contentTop: 52 + 9,
    footerBelowWrap: 188,
    innerRight: 40,
    textIndent: 18,
    display: 'inline-block',
    icon: ['0px 5px', '14px 14px', 'no-repeat'],
  });
});

test('a name that is no skin leaves plain note styles and the content in place, and loads nothing', async ({
  page,
}) => {
  const problems = await openShare(page);
  await setContent(page, `<p>一</p><p>${card('a1', 1000)}</p>`);
  // The names cover an unknown word, paths that would lead to some file if joined into an address,
  // a different letter case, and a property that plain objects inherit. The path to white matters
  // because it could resolve to a real sheet.
  for (const name of ['nosuch', '../../../../../../etc/passwd#', '../skins/white', 'White', 'constructor']) {
    // Sets a real skin before each name, so there is a sheet to remove. Without it, the second
    // name would find the link already empty and prove nothing.
    await useSkin(page, 'festival');
    const before = await contentHTML(page);
    await useSkin(page, name);
    // Without a skin the body is transparent and both skin pictures collapse to zero height, while
    // the card keeps 55px, a height that therefore does not depend on a skin.
    expect(
      await page.evaluate(() => ({
        link: document.getElementById('skin-css')!.getAttribute('href'),
        page: getComputedStyle(document.body).backgroundColor,
        pictures: Array.from(
          document.querySelectorAll('img.skin'),
          (img) => img.getBoundingClientRect().height,
        ),
        card: getComputedStyle(document.querySelector('img.record-audio')!).height,
      })),
      name,
    ).toEqual({ link: null, page: 'rgba(0, 0, 0, 0)', pictures: [0, 0], card: '55px' });
    expect(await contentHTML(page)).toBe(before);
  }
  expect(problems.errors).toEqual([]);
  // Catches a request for a sheet that does not exist; one that did exist would load without
  // failing and is caught by the link check instead.
  expect(problems.failed).toEqual([]);
});

test('nothing on the page can be selected, with any skin or none', async ({ page }) => {
  await openShare(page);
  await setContent(page, '<p>今天的会议记录，讨论了计划。</p>');
  // The extra name removes the skin sheet, so the last round shows that the rule also holds
  // without one.
  for (const skin of [...SKINS, 'nosuch']) {
    await useSkin(page, skin);
    // Clears what an earlier round might have left, so a failure is reported for the skin that
    // caused it.
    await page.evaluate(() => getSelection()!.removeAllRanges());
    // A drag across the paragraph, and a double click on the footer.
    const text = (await page.locator('#qv-content p').boundingBox())!;
    await page.mouse.move(text.x + 1, text.y + text.height / 2);
    await page.mouse.down();
    // Intermediate moves make this a real drag; the pointer stays 1px inside both edges so that it
    // begins and ends on the paragraph.
    await page.mouse.move(text.x + text.width - 1, text.y + text.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.locator('.bottom-inner').dblclick({ force: true });
    // The four values belong to the top picture, the paragraph, the bottom picture and the footer;
    // the note itself holds no image.
    expect(
      await page.evaluate(() => ({
        selected: getSelection()!.toString(),
        userSelect: Array.from(
          document.querySelectorAll('#qv-content p, .bottom-inner, img'),
          (el) => getComputedStyle(el).userSelect,
        ),
      })),
      skin,
    ).toEqual({ selected: '', userSelect: ['none', 'none', 'none', 'none'] });
  }
  // The long-press callout is a WebKit property that Chromium does not read back.
  for (const skin of SKINS) {
    // The path is relative to the working directory, so this reads the skin sheets there and not
    // the ones in dist.
    const sheet = readFileSync(`skins/${skin}.css`, 'utf8');
    // Excluding the closing brace keeps the match inside one block, so the property has to stand
    // in a rule for the universal selector.
    expect(sheet, skin).toMatch(/\*\s*\{[^}]*-webkit-touch-callout:\s*none/);
  }
});

// --- Untrusted notes ----------------------------------------------------------------------

test.describe('untrusted notes never run script', () => {
  test.describe.configure({ mode: 'parallel' });
  // Makes one test per vector, titled by its name, so names must be unique within the list.
  for (const vector of xssVectors) {
    test(vector.name, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const hits = await armMarkers(page);
      // The bridge objects of a host are there, so a call to them from the note would show.
      await openPage(page, 'share.html', { channel: 'message' });
      await page.waitForFunction(() => (window as any).skinMgr);
      // Remembered before the note goes in, to tell later whether a click has led to another page.
      const path = new URL(page.url()).pathname;
      await setContent(page, vector.html);
      await page.waitForTimeout(150); // image errors, animations, autofocus
      // Each match is both clicked and tapped, as handlers may listen for either. The count is
      // taken once, so if an early click removes elements, later positions find nothing, time out
      // after a second and are skipped by the catch.
      if (vector.clickTarget) {
        const targets = page.locator('#qv-content').locator(vector.clickTarget);
        for (let i = 0, n = await targets.count(); i < n; i++) {
          await targets
            .nth(i)
            .click({ force: true, timeout: 1000 })
            .catch(() => {});
          await targets
            .nth(i)
            .tap({ force: true, timeout: 1000 })
            .catch(() => {});
        }
        await page.waitForTimeout(150);
      }
      // Comes before the early return, so it also applies when a link has led away and the page's
      // own objects are gone.
      expect(hits).toEqual([]);
      // A plain link may still be followed; a javascript: address never navigates, it runs.
      if (new URL(page.url()).pathname !== path) return;
      expect(await hostCallNames(page)).toEqual([]);
      // Checks the name that the vector says it shadows, or window.skinMgr if its HTML mentions
      // that, or else document.getElementById.
      expect(
        await page.evaluate(
          (shadows) => {
            const [owner, prop] = (shadows ?? 'document.getElementById').split('.');
            const value = owner === 'window' ? (window as any)[prop] : (document as any)[prop];
            // Browsers expose elements with certain names as properties of window and document,
            // and as a collection when several share one. Either form means that the note has
            // replaced the page's own value.
            const injected =
              value instanceof HTMLCollection || (value instanceof Element && !!value.closest('#qv-content'));
            const w = window as any;
            // A second note shows that rendering still works. The output is spacer, note and
            // spacer on separate lines, so index 1 is the note.
            w.skinMgr.setContent('<p>next</p>');
            return { injected, html: document.getElementById('qv-content')!.innerHTML.split('\n')[1] };
          },
          vector.shadows ?? (vector.html.includes('skinMgr') ? 'window.skinMgr' : undefined),
        ),
      ).toEqual({ injected: false, html: '<p>next</p>' });
      expect(errors).toEqual([]);
    });
  }

  test('the page names of the share page cannot be taken', async ({ page }) => {
    await openShare(page);
    // Takes the ids and global names the page itself relies on, spread over id and name attributes
    // and different elements.
    await setContent(
      page,
      '<a id="skinMgr">x</a><img name="SkinManager"><p id="skin-css">y</p><div id="rv_field_content">z</div><i id="qv-content">w</i>',
    );
    // An empty list means that no id or name survived in the note. The count of 2 is one field and
    // one content element, so neither was doubled.
    expect(
      await page.evaluate(() => ({
        ids: Array.from(
          document.querySelectorAll('#qv-content [id], #qv-content [name]'),
          (el) => el.localName,
        ),
        manager: typeof (window as any).skinMgr.setSkin,
        link: document.getElementById('skin-css')!.localName,
        single: document.querySelectorAll('#rv_field_content, #qv-content').length,
      })),
    ).toEqual({ ids: [], manager: 'function', link: 'link', single: 2 });
  });
});
