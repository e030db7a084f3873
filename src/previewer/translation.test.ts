/*
 * Calls the translation operations with a plain object as `this`, so no field is built. The host's
 * two elements stand in the document and are filled by `show`, with the same markup unless a test
 * passes a second one. Giving them different markup proves which of the two an operation reads.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { translationOperations, type TranslationHost } from './translation';

let host: TranslationHost;

beforeEach(() => {
  const container = document.createElement('div');
  container.id = 'qv-editor';
  const mirror = document.createElement('div');
  mirror.id = 'qv-editor-tmp';
  // Both must be attached: captions are looked up through the whole document, which would miss
  // detached elements.
  document.body.append(container, mirror);
  host = { container, mirror };
});

afterEach(() => {
  host.container.remove();
  host.mirror?.remove();
});

const show = (html: string, mirrorHtml = html) => {
  host.container.innerHTML = html;
  host.mirror!.innerHTML = mirrorHtml;
};

describe('getOriginHTMLForTranslate', () => {
  // The card is alone in its paragraph, so dropping it leaves `<p></p>`, which is then removed as
  // well.
  const card = '<p><img class="record-audio" qv-id="r1" qv-attr="duration:1000"></p>';
  // Name, shown markup, expected result. In the nested case the empty `em` goes first, then `i`
  // becomes the text "ab" and takes `s` with it, and finally `u` becomes "abc". Styles are cut
  // from the serialised string, which is why note text that looks like an attribute is cut too.
  const cases: [string, string, string][] = [
    ['only empty paragraphs and line breaks give nothing', '<p></p><p><br></p><p><br></p>', ''],
    ['a style attribute goes, the space before it stays', '<p style="color: red">a</p>', '<p >a</p>'],
    ['style written as note text goes too', '<p>say style="x" now</p>', '<p>say  now</p>'],
    ['a style value may hold line feeds and the other quote', `<p style='a:\n"b"'>x</p>`, '<p >x</p>'],
    [
      'a link inside bold loses its link',
      '<p><b>see <a href="https://x.cn/">here</a></b></p>',
      '<p>see here</p>',
    ],
    [
      'bold inside a link stays a link of plain text',
      '<p><a href="https://x.cn/"><b>here</b></a></p>',
      '<p><a href="https://x.cn/">here</a></p>',
    ],
    ['nested formatting comes out as one text', '<p><u><i>a<s>b</s></i>c</u><em></em></p>', '<p>abc</p>'],
    [
      'record cards and attachments go',
      card + '<p>text<img class="qv-attachment" qv-id="f1"></p>',
      '<p>text</p>',
    ],
    [
      'time anchors give up their text, an untouched one its zero-width mark',
      '<p><a class="t_start" time="0">\u200c</a>said<a class="t_end" time="9">typed</a></p>',
      '<p>\u200csaidtyped</p>',
    ],
    ['the title stays', '<div id="qv-title">T</div><p>a</p>', '<div id="qv-title">T</div><p>a</p>'],
  ];
  test.each(cases)('%s', (_name, html, expected) => {
    show(html);
    expect(translationOperations.getOriginHTMLForTranslate.call(host)).toBe(expected);
  });

  test('reads what is shown and leaves it untouched', () => {
    show('<p><b>shown</b></p>', '<p>mirror</p>');
    expect(translationOperations.getOriginHTMLForTranslate.call(host)).toBe('<p>shown</p>');
    expect(host.container.innerHTML).toBe('<p><b>shown</b></p>');
  });
});

test('getTranslationPlainTextHTML reads the mirror without captions and title', () => {
  // Paragraph tags add no line breaks to the text content; those in the result come from the
  // literal ones between the tags, with blank lines collapsed.
  show(
    '<p>shown</p>',
    '<div id="qv-title">Title</div>\n<p>first\u00a0line\u200b</p>\n\n' +
      '<p class="img-container"><img src="a.png"><span class="img-caption">caption</span></p>\n<p>last</p>\n',
  );
  expect(translationOperations.getTranslationPlainTextHTML.call(host)).toBe('first line\nlast');
});

test('dealTranslatedNote drops one trailing space of every caption on the page', () => {
  const captions = (html: string) => `<p class="img-container"><span class="img-caption">${html}</span></p>`;
  // Two spaces become one, a lone space after the bold element is emptied, and a caption without a
  // trailing space stays as it is.
  show(captions('two  ') + captions('<b>x</b> ') + captions('none'), captions('mirror '));
  translationOperations.dealTranslatedNote.call(host);
  expect([host.container.innerHTML, host.mirror!.innerHTML]).toEqual([
    captions('two ') + captions('<b>x</b>') + captions('none'),
    captions('mirror'),
  ]);
});
