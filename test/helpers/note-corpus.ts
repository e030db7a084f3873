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

export function roundTrip(editor: Editor, html: string): string {
  editor.setContent(html, false, true);
  return editor.getContent();
}

export function textOf(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of Array.from(template.content.querySelectorAll('script,style'))) el.remove();
  return (template.content.textContent || '').replace(/\s+/g, ' ').trim();
}

/** A seeded generator (mulberry32), so that a failing corpus note can be rebuilt. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function mixedNote(random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const words = ['今天', 'meeting', 'a&b', '<x>', '"q"', '\u00a0', 'emoji 🎙', 'x\u200by', ' '];
  const inline = (depth: number): string => {
    const text = pick(words) + pick(words);
    if (depth > 2 || random() < 0.4) return text;
    const tag = pick([
      'strong',
      'em',
      'u',
      'strike',
      'span style="color: #ff0000;"',
      'a href="https://e.test/?q=1&amp;r=2"',
    ]);
    const name = tag.split(' ')[0];
    return `${text}<${tag}>${inline(depth + 1)}</${name}>`;
  };
  const parts: string[] = [];
  const count = 1 + Math.floor(random() * 12);
  for (let i = 0; i < count; i++) {
    const kind = random();
    if (kind < 0.45) parts.push(`<p>${inline(0)}</p>`);
    else if (kind < 0.55)
      parts.push(inline(0)); // loose inline content
    else if (kind < 0.6) parts.push('\n');
    else parts.push(pick(noteKinds)[1]);
  }
  return parts.join('');
}
