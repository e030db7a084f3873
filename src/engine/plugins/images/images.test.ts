/*
 * Drives the image handling through small editors built from markup and reads the result back as
 * markup with the caret drawn into it. A synthetic tap goes in on an element, bubbles to the
 * listener on the editor body, and the checks look at the note, the focus, the events fired and
 * the cover kept in the editor's image state. Captions are driven by setting their value and
 * dispatching input, the commands by resolved address. Sizes and positions are measured, so the
 * code needs an environment that does layout.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { editorWith, shown } from '../../commands/test-editor';
import type { Editor } from '../../editor';
import { recordEvents } from '../../../../test/helpers/engine';
import '../index';
import { resetCaptionHeight } from './captions';
import { COVER_DURATION } from './cover';
import { imageStateOf } from './image-state';

// A picture that loads at once and lays out 100 × 40.
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"/>');
/**
 * The attributes passed in must bring their own leading space, as they follow the tag name
 * directly.
 */
const img = (attrs = '') => `<img${attrs} height="40" src="${PICTURE}" width="100">`;
const box = (inner = img()) => `<p class="img-container" contenteditable="false">${inner}</p>`;

/** The note with every picture address written as "pic". */
const note = (editor: Editor) => shown(editor).split(PICTURE).join('pic');

/** Taps the element on its left or right half, as the gesture layer would. */
function tap(element: Element, side: 'left' | 'right'): CustomEvent {
  // The rectangle is relative to the viewport while the handler compares page positions, so the
  // scroll offset is added. For a picture 100 wide the tap falls at 5 or 95, on either side of the
  // middle at 50.
  const rect = element.getBoundingClientRect();
  const pageX = rect.left + window.scrollX + (side === 'left' ? 5 : rect.width - 5);
  // It must bubble to reach the listener on the editor body, and be cancelable or defaultPrevented
  // would stay false whatever the handler did.
  const event = new CustomEvent('tap', {
    bubbles: true,
    cancelable: true,
    detail: {
      target: element,
      pageX,
      pageY: rect.top + window.scrollY + 5,
      originalEvent: new Event('touchend'),
    },
  });
  element.dispatchEvent(event);
  return event;
}

/**
 * Later options win, so a test can override the tap setting too.
 */
function tapEditor(markup: string, options = {}): Editor {
  return editorWith(markup, { useTapEvent: true, ...options });
}

// Fake timers and the console spy would otherwise stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a tap on an image', () => {
  // In the container cases the new line is added before the caret is placed, so the caret ends up
  // between that line and the container. A neighbouring container is not editable and therefore
  // does not count as a line; an empty paragraph does.
  const cases: [string, string, number, 'left' | 'right', string][] = [
    // what, note, which image, side, the note afterwards
    [
      'the left half of a first container adds a line before it',
      box(),
      0,
      'left',
      `<p><br></p>|${box().split(PICTURE).join('pic')}`,
    ],
    [
      'the right half of the first of two adjacent containers adds a line between them',
      box() + box(),
      0,
      'right',
      `${box()}|<p><br></p>${box()}`.split(PICTURE).join('pic'),
    ],
    [
      'a line between two containers is enough',
      `${box()}<p><br></p>${box()}`,
      0,
      'right',
      `${box()}|<p><br></p>${box()}`.split(PICTURE).join('pic'),
    ],
    [
      'the right half of a last container adds a line after it',
      `<p>a</p>${box()}`,
      0,
      'right',
      `<p>a</p>${box()}|<p><br></p>`.split(PICTURE).join('pic'),
    ],
    [
      'a plain image in a paragraph: caret before it',
      `<p>ab${img()}cd</p>`,
      0,
      'left',
      `<p>ab{|}${img()}cd</p>`.split(PICTURE).join('pic'),
    ],
    [
      'a plain image in a paragraph: caret after it',
      `<p>ab${img()}cd</p>`,
      0,
      'right',
      `<p>ab${img()}{|}cd</p>`.split(PICTURE).join('pic'),
    ],
  ];
  test.each(cases)('%s', (_what, markup, index, side, after) => {
    const editor = tapEditor(markup);
    const event = tap(editor.body.querySelectorAll('img')[index], side);
    expect(note(editor)).toBe(after);
    expect(event.defaultPrevented).toBe(true);
  });

  test('a second tap on the left half of a first container adds nothing more', async () => {
    const editor = tapEditor(box());
    const image = editor.body.querySelector('img')!;
    tap(image, 'left');
    // Waits 120 ms against the cover's 100, so the second tap meets no cover left from the first.
    // By then the previous neighbour is the paragraph just added, which is editable.
    await new Promise((resolve) => setTimeout(resolve, COVER_DURATION + 20));
    tap(image, 'left');
    expect(editor.body.querySelectorAll('p:not(.img-container)')).toHaveLength(1);
  });

  test('fires imageClick for pictures and attachments but not for cards; a plain picture closes the keyboard', () => {
    // What differs is the class: the picture has none, the attachment has one, and the card's
    // makes the image handler decline the tap.
    const editor = tapEditor(
      `<p>${img()}${img(' class="qv-attachment"')}<img class="record-audio" qv-id="r1" qv-attr="id:r1" width="272" height="55"></p>`,
    );
    const clicks: EventTarget[] = [];
    editor.addListener('imageClick', (_type, event) => {
      clicks.push(event.target!);
    });
    const [picture, attachment, card] = Array.from(editor.body.querySelectorAll('img'));
    const cardTaps = recordEvents(editor, 'recordOptsClick');
    // The attachment goes before the picture, because the picture's tap takes the focus off the
    // body.
    tap(attachment, 'left');
    expect(document.activeElement).toBe(editor.body);
    tap(card, 'left');
    expect(cardTaps).toEqual(['recordOptsClick']);
    tap(picture, 'right');
    expect(clicks).toEqual([attachment, picture]);
    expect(document.activeElement).not.toBe(editor.body);
  });

  test('lays the cover over the loaded image for a moment; a tap on the cover hides it and counts as an image tap', async () => {
    const editor = tapEditor(`<p>a</p>${box()}`);
    const image = editor.body.querySelector('img')!;
    // An image that is not complete gets no cover, so the picture has to be loaded before the tap.
    await image.decode();
    // The clock is replaced before the tap, so that the timer that hides the cover is a fake one
    // and can be advanced by hand.
    vi.useFakeTimers();
    tap(image, 'left');
    const cover = imageStateOf(editor).cover!;
    expect(cover.matches('span.img_container')).toBe(true);
    expect(cover.parentNode).toBe(editor.body.parentNode);
    expect(cover.getAttribute('contenteditable')).toBe('false');
    const imageBox = image.getBoundingClientRect();
    const coverBox = cover.getBoundingClientRect();
    const block = image.parentElement!.getBoundingClientRect();
    // The cover is shifted out by its 1 pixel border, and its width and height exclude that
    // border. Over a 40 high image it measures 42 and starts 1 higher. Left and width come from
    // the enclosing block, top and height from the image.
    expect([coverBox.left + 1, coverBox.top + 1, coverBox.width - 2, coverBox.height - 2]).toEqual([
      block.left,
      imageBox.top,
      block.width,
      imageBox.height,
    ]);
    // Recording starts after the first tap, so the single event listed comes from the cover, which
    // lies outside the body and has its own listener.
    const clicks = recordEvents(editor, 'imageClick');
    const event = tap(cover, 'left');
    expect([getComputedStyle(cover).display, clicks, event.defaultPrevented]).toEqual([
      'none',
      ['imageClick'],
      true,
    ]);
    // Hiding also cleared the covered image, so this tap shows the cover again instead of toggling
    // it off, and starts a fresh timer.
    tap(image, 'left');
    expect(getComputedStyle(cover).display).toBe('block');
    vi.advanceTimersByTime(COVER_DURATION);
    expect(getComputedStyle(cover).display).toBe('none');
    expect(imageStateOf(editor).coverImage).toBeNull();
  });

  test('no cover with isQvAndroid, nor for an image still loading', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const android = tapEditor(box(), { isQvAndroid: true });
    tap(android.body.querySelector('img')!, 'left');
    // With this option the toggle is skipped altogether, so the cover element is not even created.
    expect(imageStateOf(android).cover).toBeNull();
    const loading = tapEditor(
      box('<img src="data:image/png;base64,broken-never-loads" width="100" height="40">'),
    );
    const image = loading.body.querySelector('img')!;
    // An image whose load has failed also counts as complete, so an own property shadows the
    // built-in one to keep it in the loading state.
    Object.defineProperty(image, 'complete', { value: false });
    tap(image, 'left');
    expect(imageStateOf(loading).coverImage).toBeNull();
    expect(log).toHaveBeenCalledWith('img not load');
  });
});

describe('captions', () => {
  const captioned = box(img() + '<textarea class="img-caption" rows="1" maxlength="40"></textarea>');

  // Setting a value from script fires no input event, so one is dispatched by hand.
  function typeInto(caption: HTMLTextAreaElement, value: string): void {
    caption.value = value;
    caption.dispatchEvent(new Event('input'));
  }

  test('only the caption tapped last listens; a line feed goes at once and the text reaches the note', () => {
    const editor = tapEditor(captioned + captioned);
    const [first, second] = Array.from(editor.body.querySelectorAll('textarea'));
    const scenes = recordEvents(editor, 'saveScene');
    typeInto(first, 'x');
    expect(scenes).toEqual([]);
    tap(first, 'left');
    // Both line feeds go in one pass, and writing the cleaned value back fires no further input,
    // hence one scene.
    typeInto(first, 'ab\ncd\n');
    expect([first.value, first.textContent, scenes.length]).toEqual(['abcd', 'abcd', 1]);
    tap(second, 'left');
    typeInto(first, 'zz');
    expect(scenes.length).toBe(1);
    typeInto(second, '注释');
    // The stored span gets its text from the element content, which the input listener copied from
    // the value.
    expect(editor.getContent()).toContain('<span class="img-caption" rows="1" maxlength="40">注释</span>');
  });

  test('a caption grows to the rows its text needs, and shrinks back', () => {
    const editor = tapEditor(captioned);
    const caption = editor.body.querySelector('textarea')!;
    // Without padding or border one row is exactly 20 high. A scroll height of 60 then gives (60 +
    // 19) / 20, rounded down to 3 rows.
    caption.style.cssText = 'width: 60px; font: 10px/20px monospace; padding: 0; border: 0; overflow: hidden';
    caption.value = 'x'.repeat(25);
    resetCaptionHeight(editor, caption);
    const rows = caption.rows;
    // The exact count depends on the font's character width, so only a lower bound is asked for.
    expect(rows).toBeGreaterThanOrEqual(2);
    // A little more than the rows just found needs one row more.
    caption.value += 'x'.repeat(2);
    // Adds text until it overflows the present rows; the rows themselves do not change until the
    // reset.
    while (caption.scrollHeight <= caption.clientHeight) caption.value += 'x';
    resetCaptionHeight(editor, caption);
    expect(caption.rows).toBe(rows + 1);
    caption.value = 'x';
    // Goes through the plugin's listener. Shrinking works because the reset first sets one row: a
    // scroll height is never less than the box's own height.
    editor.fireEvent('resetCaptionHeight');
    expect(caption.rows).toBe(1);
  });
});

describe('deleteimage and selectimage', () => {
  // The commands compare with the image's src property, which is resolved against the document's
  // base address.
  const absolute = (src: string) => new URL(src, document.baseURI).href;

  test.each([
    [
      'the only image of a paragraph leaves a line break',
      '<p>ab</p><p>x|</p><p><img src="a.png"></p>',
      '<p>ab</p><p>x</p><p>|<br></p>',
    ],
    [
      'a container goes with its image',
      `<p>ab|</p>${box('<img src="a.png"><textarea class="img-caption"></textarea>')}<p>c</p>`,
      '<p>ab</p>|<p>c</p>',
    ],
    [
      'the first of two images with the address',
      '<p>a<img src="a.png">b<img src="a.png">|</p>',
      '<p>a{|}b<img src="a.png"></p>',
    ],
  ])('deleteimage: %s', (_what, before, after) => {
    const editor = editorWith(before);
    // Recording begins once the content is set, so the one change counted is the deletion's.
    const changes = recordEvents(editor, 'contentchange');
    editor.execCommand('deleteimage', absolute('a.png'));
    expect(shown(editor)).toBe(after);
    expect(changes).toEqual(['contentchange']);
  });

  test('an address in another form, or of no image, changes nothing', () => {
    const markup = '<p>a|<img src="a.png"></p>';
    const editor = editorWith(markup);
    // The attribute reads the same, but the resolved address differs, so nothing matches and even
    // the caret stays where it was.
    editor.execCommand('deleteimage', 'a.png');
    expect(editor.execCommand('selectimage', absolute('b.png'))).toBe(false);
    expect(shown(editor)).toBe(markup);
  });

  test('selectimage puts the caret after the image, or after its container', () => {
    // Starts from a selection that is not collapsed, to show that the command replaces it with a
    // bare caret.
    const editor = editorWith(`<p>[ab]<img src="a.png">c</p>${box('<img src="b.png">')}<p>d</p>`);
    expect(editor.execCommand('selectimage', absolute('a.png'))).toBe(true);
    expect(shown(editor)).toBe(`<p>ab<img src="a.png">{|}c</p>${box('<img src="b.png">')}<p>d</p>`);
    expect(editor.execCommand('selectimage', absolute('b.png'))).toBe(true);
    expect(shown(editor)).toBe(`<p>ab<img src="a.png">c</p>${box('<img src="b.png">')}|<p>d</p>`);
  });
});
