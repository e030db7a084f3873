/// <reference types="vite/client" />
import { describe, expect, test } from 'vitest';
import wordClipboard from '../../../test/fixtures/word-clipboard.html?raw';
import docsClipboard from '../../../test/fixtures/gdocs-clipboard.html?raw';
import { filterWord, isDocsDocument, isWordDocument } from './filter-word';

describe('clipboard fixtures', () => {
  // The output is compared as one string, so a stray blank between two blocks or a leftover
  // attribute fails as surely as lost text. The last paragraph keeps `text-align:center` without a
  // closing semicolon: cleanStyle hands back the trimmed source text when it drops no declaration,
  // while a style it rebuilds gets a `;` at its end.
  test('Word: text, headings, formatting, links and lists stay; the rest goes', () => {
    expect(filterWord(wordClipboard)).toBe(
      '<h1>Weekly meeting周会</h1>' +
        '<p>We agreed on <b>three</b> points and one <i>open</i> question; see <a href="https://example.com/plan?x=1&amp;y=2">the plan</a>.</p>' +
        '<p>&nbsp;</p>' +
        '<ul><li>Budget预算<ul><li>Travel</li></ul></li><li>Hiring</li></ul>' +
        '<p>Next steps:</p>' +
        '<ol><li>Send the <span style="color:red;">draft</span></li><li>Call Wang</li></ol>' +
        '<p align="center" style="text-align:center"><img width="133" height="67" src="file:///C:/Users/lin/AppData/Local/Temp/msohtmlclip1/01/clip_image002.jpg"></p>',
    );
  });

  // Wrappers nest in the order styleToElements pushes them (strong, em, u, s, then sup or sub),
  // which gives `<strong><em><s>` in the last item. They are built inside the span, so `marked`
  // has its u within the coloured span that remains, while a span left without attributes is
  // unwrapped around them.
  test('online document: the wrapper goes and style-only formatting becomes elements', () => {
    expect(filterWord(docsClipboard)).toBe(
      '<h2>Trip plan</h2>' +
        '<p><strong>Bold start</strong>, then <em>italic</em> and <span style="color:#ff0000;background-color:#ffff00;"><u>marked</u></span>, see ' +
        '<a href="https://example.com/trip?day=1&amp;city=%E5%8C%97%E4%BA%AC"><span style="color:#1155cc;">the map</span></a>.</p>' +
        '<br>' +
        '<ul><li><p>Tickets <sup>1</sup></p></li><li><p><strong><em><s>酒店</s></em></strong></p></li></ul>',
    );
  });

  // The first pass leaves no Word or docs sign in these fixtures, so the second runs with `word`
  // and `strict` off. What the strict path writes must therefore also pass the lenient path
  // unchanged: `color:red;`, for instance, has to survive cleanStyle and the writeStyle calls of
  // styleToElements as it is.
  test('cleaning is stable: cleaned markup cleans to itself', () => {
    for (const fixture of [wordClipboard, docsClipboard]) {
      const once = filterWord(fixture);
      expect(filterWord(once)).toBe(once);
    }
  });
});

/**
 * Builds a list paragraph in Word's form. The parser reads `<![if !supportLists]>` and
 * `<![endif]>` as comments; takeComments removes the nodes between them and stores their text as
 * the paragraph's marker, while the `mso-list` style carries list and level. So ('l0', 2, 'a)',
 * 'b') is the text b on level 2 of list l0, with the marker `a)` and two no-break spaces.
 */
const listParagraph = (list: string, level: number, marker: string, text: string) =>
  `<p class=MsoListParagraph style='mso-list:${list} level${level} lfo1'><![if !supportLists]><span style='mso-list:Ignore'>${marker}<span>&nbsp;&nbsp;</span></span><![endif]>${text}</p>`;

describe('filterWord cases', () => {
  // The heading row shows a marker that ends up in no list: restoreMarkers collapses `1.` and its
  // two no-break spaces to `1.` plus one blank and puts that before Intro. In the line break row
  // the conditional does not concern lists, so its br is removed without leaving a marker.
  test.each<[string, string, string]>([
    ['fragment comments', '<!--StartFragment--><p>a</p><!--EndFragment-->', '<p>a</p>'],
    [
      'data islands in hidden conditionals',
      '<!--[if gte mso 9]><xml><o:DocumentProperties></o:DocumentProperties></xml><![endif]--><p>a</p>',
      '<p>a</p>',
    ],
    [
      'document-level elements',
      '<meta charset="utf-8"><link rel="File-List" href="x"><style>p{}</style><title>t</title><p>a</p>',
      '<p>a</p>',
    ],
    [
      'o:p keeps its content, Mso classes and lang go',
      '<p class="MsoNormal keep" lang="EN-US">a<o:p>&nbsp;</o:p></p>',
      '<p class="keep">a&nbsp;</p>',
    ],
    [
      'attributes left empty by the cleanup, or empty already, go; the rest keep their order',
      '<p class="MsoNormal" data-a="" style="mso-x:1" title="t">a</p><p style="" class="" lang="">b</p>',
      '<p data-a="" title="t">a</p><p>b</p>',
    ],
    [
      'smart tags unwrap, drawings go with their content',
      '<p class=MsoNormal><st1:place w:st="on">Beijing</st1:place><v:shape><v:imagedata src="x"></v:imagedata>alt</v:shape></p>',
      '<p>Beijing</p>',
    ],
    [
      'an office element keeps what the parser nested inside it',
      '<o:SmartTagType namespaceuri="urn:schemas-microsoft-com:office:smarttags" name="place"><p class=MsoNormal>a</p></o:SmartTagType>',
      '<p>a</p>',
    ],
    [
      'Word line wrapping is a blank, and nothing between blocks',
      '<p class=MsoNormal>one\ntwo</p>\n\n<p class=MsoNormal><b>three</b>\n<i>four</i></p>',
      '<p>one two</p><p><b>three</b> <i>four</i></p>',
    ],
    [
      'faked line break of a revealed conditional',
      "<p class=MsoNormal>a<br style='mso-special-character:line-break'><![if !supportLineBreakNewLine]><br style='mso-special-character:line-break'><![endif]></p>",
      '<p>a<br></p>',
    ],
    [
      'a numbered heading keeps its number as text',
      "<h2 style='mso-list:l0 level1 lfo1'><![if !supportLists]><span style='mso-list:Ignore'>1.<span>&nbsp;&nbsp;</span></span><![endif]>Intro</h2>",
      '<h2>1. Intro</h2>',
    ],
    [
      'list markers without conditionals (after a browser paste)',
      "<p class=MsoListParagraph style='mso-list:l0 level1 lfo1'><span style='font-family:Symbol'><span style='mso-list:Ignore'>·<span>&nbsp;</span></span></span>a</p>",
      '<ul><li>a</li></ul>',
    ],
    [
      'ordered list with a nested lettered level',
      listParagraph('l0', 1, '1.', 'a') +
        listParagraph('l0', 2, 'a)', 'b') +
        listParagraph('l0', 1, '2.', 'c'),
      '<ol><li>a<ol><li>b</li></ol></li><li>c</li></ol>',
    ],
    [
      'two Word lists in a row stay two lists',
      listParagraph('l0', 1, '1.', 'a') + listParagraph('l1', 1, '1.', 'b'),
      '<ol><li>a</li></ol><ol><li>b</li></ol>',
    ],
    [
      'a paragraph between list paragraphs ends the list',
      listParagraph('l0', 1, '·', 'a') + '<p class=MsoNormal>x</p>' + listParagraph('l0', 1, '·', 'b'),
      '<ul><li>a</li></ul><p>x</p><ul><li>b</li></ul>',
    ],
    [
      'Chinese numerals make an ordered list',
      listParagraph('l0', 1, '一、', '甲') + listParagraph('l0', 1, '二、', '乙'),
      '<ol><li>甲</li><li>乙</li></ol>',
    ],
  ])('Word: %s', (_name, markup, expected) => {
    // The rows of fragment comments and of document-level elements hold no Word sign, so they show
    // what is removed from any markup, not only from Word's.
    expect(filterWord(markup)).toBe(expected);
  });

  // Apart from the guid row nothing here carries a source sign, so `strict` stays off: `dir` and
  // `margin` stay, while `lang` goes in either mode. Style conversion does not depend on `strict`;
  // 700 becomes strong because it is at least 600. A span without children goes even if it has a
  // class, and one with text but no attributes is unwrapped.
  test.each<[string, string, string]>([
    [
      'bold by style becomes strong',
      '<p><span style="font-weight: bold">a</span><span style="font-weight:700">b</span></p>',
      '<p><strong>a</strong><strong>b</strong></p>',
    ],
    [
      'other styles keep the span',
      '<span style="color: red; font-style: italic">x</span>',
      '<span style="color: red;"><em>x</em></span>',
    ],
    ['a b that is not bold unwraps', '<b style="font-weight:normal">x</b><b>y</b>', 'x<b>y</b>'],
    [
      'in an online document too',
      '<b id="docs-internal-guid-1"><p><b style="font-weight:normal">x</b><b>y</b></p></b>',
      '<p>x<b>y</b></p>',
    ],
    [
      'empty and bare spans go, their text stays',
      '<p><span></span>a<span class="c"></span><span>b</span></p>',
      '<p>ab</p>',
    ],
    [
      'ordinary styles and attributes of other markup stay',
      '<p style="color: red; margin: 0" dir="rtl" lang="en">a</p>',
      '<p style="color: red; margin: 0" dir="rtl">a</p>',
    ],
    [
      'plain markup passes',
      '<p>a <a href="x?a=1&amp;b">b</a></p><ul><li>c</li></ul>',
      '<p>a <a href="x?a=1&amp;b">b</a></p><ul><li>c</li></ul>',
    ],
    ['nothing', '', ''],
  ])('any markup: %s', (_name, markup, expected) => {
    expect(filterWord(markup)).toBe(expected);
  });
});

describe('detection', () => {
  // The two checks are separate patterns over the raw markup, and nothing in them makes their
  // answers exclude each other; the fixture rows pin that each source shows only its own sign. The
  // last row has mso and docs in running text, which is not enough: the style sign needs `mso-`, a
  // name and a colon.
  test.each<[string, string, boolean, boolean]>([
    ['the Word fixture', wordClipboard, true, false],
    ['the online document fixture', docsClipboard, false, true],
    ['a Word paragraph class', '<p class=MsoNormal>a</p>', true, false],
    ['an office element', '<p>a<o:p></o:p></p>', true, false],
    ['an mso style', "<span style='mso-spacerun:yes'> </span>", true, false],
    ['plain markup', '<p class="note">a word about mso and docs</p>', false, false],
  ])('%s', (_name, markup, word, docs) => {
    expect(isWordDocument(markup)).toBe(word);
    expect(isDocsDocument(markup)).toBe(docs);
  });
});
