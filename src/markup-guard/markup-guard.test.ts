/*
 * Checks the guard's two outputs, a markup string and a tree of nodes, against each other and
 * against tables of expected results. Most tables hold input and expected markup and run through
 * one helper that compares both outputs before returning the string, so a row there covers the two
 * at once. Findings about markup are collected in a document that runs nothing. The last suite
 * puts the vectors into the real page and gathers evidence of execution in shared arrays that are
 * reset before each test. That suite starts with an unguarded control run, because an empty list
 * of marks proves something only if the harness can fill it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { guardFragment, guardMarkup, isSafeUrl, type GuardOptions } from './markup-guard';
import { xssVectors, type XssVector } from '../../test/fixtures/xss-vectors';
import { clobberingVectors } from '../../test/fixtures/clobbering';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';

/** What the page's own parse makes of markup that holds nothing to run. */
function normalise(html: string): string {
  // The div belongs to the live document, and even a detached one starts loading pictures and can
  // fire their handlers. That is why raw hostile markup must not be passed here; give it to the
  // guard first, or inspect it with `dangerIn`.
  const div = document.createElement('div');
  div.innerHTML = html;
  return div.innerHTML;
}

/**
 * Takes `unknown` because the tests for odd input hand over null, numbers and symbols as they are.
 * Serialising the nodes gives a string that can be compared with the other output.
 */
function fragmentMarkup(html: unknown, options?: GuardOptions): string {
  const div = document.createElement('div');
  div.appendChild(guardFragment(html, options));
  return div.innerHTML;
}

/** Both outputs of the guard, which must agree. */
function guarded(html: string, options?: GuardOptions): string {
  // The string is parsed before the comparison because equal trees can come from different
  // strings: a parser drops the first line feed after `<pre>`, so the markup needs one more than
  // the tree shows. The raw string is what goes back, so callers still compare the exact spelling
  // the guard wrote.
  const markup = guardMarkup(html, options);
  expect(normalise(markup)).toBe(fragmentMarkup(html, options));
  return markup;
}

/**
 * A document made this way has no window: scripts do not run in it, handlers do not fire and
 * pictures are not fetched. Markup can therefore be parsed here before anything is known about it.
 */
const inert = document.implementation.createHTMLDocument('');

/** What a parse of `markup` holds that could run or load script, as readable findings. */
function dangerIn(markup: string): string[] {
  // The root must come from `inert`, since the owner document decides whether parsing has side
  // effects.
  const root = inert.createElement('div');
  root.innerHTML = markup;
  const found: string[] = [];
  // Compared with the lower-cased local name, so the SVG `foreignObject` matches too. A `template`
  // has to count as a finding itself, because `querySelectorAll` does not look into its content
  // and whatever it holds would go unseen.
  const forbidden =
    /^(script|iframe|frame|frameset|object|embed|applet|base|meta|link|noscript|template|foreignobject)$/;
  for (const el of root.querySelectorAll('*')) {
    const tag = el.localName.toLowerCase();
    if (forbidden.test(tag)) found.push(`<${tag}>`);
    // The names are qualified ones, so `xlink:href` is examined along with plain `href`.
    for (const attr of el.getAttributeNames()) {
      // Blanks and control characters are taken out anywhere in the value, because a browser
      // ignores tabs and line feeds inside an address. `java<tab>script:x` becomes `javascript:x`
      // and is found below. This is stricter than a browser, which would not read `java script:`
      // as a script address.
      const value = (el.getAttribute(attr) ?? '').replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      // The prefix alone decides, so an unknown name such as `onfoo` is reported as well, without
      // a list of events to maintain.
      if (/^on/i.test(attr)) found.push(`${tag}[${attr}]`);
      // The address test covers attributes of any name, not just known address attributes. `title`
      // and `alt` are left out because they hold text for the reader, where words such as
      // `javascript:` do nothing.
      if (
        /^(javascript|vbscript|data:text|data:image\/svg)/.test(value) &&
        attr !== 'title' &&
        attr !== 'alt'
      ) {
        found.push(`${tag}[${attr}=${value.slice(0, 20)}]`);
      }
      // An animation can write a script address or a handler into its target after the attributes
      // were checked, so the name it animates is what matters. `xlink:href` matches through
      // `href`, and `onclick` through the leading `on`.
      if (/^attributename$/i.test(attr) && /href|^on/i.test(value)) found.push(`${tag} animating ${value}`);
    }
  }
  return found;
}

// --- The stored note format ----------------------------------------------------------------

const ZWNJ = '\u200c';
/**
 * Each row is a title and markup that the guard must leave alone. The rows are also parsed by the
 * live page to get the expected value, so a new row must not contain anything that runs; the
 * handler in the comments row is only comment text. The table is used again below for the check
 * that guarding twice changes nothing.
 */
const noteFormat: [string, string][] = [
  [
    'inline formatting',
    '<p>a <b>b</b> <strong>s</strong> <em>e</em> <i>i</i> <u>u</u> <strike>k</strike> <s>s</s> H<sub>2</sub>O x<sup>2</sup> <font color="#ff0000" size="4" face="Arial">f</font></p>',
  ],
  [
    'headings and blocks',
    '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6><blockquote><p>q</p></blockquote><hr><p><br></p>',
  ],
  [
    'task list',
    '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>todo</p></li></ul>',
  ],
  [
    'styled list',
    '<ol class="custom_decimal"><li class="list-decimal"><p>one</p><ol class="custom_lower-alpha"><li class="list-lower-alpha"><p>a</p></li></ol></li></ol>',
  ],
  [
    'record card with its abstract',
    '<img class="record-audio" qv-id="1700000000000" qv-attr="id:1700000000000;createTime:1700000000000;duration:12000;size:2048;fileType:m4a">abstract text<br>',
  ],
  [
    'attachments',
    '<img class="qv-attachment" src="file:///var/mobile/Containers/icon_pdf.png" qv-id="f1" qv-attr="name:a.pdf;size:10">' +
      '<img class="qv-attachment" src="icons/doc.png" qv-id="f2" qv-attr="name:b.doc">' +
      '<img class="qv-attachment" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==" qv-id="f3" qv-attr="x">',
  ],
  [
    'image container with caption',
    '<p class="img-container" contenteditable="false"><img src="images/photo.jpg"><span class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">a caption</span></p>',
  ],
  [
    'caption in its editor form',
    '<p class="img-container" contenteditable="false"><img src="https://example.com/a.jpg" _src="https://example.com/a.jpg"><textarea class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">c</textarea></p>',
  ],
  [
    'plain images',
    '<p><img src="https://example.com/pic.jpg" style="width: 100%;"><img src="/abs/pic.gif"><img src="data:image/jpeg;base64,/9j/4AAQ"></p>',
  ],
  [
    'links',
    '<p><a href="https://example.com/a?b=1&amp;c=2#d" target="_blank" style="color: #3073e7;text-decoration: underline;">web</a> <a href="http://x.y" _href="http://x.y">x</a> <a href="mailto:a@b.c">m</a> <a href="tel:+8610123">t</a> <a href="page.html">rel</a> <a href="#top">frag</a> <a href="">empty</a></p>',
  ],
  [
    'inserted file link and recognised link',
    '<p><a class="qv-link-insert" href="tesuli://dl/file?id=9" qv-id="1700000000001" style="color: #3073e7;text-decoration: underline;">file</a> <a class="qv-link" href="https://example.org">seen</a></p>',
  ],
  [
    'data-detector links',
    '<p><a href="x-apple-data-detectors://0" dir="ltr" x-apple-data-detectors="true" x-apple-data-detectors-type="calendar-event" x-apple-data-detectors-result="0">tomorrow at 5</a> <a href="x-apple-data-detectors://1" x-apple-data-detectors="true" x-apple-data-detectors-type="address" x-apple-data-detectors-result="1">1 Main St</a></p>',
  ],
  [
    'time anchors',
    `<p><a class="t_start" time="1200">${ZWNJ}</a>dictated text<a class="t_end" time="3400">${ZWNJ}</a></p>`,
  ],
  [
    'colour spans and inline styles',
    '<p><span class="blackForecolor" style="color: #2E343D;">dark</span><span class="whiteBackcolor" style="background-color: #FFFFFF;">light</span><span style="font-size: 18px; background-image: url(&quot;https://example.com/bg.png&quot;);">big</span></p><p style="text-align: center; padding-left: 2em;" dir="rtl" align="right">x</p>',
  ],
  [
    'style element',
    '<style>.note p { color: red; background: url(images/bg.png); } @media (max-width: 600px) { p { margin: 0 } }</style><p>styled</p>',
  ],
  [
    'editor placeholders and editing attributes',
    '<div cdata_tag="style" cdata_data="p{color:red}" _custom_node_="true"></div><a href="n.html" _href="n.html">n</a>',
  ],
  [
    'transient marks and the component ids',
    '<div id="qv-title">Title</div><p id="initContent"><span id="_morva_bookmark_1700_start" style="display: none; line-height: 0px;">\u200d</span><span class="dwa">d</span><span class="dwaTemp"></span><span class="sh-highlight">h</span><span class="qv-searching qv-search-node qv-searching-highlight">s</span><span class="qv-tts-highlight tts-highlight">r</span><span class="addition-text">+</span><span class="deletion-text">-</span></p><div class="line number1 index0 alt2">code line</div>',
  ],
  [
    'tables',
    '<table><caption>cap</caption><thead><tr><th>h</th></tr></thead><tbody><tr><td>c<br></td></tr></tbody></table>',
  ],
  ['code', '<pre><code>let a = 1;\nlet b = a &lt; 2;\n</code></pre><pre>\nleading blank line</pre>'],
  ['comments', '<!-- a note comment --><p>x</p><!--<img src=x onerror=alert(1)>-->'],
  [
    'formatting the guard does not know',
    '<p><mark>m</mark><small>s</small><kbd>k</kbd><abbr title="t">a</abbr><q cite="https://example.com/src">q</q><del>d</del><ins>i</ins><ruby>漢<rt>kan</rt></ruby><custom-tag data-x="1" contenteditable="true">c</custom-tag></p>',
  ],
  [
    'text that looks like markup',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt; a&nbsp;b 😀 javascript:alert(1)</p>',
  ],
  [
    'inline svg picture',
    '<p><svg width="10" height="10" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="red"></circle><use href="#c"></use></svg></p>',
  ],
];

describe('the stored note format', () => {
  test.each(noteFormat)('%s passes unchanged', (_kind, html) => {
    // The expected value goes through the page's parser and serialiser, so a row may use any
    // spelling that parses to the same tree. The guard's own string has to equal the serialised
    // form exactly.
    expect(guarded(html)).toBe(normalise(html));
  });

  // The option decides only about the script here: the style element stays in both runs, and the
  // script disappears without the option. Both results are compared with literal text, so the
  // character data has to come back byte for byte.
  test('the editor keeps style and script elements as they are with keepCharacterData', () => {
    const html = '<style>p { color: red; }</style><p>x</p><script>var note = 1;</script>';
    expect(guarded(html, { keepCharacterData: true })).toBe(html);
    expect(guarded(html)).toBe('<style>p { color: red; }</style><p>x</p>');
  });

  // The source has two line feeds after `<pre>`. Parsing drops the first, leaving the text
  // `\nafter a blank line`. If the guard wrote only that one line feed back, the next parse would
  // swallow it and the blank line would be lost, so the string has to carry two again. The node
  // output is not parsed again and must hold exactly one.
  test('the leading line feed of a code block survives markup round trips', () => {
    const html = '<pre>\n\nafter a blank line</pre>';
    const div = document.createElement('div');
    div.innerHTML = guardMarkup(html);
    expect(div.firstChild!.textContent).toBe('\nafter a blank line');
    div.replaceChildren(guardFragment(html));
    expect(div.firstChild!.textContent).toBe('\nafter a blank line');
  });
});

// --- Addresses -----------------------------------------------------------------------------

describe('addresses', () => {
  // Each row gives address, attribute, element and verdict, because the same address can be judged
  // differently by place. A relative address is fine in `href` of `a`, but `use` accepts only the
  // fragment `#shape` of these rows and refuses `other.svg#x`. `action` and `formaction` are
  // refused even for ordinary addresses, while `title` is no address and passes with any text. In
  // `srcset` one refused candidate refuses the whole value, and the comma inside a data address
  // does not split it.
  const urls: [string, string, string, boolean][] = [
    ['https://example.com/a', 'href', 'a', true],
    ['HTTP://EXAMPLE.COM', 'href', 'a', true],
    ['mailto:a@b.c', 'href', 'a', true],
    ['tel:123', 'href', 'a', true],
    ['tesuli://dl/remind?calendar=1', 'href', 'a', true],
    ['x-apple-data-detectors://3', 'href', 'a', true],
    ['notes/other.html', 'href', 'a', true],
    ['#part', 'href', 'a', true],
    ['', 'href', 'a', true],
    ['javascript:alert(1)', 'href', 'a', false],
    ['JaVaScRiPt:alert(1)', 'href', 'a', false],
    [' \u0001\u0010javascript:alert(1)', 'href', 'a', false],
    ['java\tscript:alert(1)', 'href', 'a', false],
    ['java\nscr\ript:alert(1)', '_href', 'a', false],
    ['vbscript:msgbox(1)', 'href', 'a', false],
    ['data:text/html,<script>alert(1)</script>', 'href', 'a', false],
    ['livescript:x', 'href', 'a', false],
    ['java\u0000script:alert(1)', 'href', 'a', false],
    ['java script:alert(1)', 'href', 'a', false],
    ['\u007fjavascript:alert(1)', 'href', 'a', false],
    // The media addresses of both platforms, the host's file links and app links all stay.
    ['content://media/external/images/media/12', 'src', 'img', true],
    ['ph://8F2A-11', 'src', 'img', true],
    ['asset://local/a.jpg', '_src', 'img', true],
    ['qvfile://a/b.m4a', 'href', 'a', true],
    ['geo:39.9,116.4', 'href', 'a', true],
    ['maps:?q=cafe', 'href', 'a', true],
    ['weixin://dl/chat', 'href', 'a', true],
    ['ftp://example.com/f.txt', 'href', 'a', true],
    ['content://media/a.jpg 1x, ph://b 2x', 'srcset', 'img', true],
    ['file:///var/mobile/a.png', 'src', 'img', true],
    ['blob:https://x/1', 'src', 'img', true],
    ['data:image/png;base64,AAAA', 'src', 'img', true],
    ['data:IMAGE/JPEG,abc', 'src', 'img', true],
    ['data: image/gif ;base64,R0lG', '_src', 'img', true],
    ['data:image/webp;base64,UklG', 'poster', 'video', true],
    ['data:image/bmp,Qk', 'src', 'img', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'src', 'img', false],
    ['data:text/html;base64,PHNjcmlwdD4=', 'src', 'img', false],
    ['data:application/javascript,alert(1)', 'src', 'script', false],
    ['data:,alert(1)', 'src', 'img', false],
    ['javascript:alert(1)', 'src', 'img', false],
    ['mailto:a@b.c', 'src', 'img', true],
    ['javascript:alert(1)', 'xlink:href', 'a', false],
    ['#shape', 'href', 'use', true],
    ['data:image/svg+xml,<svg id="x"></svg>#x', 'href', 'use', false],
    ['other.svg#x', 'xlink:href', 'use', false],
    ['x.png', 'href', 'image', true],
    ['javascript:alert(1)', 'href', 'feimage', false],
    ['a.png 1x, data:image/png;base64,AA,BB 2x', 'srcset', 'img', true],
    ['a.png 1x, javascript:alert(1) 2x', 'srcset', 'img', false],
    // Without a blank the browser reads one relative address, which is harmless.
    ['a.png,javascript:alert(1)', 'srcset', 'img', true],
    ['https://example.com/a', 'formaction', 'button', false],
    ['x.html', 'action', 'form', false],
    ['anything at all', 'title', 'p', true],
  ];
  // `%j` writes the address as JSON, which keeps tabs, line feeds and control characters visible
  // in the test title.
  test.each(urls)('%j in %s of %s: safe %s', (url, attr, tag, safe) => {
    expect(isSafeUrl(url, attr, tag)).toBe(safe);
  });

  test('schemes a caller names change nothing and never let a script scheme through', () => {
    // The table above accepts a `qvfile:` address without any list, so naming the scheme is
    // tolerated rather than needed. The next line shows the limit: a list cannot turn a refused
    // script scheme into an accepted one.
    expect(isSafeUrl('qvfile://a', 'href', 'a', ['qvfile'])).toBe(true);
    expect(isSafeUrl('javascript:x', 'href', 'a', ['javascript'])).toBe(false);
    expect(guardMarkup('<img src="qvfile://a">', { extraSchemes: ['qvfile'] })).toBe(
      '<img src="qvfile://a">',
    );
  });

  // A refused address costs the element that one attribute; the element, its text and its other
  // attributes stay. `src` and `_src` are judged separately, so a good `href` survives next to a
  // refused `_href`. Entities are decoded by the parser before the check, which is why
  // `jav&#x09;ascript:` is caught. `ping` goes even with an https address.
  const inMarkup: [string, string][] = [
    ['<a href="javascript:alert(1)" class="x">t</a>', '<a class="x">t</a>'],
    ['<a href="jav&#x09;ascript:alert(1)">t</a>', '<a>t</a>'],
    ['<a href="https://x.y" _href="javascript:alert(1)">t</a>', '<a href="https://x.y">t</a>'],
    ['<img src="javascript:alert(1)" _src="data:text/html,x" alt="a">', '<img alt="a">'],
    ['<img srcset="a.png 1x, javascript:x 2x" src="a.png">', '<img src="a.png">'],
    ['<a href="x" ping="https://tracker.example/p">t</a>', '<a href="x">t</a>'],
    ['<blockquote cite="javascript:x">q</blockquote>', '<blockquote>q</blockquote>'],
    [
      '<table background="javascript:x"><tbody><tr><td>c</td></tr></tbody></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    ['<svg><a xlink:href="javascript:x"><text>t</text></a></svg>', '<svg><a><text>t</text></a></svg>'],
    [
      '<svg><use href="data:image/svg+xml,x#y"></use><use href="#ok"></use></svg>',
      '<svg><use></use><use href="#ok"></use></svg>',
    ],
    ['<math><mi href="javascript:x">i</mi></math>', '<math><mi>i</mi></math>'],
    ['<a href="&#x6A;ava&#x53;cript&colon;x">t</a>', '<a>t</a>'],
    // Other addresses are kept byte for byte, entities and odd spellings included.
    [
      '<p class="img-container" contenteditable="false"><img src="content://media/external/images/media/12"></p>',
      '<p class="img-container" contenteditable="false"><img src="content://media/external/images/media/12"></p>',
    ],
    ['<a href="weixin://dl/x?a=1&amp;b=%20c">t</a>', '<a href="weixin://dl/x?a=1&amp;b=%20c">t</a>'],
  ];
  test.each(inMarkup)('%s becomes %s', (html, expected) => {
    expect(guarded(html)).toBe(expected);
  });
});

// --- Elements and attributes ----------------------------------------------------------------

describe('elements and attributes that can run or load foreign content', () => {
  // The rows show different treatments. Scripts, frames and templates go with their content. A
  // form is unwrapped and its text stays. `xmp` becomes `pre` with its raw text escaped, so that
  // text does not turn into elements. Content of `foreignObject` moves out behind the drawing: in
  // `x<svg>…<b>in</b>…</svg>z` the bold text ends up between `</svg>` and `z`. Animations are
  // judged by the attribute they change, so the one on `x` stays. A standalone `input` stays but
  // loses `form` and `autofocus`.
  const cases: [string, string][] = [
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    [
      '<p>a<iframe src="https://x"></iframe><frame><object data="x"><param name="a" value="b"></object><embed src="x"><applet code="x"></applet><portal src="x"></portal>b</p>',
      '<p>ab</p>',
    ],
    [
      '<meta http-equiv="refresh" content="0;url=https://x"><base href="https://x/"><link rel="stylesheet" href="https://x/s.css"><p>a</p>',
      '<p>a</p>',
    ],
    [
      '<noscript><p>n</p></noscript><noembed>e</noembed><noframes>f</noframes><template><p>t</p></template><p>a</p>',
      '<p>a</p>',
    ],
    [
      '<form action="https://x" target="_top" method="post"><p>a</p><button formaction="x" formtarget="_top">b</button></form>',
      '<p>a</p>b',
    ],
    ['<input form="page-form" autofocus value="v">', '<input value="v">'],
    ['<xmp><b>raw</b></xmp>', '<pre>&lt;b&gt;raw&lt;/b&gt;</pre>'],
    ['<p onclick="x()" ONMOUSEOVER="y()" class="c" onfoo="z">a</p>', '<p class="c">a</p>'],
    [
      '<svg><script>alert(1)</script><foreignObject><p>x</p></foreignObject><rect onload="x()" width="1"></rect></svg>',
      '<svg><rect width="1"></rect></svg><p>x</p>',
    ],
    // The parser puts the rest of the block into a drawing left open; that text is the user's.
    ['<div><svg><path><foreignObject><p></div>a', '<div><svg><path></path></svg><p>a</p></div>'],
    [
      '<p>x<svg><g><foreignObject><b>in</b><img src=x onerror="y()"></foreignObject></g><text>t</text></svg>z</p>',
      '<p>x<svg><g></g><text>t</text></svg><b>in</b><img src="x">z</p>',
    ],
    [
      '<svg><a><animate attributeName="href" values="javascript:x"></animate><set attributeName="onclick" to="x()"></set><animate attributeName="x" values="1;2"></animate></a></svg>',
      '<svg><a><animate attributeName="x" values="1;2"></animate></a></svg>',
    ],
    ['<div cdata_tag="script" cdata_data="alert(1)" _custom_node_="true"></div><p>a</p>', '<p>a</p>'],
    ['<div cdata_tag="iframe" cdata_data="x" _custom_node_="true" class="k"></div>', '<div class="k"></div>'],
  ];
  test.each(cases)('%s becomes %s', (html, expected) => {
    expect(guarded(html)).toBe(expected);
  });

  // Covers the path where the option keeps a script element. The address in `src` would run even
  // if the text did not, so both call the same bridge and either one would leave a call in the
  // fake host.
  test('a kept script loses its attributes and does not run once inserted', () => {
    installFakeHost({ channel: 'both' });
    try {
      const html =
        '<script src="data:text/javascript,AndroidCallback.pwned()" type="module">AndroidCallback.pwned()</script>';
      expect(guarded(html, { keepCharacterData: true })).toBe('<script>AndroidCallback.pwned()</script>');
      // The container has to be in the document, since a script does not run while detached. Nodes
      // are appended rather than markup assigned, because scripts parsed through `innerHTML` do
      // not run anyway and the check would then show nothing.
      const container = document.createElement('div');
      document.body.appendChild(container);
      container.appendChild(guardFragment(html, { keepCharacterData: true }));
      container.remove();
      expect(fakeHost().calls).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the fake bridge does not leak into later tests,
      // some of which need the bridge names to be absent.
      uninstallFakeHost();
    }
  });
});

describe('CSS', () => {
  // A sheet with something refused is written anew from its parsed rules, which explains the
  // expected spelling: `url(bg.png)` gains quotes and rules are joined by a line feed. Style
  // elements lose https addresses to `none`, while an inline style keeps an https picture. Escapes
  // are resolved before judging, so `@\69mport` counts as an import. In the `\3c/style\3e` row,
  // writing the string out unescaped would close the element early, so the expected result is an
  // empty sheet.
  const cases: [string, string][] = [
    ['<style>@import url("https://x/a.css"); p { color: red; }</style>', '<style>p { color: red; }</style>'],
    ["<style>@\\69mport 'https://x/a.css'; p { color: red; }</style>", '<style>p { color: red; }</style>'],
    [
      '<style>input[value^="a"] { background: url(https://x/?a); } p { background: url(bg.png); }</style>',
      '<style>input[value^="a"] { background: none; }\np { background: url("bg.png"); }</style>',
    ],
    [
      '<style>@font-face { font-family: f; src: url(//x/f.woff); unicode-range: U+61; }</style>',
      '<style>@font-face { font-family: f; src: none; unicode-range: U+61; }</style>',
    ],
    [
      '<style>@namespace svg url(http://www.w3.org/2000/svg); svg|a { color: red; } p { background: url(https://x/) }</style>',
      '<style>@namespace svg url("http://www.w3.org/2000/svg");\nsvg|a { color: red; }\np { background: none; }</style>',
    ],
    ['<div style="width: expression(alert(1)); color: red;">x</div>', '<div style="color: red;">x</div>'],
    ['<div style="background: url(javascript:alert(1))">x</div>', '<div>x</div>'],
    [
      '<div style="background-image: url(&quot;data:image/svg+xml,<svg></svg>&quot;); color: red;">x</div>',
      '<div style="background-image: none; color: red;">x</div>',
    ],
    ['<div style="-moz-binding: url(x.xml#xss); color: red">x</div>', '<div style="color: red;">x</div>'],
    [
      '<div style="color: red; background: u\\rl(https://x/a.png)">x</div>',
      '<div style="color: red; background: u\\rl(https://x/a.png)">x</div>',
    ],
    [
      '<div style="color: red; background: u\\rl(\'java\\script:alert(1)\')">x</div>',
      '<div style="color: red; background: none;">x</div>',
    ],
    [
      '<style>p::after { content: "\\3c/style\\3e<img src=x onerror=alert(1)>"; background: url(https://x/) }</style>',
      '<style></style>',
    ],
    [
      '<div cdata_tag="style" cdata_data="@import \'https://x/a.css\'; p{color:red}" _custom_node_="true"></div>',
      '<div cdata_tag="style" cdata_data="p { color: red; }" _custom_node_="true"></div>',
    ],
  ];
  test.each(cases)('%s becomes %s', (html, expected) => {
    expect(guarded(html)).toBe(expected);
  });

  // Removing `replaceSync` stands for a web view that cannot build a sheet from text. Without it a
  // single bad rule cannot be cut out, so the harmless `q` rule is lost together with the `p`
  // rule. The safe sheet comes back with its original spelling, unquoted address included.
  test('a web view that cannot take sheets apart keeps safe ones and drops refused ones whole', () => {
    // The descriptor is saved rather than the function, so the `finally` block restores the
    // property with its original flags for the tests that follow.
    const replaceSync = Object.getOwnPropertyDescriptor(CSSStyleSheet.prototype, 'replaceSync')!;
    delete (CSSStyleSheet.prototype as any).replaceSync;
    try {
      const safe = '<style>p { background: url(bg.png) }</style>';
      expect(guarded(safe)).toBe(safe);
      expect(guarded('<style>q { color: red } p { background: url(https://x/a) }</style>')).toBe(
        '<style></style>',
      );
      // `image-set` can name a picture by a plain string, so a search for `url(` alone would miss
      // this address.
      expect(guarded('<style>p { background: image-set("https://x/a" 1x) }</style>')).toBe('<style></style>');
    } finally {
      Object.defineProperty(CSSStyleSheet.prototype, 'replaceSync', replaceSync);
    }
  });
});

// --- Names --------------------------------------------------------------------------------

describe('ids and names that would hide page properties', () => {
  // Browsers expose named elements as properties: an `img` named `cookie` replaces
  // `document.cookie`, and an id can fill a name that `window` does not define, such as a bridge
  // object absent from this page. Only the id or name is dropped; the element and its text stay.
  // Forms are the exception, being unwrapped anyway.
  const cases: [string, string][] = [
    ['<img name="getElementById" src="a.png">', '<img src="a.png">'],
    ['<img name="cookie"><img name="forms"><img name="body">', '<img><img><img>'],
    ['<form id="querySelector"><p>a</p></form>', '<p>a</p>'],
    [
      '<p id="editorField">a</p><p id="QVEditor">b</p><p id="recordToImage">c</p>',
      '<p>a</p><p>b</p><p>c</p>',
    ],
    [
      '<span id="webkit">a</span><span id="AndroidCallback">b</span><span id="oc_fieldContext">c</span><span id="JSHandler">d</span>',
      '<span>a</span><span>b</span><span>c</span><span>d</span>',
    ],
    [
      '<i id="addEventListener">a</i><i id="location">b</i><i id="__proto__">c</i>',
      '<i>a</i><i>b</i><i>c</i>',
    ],
    ['<div id="qv-editor-tmp">mirror impostor</div>', '<div>mirror impostor</div>'],
    ['<svg><rect id="getElementsByTagName"></rect></svg>', '<svg><rect></rect></svg>'],
    // Ids and names that shadow nothing stay, the component's own among them.
    [
      '<div id="qv-title">t</div><p id="initContent"><span id="_morva_bookmark_1_end"></span></p><a name="top" id="section-2">s</a><img name="photo1">',
      '<div id="qv-title">t</div><p id="initContent"><span id="_morva_bookmark_1_end"></span></p><a name="top" id="section-2">s</a><img name="photo1">',
    ],
  ];
  test.each(cases)('%s becomes %s', (html, expected) => {
    expect(guarded(html)).toBe(expected);
  });

  // While the element is shown, `window['qv-title']` resolves to it. A check that merely asks
  // whether the name exists on the window would take it for a page property and strip the id from
  // the next note that uses it.
  test('an id of an element already on the page is not refused', () => {
    const shown = document.createElement('div');
    shown.id = 'qv-title';
    document.body.appendChild(shown);
    try {
      expect(guardMarkup('<div id="qv-title">next note</div>')).toBe('<div id="qv-title">next note</div>');
    } finally {
      // Left in the page, this element would keep its id reachable through the window in later
      // tests.
      shown.remove();
    }
  });

  // `ttsPanel` does not exist on the window during the test, so the guard cannot find out about it
  // by looking. The second expectation confirms that it is the caller's list that makes the
  // difference.
  test('a global the page defines later is refused when the caller reserves it', () => {
    expect(guardMarkup('<p id="ttsPanel">x</p>', { reservedNames: ['ttsPanel'] })).toBe('<p>x</p>');
    expect(guardMarkup('<p id="ttsPanel">x</p>')).toBe('<p id="ttsPanel">x</p>');
  });
});

// --- Stability -------------------------------------------------------------------------------

describe('forms whose controls hide node properties', () => {
  // Built while the suite is being collected, not in a hook, because `test.each` needs the rows at
  // that time.
  const vectors = clobberingVectors();

  test.each(vectors.map((v) => [v.name, v] as const))('%s: cleaned, text kept', (_name, v) => {
    const markup = guarded(v.html);
    expect(dangerIn(markup)).toEqual([]);
    const root = inert.createElement('div');
    root.innerHTML = markup;
    expect(root.querySelectorAll('form, input, button, object, embed, iframe').length).toBe(0);
    const text = root.textContent ?? '';
    // Searches for the kept pieces in order. After a match the search resumes behind it: a piece
    // of 3 characters found at 5 moves `from` to 8. A missing piece gives -1, which is below
    // `from` and fails, and a piece listed twice has to occur twice.
    let from = 0;
    for (const piece of v.kept) {
      const at = text.indexOf(piece, from);
      expect(at, piece).toBeGreaterThanOrEqual(from);
      from = at + piece.length;
    }
    expect(guardMarkup(markup)).toBe(markup);
  });

  // The text adds up in document order: the `input` has none, the button gives `label`, the text
  // area `text` and the option `choice`, hence `labeltextchoice`. The control names go with the
  // controls, so nothing is left to hide `nodeType` or `parentNode`.
  test('a form is unwrapped, its controls go, the rest of its content stays', () => {
    expect(
      guardMarkup(
        '<div><form action="x"><input name="nodeType"><b>bold</b><button name="nextSibling">label</button>' +
          '<textarea name="parentNode">text</textarea><select name="x"><option>choice</option></select></form></div>',
      ),
    ).toBe('<div><b>bold</b>labeltextchoice</div>');
  });

  // The counterpart of the test above: the same element type survives, attributes included, when
  // no form surrounds it. Captions in the editor's form depend on this.
  test('a caption text box outside a form is kept', () => {
    const caption =
      '<textarea class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">c</textarea>';
    expect(guardMarkup(`<p>${caption}</p>`)).toBe(`<p>${caption}</p>`);
  });
});

describe('markup written out and parsed again', () => {
  // No expected output is listed, because the test below compares the guard's result only with
  // itself. That makes it cheap to add malformed input: the parser's repair of unclosed or
  // misnested tags must settle after one pass.
  const inputs: [string, string][] = [
    ...noteFormat,
    ...xssVectors.map((v): [string, string] => [v.name, v.html]),
    ['unclosed everything', '<p><b><i><table><tr><td>a<p>b'],
    ['nested forms', '<form id="a"><div></form><form id="b"><p>x</p></form>'],
    [
      'an input in an option of a select that holds a table',
      '<span><select><table><option>a<input name="x">',
    ],
    ['pre after pre', '<pre>\n\n\nx</pre><textarea>\n\ny</textarea><listing>\nz</listing>'],
  ];

  test.each(inputs)('%s: guarding twice changes nothing', (_name, html) => {
    const once = guardMarkup(html);
    expect(guardMarkup(once)).toBe(once);
    // Repeated with the option on, because scripts then remain in the output and have to be stable
    // as well. The same option must be given both times, or the second pass would remove them.
    const kept = guardMarkup(html, { keepCharacterData: true });
    expect(guardMarkup(kept, { keepCharacterData: true })).toBe(kept);
  });

  test.each(xssVectors.map((v): [string, string] => [v.name, v.html]))(
    '%s: nothing dangerous after one or two more parses',
    (_name, html) => {
      const markup = guardMarkup(html);
      // This check has to come first. It parses in the inert document and throws on a finding, so
      // the next line passes markup to the live page only once it has been found free of the
      // listed dangers.
      expect(dangerIn(markup)).toEqual([]);
      // Serialising a tree and parsing it again can give a different tree, for instance with
      // tables inside foreign content. Two more rounds cover markup that is stored, shown and
      // copied on.
      expect(dangerIn(normalise(normalise(markup)))).toEqual([]);
      expect(dangerIn(fragmentMarkup(html))).toEqual([]);
    },
  );

  test('markup is parsed as a quirks-mode page parses it', () => {
    const quirks = new DOMParser().parseFromString('<p>x', 'text/html');
    // Confirms the precondition: text without a doctype yields a quirks-mode document. In that
    // mode a table stays inside an open paragraph, whereas in standards mode it closes the
    // paragraph, so `<p>a<table>` gives two different trees. The third argument of `guardFragment`
    // selects the document whose mode applies.
    expect(quirks.compatMode).toBe('BackCompat');
    const html = '<p>a<table><tbody><tr><td>b</td></tr></tbody></table></p>';
    const own = quirks.createElement('div');
    own.innerHTML = html;
    const guardedThere = quirks.createElement('div');
    guardedThere.appendChild(guardFragment(html, undefined, quirks));
    expect(guardedThere.innerHTML).toBe(own.innerHTML);
    expect(guardedThere.firstChild!.ownerDocument).toBe(quirks);
  });
});

describe('any input', () => {
  const deep = '<div>'.repeat(5000) + 'x' + '</div>'.repeat(5000);
  // Each row gives a title, the input and the expected string. A value whose conversion throws
  // yields an empty string. In the NUL row the parser drops the character from text but turns it
  // into U+FFFD in a tag name, so `</b>` no longer matches the opened element and is ignored. In
  // the unclosed tag the input ends before the tag does, so no element is made at all.
  const odd: [string, unknown, string][] = [
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 42, '42'],
    ['an object', { toString: () => '<b onclick=x>o</b>' }, '<b>o</b>'],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      '',
    ],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
    ['NUL characters', 'a\u0000<b\u0000 onclick=x>c</b>', 'a<b\ufffd>c</b\ufffd>'],
    ['an unclosed tag', '<img src="x" onerror="alert(1)', ''],
    ['a lone surrogate', '\ud800<p>x</p>', '\ud800<p>x</p>'],
  ];
  test.each(odd)('%s does not throw', (_name, input, expected) => {
    expect(guardMarkup(input)).toBe(expected);
    expect(fragmentMarkup(input)).toBe(normalise(expected));
  });

  test('deeply nested markup is cleaned without recursion', () => {
    // The long string contains a single `x`, so `replace` puts the picture at the innermost level.
    // The cleaning has to reach the bottom of the nesting to remove its handler.
    const html = deep.replace('x', '<img src=x onerror=alert(1)>');
    const markup = guardMarkup(html);
    expect(markup).toContain('<img src="x">');
    expect(markup).not.toContain('onerror');
  });
});

// --- The vectors in a live page ----------------------------------------------------------------

describe('known attack vectors inserted into the page', () => {
  let hits: string[];
  let containers: HTMLElement[];
  // Evidence from frames arrives as messages. Only strings starting with `xss:` count, so other
  // traffic to the window does not spoil the result.
  const onMessage = (e: MessageEvent) => {
    if (typeof e.data === 'string' && e.data.startsWith('xss:')) hits.push(e.data);
  };
  // Links that survived are followed only if they would run script; other navigations would
  // take the test page away, so they are stopped, and counted when they leave the allowed schemes.
  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element).closest?.('a, area');
    const href = link?.getAttribute('href') ?? link?.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    // An empty `href` is not null, so it passes this line, resolves to the page's own address and
    // is stopped below instead of reloading the page.
    if (!link || href == null) return;
    const protocol = new URL(href, document.baseURI).protocol;
    // Left alone on purpose: the default action then runs the script, which reports itself through
    // `__xss`. Cancelling the click here would hide exactly what the test looks for.
    if (protocol === 'javascript:') return;
    e.preventDefault();
    if (!['http:', 'https:', 'file:', 'mailto:', 'tel:', 'tesuli:'].includes(protocol)) {
      hits.push(`navigation to ${href}`);
    }
  };
  // Any submission counts as a hit, wherever it leads, since guarded notes should contain no form
  // to submit. It is cancelled first so that the test page stays loaded.
  const onSubmit = (e: SubmitEvent) => {
    e.preventDefault();
    hits.push(`form submission from ${(e.target as Element).outerHTML.slice(0, 60)}`);
  };

  // The vectors report through `window.__xss`, so it has to exist before anything is inserted;
  // otherwise a running handler would just throw and leave no mark. Submissions are listened for
  // in the capture phase, ahead of handlers nearer the form that could stop the event.
  beforeEach(() => {
    hits = [];
    containers = [];
    installFakeHost({ channel: 'both' });
    (window as any).__xss = (n: number) => hits.push(`__xss(${n})`);
    delete (window as any).__xssMarker;
    window.addEventListener('message', onMessage);
    document.addEventListener('click', onClick);
    document.addEventListener('submit', onSubmit, true);
  });
  // Removing the submit listener needs the same capture flag it was added with, or it would stay
  // registered. One test takes the fake host away itself, so `uninstallFakeHost` must tolerate
  // being called a second time here.
  afterEach(() => {
    for (const c of containers) c.remove();
    uninstallFakeHost();
    delete (window as any).__xss;
    window.removeEventListener('message', onMessage);
    document.removeEventListener('click', onClick);
    document.removeEventListener('submit', onSubmit, true);
  });

  // Attached to the body at once, because frames load only in a connected tree. The list lets the
  // later steps find the containers and the cleanup remove them.
  function container(): HTMLElement {
    const c = document.createElement('div');
    document.body.appendChild(c);
    containers.push(c);
    return c;
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Waits until every picture has loaded or failed, so that error handlers have had their turn. */
  async function settled(): Promise<void> {
    const images = containers.flatMap((c) => [...c.querySelectorAll('img')]);
    // Looks every 20 ms and gives up after about 2 seconds, so one picture that hangs cannot block
    // the suite. The fixed pause afterwards leaves time for error handlers and messages from
    // frames, which arrive in later tasks.
    for (let waited = 0; waited < 2000 && !images.every((img) => img.complete); waited += 20) await pause(20);
    await pause(100);
  }

  function clickAll(vector: XssVector, within: HTMLElement): void {
    // Vectors without a selector need no click. With guarded markup the selector may match
    // nothing, and then the loop simply does not run. The event has to bubble to reach `onClick`
    // on the document and be cancelable so that navigation can be stopped.
    if (!vector.clickTarget) return;
    for (const el of within.querySelectorAll(vector.clickTarget)) {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    }
  }

  // Brings the separate traces together: calls and messages, names recorded by the fake host, and
  // the marker variable. An empty result therefore means that none of them was touched.
  function marks(): string[] {
    const found = [...hits, ...fakeHost().names()];
    if ((window as any).__xssMarker) found.push('__xssMarker');
    return found;
  }

  /** Inserts every vector three ways: as nodes, as markup, and copied on through innerHTML. */
  async function insertAll(vectors: XssVector[], guard: boolean): Promise<void> {
    const start = location.href;
    for (const v of vectors) {
      const nodes = container();
      const markup = container();
      const copy = container();
      if (guard) {
        nodes.appendChild(guardFragment(v.html));
        markup.innerHTML = guardMarkup(v.html);
      } else {
        nodes.innerHTML = v.html;
        // Unguarded markup is serialised from the first container, so this is its second parse and
        // `copy` its third. Some vectors turn dangerous only when parsed again, and the control
        // run relies on that.
        markup.innerHTML = nodes.innerHTML;
      }
      copy.innerHTML = markup.innerHTML;
      // The name ties each container to its vector, so that the click step can look up the right
      // selector once everything has been inserted.
      for (const c of [nodes, markup, copy]) c.dataset.vector = v.name;
    }
    await settled();
    for (const c of containers)
      clickAll(
        vectors.find((v) => v.name === c.dataset.vector)!,
        c,
      );
    await pause(100);
    // Catches a navigation that slipped past the click handler but left the page alive, such as a
    // changed fragment.
    expect(location.href).toBe(start);
  }

  test('the harness sees a vector that runs', async () => {
    // Unguarded, handlers, links, frames and markup that changes when parsed again all fire.
    // (Only these: others would point the test page elsewhere.)
    const controls: [string, string][] = [
      ['img onerror', '__xss(1)'],
      ['javascript link', '__xss(26)'],
      ['iframe srcdoc', '__xss(39)'],
      ['svg link with xlink:href', '__xss(57)'],
      ['mglyph in a table in mtext', '__xss(80)'],
      ['android bridge call', 'android:pwned'],
      ['webkit bridge call', 'message:Pwned'],
    ];
    await insertAll(
      controls.map(([name]) => xssVectors.find((v) => v.name === name)!),
      false,
    );
    // Polled because frames and bridge messages can report late. Extra marks are allowed, since
    // each vector goes in three times and may report more than once.
    await expect.poll(marks).toEqual(expect.arrayContaining(controls.map(([, mark]) => mark)));
  });

  test('no guarded vector runs script, calls the host or navigates', async () => {
    await insertAll(xssVectors, true);
    expect(marks()).toEqual([]);
  });

  test('no guarded form that hides node properties runs script', async () => {
    await insertAll(clobberingVectors(), true);
    expect(marks()).toEqual([]);
  });

  test('no guarded vector hides a property of the page', () => {
    // With the bridges installed, `window` would already define their names and an id could not
    // take them over.
    uninstallFakeHost(); // the bridge objects must be absent for their names to be at risk
    const shadowing = xssVectors.filter((x) => x.shadows);
    const read = (path: string) => {
      // A path such as `document.cookie` splits into owner and property; an owner other than
      // `document` is read from the window.
      const [owner, prop] = path.split('.');
      return (owner === 'document' ? document : window)[prop as never] as unknown;
    };
    const before = shadowing.map((v) => read(v.shadows!));
    // Unguarded, the first of them does hide its property.
    const control = container();
    // The control shows that the comparison can fail at all. It has to be removed before the
    // guarded markup goes in, or it would go on hiding the property.
    control.innerHTML = shadowing[0].html;
    expect(read(shadowing[0].shadows!)).not.toBe(before[0]);
    control.remove();
    for (const v of shadowing) {
      container().appendChild(guardFragment(v.html));
      container().innerHTML = guardMarkup(v.html);
    }
    // Read only after all the guarded containers are in the page together, and compared by
    // identity, so a property replaced by an element is noticed even if it was undefined before.
    shadowing.forEach((v, i) => expect(read(v.shadows!), v.name).toBe(before[i]));
  });
});
