/*
 * Drives a previewer field on a small hand-built page made of a content element, a hidden mirror
 * and a temporary insertion area. Content setters fill the first two and remove the third, and
 * most getters read the mirror, so changes made only in the content element stay out of their
 * results. Each test starts with a new page, a native fake host and a new field, and ends with the
 * host removed and the spies restored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Callback } from '../../src/bridge/registry';
import { FieldCallbackHandler } from '../../src/bridge/callback-handler';
import { PreviewerField } from '../../src/previewer/previewer-field';
import { recordToImage } from '../../src/engine/cards/record-to-image';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../helpers/fake-host';

/** A previewer page's elements, as the page HTML lays them out. */
function mountPage(): PreviewerField {
  // Replacing the whole body drops the previous test's page and brings back the insertion area,
  // which the content setters remove.
  document.body.innerHTML =
    '<div id="qv-editor"></div><div id="qv-text-insert-temp"><p><br></p></div><div id="qv-editor-tmp" style="display:none"></div>';
  // The install has to come first, because the context passed to the handler below is read from
  // window.
  installFakeHost({ channel: 'native' });
  const handler = new FieldCallbackHandler(
    'qv-editor',
    Callback.NativeContext,
    (window as any).oc_fieldContext,
  );
  return new PreviewerField(document.getElementById('qv-editor')!, handler);
}

/**
 * Both lookups run on every call, since the page is rebuilt for each test and a stored element
 * would soon be a detached one.
 */
const content = () => document.getElementById('qv-editor')!;
const mirror = () => document.getElementById('qv-editor-tmp')!;

let field: PreviewerField;
beforeEach(() => {
  field = mountPage();
});
afterEach(() => {
  uninstallFakeHost();
  vi.restoreAllMocks();
});

describe('setHTML and the mirror', () => {
  test('writes the same markup into the content element and the mirror and reports the length', () => {
    field.setHTML('<p>你好 world</p><p id="x">b</p>');
    expect(content().innerHTML).toBe('<p>你好 world</p><p id="x">b</p>');
    expect(mirror().innerHTML).toBe(content().innerHTML);
    expect(document.getElementById('qv-text-insert-temp')).toBeNull();
    // The length is 8: two Chinese characters, five letters and the final b, with the space not
    // counted. The filter narrows the record to the bridge that carries this report.
    expect(fakeHost().calls.filter((c) => c.via === 'android')).toEqual([
      { via: 'android', name: 'onWordLengthChanged', args: [8] },
    ]);
  });

  test('drops scripts and never runs them', () => {
    // The script would set this to 1 and the image's error handler to 2, so a wrong value also
    // tells which of them ran.
    (window as any).__ran = 0;
    field.setHTML('<p>a</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">');
    expect(content().querySelector('script')).toBeNull();
    expect(content().innerHTML).not.toContain('onerror');
    expect((window as any).__ran).toBe(0);
  });

  test('getters read the mirror: drawings and marks in the content element stay out', () => {
    field.setHTML(
      '<div id="qv-title">T<b>1</b></div><p>a<img class="record-audio" qv-id="r" qv-attr="id:r"></p>',
    );
    // These two edits bypass the field and change only the content element, as a drawn card or a
    // search mark would.
    content().querySelector('img')!.setAttribute('src', 'data:image/png;base64,AAAA');
    content().querySelector('p')!.insertAdjacentHTML('beforeend', '<span class="qv-searching">x</span>');
    expect(field.getHTML()).toBe('<p>a<img class="record-audio" qv-id="r" qv-attr="id:r"></p>');
    // This getter reads the content element, so the mark appears, but the title block is still
    // left out.
    expect(field.getOriginHTML()).toContain('qv-searching');
    expect(field.getOriginHTML()).not.toContain('qv-title');
    expect(field.getTitle()).toBe('T<b>1</b>');
    expect(field.getHTMLAndStrippedHTML()).toEqual({ html: field.getHTML(), strippedHTML: 'a' });
    // Syncing copies the current content element over the mirror, after which the mark does show
    // up in getHTML.
    field.syncHTML();
    expect(field.getHTML()).toContain('qv-searching');
  });

  test('getTitle gives nothing without a title', () => {
    field.setHTML('<p>a</p>');
    expect(field.getTitle()).toBeUndefined();
  });

  test('record cards are drawn 50 ms after the content is set, in the content element only', async () => {
    const render = vi.spyOn(recordToImage, 'render');
    field.setHTML('<p><img class="record-audio" qv-id="r" qv-attr="id:r;duration:89000"></p>');
    // The spy lets the real drawing run. The request is made at once with the content element, but
    // the image source appears only later, hence the polling below.
    expect(render).toHaveBeenCalledWith(content());
    await vi.waitFor(() =>
      expect(content().querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png/),
    );
    expect(mirror().querySelector('img')!.hasAttribute('src')).toBe(false);
  });
});

describe('plain text and length', () => {
  // Paragraph boundaries add no break of their own, so two adjacent paragraphs give 'ab'. A run of
  // line breaks between them shrinks to one and those at the edges go. Zero-width characters
  // disappear, a non-breaking space becomes a space, and the title is excluded.
  test.each([
    ['<p>a</p><p>b</p>', 'ab'],
    ['<p>a</p>\n<p>b</p>', 'a\nb'],
    ['<p>a</p>\n\n\n<p>b</p>', 'a\nb'],
    ['\n<p>a\u200b\u00a0b\u200c</p>\n', 'a b'],
    ['<div id="qv-title">T</div><p>x</p>', 'x'],
  ])('strippedHTML of %j is %j', (html, text) => {
    field.setHTML(html);
    expect(field.strippedHTML()).toBe(text);
  });

  // Blank and zero-width characters count as nothing. The second row is three letters plus an
  // emoji that takes two UTF-16 units, giving 5. The third shows that punctuation counts: twelve
  // characters and five marks give 17.
  test.each([
    ['<p> \u00a0\u200b\u200c\u200d\u3000\t</p>', 0],
    ['<p>ab c</p><p>😀</p>', 5],
    ['<p>一二三四。”（测试一下是否正常。）</p>', 17],
  ])('getTextLength of %j is %i', (html, length) => {
    field.setHTML(html);
    expect(field.getTextLength()).toBe(length);
  });
});

describe('setPlainText', () => {
  test('turns each line into its own line while the insertion area exists', () => {
    field.setPlainText('第一行\n<b>second</b>');
    // The filter drops the empty entries that innerText can yield between blocks, so only the
    // lines of text are compared.
    const lines = content().innerText.split('\n').filter(Boolean);
    expect(lines).toEqual(['第一行', '<b>second</b>']);
    // The tags were shown as literal text above, and no element may have been created from them.
    expect(content().querySelector('b')).toBeNull();
    expect(mirror().innerHTML).toBe(content().innerHTML);
    expect(document.getElementById('qv-text-insert-temp')).toBeNull();
  });

  test('does nothing after a content setter or with empty text', () => {
    field.setPlainText('');
    // Empty text returns early enough to leave the insertion area in place, so a later call could
    // still fill the page.
    expect(document.getElementById('qv-text-insert-temp')).not.toBeNull();
    field.setHTML('<p>kept</p>');
    // Clears the length report sent by setHTML, so that the empty list below speaks for
    // setPlainText alone.
    fakeHost().clear();
    field.setPlainText('a');
    expect(content().innerHTML).toBe('<p>kept</p>');
    expect(fakeHost().calls).toEqual([]);
  });
});

describe('presentation', () => {
  // Level 0 has no size of its own here and gives the same 16px as level 2.
  test.each([
    [1, '14px'],
    [2, '16px'],
    [3, '22px'],
    [0, '16px'],
  ])('setFontLevel(%i) gives %s', (level, size) => {
    field.setFontLevel(level);
    expect(document.body.style.fontSize).toBe(size);
    expect(document.body.style.lineHeight).toBe('150%');
  });

  test('right-to-left text', () => {
    expect(field.isRightToLeftTextEnabled()).toBe(false);
    field.enableRightToLeftText(true);
    expect([content().dir, content().style.direction, field.isRightToLeftTextEnabled()]).toEqual([
      'rtl',
      'rtl',
      true,
    ]);
    field.enableRightToLeftText(false);
    // Switching off writes 'ltr' to both the attribute and the style instead of clearing them.
    expect([content().dir, content().style.direction]).toEqual(['ltr', 'ltr']);
  });

  test('selectedHTML is null without a range', () => {
    // The selection belongs to the document, not the field, so it is emptied before the null case
    // is checked.
    document.getSelection()!.removeAllRanges();
    expect(field.selectedHTML()).toBeNull();
    field.setHTML('<p>a<b>bc</b></p>');
    const range = document.createRange();
    // Selecting the contents leaves the paragraph itself outside the range, which is why no <p>
    // appears in the result.
    range.selectNodeContents(content().querySelector('p')!);
    document.getSelection()!.addRange(range);
    expect(field.selectedHTML()).toBe('a<b>bc</b>');
    expect(field.selectedText()).toBe('abc');
  });
});

describe('unhighlightAudio', () => {
  const cards =
    '<p><img class="record-audio" qv-id="a" qv-attr="id:a"><img class="record-audio" qv-id="b" qv-attr="id:b"></p>';

  test('redraws the card of the id, else the selected one, and clears the selection', () => {
    field.setHTML(cards);
    const [a, b] = Array.from(content().querySelectorAll('img'));
    const renderTarget = vi.spyOn(recordToImage, 'renderTarget');
    field.selectedAudio = b;
    field.unhighlightAudio('a');
    expect(renderTarget).toHaveBeenLastCalledWith(a, false, false);
    expect(field.selectedAudio).toBeNull();
    // The call before this cleared the selection, so it is set again to give the unknown id
    // something to fall back on.
    field.selectedAudio = b;
    field.unhighlightAudio('missing');
    expect(renderTarget).toHaveBeenLastCalledWith(b, false, false);
    // The last call must find neither an id nor a selected card. Earlier draws are wiped from the
    // spy first, or they would fail the check that nothing was drawn.
    renderTarget.mockClear();
    field.unhighlightAudio();
    expect(renderTarget).not.toHaveBeenCalled();
  });
});

test('setupTTSMode switches the mode for good', () => {
  // The field is new for this test, so 0 is its starting mode.
  expect(field.mode).toBe(0);
  field.setupTTSMode();
  expect(field.mode).toBe(1);
});
