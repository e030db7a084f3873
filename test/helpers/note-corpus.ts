/** Notes for round-trip tests: one of each kind the stored format holds, and a seeded generator of mixed notes. */
import type { Editor } from '../../src/engine/editor';

/** One note of each kind the stored format holds, plus the formatting the commands produce. */
export const noteKinds: [string, string][] = [
  [
    'record card',
    '<p><img class="record-audio" qv-id="r1" qv-attr="id:r1;createTime:1690000000000;duration:3000;size:2048;fileType:m4a"></p>',
  ],
  [
    'attachment',
    '<p><img class="qv-attachment" src="https://example.com/icon.png" qv-id="f1" qv-attr="name:a.pdf;size:10"></p>',
  ],
  [
    'image with caption',
    '<p class="img-container" contenteditable="false"><img src="https://example.com/a.png"><span class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">说明</span></p>',
  ],
  ['plain image', '<p><img src="https://example.com/b.png"></p>'],
  [
    'task list',
    '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>已完成</p></li><li class="list-checkbox"><p>待办</p></li></ul>',
  ],
  [
    'styled list',
    '<ol class="custom_ol_decimal"><li class="list-decimal"><p>one</p></li><li class="list-decimal"><p>two</p></li></ol>',
  ],
  [
    'link',
    '<p><a href="https://example.com/?a=1&amp;b=2" target="_blank" style="color: #3073e7;text-decoration: underline;">链接</a></p>',
  ],
  [
    'inserted file link',
    '<p><a class="qv-link-insert" href="https://example.com/f" qv-id="1690000000000" style="color: #3073e7;text-decoration: underline;">文件</a></p>',
  ],
  ['recognised link', '<p><a class="qv-link" href="https://example.com">recognised</a></p>'],
  [
    'time anchors',
    '<p><a class="t_start" time="1200">\u200c</a>听写的文字<a class="t_end" time="2400">\u200c</a></p>',
  ],
  [
    'colour spans',
    '<p><span class="blackForecolor" style="color: #2E343D;">dark</span><span class="whiteBackcolor" style="background-color: #FFFFFF;">light</span></p>',
  ],
  ['abstract after a card', '<p><img class="record-audio" qv-id="r2" qv-attr="id:r2">摘要文字<br></p>'],
  [
    'data-detector link',
    '<p><a x-apple-data-detectors="true" x-apple-data-detectors-type="calendar-event" x-apple-data-detectors-result="0">明天下午三点</a></p>',
  ],
  ['converted style element', '<div cdata_tag="style" cdata_data="p{color:red}" _custom_node_="true"></div>'],
  [
    'blocks and inline formatting',
    '<h1>标题</h1><p style="text-align: center; text-indent: 2em;"><strong>b</strong><em>i</em><u>u</u><strike>s</strike><span style="font-size: 16px;">big</span></p><blockquote><p>quote</p></blockquote><hr><pre>code\n  indented</pre>',
  ],
  ['table', '<table><tbody><tr><td>a</td><td><br></td></tr></tbody></table>'],
  ['escaped text', '<p>一二三 &amp; &lt;tag&gt; "quotes" \'single\'&nbsp;x</p><p><br></p>'],
  ['empty paragraphs between text', '<p>a</p><p><br></p><p>b</p>'],
];

/**
 * Loads the markup into the given editor and returns what the editor then gives back. It compares
 * nothing itself: the caller decides whether the result must match byte for byte or only in its
 * text.
 */
export function roundTrip(editor: Editor, html: string): string {
  editor.setContent(html, false, true);
  return editor.getContent();
}

/**
 * Reduces markup to its visible words, for comparing notes whose tags may differ. The template's
 * document is inert, so images do not load and handlers do not run while it parses. Each run of
 * whitespace, no-break spaces included, becomes one space, but a zero-width space stays. Nothing
 * is put between blocks: '<p>a</p><p>b</p>' gives 'ab'.
 */
export function textOf(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  // The contents of these elements would otherwise count as text in textContent.
  for (const el of Array.from(template.content.querySelectorAll('script,style'))) el.remove();
  return (template.content.textContent || '').replace(/\s+/g, ' ').trim();
}

/** A seeded generator (mulberry32), so that a failing corpus note can be rebuilt. */
export function prng(seed: number): () => number {
  // Makes the seed an unsigned 32-bit integer: -1 becomes 4294967295, and 1.5 gives the same
  // sequence as 1.
  let a = seed >>> 0;
  return () => {
    // The state lives in this closure and moves on once per call, wrapping at 32 bits, so two
    // generators never disturb each other.
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the exact low 32 bits, which a plain product of this size would lose to
    // rounding. The 1 | a makes the multiplier odd.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign before the division by 2^32. The result is at least 0
    // and always below 1, and the index arithmetic in the pickers below relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Joins 1 to 12 random pieces into one note. All choices come from random in a fixed order, so a
 * seed rebuilds its note, and adding or moving a draw changes the note behind an existing seed.
 * Words go in unescaped: the parser reads '<x>' as a tag, so the input is not yet in the form a
 * save would write.
 */
export function mixedNote(random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const words = ['今天', 'meeting', 'a&b', '<x>', '"q"', '\u00a0', 'emoji 🎙', 'x\u200by', ' '];
  const inline = (depth: number): string => {
    const text = pick(words) + pick(words);
    // Depth 3 always returns bare text, so at most three elements nest. The depth test comes first
    // and spends no draw when it holds.
    if (depth > 2 || random() < 0.4) return text;
    // Nothing prevents a link inside a link here, which the parser will pull apart; storedNote
    // guards against that case.
    const tag = pick([
      'strong',
      'em',
      'u',
      'strike',
      'span style="color: #ff0000;"',
      'a href="https://e.test/?q=1&amp;r=2"',
    ]);
    // The closing tag needs the bare name: 'span style="color: #ff0000;"' gives 'span'.
    const name = tag.split(' ')[0];
    return `${text}<${tag}>${inline(depth + 1)}</${name}>`;
  };
  const parts: string[] = [];
  const count = 1 + Math.floor(random() * 12);
  for (let i = 0; i < count; i++) {
    // One draw is held against rising bounds: 45% paragraphs, 10% loose inline content, 5%
    // newlines and 40% whole samples from noteKinds. A draw of 0.57, for example, adds a newline.
    const kind = random();
    if (kind < 0.45) parts.push(`<p>${inline(0)}</p>`);
    else if (kind < 0.55)
      parts.push(inline(0)); // loose inline content
    else if (kind < 0.6) parts.push('\n');
    else parts.push(pick(noteKinds)[1]);
  }
  return parts.join('');
}

// --- Generated notes for property tests

/** Runs of property tests: a bounded number in `npm test`, more with PROPERTY_RUNS=n. */
export function propertyRuns(bounded: number): number {
  // The typeof test lets this run where no process global exists. An unset variable becomes NaN
  // and, like zero, a negative number or a word, falls back to the bounded number.
  const wanted = Number(typeof process !== 'undefined' ? process.env.PROPERTY_RUNS : undefined);
  return Number.isFinite(wanted) && wanted > 0 ? wanted : bounded;
}

/** The first seed of a property run; PROPERTY_SEED=n replays another run. */
export function propertySeed(fallback: number): number {
  const wanted = Number(typeof process !== 'undefined' ? process.env.PROPERTY_SEED : undefined);
  // Zero and negative seeds are accepted here, unlike in propertyRuns; 7.5 or a word gives the
  // fallback.
  return Number.isInteger(wanted) ? wanted : fallback;
}

/** Every address scheme notes carry, as the stored form writes them. */
export const NOTE_ADDRESSES = [
  'https://e.test/a?x=1&amp;y=2',
  'http://e.test/',
  'notes/other.html',
  '#part',
  'mailto:a@e.test',
  'tel:10086',
  'tesuli://dl/search?address=%E5%8C%97',
  'qvfile://files/a.m4a',
  'geo:39.9,116.4',
  'maps:?q=cafe',
  'weixin://dl/chat',
  'ftp://e.test/f.txt',
  'file:///var/mobile/a.png',
];
/**
 * These go into double-quoted src attributes as they are, so an entry must hold no double quote
 * and must have its ampersands escaped.
 */
const PICTURES = [
  'https://e.test/a.png',
  'content://media/external/images/media/12',
  'ph://8F2A-11',
  'asset://local/a.jpg',
  'file:///var/mobile/b.jpg',
  'data:image/png;base64,iVBORw0KGgo=',
  'pictures/c.gif',
];
/**
 * Already escaped, because the generators paste them straight into markup. The raw quotes are fine
 * in text but would end an attribute value.
 */
const WORDS = [
  '今天',
  '会议记录',
  '声札',
  'meeting',
  'notes',
  'a&amp;b',
  '&lt;x&gt;',
  '"q"',
  "it's",
  '&nbsp;',
  '😀',
  '第一、',
  '1.5 kg',
  'x\u200by',
];

/**
 * An omitted option counts as off, so a plain storedNote call produces no style or script element.
 */
export interface NoteOptions {
  /** Style and script elements (the previewer and the share page drop scripts). */
  characterData?: boolean;
}

/**
 * A note in the stored form, as getHTML writes it: every element kind and attribute of the
 * note format, nested at random, in Chinese and Latin text. Loading and saving it must give it
 * back byte for byte.
 */
export function storedNote(random: () => number, options: NoteOptions = {}): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const text = (): string => {
    let out = pick(WORDS);
    // Each further word has an even chance, so a text averages two words and has no fixed upper
    // limit.
    while (chance(0.5)) out += (chance(0.3) ? ' ' : '') + pick(WORDS);
    return out;
  };
  // The parser never nests a link in a link.
  let inLink = false;
  const inline = (depth: number): string => {
    const parts: string[] = [];
    const count = 1 + Math.floor(random() * 3);
    for (let i = 0; i < count; i++) {
      // From depth 4 the kind is fixed at 0, which selects text, so the recursion through inline
      // ends there.
      const kind = depth > 3 ? 0 : random();
      if (kind < 0.45) parts.push(text());
      else if (kind < 0.6) {
        const tag = pick(['strong', 'em', 'u', 'strike', 'b', 'i', 'sub', 'sup', 'code']);
        parts.push(`<${tag}>${inline(depth + 1)}</${tag}>`);
      } else if (kind < 0.68) parts.push(`<span style="color: #ff0000;">${inline(depth + 1)}</span>`);
      else if (kind < 0.72) parts.push(`<span style="font-size: 16px;">${text()}</span>`);
      else if (kind < 0.76)
        parts.push(`<span class="blackForecolor" style="color: #2E343D;">${text()}</span>`);
      else if (kind < 0.84 && !inLink) {
        // The flag must be up while the inner inline call runs. Meanwhile the link branches are
        // skipped and their draws fall through to the picture branch: 0.80 makes a link outside,
        // but an image inside one.
        inLink = true;
        parts.push(`<a href="${pick(NOTE_ADDRESSES)}">${inline(depth + 1)}</a>`);
        inLink = false;
      } else if (kind < 0.87 && !inLink)
        parts.push(
          `<a class="qv-link-insert" href="${pick(NOTE_ADDRESSES)}" qv-id="1690000000000" style="color: #3073e7;text-decoration: underline;">文件.pdf</a>`,
        );
      else if (kind < 0.9 && !inLink)
        parts.push(
          `<a class="t_start" time="${Math.floor(random() * 9e5)}">\u200c</a>${text()}<a class="t_end" time="${Math.floor(random() * 9e5)}">\u200c</a>`,
        );
      else if (kind < 0.93 && !inLink)
        parts.push(
          `<a x-apple-data-detectors="true" x-apple-data-detectors-type="${pick(['calendar-event', 'address'])}" x-apple-data-detectors-result="${Math.floor(random() * 9)}">明天下午三点</a>`,
        );
      else if (kind < 0.96) parts.push(`<img src="${pick(PICTURES)}">`);
      else if (kind < 0.98) parts.push('<br>');
      else parts.push('<!-- 注释 -->');
    }
    return parts.join('');
  };
  // A tenth are empty paragraphs, held open by a <br>; 15% of the rest are centred.
  const paragraph = (): string =>
    chance(0.1)
      ? '<p><br></p>'
      : chance(0.15)
        ? `<p style="text-align: center;">${inline(0)}</p>`
        : `<p>${inline(0)}</p>`;
  // Makes one to three items. A nested list is pushed after the closing </li>, so it is a sibling
  // of the items and not a child of one. Depth stops at 3, giving at most four levels. The string
  // from itemClass must bring its own leading space, as it follows '<li' directly.
  const items = (itemClass: (i: number) => string, depth: number, nested: (d: number) => string): string => {
    const out: string[] = [];
    const count = 1 + Math.floor(random() * 3);
    for (let i = 0; i < count; i++) {
      out.push(`<li${itemClass(i)}>${paragraph()}</li>`);
      if (depth < 3 && chance(0.2)) out.push(nested(depth + 1));
    }
    return out.join('');
  };
  // Items at odd positions are always unchecked and spend no draw on it; the others are checked
  // 70% of the time. The function passes itself on, so a nested list is of the same kind.
  const taskList = (depth: number): string =>
    `<ul class="custom_checkbox">${items((i) => (i % 2 || chance(0.3) ? ' class="list-checkbox"' : ' class="list-checkbox checked"'), depth, taskList)}</ul>`;
  const bulletList = (depth: number): string => {
    // The marker follows the depth: none, circle, square, then none again at depth 3.
    const style = ['', ' style="list-style-type: circle;"', ' style="list-style-type: square;"'][depth % 3];
    return `<ul${style}>${items(() => '', depth, bulletList)}</ul>`;
  };
  const numberedList = (depth: number): string => {
    const style = ['', ' style="list-style-type: lower-alpha;"', ' style="list-style-type: lower-roman;"'][
      depth % 3
    ];
    return `<ol${style}>${items(() => '', depth, numberedList)}</ol>`;
  };
  // One draw picks the kind of block against rising bounds, so changing one bound also changes the
  // share of the branch after it. Draws that match no branch end in the paragraph at the bottom.
  const block = (depth: number): string => {
    const kind = depth > 1 ? random() * 0.5 : random();
    if (kind < 0.35) return paragraph();
    if (kind < 0.4) {
      const level = 1 + Math.floor(random() * 3);
      return `<h${level}>${text()}</h${level}>`;
    }
    if (kind < 0.45) return `<blockquote>${paragraph()}</blockquote>`;
    // The line break and the two spaces show whether whitespace inside pre survives. Text comes
    // first because the parser drops a newline directly after the opening tag.
    if (kind < 0.5) return `<pre>${text()}\n  ${text()}</pre>`;
    if (kind < 0.55) return taskList(0);
    if (kind < 0.6) return bulletList(0);
    if (kind < 0.63) return numberedList(0);
    if (kind < 0.66)
      return `<ol class="custom_ol_decimal"><li class="list-decimal"><p>${text()}</p></li><li class="list-decimal"><p>${text()}</p></li></ol>`;
    // The cell starts inline at depth 2, which leaves room for two nested elements at most.
    if (kind < 0.7)
      return `<table><tbody><tr><td>${text()}</td><td><br></td></tr><tr><td>${inline(2)}</td><td>${text()}</td></tr></tbody></table>`;
    if (kind < 0.74) {
      // The same id has to appear in qv-id and inside qv-attr, so it is drawn once.
      const id = 'r' + Math.floor(random() * 1e6);
      const abstract = chance(0.5) ? `${text()}<br>` : '';
      return `<p><img class="record-audio" qv-id="${id}" qv-attr="id:${id};createTime:1690000000000;duration:${Math.floor(random() * 6e5)};size:2048;fileType:m4a">${abstract}</p>`;
    }
    if (kind < 0.77)
      return `<p><img class="qv-attachment" src="${pick(PICTURES)}" qv-id="f${Math.floor(random() * 99)}" qv-attr="name:a.pdf;size:10"></p>`;
    if (kind < 0.82) {
      // Four captions in ten are empty; in the others each &nbsp; becomes a plain space.
      const caption = chance(0.6) ? text().replace(/&nbsp;/g, ' ') : '';
      return `<p class="img-container" contenteditable="false"><img src="${pick(PICTURES)}"><span class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">${caption}</span></p>`;
    }
    if (kind < 0.84) return '<hr>';
    if (kind < 0.86) return '<!-- note -->';
    // Without characterData these draws give a paragraph, so one seed can yield different notes
    // under the two settings. The script's inner end tag is written with a backslash, or the
    // parser would close the element there.
    if (kind < 0.9 && options.characterData)
      return chance(0.5) ? '<style>p{color:red}</style>' : '<script>var a = "<\\/script>";</script>';
    return paragraph();
  };
  const parts: string[] = [];
  const count = 1 + Math.floor(random() * 10);
  for (let i = 0; i < count; i++) parts.push(block(0));
  // A note of only an object or a comment reads back as empty: every note has some text.
  parts.push(`<p>${pick(['声札', 'note'])} ${text()}</p>`);
  return parts.join('');
}

/**
 * Broken markup as it comes from outside: misnesting, unclosed and stray tags, foreign content,
 * deep nesting, stray list content, entities and odd addresses.
 */
export function brokenMarkup(random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Each piece is a function, so its content is drawn afresh on every use. Opening and closing
  // tags are drawn independently and match only by chance. The opening-tag piece draws an address
  // even when another tag wins, which counts in the seed's sequence.
  const pieces = [
    () => pick(WORDS),
    () =>
      '<' +
      pick([
        'p',
        'div',
        'b',
        'i',
        'a href="' + pick(NOTE_ADDRESSES) + '"',
        'span',
        'li',
        'ul',
        'ol',
        'dl',
        'dt',
        'h3',
        'blockquote',
        'table',
        'tr',
        'td',
        'pre',
        'font color=red',
        'strong',
        'em',
        'u',
      ]) +
      '>',
    () =>
      '</' +
      pick([
        'p',
        'div',
        'b',
        'i',
        'a',
        'span',
        'li',
        'ul',
        'ol',
        'dl',
        'h3',
        'table',
        'td',
        'br',
        'strong',
        'x',
      ]) +
      '>',
    () =>
      pick([
        '<svg>',
        '<svg><path>',
        '<foreignObject>',
        '<math><mi>',
        '</svg>',
        '<svg><text>t</text></svg>',
        '<desc>',
      ]),
    () => '<img src="' + pick(PICTURES) + '">',
    () =>
      pick(['&amp;', '&lt;', '&nbsp;', '&#13;', '&unknown;', '&#x1F600;', '<!-- c -->', '<br>', '\n', '  ']),
    () =>
      pick([
        '<ul>loose',
        '<li><p>a</p><ul><li>b</li></ul><p>c</p>',
        '<a href="x"><h3>h</h3></a>',
        '<p><div>x</div></p>',
      ]),
    () => '<div>'.repeat(1 + Math.floor(random() * 40)),
    () => '<span class="img-caption">' + pick(WORDS) + '</span>',
  ];
  const out: string[] = [];
  // With up to 30 pieces of up to 40 divs each, nesting can reach 1200 unclosed elements.
  const count = 1 + Math.floor(random() * 30);
  for (let i = 0; i < count; i++) out.push(pick(pieces)());
  return out.join('');
}
