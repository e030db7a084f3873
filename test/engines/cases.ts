/**
 * The page behaviours that differ by engine, as one table of cases. Each case gets a driver
 * and runs unchanged on Chromium (Android hosts) and on WebKit (iOS hosts).
 */
import { expect } from '@playwright/test';
import { xssVectors, type XssVector } from '../fixtures/xss-vectors';
import type { FakeHostOptions } from '../helpers/fake-host';
import { noteKinds } from '../helpers/note-corpus';
import {
  clearHost,
  field,
  hostCallNames,
  hostCalls,
  pointIn,
  sleep,
  waitFor,
  type EngineDriver,
} from './driver';

export interface EngineCase {
  name: string;
  run(d: EngineDriver): Promise<void>;
}

const MESSAGE: FakeHostOptions = { channel: 'message' };
const html = (d: EngineDriver) => d.evaluate(() => document.getElementById('qv-editor')!.innerHTML);

/** The editor page on the message route, with `note` set and the host's log cleared. */
async function openEditor(d: EngineDriver, note?: string, host: FakeHostOptions = MESSAGE): Promise<void> {
  await d.open('editor.html', host);
  await waitFor(d, () => (window as any).editorField);
  if (note !== undefined) await field(d, 'setHTML', note);
  await sleep(80); // card drawing and the first selection report
  await clearHost(d);
}

async function openPreviewer(d: EngineDriver, note?: string, host: FakeHostOptions = MESSAGE): Promise<void> {
  await d.open('previewer.html', host);
  await waitFor(d, () => (window as any).editorField);
  if (note !== undefined) await field(d, 'setHTML', note);
  await sleep(80);
  await clearHost(d);
}

/** Focuses the editor and puts the caret at `offset` in the first text node that reads `text`. */
function caretIn(d: EngineDriver, text: string, offset: number): Promise<void> {
  return d.evaluate(
    ([data, off]) => {
      const root = document.getElementById('qv-editor')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && node.nodeValue !== data) node = walker.nextNode();
      if (!node) throw new Error('no text ' + data);
      root.focus();
      getSelection()!.collapse(node, off < 0 ? data.length : off);
    },
    [text, offset] as [string, number],
  );
}

// --- Start-up -------------------------------------------------------------------------------

const startup: EngineCase[] = [
  {
    name: 'editor.html starts on the message-handler route',
    async run(d) {
      await d.open('editor.html', MESSAGE);
      await waitFor(d, () => (window as any).editorField);
      expect(await hostCalls(d)).toEqual([
        { via: 'message', name: 'FieldDidCreated', args: [{ fieldid: 'qv-editor' }] },
        { via: 'message', name: 'DOMDidLoaded', args: [null] },
      ]);
      expect(
        await d.evaluate(() => ({
          editable: document.getElementById('qv-editor')!.contentEditable,
          ios: (window as any).editor.getOpt('isIOS'),
        })),
      ).toEqual({ editable: 'true', ios: true });
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'previewer.html starts on the message-handler route',
    async run(d) {
      await d.open('previewer.html', MESSAGE);
      await waitFor(d, () => (window as any).editorField);
      expect(await hostCallNames(d)).toEqual([
        'android:onWordLengthChanged',
        'message:FieldDidCreated',
        'message:DOMDidLoaded',
      ]);
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Stored notes ---------------------------------------------------------------------------

const roundTrips: EngineCase[] = noteKinds.map(([kind, note]) => ({
  name: `setHTML and getHTML keep a ${kind} after one round trip`,
  async run(d) {
    await openEditor(d);
    const first = await field(d, 'setHTML', note).then(() => field(d, 'getHTML'));
    await field(d, 'setHTML', first);
    expect(await field(d, 'getHTML')).toBe(first);
    expect(await d.errors()).toEqual([]);
  },
}));

// --- Keys -----------------------------------------------------------------------------------

const keys: EngineCase[] = [
  {
    name: 'typing, Enter and Backspace in a paragraph are stored',
    async run(d) {
      await openEditor(d, '<p>ab</p>');
      await caretIn(d, 'ab', -1);
      await d.type('cd');
      await d.press('Enter');
      await d.type('ef');
      await d.press('Backspace');
      expect(await field(d, 'getHTML')).toBe('<p>abcd</p><p>e</p>');
      // Backspace at the start of the second paragraph joins it to the first.
      await caretIn(d, 'e', 0);
      await d.press('Backspace');
      await d.type('!');
      expect(await field(d, 'getHTML')).toBe('<p>abcd!e</p>');
      expect(await hostCallNames(d)).toContain('message:EditorDidInput');
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'Enter in a list item adds an item; Enter in an empty item leaves the list',
    async run(d) {
      await openEditor(d, '<ul><li><p>one</p></li></ul>');
      await caretIn(d, 'one', -1);
      await d.press('Enter');
      await d.type('two');
      expect(await field(d, 'getHTML')).toBe('<ul><li><p>one</p></li><li><p>two</p></li></ul>');
      await d.press('Enter');
      await d.press('Enter');
      await d.type('after');
      expect(await field(d, 'getHTML')).toBe('<ul><li><p>one</p></li><li><p>two</p></li></ul><p>after</p>');
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'Backspace at the start of a task item and Enter in a task keep the task list',
    async run(d) {
      await openEditor(
        d,
        '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>todo</p></li></ul>',
      );
      await caretIn(d, 'todo', -1);
      await d.press('Enter');
      await d.type('new');
      const stored = await field(d, 'getHTML');
      expect(stored).toBe(
        '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>todo</p></li><li class="list-checkbox"><p>new</p></li></ul>',
      );
      await caretIn(d, 'new', 0);
      await d.press('Backspace');
      expect(await field(d, 'getHTML')).not.toBe(stored);
      expect(await d.evaluate(() => document.getElementById('qv-editor')!.textContent)).toContain('new');
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'bold on a selection, then undo and redo through the host operations',
    async run(d) {
      await openEditor(d, '<p>hello world</p>');
      await d.evaluate(() => {
        const text = document.querySelector('#qv-editor p')!.firstChild!;
        document.getElementById('qv-editor')!.focus();
        getSelection()!.setBaseAndExtent(text, 0, text, 5);
      });
      await field(d, 'setBold');
      const bold = await field(d, 'getHTML');
      expect(bold).toMatch(/^<p><(strong|b)>hello<\/(strong|b)> world<\/p>$/);
      expect(await d.evaluate(() => (window as any).editor.qv_enabledStyles())).toContain('bold');
      await field(d, 'undo');
      expect(await field(d, 'getHTML')).toBe('<p>hello world</p>');
      await field(d, 'redo');
      expect(await field(d, 'getHTML')).toBe(bold);
      // Typed text after a caret move is one more undo step.
      await caretIn(d, ' world', -1);
      await d.type('!');
      await field(d, 'undo');
      expect(await field(d, 'getHTML')).toBe(bold);
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Search, dictation ----------------------------------------------------------------------

const search: EngineCase[] = [
  {
    name: 'find and replace, with undo of the replacements',
    async run(d) {
      await openEditor(d);
      expect(
        await d.evaluate(() => {
          const f = (window as any).editorField;
          f.setHTML('<p>我们<b>我</b></p><p>末尾的我</p>');
          const found = f.setSearchHighlight('我');
          const last = f.moveToPreHighlight();
          const replaced = f.replaceCurrentKeyword('你');
          const all = f.replaceAllCurrentKeyword('我', '<i>我</i>');
          f.clearSearchHighlight();
          const stored = f.getHTML();
          f.undo();
          f.undo();
          return { found, last, replaced, all, stored, undone: f.strippedHTML() };
        }),
      ).toEqual({
        found: 3,
        last: { index: 2, count: 3 },
        replaced: { index: 1, count: 2 },
        all: { index: 1, count: 2 },
        stored: '<p>&lt;i&gt;我&lt;/i&gt;们<b>&lt;i&gt;我&lt;/i&gt;</b></p><p>末尾的你</p>',
        undone: '我们我\n末尾的我',
      });
    },
  },
  {
    name: 'dictation updates, typing after them and Shift+Enter',
    async run(d) {
      await openEditor(d, '<p>说：</p>');
      await caretIn(d, '说：', 2);
      await field(d, 'beginDWA');
      await field(d, 'updateDWA', '今天');
      await field(d, 'updateDWA', '今天天气好');
      expect(await html(d)).toBe('<p>说：<span class="dwa">今天天气好</span></p>');
      await field(d, 'endDWA');
      expect(await html(d)).toBe('<p>说：今天天气好<span class="dwaTemp">\u200b</span></p>');
      await d.type('ok');
      await d.press('Shift+Enter');
      await field(d, 'beginDWA');
      await field(d, 'updateDWA', '<b>x</b>');
      await field(d, 'endDWA');
      const note = await field(d, 'getHTML');
      expect(note).toMatch(/^<p>说：今天天气好ok&lt;b&gt;x&lt;\/b&gt;<span class="dwaTemp">/);
      expect(note).not.toContain('<br');
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Taps -----------------------------------------------------------------------------------

const TASKS =
  '<ul class="custom_checkbox"><li id="t1" class="list-checkbox"><p>买牛奶</p></li><li class="list-checkbox checked"><p>写周报</p></li></ul>';
const taskClasses = (d: EngineDriver) =>
  d.evaluate(() => Array.from(document.querySelectorAll('#qv-editor li'), (li) => li.className));
const CARD_ATTR = 'createTime:1490000000000;duration:89000;size:500000;fileType:1';
const card = (id: string) => `<img class="record-audio" qv-id="${id}" qv-attr="${CARD_ATTR};id:${id}">`;
const cardsDrawn = (d: EngineDriver) =>
  waitFor(d, () => !document.querySelector('#qv-editor img.record-audio:not([src])'));

const taps: EngineCase[] = [
  ...(['tap', 'click'] as const).map((how): EngineCase => ({
    name: `a ${how} on an editor task box ticks it and tells the host; undo unticks it`,
    async run(d) {
      await openEditor(d, TASKS);
      const [x, y] = await pointIn(d, '#t1', [8, 10]);
      await d[how](x, y);
      expect(await taskClasses(d)).toEqual(['list-checkbox checked', 'list-checkbox checked']);
      expect(await hostCallNames(d)).toContain('message:EditorDidInput');
      const [tx, ty] = await pointIn(d, '#t1 p', [20, 5]);
      await d[how](tx, ty);
      expect((await taskClasses(d))[0]).toBe('list-checkbox checked');
      await field(d, 'undo');
      expect(await taskClasses(d)).toEqual(['list-checkbox', 'list-checkbox checked']);
    },
  })),
  {
    name: 'a tap on a previewer task box asks the host, then ticks it',
    async run(d) {
      await openPreviewer(d, TASKS, { channel: 'native' });
      const [x, y] = await pointIn(d, '#t1', [5, 5]);
      await d.tap(x, y);
      expect(await taskClasses(d)).toEqual(['list-checkbox checked', 'list-checkbox checked']);
      expect((await hostCalls(d)).map((c) => c.name)).toEqual(['editorTextShouldChange', 'editorDidInput']);
      expect(await field(d, 'getHTML')).toContain('<li id="t1" class="list-checkbox checked">');
    },
  },
  {
    name: 'taps on editor cards say "play" or "more"',
    async run(d) {
      await openEditor(d, `<p>${card('r1')}</p><p>中间</p><p>${card('r2')}</p>`);
      await cardsDrawn(d);
      const taps = async () =>
        (await hostCalls(d)).filter((c) => c.name === 'AudioDidTapped').map((c) => c.args[0]);
      // The card is 272 units wide; its last 50 are the "more" area.
      const [x, y] = await pointIn(d, 'img[qv-id="r1"]', [220, 27]);
      await d.tap(x, y);
      expect(await taps()).toEqual([{ fieldid: 'qv-editor', id: 'r1', operation: 'play' }]);
      await sleep(550); // taps closer than 500 ms are one
      const [x2, y2] = await pointIn(d, 'img[qv-id="r2"]', [226, 27]);
      await d.tap(x2, y2);
      expect((await taps())[1]).toEqual({ fieldid: 'qv-editor', id: 'r2', operation: 'more' });
    },
  },
  {
    name: 'a tap on a previewer card reports it and draws it selected',
    async run(d) {
      await openPreviewer(d, `<p>${card('a7')}</p>`, { channel: 'native' });
      await waitFor(d, () => document.querySelector('#qv-editor img[qv-id="a7"]')!.getAttribute('src'));
      const src = () =>
        d.evaluate(() => document.querySelector('#qv-editor img[qv-id="a7"]')!.getAttribute('src'));
      const before = await src();
      const [x, y] = await pointIn(d, 'img[qv-id="a7"]', [20, 20]);
      await d.tap(x, y);
      expect(await hostCalls(d)).toEqual([
        { via: 'native', name: 'audioDidTapped', args: ['qv-editor', 'a7', null] },
      ]);
      expect(await src()).not.toBe(before);
      await field(d, 'unhighlightAudio', 'a7');
      expect(await src()).toBe(before);
    },
  },
];

// --- Pictures -------------------------------------------------------------------------------

/** Decodes a picture in the page and reads back its size and a few pixels. */
function readPicture(d: EngineDriver, src: string, points: [number, number][]) {
  return d.evaluate(
    async ([url, at]) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 100) dark++;
      return {
        size: [canvas.width, canvas.height],
        dark,
        pixels: at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)),
      };
    },
    [src, points] as [string, [number, number][]],
  );
}

const pictures: EngineCase[] = [
  {
    name: 'card pictures at pixel ratio 2 have twice the pixels and an exact outline',
    async run(d) {
      await d.open('previewer.html', MESSAGE, { ratio: 2 });
      await waitFor(d, () => (window as any).editorField);
      await field(d, 'setHTML', `<p>${card('c1')}</p>`);
      await waitFor(d, () => document.querySelector('#qv-editor img.record-audio')!.getAttribute('src'));
      const src = await d.evaluate(() =>
        document.querySelector('#qv-editor img.record-audio')!.getAttribute('src'),
      );
      const picture = await readPicture(d, src!, [
        [272, 0],
        [0, 55],
        [272, 55],
      ]);
      // Ratio 2 puts the half-unit outline on the first pixel row, so its colour is exact.
      expect(picture.size).toEqual([544, 110]);
      expect(picture.pixels[0]).toEqual(picture.pixels[1]);
      expect(picture.pixels[0][3]).toBe(255);
      expect(picture.pixels[2][3]).toBe(0); // not filled
      expect(picture.dark).toBeGreaterThan(50); // the length and time texts
    },
  },
  {
    name: 'captureScreen posts a PNG of the Markdown page at the pixel ratio',
    async run(d) {
      await d.open('markdown.html', MESSAGE, { ratio: 2 });
      await waitFor(d, () => (window as any).updateMarkdown);
      await d.evaluate(
        (t) => (window as any).updateMarkdown(t),
        '# 截图\n\n' + 'A line of text to draw. '.repeat(40),
      );
      expect(await d.evaluate(() => (window as any).captureScreen() === undefined)).toBe(true);
      await waitFor(d, () => (window as any).__fakeHost.calls.length > 0, undefined, 15000);
      const calls = await hostCalls(d);
      expect(calls.map((c) => `${c.via}:${c.name}`)).toEqual(['message:imageCapture']);
      const url = String(calls[0].args[0]);
      expect(url.startsWith('data:image/png;base64,')).toBe(true);
      const body = await d.evaluate(() => [document.body.clientWidth * 2, document.body.clientHeight * 2]);
      const picture = await readPicture(d, url, [[body[0] - 1, body[1] - 1]]);
      expect(picture.size).toEqual(body);
      expect(picture.dark).toBeGreaterThan(100);
      expect(picture.pixels[0]).toEqual([255, 255, 255, 255]);
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Merge, share skins ---------------------------------------------------------------------

const SKINS = ['default', 'desert', 'festival', 'flower', 'sofa', 'tradition', 'white'];

const merge: EngineCase[] = [
  {
    name: 'mergeHTML shows and keeps the merged note with its marks',
    async run(d) {
      await openPreviewer(d);
      const result = await d.evaluate(() => {
        const w = window as any;
        w.editorField.mergeHTML(
          '<p>abc</p>\n<p>gone</p>\n',
          '<p>abd</p>\n<p><img class="record-audio" qv-id="r1" qv-attr="duration:61000;size:2048"></p>',
        );
        const content = document.getElementById('qv-editor')!;
        const mark = (cls: string) => {
          const el = content.querySelector('.' + cls)!;
          return [getComputedStyle(el, '::before').content, getComputedStyle(el).backgroundColor];
        };
        return {
          html: w.editorField.getHTML(),
          marks: ['addition', 'deletion', 'addition-text', 'deletion-text'].map(mark),
        };
      });
      expect(result).toEqual({
        html:
          '<p><span>ab<span class="deletion-text">c</span><span class="addition-text">d</span></span></p>' +
          '<p class="deletion">gone</p>' +
          '<p class="addition"><img class="record-audio" qv-id="r1" qv-attr="duration:61000;size:2048"></p>',
        marks: [
          ['"++ "', 'rgb(236, 253, 240)'],
          ['"-- "', 'rgb(251, 233, 235)'],
          ['"+ "', 'rgb(199, 240, 210)'],
          ['"- "', 'rgb(250, 197, 205)'],
        ],
      });
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'every share skin loads its sheet and keeps the note and its drawn cards',
    async run(d) {
      await d.open('share.html', { channel: 'none', android: false, jsHandler: false });
      await waitFor(d, () => (window as any).skinMgr);
      await d.evaluate((h) => (window as any).skinMgr.setContent(h), `<p>分享${card('s1')}</p><p>第二段</p>`);
      await waitFor(d, () => document.querySelector('#qv-content img.record-audio')!.getAttribute('src'));
      const content = () => d.evaluate(() => document.getElementById('qv-content')!.innerHTML);
      const before = await content();
      const seen: Record<string, unknown> = {};
      for (const skin of SKINS) {
        seen[skin] = await d.evaluate(
          (name) =>
            new Promise((resolve) => {
              const link = document.getElementById('skin-css') as HTMLLinkElement;
              const done = (how: string) =>
                resolve({
                  how,
                  sheet: !!link.sheet,
                  select: getComputedStyle(document.body).getPropertyValue('-webkit-user-select'),
                });
              link.addEventListener('load', () => done('load'), { once: true });
              link.addEventListener('error', () => done('error'), { once: true });
              (window as any).skinMgr.setSkin(name);
            }),
          skin,
        );
        expect(await content(), skin).toBe(before);
      }
      expect(seen).toEqual(
        Object.fromEntries(SKINS.map((s) => [s, { how: 'load', sheet: true, select: 'none' }])),
      );
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Untrusted markup -----------------------------------------------------------------------

/** A markup entry point: the page, how markup gets in, and what the page itself may tell the host. */
interface EntryPoint {
  name: string;
  page: string;
  ready: () => unknown;
  root: string;
  put: (html: string) => void;
  own: string[];
  check?: () => unknown;
}

const FIELD_OWN = ['android:onWordLengthChanged', 'android:onImageClick', 'android:onUrlLinkClick'];
const entryPoints: EntryPoint[] = [
  {
    name: 'the editor',
    page: 'editor.html',
    ready: () => (window as any).editorField,
    root: '#qv-editor',
    put: (h) => (window as any).editorField.setHTML(h),
    own: [
      ...FIELD_OWN,
      'android:selectionChanged',
      'message:EditorDidInput',
      'message:EditorDidFocusIn',
      'message:EditorDidFocusOut',
    ],
    check: () => {
      const f = (window as any).editorField;
      f.setHTML('<p>next</p>');
      return f.getHTML();
    },
  },
  {
    name: 'the previewer',
    page: 'previewer.html',
    ready: () => (window as any).editorField,
    root: '#qv-editor',
    put: (h) => (window as any).editorField.setHTML(h),
    own: [...FIELD_OWN, 'message:SelectionDidChanged'],
    check: () => {
      const f = (window as any).editorField;
      f.setHTML('<p>next</p>');
      return f.getHTML();
    },
  },
  {
    name: 'both versions of a merge',
    page: 'previewer.html',
    ready: () => (window as any).editorField,
    root: '#qv-editor',
    put: (h) => {
      const f = (window as any).editorField;
      f.mergeHTML(h, '<p>plain</p>');
      f.mergeHTML('<p>plain</p>', h);
    },
    own: [...FIELD_OWN, 'message:SelectionDidChanged'],
  },
  {
    name: 'the share page',
    page: 'share.html',
    ready: () => (window as any).skinMgr,
    root: '#qv-content',
    put: (h) => (window as any).skinMgr.setContent(h),
    own: [],
    check: () => {
      (window as any).skinMgr.setContent('<p>next</p>');
      return document.getElementById('qv-content')!.innerHTML.split('\n')[1];
    },
  },
];

async function checkVector(d: EngineDriver, entry: EntryPoint, vector: XssVector): Promise<void> {
  await d.open(entry.page, MESSAGE, { markers: true });
  await waitFor(d, entry.ready);
  await clearHost(d);
  const path = await d.pathname();
  await d.evaluate(([put, h]) => new Function('h', `(${put})(h)`)(h), [String(entry.put), vector.html]);
  await sleep(150); // image errors, animations, autofocus
  const foreign = async () => (await hostCallNames(d)).filter((n) => !entry.own.includes(n));
  const unexpected = await foreign();
  if (vector.clickTarget) {
    const points = await d.evaluate(
      ([root, sel]) =>
        Array.from(document.querySelector(root)!.querySelectorAll(sel), (el) => {
          const r = el.getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2];
        }).filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight),
      [entry.root, vector.clickTarget] as [string, string],
    );
    for (const [x, y] of points) {
      if ((await d.pathname()) !== path) break;
      await d.click(x, y).catch(() => {});
      if ((await d.pathname()) !== path) break;
      await d.tap(x, y).catch(() => {});
    }
    await sleep(150);
  }
  expect(await d.markers()).toEqual([]);
  expect(unexpected).toEqual([]);
  // A plain link may still be followed; a javascript: address never navigates, it runs.
  if ((await d.pathname()) !== path) return;
  expect(await foreign()).toEqual([]);
  if (entry.check) {
    expect(
      await d.evaluate(([check]) => new Function(`return (${check})()`)(), [String(entry.check)] as [string]),
    ).toBe('<p>next</p>');
  }
  expect(await d.errors()).toEqual([]);
}

/**
 * Every vector through every markup entry point. The page tests run the same vectors through
 * the same entry points on Chromium, so these run on WebKit only (engines.webkit.test.ts).
 */
export const untrustedCases: EngineCase[] = entryPoints.flatMap((entry) =>
  xssVectors.map((vector): EngineCase => ({
    name: `untrusted markup given to ${entry.name} never runs script: ${vector.name}`,
    run: (d) => checkVector(d, entry, vector),
  })),
);

export const engineCases: EngineCase[] = [
  ...startup,
  ...roundTrips,
  ...keys,
  ...search,
  ...taps,
  ...pictures,
  ...merge,
];
