/*
 * Checks the path from markup to a filter tree and back, and the conversions between that tree and
 * live DOM nodes. The browser serves as the reference: markup goes through the parser and through
 * `innerHTML`, and the results are compared as strings or, where the two serialisers differ, as
 * trees. Stored note markup must come back unchanged, while malformed markup must be repaired once
 * and then stay as it is. The last group compares a tree filled while the guard walks the nodes
 * with one read from the nodes afterwards.
 */
import { describe, expect, test } from 'vitest';
import { guardNodes } from '../../markup-guard/markup-guard';
import { xssVectors } from '../../../test/fixtures/xss-vectors';
import { fromDom, htmlparser, parseFragmentToTree, toDom, TreeBuilder } from './htmlparser';
import { UNode } from './unode';

/** What the web view makes of the markup when it is set as an element's content. */
function platform(markup: string): string {
  // The div is the context of the parse, so table tags without a table are ignored and their text
  // stays. Reading `innerHTML` back gives the repaired form: `<p>a<p>b</p>c</p>` becomes
  // `<p>a</p><p>b</p>c<p></p>`, because the second p closes the first and the stray end tag makes
  // an empty one.
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div.innerHTML;
}

const roundTrip = (markup: unknown, ignoreBlank = false): string => htmlparser(markup, ignoreBlank).toHtml();

/** Stored note markup, already in the form the serialiser writes: it must come back unchanged. */
const noteCorpus: [string, string][] = [
  ['record card', '<p><img class="record-audio" qv-id="a" qv-attr="id:a;duration:1000"></p>'],
  [
    'task list',
    '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>买牛奶</p></li><li class="list-checkbox"><p>回电话</p></li></ul>',
  ],
  [
    'image with caption',
    '<p class="img-container" contenteditable="false"><img src="data:image/png;base64,iVBORw0KGgo="><span class="img-caption" placeholder="点击添加注释" maxlength="40" rows="1">海边</span></p>',
  ],
  [
    'time anchors',
    '<p><a class="t_start" time="1200">\u200c</a>今天天气不错<a class="t_end" time="3400">\u200c</a></p>',
  ],
  [
    'link with & in the address',
    '<p><a href="https://x.test/a?x=1&amp;y=2&amp;z=%E4%B8%AD" _href="https://x.test/a?x=1&amp;y=2">x</a></p>',
  ],
  ['no-break spaces and escaped text', '<p>a&nbsp;&nbsp;b &lt;tag&gt; &amp; "quotes" \'single\'</p>'],
  ['attribute with quotes and brackets', '<p title="&quot;a&quot; &lt;b&gt; &amp; c&nbsp;d">x</p>'],
  ['comments', '<!-- saved by 声札 --><p>a<!--inline--></p>'],
  [
    'converted style element',
    '<div cdata_tag="style" cdata_data=".a{color:red}" _custom_node_="true"></div>',
  ],
  [
    'data-detector link',
    '<p><a href="x-apple-data-detectors://0" x-apple-data-detectors="true" x-apple-data-detectors-type="calendar-event" x-apple-data-detectors-result="0">明天下午三点</a></p>',
  ],
  ['empty paragraph and fill character', '<p><br></p><p><span>\u200b</span></p>'],
  [
    'colour span and link style',
    '<p><span class="blackForecolor" style="color: rgb(46, 52, 61);">a</span></p>',
  ],
  [
    'raw text of script and style',
    '<style>p > a { content: "&amp;" }</style><script>if (a < b && c) {}</script>',
  ],
  ['escapable raw text of textarea', '<textarea class="img-caption">a &lt; b &amp; c</textarea>'],
];

describe('round trip of note markup', () => {
  // A failure here means that a note would change merely by being read and written again, so new
  // markup that notes store belongs in the corpus in exactly its serialised form.
  test.each(noteCorpus)('%s comes back unchanged', (_name, markup) => {
    expect(roundTrip(markup)).toBe(markup);
  });

  // Together with the test above this requires `innerHTML` to return the corpus unchanged too. The
  // title with brackets therefore needs an engine that writes `<` and `>` in attribute values as
  // entities, which older ones do not. A pre that starts with a line feed cannot join the corpus,
  // as the two serialisers differ there.
  test.each(noteCorpus)('%s serialises as the platform does', (_name, markup) => {
    expect(roundTrip(markup)).toBe(platform(markup));
  });
});

/** Markup the parser must repair, never reject, and repair as the web view does. */
const malformed: [string, string][] = [
  ['unclosed tags', '<p><b>bold <i>both'],
  ['misnested formatting', '<p><b>a<i>b</b>c</i></p>'],
  ['stray end tags', '</div></p>text</span><br></br>'],
  ['table in a paragraph', '<p>before<table><tr><td>cell</td></tr></table>after</p>'],
  ['table parts without a table', '<td>cell</td><tr>row</tr>'],
  ['nested paragraphs', '<p>a<p>b</p>c</p>'],
  ['deeply nested lists', '<ul><li>'.repeat(200) + 'deep'],
  ['unquoted and duplicate attributes', '<p class=a class=b id=x>y</p>'],
  ['odd names', '<p a"b=1 =c>x</p><x-y:z>q</x-y:z>'],
  ['leading newline of pre', '<pre>\n\nkept</pre>'],
  ['bare ampersands and brackets', '<p>a & b < c > d &copy &amp;</p>'],
  ['word namespaces', '<p class=MsoNormal>a<o:p></o:p></p>'],
  ['svg', '<svg viewBox="0 0 1 1"><circle r="1"/><foreignObject><p>x</p></foreignObject></svg>'],
];

describe('repair of malformed markup', () => {
  test.each(malformed)('%s: repaired like the platform and stable', (_name, markup) => {
    const once = roundTrip(markup);
    // The first pass may change the markup, but its output must be a fixed point; otherwise a note
    // would drift a little with each load and save.
    expect(roundTrip(once)).toBe(once);
    expect(htmlparser(once).toHtml()).toBe(once);
    // The platform's serialiser does not double a pre's leading line feed; re-parsing its output
    // therefore loses one, and comparing trees is the fair test.
    const div = document.createElement('div');
    div.innerHTML = markup;
    // Both sides are written by the same `toHtml`, so only a difference in the parsed structure
    // can fail here.
    expect(parseFragmentToTree(div).toHtml()).toBe(once);
  });

  // The HTML parser drops one line feed right after `<pre>`, so two in the source leave `\nkept`
  // as the text. `toHtml` has to write an extra one in front, or the next parse would drop the one
  // that belongs to the text.
  test('a pre keeps its leading line feed through a round trip', () => {
    const tree = htmlparser('<pre>\n\nkept</pre>');
    expect(tree.children[0].children[0].data).toBe('\nkept');
    expect(htmlparser(tree.toHtml()).children[0].children[0].data).toBe('\nkept');
  });

  // Only the text and a stable second pass are asserted, not the depth, since a browser's parser
  // may cap nesting. The test further down that builds its DOM by hand counts the levels.
  test('10,000 levels of nesting parse and serialise without exhausting the stack', () => {
    const markup = '<span>'.repeat(10000) + 'x';
    const out = roundTrip(markup);
    expect(out).toContain('x');
    expect(roundTrip(out)).toBe(out);
  });

  // Null and undefined count as no markup rather than as the words "null" and "undefined", while a
  // number is parsed by its text form. An error thrown during the conversion to text must not
  // reach the caller, who gets an empty root.
  test.each<[string, unknown, string]>([
    ['empty', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 42, '42'],
    [
      'an object whose text form throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      '',
    ],
  ])('%s input gives a root', (_name, input, html) => {
    const root = htmlparser(input);
    expect(root.type).toBe('root');
    expect(root.toHtml()).toBe(html);
  });
});

describe('parsing', () => {
  test('builds typed nodes with parents and attributes as written', () => {
    const root = htmlparser('<p qv-id="1" _href="a">t<!--c--><br></p>');
    const p = root.children[0];
    expect(p).toMatchObject({ type: 'element', tagName: 'p', parentNode: root });
    expect(p.attrs).toEqual({ 'qv-id': '1', _href: 'a' });
    // Text and comments show their data; an element has none, so the `||` falls through to its tag
    // name.
    expect(p.children.map((n) => [n.type, n.data || n.tagName])).toEqual([
      ['text', 't'],
      ['comment', 'c'],
      ['element', 'br'],
    ]);
    expect(p.children.every((n) => n.parentNode === p)).toBe(true);
  });

  // JavaScript's `trim` and `\s` both count the no-break space as white space, so a blank test
  // built on either would empty the `&nbsp;` paragraph, which notes use as visible content.
  test('with ignoreBlank, white-space-only text goes and a no-break space stays', () => {
    expect(roundTrip('<ul>\n  <li>a</li>\n</ul> <p>&nbsp;</p>\t', true)).toBe(
      '<ul><li>a</li></ul><p>&nbsp;</p>',
    );
    expect(roundTrip('<p> </p>', false)).toBe('<p> </p>');
  });

  test('runs no script and loads no image of the markup', async () => {
    const w = window as unknown as { __parsedHit?: number };
    htmlparser(
      '<img src="nothing.invalid" onerror="window.__parsedHit = 1"><script>window.__parsedHit = 2</script>',
    );
    // An image's error event arrives asynchronously, so checking at once would pass even if the
    // handler were about to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(w.__parsedHit).toBeUndefined();
  });
});

describe('between DOM and tree', () => {
  const sample =
    '<p>a<b class="x">b</b><!--c--></p><ul class="custom_checkbox"><li class="list-checkbox"><p>t</p></li></ul><img src="x.png">';

  test('toDom builds the nodes the markup parses to', () => {
    const div = document.createElement('div');
    div.appendChild(toDom(htmlparser(sample), document));
    expect(div.innerHTML).toBe(platform(sample));
    // A text node goes over as characters, not as markup: `<` must be neither parsed nor escaped.
    expect(toDom(UNode.createText('<'), document).textContent).toBe('<');
  });

  // The namespaces are checked on the nodes because the markup would not show a mistake: a circle
  // created as an HTML element serialises just the same but draws nothing.
  test('toDom puts svg and its descendants in the svg namespace, foreignObject content back in HTML', () => {
    const frag = toDom(
      htmlparser('<svg><g><circle r="1"></circle></g><foreignObject><p>x</p></foreignObject></svg>'),
    );
    const svg = frag.firstChild as Element;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelector('circle')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelector('p')!.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
  });

  // The HTML parser takes a quote inside an attribute name, but `setAttribute` throws on such a
  // name in many engines, so a plain call for each attribute could fail on markup that parsed
  // well.
  test('toDom accepts names that only the parser accepts', () => {
    const frag = toDom(htmlparser('<p a"b="1">x</p>'));
    expect((frag.firstChild as Element).getAttribute('a"b')).toBe('1');
  });

  // `parseFragmentToTree` gives the content of the node and `fromDom` the node itself, hence
  // `innerHTML` against `outerHTML`. The template is there because its content hangs on a separate
  // fragment, which a walk over child nodes alone would miss.
  test('fromDom and parseFragmentToTree read live nodes, fragments and templates', () => {
    const div = document.createElement('div');
    div.innerHTML = sample + '<template><p>inside</p></template>';
    expect(parseFragmentToTree(div).toHtml()).toBe(div.innerHTML);
    expect(fromDom(div).toHtml()).toBe(div.outerHTML);
    expect(fromDom(div.firstChild!.firstChild!).toHtml()).toBe('a');
    const fragment = document.createDocumentFragment();
    fragment.append('x', document.createElement('br'));
    expect(fromDom(fragment)).toMatchObject({ type: 'root' });
    expect(parseFragmentToTree(fragment).toHtml()).toBe('x<br>');
  });

  test('a DOM 10,000 levels deep converts both ways', () => {
    const top = document.createElement('div');
    let cur: Element = top;
    for (let i = 0; i < 10000; i++) cur = cur.appendChild(document.createElement('span'));
    cur.textContent = 'deep';
    const tree = parseFragmentToTree(top);
    expect(tree.innerText()).toBe('deep');
    const back = toDom(tree) as DocumentFragment;
    expect(back.textContent).toBe('deep');
    // The outer div is not part of the tree, so the length is 13 characters for each of the 10,000
    // spans plus 4 for "deep", 130,004 in all.
    expect(tree.toHtml().length).toBe('<span></span>'.length * 10000 + 4);
  });
});

describe('attributes', () => {
  // Assigning a string to `__proto__` on a plain object does nothing, so that entry has to be
  // defined as an own property or the value 3 would be lost. The two `x:y` attributes differ only
  // in namespace and share one key, where the later value 5 wins.
  test('come over in order, a __proto__ one as a plain entry, a name held twice with its last value', () => {
    const el = document.createElement('p');
    el.setAttribute('b', '1');
    el.setAttribute('a', '2');
    el.setAttribute('__proto__', '3');
    el.setAttributeNS('urn:one', 'x:y', '4');
    el.setAttributeNS('urn:two', 'x:y', '5');
    const { attrs } = fromDom(el);
    expect(Object.keys(attrs)).toEqual(['b', 'a', '__proto__', 'x:y']);
    expect(Object.getPrototypeOf(attrs)).toBe(Object.prototype);
    expect(attrs.__proto__).toBe('3');
    expect(attrs['x:y']).toBe('5');
  });
});

describe("a tree built during the guard's walk", () => {
  /** The tree with its parent links checked, as markup. */
  function checked(root: UNode): string {
    // Markup alone would not reveal a wrong parent link or index, yet filters rely on both when
    // they remove nodes or look for neighbours.
    root.traversal((node) => {
      for (const [i, child] of node.children.entries()) {
        expect(child.parentNode).toBe(node);
        expect(child.getIndex()).toBe(i);
      }
    });
    return root.toHtml();
  }

  test.each<[string, string]>([
    ['a note', '<p class="a" qv-id="1">x<b>y</b><!--c--></p><ul><li><p>z<br></p></li></ul>'],
    ['a kept script and style', '<script>if (a < b) {}</script><style>p{}</style><p>after</p>'],
    ['svg and math', '<p><svg viewBox="0 0 1 1"><circle r="1"></circle></svg><math><mi>x</mi></math></p>'],
    ['a form and shown raw text', '<form><p>a</p></form><xmp><b>b</b></xmp>'],
    ['deep nesting', '<div>'.repeat(3000) + 'deep' + '</div>'.repeat(3000)],
    ...xssVectors.map((v): [string, string] => [`vector: ${v.name}`, v.html]),
  ])('%s: is the tree of the guarded nodes', (_name, html) => {
    const builder = new TreeBuilder();
    // One call produces both sides: the guard fills the builder during its walk and returns the
    // container it walked, so `builder.root` is complete only after this line.
    const container = guardNodes(html, { keepCharacterData: true }, document, builder);
    expect(checked(builder.root)).toBe(checked(parseFragmentToTree(container)));
  });
});
