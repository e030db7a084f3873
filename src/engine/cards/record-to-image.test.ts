/*
 * Tests the record card renderer, from its text helpers up to redrawing a whole note. The drawing
 * tests decode the returned PNG data URL onto a new canvas and probe its pixels, while the card
 * tests compare an image's src with what drawAudioImage returns for the same fields and flags. A
 * picture drawn before the icons load can differ from a later one, so tests that depend on the
 * icons or the cache wait for the renderer's ready promise. The page-wide renderer and its cache
 * live on from test to test; the cards, spies and fake timers do not.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  createRecordToImage,
  formatCreateTime,
  formatDuration,
  formatSize,
  parseAttr,
  recordToImage,
} from './record-to-image';
import { fileIconUrl, moreIconUrl } from './icons';

/**
 * Drawn as 01:29 and 488.28KB. The creation time is printed in local time, so its text varies with
 * the time zone, and the tests look for painted pixels there instead of exact glyphs.
 */
const attr = 'id:a7;createTime:1490000000000;duration:89000;size:500000;fileType:1';

/**
 * Coordinates are picture pixels, not card units: at ratio 2, unit 52 is pixel 104.
 */
interface Picture {
  width: number;
  height: number;
  rgba(x: number, y: number): number[];
  /** Highest alpha in the pixel box [x0, x1) x [y0, y1). */
  maxAlpha(x0: number, y0: number, x1: number, y1: number): number;
}

async function pictureOf(url: string): Promise<Picture> {
  const image = new Image();
  image.src = url;
  // The natural size is known only after loading, and a data URL that cannot be decoded rejects
  // here, which fails the test.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // Pixels lie row by row, four bytes each: in a picture 544 pixels wide, (0, 55) starts at byte
  // 55 * 544 * 4 = 119680.
  const at = (x: number, y: number) => (y * canvas.width + x) * 4;
  return {
    width: canvas.width,
    height: canvas.height,
    rgba: (x, y) => Array.from(data.subarray(at(x, y), at(x, y) + 4)),
    maxAlpha(x0, y0, x1, y1) {
      // Stays 0 for a fully transparent box, which the tests take to mean that nothing was drawn
      // there.
      let max = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) max = Math.max(max, data[at(x, y) + 3]);
      return max;
    },
  };
}

function card(attribute: string | null, parent: Element | null = document.body): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'record-audio';
  // Null leaves the attribute out altogether, which the renderer reads as a card without fields.
  if (attribute !== null) img.setAttribute('qv-attr', attribute);
  parent?.appendChild(img);
  return img;
}

afterEach(() => {
  // The toDataURL spy sits on the prototype shared by every canvas, so it has to come off even
  // when its test fails.
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('text formats', () => {
  // Part seconds are cut off, not rounded: 59999 ms is 59 whole seconds.
  test.each([
    ['59999', '00:59'],
    ['60000', '01:00'],
    ['89000', '01:29'],
    [String(125 * 60000), '125:00'],
    ['0', '00:00'],
    [undefined, '--:--'],
    ['', '--:--'],
    ['abc', '--:--'],
    ['-1000', '--:--'],
  ])('length of %s ms is %s', (duration, text) => expect(formatDuration(duration)).toBe(text));

  // The limit itself still counts as KB: 1048576 / 1024 gives 1024.00, and a single byte more
  // switches to M.
  test.each([
    [String(1024 * 1024), '1024.00KB'],
    [String(1024 * 1024 + 1), '1.00M'],
    ['500000', '488.28KB'],
    [String(2 * 1024 * 1024), '2.00M'],
    ['0', '0.00KB'],
    [undefined, '--'],
    ['12kB', '--'],
  ])('size of %s bytes is %s', (size, text) => expect(formatSize(size)).toBe(text));

  // Built from local date parts, so the expected texts hold in any time zone. Months count from 0
  // here, so 2 is March.
  test.each([
    [new Date(2017, 2, 20, 9, 5).getTime(), '2017.3.20, 09:05'],
    [new Date(2021, 0, 5, 7, 3).getTime(), '2021.1.5, 07:03'],
    [new Date(1999, 11, 31, 23, 59, 59).getTime(), '1999.12.31, 23:59'],
  ])('creation time %s is %s in local time', (ms, text) => expect(formatCreateTime(String(ms))).toBe(text));

  // 1e20 is a finite number but lies beyond the range of Date, so it is caught by the check for an
  // invalid date, not by the number check.
  test.each([undefined, '', 'soon', '1e20'])('creation time %s is a placeholder', (value) =>
    expect(formatCreateTime(value)).toBe('--'),
  );
});

describe('parseAttr', () => {
  test.each<[string | null | undefined, Record<string, string>]>([
    [attr, { id: 'a7', createTime: '1490000000000', duration: '89000', size: '500000', fileType: '1' }],
    ['id: 123', { id: '123' }],
    ['id :\t123 ; size : 4', { id: '123', size: '4' }],
    ['id:1;duration:5;id:2', { id: '2', duration: '5' }],
    // A value ends at white space; what follows is scanned for further pairs.
    ['id:my file;size:3', { id: 'my', size: '3' }],
    ['id:a b:c', { id: 'a', b: 'c' }],
    ['noise;;$size:9;=', { size: '9' }],
    ['url:http://x/y;k:;:v', { url: 'http://x/y', k: '', '': 'v' }],
    ['', {}],
    [null, {}],
    [undefined, {}],
  ])('%j', (text, fields) => expect({ ...parseAttr(text) }).toEqual(fields));

  test('keys that name object members are plain fields', () => {
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the field
    // would be lost; without a prototype it becomes a normal key.
    const fields = parseAttr('__proto__:x;toString:y');
    expect(Object.keys(fields)).toEqual(['__proto__', 'toString']);
    expect(parseAttr('size:1').toString).toBeUndefined();
  });
});

describe('drawAudioImage', () => {
  // Ratio 2 puts the 0.5-unit outline exactly on the first pixel row, so its colour is exact.
  const renderer = createRecordToImage({ ratio: 2 });

  // The two flags are independent: selection changes only the outline colour, edit only adds the
  // divider and the more icon.
  test.each([
    [true, true, [0x2c, 0x8b, 0xff, 255], true],
    [false, true, [0xa0, 0xa9, 0xbc, 255], true],
    [true, false, [0x2c, 0x8b, 0xff, 255], false],
    [false, false, [0xa0, 0xa9, 0xbc, 255], false],
  ])(
    'selected %s, edit %s: outline %j, divider and more icon %s',
    async (selected, edit, outline, editArea) => {
      // Without this wait the icon boxes could still be empty.
      await renderer.ready;
      const picture = await pictureOf(renderer.drawAudioImage(parseAttr(attr), selected, edit));
      expect([picture.width, picture.height]).toEqual([544, 110]);
      expect(picture.rgba(272, 0)).toEqual(outline);
      expect(picture.rgba(0, 55)).toEqual(outline);
      // The middle of the card falls between the two text lines, so only a filled background could
      // colour it.
      expect(picture.rgba(272, 55)[3]).toBe(0); // not filled
      // The icon's box of 27 x 32 units at (15, 12), doubled to pixels.
      expect(picture.maxAlpha(30, 24, 84, 88)).toBe(255); // left icon
      expect(picture.maxAlpha(104, 20, 200, 46)).toBeGreaterThan(0); // length
      // The baseline is at unit 43, pixel 86; the two rows below leave room for the tails of the
      // commas.
      expect(picture.maxAlpha(104, 66, 300, 88)).toBeGreaterThan(0); // time and size
      // The line at unit 225 is 0.1 units wide, a fifth of a pixel, so it leaves only a faint
      // alpha around pixel 450.
      expect(picture.maxAlpha(448, 20, 453, 90) > 0).toBe(editArea); // divider
      expect(picture.maxAlpha(474, 34, 516, 76) > 0).toBe(editArea); // more icon
    },
  );

  test('is 272 x 55 pixels at ratio 1', async () => {
    // No wait for the icons: the size of the picture does not depend on them.
    const picture = await pictureOf(createRecordToImage({ ratio: 1 }).drawAudioImage(parseAttr(attr)));
    expect([picture.width, picture.height]).toEqual([272, 55]);
  });

  test.each([null, undefined, {}, parseAttr('duration:x;createTime:;size:-3')])(
    'draws a card with placeholders for %j',
    async (fields) => {
      const picture = await pictureOf(renderer.drawAudioImage(fields, false, true));
      expect(picture.maxAlpha(104, 20, 200, 46)).toBeGreaterThan(0);
      expect(picture.maxAlpha(104, 66, 300, 88)).toBeGreaterThan(0);
    },
  );

  test('draws each picture once per texts and flags', async () => {
    const cached = createRecordToImage({ cacheSize: 2 });
    // Pictures are kept only once the icons have settled; before that, each call would draw and
    // encode again.
    await cached.ready;
    // Each drawing ends in one toDataURL call, so the number of calls counts the drawings.
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL');
    const first = cached.drawAudioImage(parseAttr(attr), true, true);
    expect(cached.drawAudioImage(parseAttr(attr), true, true)).toBe(first);
    // The later id wins in parsing, but the id is not part of the cache key, so the picture is
    // shared.
    expect(cached.drawAudioImage(parseAttr(`${attr};id:other`), true, true)).toBe(first);
    expect(encode).toHaveBeenCalledTimes(1);
    expect(cached.drawAudioImage(parseAttr(attr), false, true)).not.toBe(first);
    expect(encode).toHaveBeenCalledTimes(2);
    // A third picture pushes out the least recently used one.
    cached.drawAudioImage(parseAttr('duration:1000'), true, true);
    cached.drawAudioImage(parseAttr(attr), true, true);
    // The selected card, the unselected one, the 1000 ms one, and the selected one again after its
    // eviction.
    expect(encode).toHaveBeenCalledTimes(4);
  });

  test('cards drawn before the icons load are drawn again with them', async () => {
    // Icon URLs the page has not seen yet, so that they load as on a fresh page.
    const fresh = (url: string) => url.replace(';base64', `;v=${Math.random()};base64`);
    const early = createRecordToImage({
      ratio: 2,
      icons: { file: fresh(fileIconUrl), more: fresh(moreIconUrl) },
    });
    const img = card(attr);
    early.renderTarget(img, false, true);
    // The src is read in the same task that created the renderer, so no icon can have loaded in
    // between.
    const before = await pictureOf(img.getAttribute('src')!);
    expect(before.maxAlpha(30, 24, 84, 88)).toBe(0);

    await early.ready;
    // The waiting cards are redrawn before ready resolves, so the src is already the new one.
    const after = await pictureOf(img.getAttribute('src')!);
    expect(after.maxAlpha(30, 24, 84, 88)).toBe(255);
    expect(after.maxAlpha(474, 34, 516, 76)).toBeGreaterThan(0);
    // The early picture was never cached, so this finds the one with icons.
    expect(early.drawAudioImage(parseAttr(attr), false, true)).toBe(img.getAttribute('src'));
  });
});

describe('drawRoundRect', () => {
  // isPointInPath takes canvas pixels and ignores the transform; at ratio 1 these equal the units
  // passed to drawRoundRect.
  const renderer = createRecordToImage({ ratio: 1 });
  const ctx = renderer.surface.context;

  // The corner point lies inside a square-cornered rectangle but outside the rounded one.
  test.each([
    ['radius as given', [0, 0, 40, 40, 10], [2, 2], [20, 1]],
    ['radius halved to the height', [0, 0, 100, 8, 20], [0.5, 0.5], [1, 4]],
    ['radius halved to the width', [0, 0, 8, 100, 20], [0.5, 0.5], [4, 1]],
  ] as const)('%s', (_, [x, y, w, h, r], corner, inside) => {
    // Only builds the path and leaves it current for the checks below. With radius 10, the point
    // (2, 2) is about 11.3 from the arc's centre (10, 10), hence outside.
    renderer.drawRoundRect(x, y, w, h, r);
    expect(ctx.isPointInPath(corner[0], corner[1])).toBe(false);
    expect(ctx.isPointInPath(inside[0], inside[1])).toBe(true);
    expect(ctx.lineWidth).toBe(0.5);
  });

  test('a negative size does not throw', () => {
    // The width of -10 would make the radius -5, which arcTo rejects; it is raised to 0 first.
    expect(() => renderer.drawRoundRect(0, 0, -10, 10, 5)).not.toThrow();
  });
});

describe('renderTarget', () => {
  test('sets the picture of an attached card with the given flags', async () => {
    await recordToImage.ready;
    const img = card(attr);
    recordToImage.renderTarget(img, true, false);
    expect(img.getAttribute('src')).toBe(recordToImage.drawAudioImage(parseAttr(attr), true, false));
  });

  test('does not touch an unchanged picture again', async () => {
    await recordToImage.ready;
    const img = card(attr);
    recordToImage.renderTarget(img, false, true);
    const observer = new MutationObserver(() => {});
    observer.observe(img, { attributes: true });
    recordToImage.renderTarget(img, false, true);
    // An observer also records writing an equal value, so an empty list proves that src was not
    // set at all.
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  test('draws a placeholder card for a card without attributes', () => {
    const img = card(null);
    recordToImage.renderTarget(img);
    expect(img.getAttribute('src')).toBe(recordToImage.drawAudioImage({}));
  });

  test('leaves a detached card unchanged', () => {
    const img = card(attr);
    img.remove();
    recordToImage.renderTarget(img, true, true);
    expect(img.hasAttribute('src')).toBe(false);
  });

  test.each([null, undefined, document.createElement('div')])('ignores %s', (target) => {
    // Attached, so that being no img element is the only reason left to ignore it.
    if (target) document.body.appendChild(target);
    expect(() => recordToImage.renderTarget(target, true, true)).not.toThrow();
    expect(target?.hasAttribute('src') ?? false).toBe(false);
  });
});

describe('render', () => {
  function note() {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const cards = {
      a: card('id:a;duration:1000', container),
      b: card('id:b;duration:2000', container),
      none: card('duration:3000', container),
    };
    // Matches the .record-audio selector without being an image, so render has to pass it over.
    const other = document.createElement('span');
    other.className = 'record-audio';
    container.appendChild(other);
    return { container, cards, other };
  }

  const pictures = (cards: Record<string, HTMLImageElement>) =>
    Object.fromEntries(Object.entries(cards).map(([name, img]) => [name, img.getAttribute('src')]));
  const drawn = (text: string, selected: boolean, edit: boolean) =>
    recordToImage.drawAudioImage(parseAttr(text), selected, edit);

  test('redraws every card 50 ms later, the one with the selected id selected', async () => {
    await recordToImage.ready;
    // Has to come before render, which would otherwise schedule its redraw on the real clock.
    vi.useFakeTimers();
    const { container, cards, other } = note();
    recordToImage.render(container, 'b', true);
    vi.advanceTimersByTime(49);
    expect(pictures(cards)).toEqual({ a: null, b: null, none: null });
    vi.advanceTimersByTime(1);
    expect(pictures(cards)).toEqual({
      a: drawn('id:a;duration:1000', false, true),
      b: drawn('id:b;duration:2000', true, true),
      none: drawn('duration:3000', false, true),
    });
    expect(other.hasAttribute('src')).toBe(false);
  });

  // A missing id equals a missing selected id, whether undefined or null, so just the card without
  // an id counts as selected.
  test.each([undefined, null])(
    'with the selected id %s, the card without an id is selected, in preview style',
    async (id) => {
      await recordToImage.ready;
      vi.useFakeTimers();
      const { container, cards } = note();
      recordToImage.render(container, id);
      vi.advanceTimersByTime(50);
      expect(pictures(cards)).toEqual({
        a: drawn('id:a;duration:1000', false, false),
        b: drawn('id:b;duration:2000', false, false),
        none: drawn('duration:3000', true, false),
      });
    },
  );

  test.each([null, undefined, {}])('does nothing for the container %j', (container) => {
    vi.useFakeTimers();
    recordToImage.render(container as ParentNode);
    // The container is first used inside the timer callback, so an error would surface here and
    // not in the render call.
    expect(() => vi.advanceTimersByTime(50)).not.toThrow();
  });
});
