/*
 * Drives the sentence walker through a real PreviewerField and a fake host, and judges it by the
 * sentence callbacks the host receives, the page text, localStorage and the scroll position. A
 * typical test loads a note, calls startParsing and then asks for sentences one at a time; heard
 * turns the recorded calls into pairs. The walker changes the page as it reads, so a text node
 * taken before a request may be split or moved after it. The scroll tests depend on real layout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FieldCallbackHandler } from '../../bridge/callback-handler';
import { Callback } from '../../bridge/registry';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../../test/helpers/fake-host';
import { PreviewerField } from '../../previewer/previewer-field';
import { attachTtsUtils } from './previewer-tts';
import type { TtsUtils } from './tts-utils';

let field: PreviewerField;
let tts: TtsUtils;
let logs: string[];
const content = () => document.getElementById('qv-editor')!;

beforeEach(() => {
  document.body.innerHTML = '<div id="qv-editor"></div><div id="qv-editor-tmp" style="display:none"></div>';
  // With no margin, paragraphs of 50 px start at exact multiples of 50, which the expected scroll
  // position of 100 relies on.
  document.body.style.margin = '0';
  // startParsing picks up a saved range, so one left by an earlier test would move the start of
  // reading.
  localStorage.clear();
  installFakeHost({ channel: 'native' });
  field = new PreviewerField(
    content(),
    new FieldCallbackHandler('qv-editor', Callback.NativeContext, (window as any).oc_fieldContext),
  );
  tts = attachTtsUtils(field);
  logs = [];
  field.log = (msg: unknown) => void logs.push(String(msg));
});
afterEach(() => {
  uninstallFakeHost();
  vi.useRealTimers();
  window.scrollTo(0, 0);
});

function load(html: string): void {
  field.setHTML(html);
  // Drops calls made while loading, and an earlier end report, at which readAll would stop without
  // asking for anything.
  fakeHost().clear();
}

/** The sentence callbacks so far: [sentence, next] per sentence, "end" for the end. */
function heard(): (string[] | 'end')[] {
  return fakeHost()
    .calls.filter((c) => c.name.startsWith('sentence'))
    .map((c) => (c.name === 'sentenceParsingDidEnd' ? 'end' : (c.args.slice(1) as string[])));
}

/** Asks for sentences until the end is reported (or `max` requests were made). */
function readAll(max = 50): (string[] | 'end')[] {
  const calls = fakeHost().calls;
  for (let i = 0; i < max && calls.at(-1)?.name !== 'sentenceParsingDidEnd'; i++) tts.getNextSentence();
  return heard();
}

/**
 * An empty span yields an empty string, so [''] means the span is still in the page without a
 * sentence, while [] would mean it is gone.
 */
const highlighted = () =>
  Array.from(content().querySelectorAll('.qv-tts-highlight')).map((s) => s.textContent);

describe('reading sentence by sentence', () => {
  const u200c = '\u200c';
  test.each([
    [
      'decimal points do not end a sentence',
      '<p>3.14 is pi. Next one! 结束。</p>',
      [
        ['3.14 is pi.', ' Next one!'],
        [' Next one!', ' 结束。'],
        [' 结束。', ''],
      ],
    ],
    [
      'a long run is cut at 150 units; a terminator beyond is not seen',
      `<p>${'a'.repeat(159)}.${'B'.repeat(40)}</p>`,
      [
        ['a'.repeat(150), 'a'.repeat(9) + '.'],
        ['a'.repeat(9) + '.', 'B'.repeat(40)],
        ['B'.repeat(40), ''],
      ],
    ],
    [
      'a space is read, a time anchor is skipped, nested blocks are walked in order',
      `<p>甲。<a class="t_start" time="0">${u200c}</a> <b>乙</b></p><ul><li><p>丙</p></li><li>丁</li></ul>`,
      [
        ['甲。', ' '],
        [' ', '乙'],
        ['乙', '丙'],
        ['丙', '丁'],
        ['丁', ''],
      ],
    ],
  ])('%s', (_name, html, sentences) => {
    load(html);
    tts.startParsing();
    fakeHost().clear();
    tts.getNextSentence();
    expect(highlighted()).toEqual([sentences[0][0]]);
    expect(readAll()).toEqual([...sentences, 'end']);
    // The end leaves the text in place and the empty span where it was.
    expect(content().textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent);
    expect(highlighted()).toEqual(['']);
    expect(tts.parsing).toBe(true);
  });

  test('the empty rest after a sentence is passed over, in the look-ahead and on the next request', () => {
    load('<p>一。</p><p>二。</p>');
    tts.startParsing();
    tts.getNextSentence();
    expect(logs.filter((l) => l === 'text node is empty')).toHaveLength(1);
    tts.getNextSentence();
    // Cutting 一。 leaves an empty text node behind it, which the first look-ahead passes (1). The
    // second request passes it again (2) and cuts 二。 once more, after the look-ahead had already
    // done so, which leaves two empty nodes for its own look-ahead to pass (3 and 4).
    expect(logs.filter((l) => l === 'text node is empty')).toHaveLength(4);
    expect(heard()).toEqual([
      ['一。', '二。'],
      ['二。', ''],
    ]);
  });

  test('nothing is sent before reading starts; stop puts the text back and ends reading', () => {
    load('<p>一。二。</p>');
    tts.getNextSentence();
    expect(heard()).toEqual([]);
    expect(logs).toContain('sentence parsing was not active.');
    tts.startParsing();
    tts.getNextSentence();
    expect(tts.isAnewable()).toBe(true);
    tts.stopParsing();
    expect(content().innerHTML).toBe('<span class="qv-tts-highlight"></span><p>一。二。</p>');
    expect(tts.isAnewable()).toBe(false);
    tts.getNextSentence();
    expect(heard()).toEqual([['一。', '二。']]);
  });

  test('an empty note ends at once, and a loop over a note with nothing to read ends too', () => {
    load('');
    tts.startParsing();
    expect(readAll(3)).toEqual(['end']);
    load(`<p><a class="t_start" time="0">\u200c</a></p>`);
    // No sentence has been reported since the start, so the walker reports the end; starting over
    // regardless would have getNextSentence and setHighlight call each other without end.
    tts.setLoop(true);
    tts.startParsing();
    expect(readAll(3)).toEqual(['end']);
  });

  test('with loop, reading starts over after the last sentence', () => {
    load('<p>一。</p><p>二</p>');
    tts.setLoop(true);
    tts.startParsing();
    fakeHost().clear();
    // The third request finds no text left, resets the span and asks again itself, so it reports
    // 一。 with no end report in between.
    for (let i = 0; i < 3; i++) tts.getNextSentence();
    expect(heard()).toEqual([
      ['一。', '二'],
      ['二', ''],
      ['一。', '二'],
    ]);
  });

  test('a long note is walked in linear time, in one long text node and over many blocks', () => {
    const sentence = '今天的温度是23.5度，明天更冷。';
    load(`<p></p>${'<p>短句。</p>'.repeat(4000)}`);
    // 160 000 code units in one text node (the HTML parser would cut it into pieces of 65 536)
    content().firstElementChild!.textContent = sentence.repeat(10000);
    // Layout is the web view's cost: an undisplayed note measures the walk alone.
    content().style.display = 'none';
    tts.startParsing();
    const started = performance.now();
    const got = readAll(20000);
    // Copying the rest of the long node at each cut would make the work quadratic over its 10000
    // sentences.
    expect(performance.now() - started).toBeLessThan(5000);
    // 10000 sentences from the long node, 4000 short paragraphs and the end report.
    expect(got).toHaveLength(14001);
    expect(got[0]).toEqual([sentence, sentence]);
    expect(got[9999]).toEqual([sentence, '短句。']);
    expect(got[13999]).toEqual(['短句。', '']);
  });
});

describe('saved positions', () => {
  const paragraphs = Array.from(
    { length: 40 },
    (_, i) => `<p style="margin:0;height:50px">句${i + 1}。</p>`,
  ).join('');

  test('the reading position is saved from 100 px down and read from the top of the view', () => {
    load(paragraphs);
    window.scrollTo(0, 99);
    localStorage.setItem('ttsrange', 'old');
    expect(tts.saveTTSRange(false)).toBe(true);
    expect(localStorage.getItem('ttsrange')).toBeNull();
    window.scrollTo(0, 100);
    // The first two paragraphs end at 50 and 100, so neither reaches into the view, and the saved
    // range starts with the third.
    expect(tts.saveTTSRange(false)).toBe(true);
    expect(localStorage.getItem('ttsselect')).toBe('false');
    // The note is shown again, as after a reload; the saved text is resolved against it.
    load(paragraphs);
    // Back at the top, so that the 100 found below comes from startParsing.
    window.scrollTo(0, 0);
    tts.startParsing();
    // loadTTSRange removes the range and highlightBoundary the selection flag, so a saved position
    // serves one start.
    expect(localStorage.length).toBe(0);
    expect(window.scrollY).toBe(100);
    expect(tts.isAnewable()).toBe(true);
    tts.getNextSentence();
    expect(heard()).toEqual([['句3。', '句4。']]);
    expect(logs).toContain('scroll to specified position: 100');
  });

  test('a saved selection is marked, read up to its end, and read again with loop', () => {
    load('<p>甲。乙丙。丁。</p><p>戊。</p>');
    const text = content().querySelector('p')!.firstChild!;
    getSelection()!.setBaseAndExtent(text, 2, text, 5);
    expect(tts.saveTTSRange(true)).toBe(true);
    getSelection()!.removeAllRanges();
    tts.setLoop(true);
    tts.startParsing();
    expect(Array.from(document.querySelectorAll('.tts-highlight')).map((e) => e.textContent)).toEqual([
      '乙丙。',
    ]);
    expect(tts.isAnewable()).toBe(false);
    fakeHost().clear();
    // The boundary's end node stops the walk, so 丁。 is not offered as the next sentence, and the
    // second request goes back to the start of the selection.
    for (let i = 0; i < 2; i++) tts.getNextSentence();
    expect(heard()).toEqual([
      ['乙丙。', ''],
      ['乙丙。', ''],
    ]);
    tts.anewParsing();
    tts.getNextSentence();
    expect(heard()[2]).toEqual(['甲。', '乙丙。']);
  });

  test('a selection over several blocks is marked node by node up to its end', () => {
    load('<p>一<b>二</b>三</p><p><i>四</i>五</p><p>六</p>');
    const [p1, p2] = Array.from(content().children);
    getSelection()!.setBaseAndExtent(p1.querySelector('b')!.firstChild!, 0, p2.lastChild!, 1);
    tts.saveTTSRange(true);
    tts.startParsing();
    const marked = Array.from(document.querySelectorAll('.tts-highlight')).map((e) => e.textContent);
    // The second paragraph holds the end node, so marking goes down into it instead of marking it
    // whole: first the i element, then the span around 五.
    expect(marked.join('')).toBe('二三四五');
    expect(content().lastElementChild!.querySelector('.tts-highlight')).toBeNull();
    expect(readAll().flat()).toEqual(['二', '三', '三', '四', '四', '五', '五', '', 'end']);
  });

  test.each([
    [
      'an empty selection saves nothing',
      () => getSelection()!.collapse(content().querySelector('p')!.firstChild, 1),
      false,
    ],
    ['no selection clears the store', () => getSelection()!.removeAllRanges(), true],
  ])('%s', (_name, select, result) => {
    load('<p>甲乙。</p>');
    localStorage.setItem('ttsrange', 'x');
    select();
    // An empty selection returns false and keeps the stored entry, while having no selection at
    // all counts as success and clears it.
    expect(tts.saveTTSRange(true)).toBe(result);
    expect(localStorage.getItem('ttsrange')).toBe(result ? null : 'x');
  });

  test('an unreadable saved range is logged and reading starts at the beginning', () => {
    load('<p>甲。</p>');
    const consoleLog = vi.spyOn(console, 'log');
    // The checksum is replaced by the current one before resolving, so what fails is the path: the
    // body has no tenth child.
    localStorage.setItem('ttsrange', '0123abcd|9/9:0|9/9:1');
    tts.startParsing();
    expect(consoleLog).toHaveBeenCalledWith('load range exception');
    consoleLog.mockRestore();
    tts.getNextSentence();
    expect(heard()).toEqual([['甲。', '']]);
  });
});

describe('long press', () => {
  test('restarts reading right after the last clause end before the pressed point', () => {
    load('<p>One, two. Three</p>');
    tts.moveToNote(null, content().querySelector('p')!.firstChild, 6);
    expect(heard()).toEqual([]); // reading never started
    tts.startParsing();
    tts.getNextSentence();
    const node = content().querySelector('.qv-tts-highlight')!.firstChild!; // "One, two."
    // The comma is at 3, so the node is split at 4 and " two." becomes the sentence. The pressed
    // node is the one being read, which is why releasing it from the span must not merge it away.
    tts.moveToNote(null, node, 6);
    tts.getNextSentence();
    expect(heard()).toEqual([
      ['One, two.', ' Three'],
      [' two.', ' Three'],
      [' Three', ''],
    ]);
  });

  test('in read-aloud mode a press longer than 500 ms moves the reading position 200 ms after it ends', () => {
    vi.useFakeTimers();
    load('<p>一，二，三。</p>');
    tts.startParsing();
    const p = content().querySelector('p')!;
    const press = (ms: number) => {
      const detail = { target: p, pageX: 1, pageY: 1, originalEvent: new Event('touchstart') };
      p.dispatchEvent(new CustomEvent('tapstart', { bubbles: true, detail }));
      vi.advanceTimersByTime(ms);
      // Offset 3 lies just after 二; the last clause end before it is the comma at 1, so reading
      // restarts at 2.
      getSelection()!.collapse(p.firstChild, 3);
      p.dispatchEvent(new CustomEvent('tapend', { bubbles: true, detail }));
      vi.advanceTimersByTime(199);
      // Counted 1 ms before the delay runs out: even a press that is long enough must show no
      // calls yet.
      const early = fakeHost().calls.length;
      vi.advanceTimersByTime(1);
      return early;
    };
    press(501);
    expect(fakeHost().calls).toEqual([]); // not in read-aloud mode
    field.setupTTSMode();
    press(500);
    expect(fakeHost().calls).toEqual([]);
    expect(press(501)).toBe(0);
    expect(fakeHost().calls.map((c) => [c.name, ...c.args.slice(1)])).toEqual([
      ['editorDidLongTap'],
      ['sentenceDidParsed', '二，三。', ''],
    ]);
    expect(getSelection()!.rangeCount).toBe(0);
  });
});
