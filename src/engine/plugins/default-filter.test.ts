/*
 * Checks the default input and output rules on small filter trees, on very deep and very wide
 * ones, and inside a whole editor. Outside the editor, a tree is parsed or built by hand, a rule
 * changes it in place, and the tree is written back as markup for comparison. Inside the editor
 * the same rules stand between the stored note and the body: a note goes in, the body is compared
 * with the editing form, and `getContent` with the stored form. The import of `./index` counts for
 * its side effect, since the editors created here take their plugins from the registry.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createEditor } from '../../../test/helpers/engine';
import { htmlparser } from '../filter/htmlparser';
import { UNode } from '../filter/unode';
import { Range } from '../range';
import {
  ADJUST_CONTENT_EDITABLE,
  defaultFilterPlugin,
  filterInput,
  filterOutput,
  type FilterSettings,
} from './default-filter';
import './index';

/**
 * The default for both helpers below. A test of a single switch spreads this object and turns that
 * one off, so a different result can come from that switch alone.
 */
const on: FilterSettings = { autoClearEmptyNode: true, allowDivTransToP: true, disabledTableInTable: true };

/**
 * The rule works on the parsed tree in place, so the markup is read from the same `root`
 * afterwards. An expected string therefore also reflects how the parser and `toHtml` treat the
 * markup, down to attribute order and `&amp;`.
 */
function input(markup: string, settings: FilterSettings = on): string {
  const root = htmlparser(markup);
  filterInput(root, settings);
  return root.toHtml();
}

/**
 * The way back, from editing form to stored form. It has the same shape as `input`, so the two
 * directions can be tested without an editor between them.
 */
function output(markup: string, settings: FilterSettings = on): string {
  const root = htmlparser(markup);
  filterOutput(root, settings);
  return root.toHtml();
}

/**
 * The text goes into the attribute without escaping, so this suits only CSS free of double quotes,
 * ampersands and angle brackets. Results are compared as strings, so the order of the three
 * attributes matters too.
 */
const style = (css: string) => `<div cdata_tag="style" cdata_data="${css}" _custom_node_="true"></div>`;

afterEach(() => {
  // One test below replaces `console.log` with a spy; this puts the real one back even when that
  // test fails halfway.
  vi.restoreAllMocks();
});

// Several rows depend on one clean-up being finished before another looks at the result.
// `<p><span></span><i></i></p>` must first lose both inline elements and only then count as empty
// and get its br, all in one pass. Likewise a div is cut into runs of loose content around its
// blocks: `a<b>b</b>`, then the paragraph `c`, then `d`, which makes three paragraphs in the old
// order, while a run of mere white space gets none.
describe('input rule', () => {
  // prettier-ignore
  const cases: [string, string, string][] = [
    // Empty and bare inline elements
    ['an empty b is dropped', '<p>a<b></b>c</p>', '<p>ac</p>'],
    ['a bare span gives way to its content', '<p><span>x</span></p>', '<p>x</p>'],
    ['a bare strong around text stays', '<p><strong>x</strong></p>', '<p><strong>x</strong></p>'],
    ['an empty inline element with attributes stays', '<p><b class="k"></b></p>', '<p><b class="k"></b></p>'],
    ['a paragraph emptied by the clearing gets its br', '<p><span></span><i></i></p>', '<p><br></p>'],
    ['a cell emptied by the clearing gets its br', '<table><tbody><tr><td><b></b></td></tr></tbody></table>', '<table><tbody><tr><td><br></td></tr></tbody></table>'],
    ['comments are kept', '<p>a<!-- note --></p>', '<p>a<!-- note --></p>'],
    // Character data
    ['a style element becomes a content-less placeholder', '<style>p{color:red}</style>', style('p{color:red}')],
    ['an empty script keeps an empty cdata_data', '<script></script>', '<div cdata_tag="script" cdata_data="" _custom_node_="true"></div>'],
    // Links and images
    ['a link keeps a copy of its address', '<a href="n.html?a=1&amp;b=2">t</a>', '<a href="n.html?a=1&amp;b=2" _href="n.html?a=1&amp;b=2">t</a>'],
    ['a time anchor without href is left alone', '<a class="t_start" time="1200">\u200c</a>', '<a class="t_start" time="1200">\u200c</a>'],
    ['an image keeps a copy of its source', '<img src="a.png">', '<img src="a.png" _src="a.png">'],
    ['a record card gets no copy', '<img class="record-audio" qv-id="r1" src="data:image/png;base64,AA">', '<img class="record-audio" qv-id="r1" src="data:image/png;base64,AA">'],
    ['an image without source gets no copy', '<img class="x">', '<img class="x">'],
    // Spans
    ['a caption span becomes a textarea with its attributes and text', '<span class="img-caption" placeholder="p" maxlength="40" rows="1">abc</span>', '<textarea class="img-caption" placeholder="p" maxlength="40" rows="1">abc</textarea>'],
    ['a span with only white-space nowrap is unwrapped', '<p><span style="white-space: nowrap;">x</span></p>', '<p>x</p>'],
    ['white-space normal goes, other styles stay', '<p><span style="color: red; white-space: normal;">x</span></p>', '<p><span style="color: red;">x</span></p>'],
    ['white-space pre stays', '<p><span style="white-space: pre;">x</span></p>', '<p><span style="white-space: pre;">x</span></p>'],
    ['a bookmark span goes with its content, in any letter case', '<p>a<span id="_MORVA_bookmark_start_1" style="display:none">z</span>b</p>', '<p>ab</p>'],
    ['a paragraph left empty by a bookmark gets its br', '<p><span id="_morva_bookmark_end_2"></span></p>', '<p><br></p>'],
    // Paragraphs
    ['align becomes text-align', '<p align="center">a</p>', '<p style="text-align: center;">a</p>'],
    ['align joins an inline style', '<p style="color: red;" align="right">a</p>', '<p style="color: red; text-align: right;">a</p>'],
    ['an image container without contenteditable gets "false"', '<p class="img-container"><img class="record-audio"></p>', '<p class="img-container" contenteditable="false"><img class="record-audio"></p>'],
    ['an editable image container is made not editable', '<p class="img-container" contenteditable="true"><br></p>', '<p class="img-container" contenteditable="false"><br></p>'],
    ['an empty paragraph gets a br', '<p></p>', '<p><br></p>'],
    // Divs
    ['a div of loose and block content becomes paragraphs', '<div>a<b>b</b><p>c</p>d</div>', '<p>a<b>b</b></p><p>c</p><p>d</p>'],
    ['a div of loose content becomes a paragraph without its attributes', '<div class="x" style="color: red;">a<br>b</div>', '<p>a<br>b</p>'],
    ['nested divs dissolve all the way', '<div><div>a</div><div><h1>t</h1></div></div>', '<p>a</p><h1>t</h1>'],
    ['an empty div goes', '<p>a</p><div></div>', '<p>a</p>'],
    ['white space between blocks gets no paragraph', '<div>\n<p>a</p>\n</div>', '\n<p>a</p>\n'],
    ['a style element stands beside the paragraphs', '<div>a<style>p{}</style></div>', '<p>a</p>' + style('p{}')],
    ['a placeholder div stays', style('b{}'), style('b{}')],
    ['a line-number div stays', '<div class="line number12 index11 alt1">code</div>', '<div class="line number12 index11 alt1">code</div>'],
    // Lists
    ['dl, dt and dd become a list', '<dl><dt class="a">t</dt><dd>d</dd></dl>', '<ul><li>t</li><li>d</li></ul>'],
    ['an item without a list class loses all attributes', '<ul><li class="x" style="color: red;">a</li></ul>', '<ul><li>a</li></ul>'],
    ['a task item keeps its classes', '<ul class="custom_checkbox"><li class="list-checkbox checked">a</li></ul>', '<ul class="custom_checkbox"><li class="list-checkbox checked">a</li></ul>'],
    // Regression: lists were moved out one by one and came out in reverse, reordering the items.
    ['lists in an item move after it, in order', '<ul><li><p>a</p><ul><li>b</li></ul><ol><li>c</li></ol></li></ul>', '<ul><li><p>a</p></li><ul><li>b</li></ul><ol><li>c</li></ol></ul>'],
    ['deeper levels keep their order and nesting', '<ul><li><p>a</p><ul><li><p>b</p><ul><li><p>c</p></li></ul></li></ul></li></ul>', '<ul><li><p>a</p></li><ul><li><p>b</p></li><ul><li><p>c</p></li></ul></ul></ul>'],
    ['a list deeper inside an item moves too', '<ul><li><b>a<ul><li>b</li></ul></b></li></ul>', '<ul><li><b>a</b></li><ul><li>b</li></ul></ul>'],
    // Tables
    ['empty cells and captions get a br', '<table><caption></caption><tbody><tr><th></th><td></td><td>x</td></tr></tbody></table>', '<table><caption><br></caption><tbody><tr><th><br></th><td><br></td><td>x</td></tr></tbody></table>'],
    ['a table in a cell becomes its text', '<table><tbody><tr><td>a<table><tbody><tr><td>b</td><td>c</td></tr></tbody></table></td></tr></tbody></table>', '<table><tbody><tr><td>abc</td></tr></tbody></table>'],
  ];

  // The result of each row is fed in a second time and must not change. A rule that added
  // something on every pass, such as another `_href` beside the one already there, or another br
  // in a filled paragraph, would fail here even though its first result was right.
  test.each(cases)('%s', (_case, before, after) => {
    expect(input(before)).toBe(after);
    // The editing form passes the rule again unchanged.
    expect(input(after)).toBe(after);
  });

  // prettier-ignore
  test.each([
    ['autoClearEmptyNode', '<p><b></b><span>x</span><span style="white-space: nowrap;">y</span></p>', '<p><b></b><span>x</span><span>y</span></p>'],
    ['allowDivTransToP', '<div class="x">a<p>b</p></div>', '<div class="x">a<p>b</p></div>'],
    ['disabledTableInTable', '<table><tbody><tr><td><table><tbody><tr><td>b</td></tr></tbody></table></td></tr></tbody></table>', '<table><tbody><tr><td><table><tbody><tr><td>b</td></tr></tbody></table></td></tr></tbody></table>'],
  ])('with %s off', (option, before, after) => {
    // The row's name is also the key that is overridden, so it must match a field of
    // `FilterSettings` exactly; otherwise all switches stay on. With `autoClearEmptyNode` off, the
    // empty b and the bare spans stay, but the nowrap span still loses its style: that clean-up
    // does not hang on the switch.
    expect(input(before, { ...on, [option]: false })).toBe(after);
  });

  /** A root holding a paragraph built by hand: the markup parser never nests paragraphs. */
  function nestedParagraph(...parts: (string | string[])[]): UNode {
    const root = UNode.createRoot();
    // `appendChild` hands back the node it was given, which is why `outer` is the paragraph and
    // not the root, and why the nested calls below can fill a paragraph as they add it.
    const outer = root.appendChild(UNode.createElement('p'));
    // A plain string becomes text directly in the outer paragraph; an array becomes a nested
    // paragraph holding its first entry, and further entries would be ignored. So 'a', ['b'], 'c'
    // builds one paragraph with a text, a paragraph and another text.
    for (const part of parts) {
      if (typeof part === 'string') outer.appendChild(UNode.createText(part));
      else outer.appendChild(UNode.createElement('p')).appendChild(UNode.createText(part[0]));
    }
    return root;
  }

  // The nested paragraph moves out behind the outer one and takes along whatever followed it. In
  // the first row `c` therefore ends up bare, after `<p>b</p>`, with no paragraph of its own. In
  // the second row nothing is left in the outer paragraph, which stays and gets a br.
  test.each([
    ['text around a nested paragraph', ['a', ['b'], 'c'], '<p>a</p><p>b</p>c'],
    ['a paragraph holding only paragraphs', [['b'], ['c']], '<p><br></p><p>b</p><p>c</p>'],
  ])('paragraphs do not nest: %s', (_case, parts, after) => {
    const root = nestedParagraph(...(parts as (string | string[])[]));
    filterInput(root, on);
    expect(root.toHtml()).toBe(after);
  });

  // A missing `contenteditable` counts as editable here, so the second container triggers the
  // message while the first, already "false", does not.
  test('the diagnostic is logged only when an image container was editable', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    input('<p class="img-container" contenteditable="false"><br></p>');
    expect(log).not.toHaveBeenCalled();
    input('<p class="img-container"><br></p>');
    // Comparing the whole call list checks the number of calls as well as the text: exactly one
    // call, with exactly one argument. The earlier assertion has shown that the count started from
    // zero.
    expect(log.mock.calls).toEqual([[ADJUST_CONTENT_EDITABLE]]);
  });
});

// The transient classes go first and the bare elements after them. A span whose only classes were
// transient becomes bare and is unwrapped, while `qv-search-node red` keeps its span because `red`
// remains, and a b stays even when bare. Names are matched as whole words, so `qv-searchable` is
// kept, and a class text without a transient name is not rewritten at all: its double space
// survives.
describe('output rule', () => {
  // prettier-ignore
  const cases: [string, string, string][] = [
    ['an empty i is dropped', '<p>a<i></i></p>', '<p>a</p>'],
    ['sh-highlight leaves the other classes', '<ul><li class="sh-highlight list-checkbox">a</li></ul>', '<ul><li class="list-checkbox">a</li></ul>'],
    ['a highlight wrapper leaves its bare content', '<p>a<span class="sh-highlight">b</span></p>', '<p>ab</p>'],
    ['a highlighted b stays a bare b', '<p><b class=" sh-highlight">b</b></p>', '<p><b>b</b></p>'],
    ['search pieces and hits join their text again', '<p><span class="qv-search-node">他1</span><span class="qv-searching qv-search-node qv-searching-highlight">我</span><span class="qv-search-node">2</span></p>', '<p>他1我2</p>'],
    ['a search class beside a class of the note leaves that one', '<p><span class="qv-search-node red">a</span><b class="qv-searching">b</b></p>', '<p><span class="red">a</span><b>b</b></p>'],
    ['a class text with no transient class stays as it came', '<p><span class="x  qv-searchable">a</span></p>', '<p><span class="x  qv-searchable">a</span></p>'],
    ['an empty class goes, and its bare span with it', '<p>a<span class="">b</span><b class="">c</b></p>', '<p>ab<b>c</b></p>'],
    ['a style placeholder becomes the style element', style('p{color:red}'), '<style>p{color:red}</style>'],
    ['a script placeholder becomes the script', '<div cdata_tag="script" cdata_data="var a = 1 &lt; 2;" _custom_node_="true"></div>', '<script>var a = 1 < 2;</script>'],
    ['an empty placeholder becomes an empty element', '<div cdata_tag="style" cdata_data="" _custom_node_="true"></div>', '<style></style>'],
    ['a placeholder with a name that is no tag stays an empty div', '<div cdata_tag="b><img src=x onerror=y" cdata_data="z" _custom_node_="true"></div>', '<div></div>'],
    ['the loaded address wins over the live one, escaped once', '<a href="live" _href="n?a=1&amp;b=2">t</a>', '<a href="n?a=1&amp;b=2">t</a>'],
    ['a bookmark span goes with its content', '<p>a<span id="_morva_bookmark_start_x_1" style="display: none;">z</span></p>', '<p>a</p>'],
    ['a bare span is unwrapped', '<p><span>x</span></p>', '<p>x</p>'],
    ['a caption textarea becomes a span', '<textarea class="img-caption" placeholder="p" maxlength="40" rows="1">abc</textarea>', '<span class="img-caption" placeholder="p" maxlength="40" rows="1">abc</span>'],
    ['a record card loses its drawing', '<img class="record-audio" qv-id="r" src="data:image/png;base64,AA" _src="y">', '<img class="record-audio" qv-id="r">'],
    ['an image gets its loaded source back', '<img src="blob:live" _src="a.png">', '<img src="a.png">'],
  ];

  test.each(cases)('%s', (_case, before, after) => {
    expect(output(before)).toBe(after);
    // Stored markup must also be a fixed point of the output rule. This covers real style and
    // script elements, caption spans and record cards without a source, none of which may be
    // altered a second time.
    expect(output(after)).toBe(after);
  });

  // The switch governs only the removal of elements. The class `sh-highlight` still goes, which
  // leaves a bare span that stays in place, as does the empty i.
  test('without autoClearEmptyNode, highlight wrappers and empty inlines stay', () => {
    const markup = '<p><span class="sh-highlight">x</span><i></i></p>';
    expect(output(markup, { ...on, autoClearEmptyNode: false })).toBe('<p><span>x</span><i></i></p>');
  });

  // The placeholder's data, once its references are decoded, contains a style end tag followed by
  // an image. Written out as it is, it would end the element there and turn the rest into markup.
  test('character data cannot close its element early', () => {
    const hostile =
      '<div cdata_tag="style" cdata_data="&lt;/style&gt;&lt;img src=x onerror=y&gt;" _custom_node_="true"></div>';
    // The output is parsed again instead of being compared as a string, because what counts is
    // where a parser sees the element end: there must be one style element and no image beside it.
    const reparsed = htmlparser(output(hostile));
    expect(reparsed.children.map((node) => node.tagName)).toEqual(['style']);
    // The doubled backslash in this literal is a single one in the text, so the end tag has become
    // `<\/style>` and the rest of the data is unchanged.
    expect(reparsed.innerText()).toBe('<\\/style><img src=x onerror=y>');
  });
});

// Recursion with one call per level could run out of stack on trees like these, and repeated work
// per sibling would grow quickly with the width. The trees must pass through the rules and come
// out correct and whole.
describe('deep and wide trees', () => {
  /** `depth` nested elements of the tags in turn, around one text; built by hand, past the parser's limit. */
  function nested(tags: string[], depth: number): UNode {
    // Built from the inside out: appending to a detached element costs nothing per level.
    let node = UNode.createText('deep');
    // Counting down makes the last tag made the outermost, so `tags[0]` is always on top. With
    // ['ul', 'li'] and 10,000 levels the text sits in an li (index 9999, odd) and the tree starts
    // with a ul (index 0).
    for (let i = depth - 1; i >= 0; i--) {
      const parent = UNode.createElement(tags[i % tags.length]);
      parent.appendChild(node);
      node = parent;
    }
    const root = UNode.createRoot();
    root.appendChild(node);
    return root;
  }

  // The rows cover three outcomes: divs dissolve into a single paragraph, b and i stay although
  // they are bare, and bare spans vanish entirely. Two tags in turn over 10,000 levels give 5,000
  // pairs, hence the repeat counts.
  test.each([
    ['divs', ['div'], '<p>deep</p>'],
    ['bold and italic', ['b', 'i'], '<b><i>'.repeat(5000) + 'deep' + '</i></b>'.repeat(5000)],
    ['bare spans', ['span'], 'deep'],
  ])('10,000 nested %s pass both rules without exhausting the stack', (_case, tags, after) => {
    const root = nested(tags, 10000);
    // Both rules run on the same tree, one after the other, and `toHtml` then walks what is left.
    // For the b and i row that is still the full depth, so the serializer is tested along with the
    // rules.
    filterInput(root, on);
    filterOutput(root, on);
    expect(root.toHtml()).toBe(after);
  });

  // The tree starts as a list whose one item holds the next list, 5,000 lists deep. Each inner
  // list moves out behind its item, so it becomes a sibling of the item inside the outer list.
  test('10,000 nested list levels keep their nesting and text', () => {
    const root = nested(['ul', 'li'], 10000);
    filterInput(root, on);
    const top = root.children[0];
    expect(top.tagName).toBe('ul');
    // The item comes first and the moved list second. Had the list stayed inside its item, the top
    // list would have a single child.
    expect(top.children.map((c) => c.tagName)).toEqual(['li', 'ul']);
    expect(root.innerText()).toBe('deep');
    // Writing the markup must also finish, as the lists are still nested thousands of levels deep
    // after the rule.
    expect(root.toHtml()).toContain('deep');
  });

  test('60,000 line divs become as many paragraphs, in order', () => {
    // How long it takes is the benchmarks' concern; here the wide tree must come out whole.
    const lines = Array.from({ length: 60000 }, (_, i) => `<div>line ${i}<br></div>`).join('');
    // This tree is wide rather than deep, so it can come from the parser; the depth limit that
    // forces the hand-built trees above does not matter here.
    const root = htmlparser(lines);
    filterInput(root, on);
    // The expected markup is made from the input by renaming the tags, with `$1` carrying the
    // slash of an end tag. Comparing the entire string would reveal a line that is lost, doubled
    // or out of place, and the br at the end of each line must stay as well.
    expect(root.toHtml()).toBe(lines.replace(/<(\/?)div>/g, '<$1p>'));
  });
});

// From here on the rules are not called directly. They reach the editor through the registered
// plugins, so these tests also cover the installation and the moments at which the editor applies
// them.
describe('in the editor', () => {
  test('every editor gets the option defaults and the two rules', () => {
    const editor = createEditor();
    expect(editor.getOpt('allowDivTransToP')).toBe(true);
    expect(editor.getOpt('disabledTableInTable')).toBe(true);
    // `toContain` compares by identity, so the editor must hold the very function that the plugin
    // lists. The exclamation mark is needed because `inputRules` is optional in `EnginePlugin`.
    expect(editor.inputRules).toContain(defaultFilterPlugin.inputRules![0]);
    expect(editor.outputRules).toContain(defaultFilterPlugin.outputRules![0]);
  });

  // Plugin defaults go through `setOpt` when the plugin is installed, after the caller has given
  // its options. The div surviving in the body shows that the rule reads the resulting option and
  // not its own default.
  test('options given to the editor win over the defaults', () => {
    const editor = createEditor({ allowDivTransToP: false }, '<div>a</div>');
    expect(editor.body.innerHTML).toBe('<div>a</div>');
  });

  // Shared by the stored and the editing form of the caption row, so that the two differ only in
  // the element name and the added `_src`.
  const caption = 'placeholder="点击添加注释" maxlength="40" rows="1"';
  // There is no space after the first semicolon, and the text must come back exactly so: the rules
  // may not reformat a style they have no reason to change.
  const linkStyle = 'style="color: #3073e7;text-decoration: underline;"';
  /** Stored note, and its editing form in the body. */
  // prettier-ignore
  const storedKinds: [string, string, string][] = [
    ['record card', '<p><img class="record-audio" qv-id="r1" qv-attr="id:r1;duration:3000"></p>', '<p><img class="record-audio" qv-id="r1" qv-attr="id:r1;duration:3000"></p>'],
    ['attachment', '<p><img class="qv-attachment" src="https://example.com/i.png" qv-id="f1" qv-attr="name:a.pdf"></p>', '<p><img class="qv-attachment" src="https://example.com/i.png" qv-id="f1" qv-attr="name:a.pdf" _src="https://example.com/i.png"></p>'],
    ['image with caption', `<p class="img-container" contenteditable="false"><img src="https://example.com/a.png"><span class="img-caption" ${caption}>说明</span></p>`, `<p class="img-container" contenteditable="false"><img src="https://example.com/a.png" _src="https://example.com/a.png"><textarea class="img-caption" ${caption}>说明</textarea></p>`],
    ['plain image', '<p><img src="https://example.com/b.png"></p>', '<p><img src="https://example.com/b.png" _src="https://example.com/b.png"></p>'],
    ['task list', '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>to do</p></li></ul>', '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>to do</p></li></ul>'],
    ['styled list', '<ol class="custom_ol_decimal"><li class="list-decimal"><p>one</p></li></ol>', '<ol class="custom_ol_decimal"><li class="list-decimal"><p>one</p></li></ol>'],
    ['link', `<p><a href="https://example.com/?a=1&amp;b=2" target="_blank" ${linkStyle}>链接</a></p>`, `<p><a href="https://example.com/?a=1&amp;b=2" target="_blank" ${linkStyle} _href="https://example.com/?a=1&amp;b=2">链接</a></p>`],
    ['inserted file link', `<p><a class="qv-link-insert" href="https://example.com/f" qv-id="1690000000000" ${linkStyle}>文件</a></p>`, `<p><a class="qv-link-insert" href="https://example.com/f" qv-id="1690000000000" ${linkStyle} _href="https://example.com/f">文件</a></p>`],
    ['recognised link', '<p><a class="qv-link" href="https://example.com/">r</a></p>', '<p><a class="qv-link" href="https://example.com/" _href="https://example.com/">r</a></p>'],
    ['time anchors', '<p><a class="t_start" time="1200">\u200c</a>text<a class="t_end" time="2400">\u200c</a></p>', '<p><a class="t_start" time="1200">\u200c</a>text<a class="t_end" time="2400">\u200c</a></p>'],
    ['colour spans', '<p><span class="blackForecolor" style="color: #2E343D;">d</span><span class="whiteBackcolor" style="background-color: #FFFFFF;">l</span></p>', '<p><span class="blackForecolor" style="color: #2E343D;">d</span><span class="whiteBackcolor" style="background-color: #FFFFFF;">l</span></p>'],
    ['abstract after a card', '<p><img class="record-audio" qv-id="r2" qv-attr="id:r2">abstract<br></p>', '<p><img class="record-audio" qv-id="r2" qv-attr="id:r2">abstract<br></p>'],
    ['data-detector link', '<p><a x-apple-data-detectors="true" x-apple-data-detectors-type="address" x-apple-data-detectors-result="0">1 Main St</a></p>', '<p><a x-apple-data-detectors="true" x-apple-data-detectors-type="address" x-apple-data-detectors-result="0">1 Main St</a></p>'],
    ['style element', '<p>x</p><style>p{color:red}</style>', '<p>x</p>' + style('p{color:red}')],
    ['script element', '<p>x</p><script>var a = 1 < 2;</script>', '<p>x</p><div cdata_tag="script" cdata_data="var a = 1 &lt; 2;" _custom_node_="true"></div>'],
  ];
  // The leading white space and the equals sign limit the match to attributes, so the same words
  // in running text, or a plain `href` or `src`, do not count.
  const editingOnly = /\s(_href|_src|cdata_tag|cdata_data|_custom_node_)=/;

  // Each row goes round once: the input rule turns the stored note into the editing form, and the
  // output rule must undo precisely that. A difference of a single byte would mean that opening
  // and saving a note changes it.
  test.each(storedKinds)(
    '%s: stored form in, editing form in the body, the same bytes out',
    (_kind, stored, editing) => {
      const editor = createEditor({}, stored);
      // Checking the body in between matters, since rules that did nothing at all would also
      // return the stored form unchanged for most rows.
      expect(editor.body.innerHTML).toBe(editing);
      const out = editor.getContent();
      expect(out).toBe(stored);
      // This follows from the line above as long as the table is right. It fails when a stored
      // form in the table itself contains an editing attribute, which the equality check would let
      // through.
      expect(out).not.toMatch(editingOnly);
    },
  );

  test('the loaded address is written back even when the live one was rewritten', () => {
    const editor = createEditor({}, '<p><a href="x">t</a></p>');
    // Only the live `href` changes; `_href` still holds the `x` written on input, and that is the
    // value which must be stored.
    editor.body.querySelector('a')!.setAttribute('href', 'https://rewritten.example/x');
    expect(editor.getContent()).toBe('<p><a href="x">t</a></p>');
  });

  test('a bookmark made while editing does not reach the stored note', () => {
    const editor = createEditor({}, '<p>ab</p>');
    const text = editor.body.querySelector('p')!.firstChild!;
    // The range covers the `b` of `ab`, so the bookmark puts one span on each side of it and
    // splits the text. The stored note must show neither the spans nor the split.
    new Range(editor.document, editor.body).setStart(text, 1).setEnd(text, 2).createBookmark();
    // Makes sure that the bookmark really is in the body; without it the last check would pass
    // even if no span had been inserted.
    expect(editor.body.querySelectorAll('span')).toHaveLength(2);
    expect(editor.getContent()).toBe('<p>ab</p>');
  });

  test('a playback highlight left in the body is not stored', () => {
    const editor = createEditor(
      {},
      '<ul class="custom_checkbox"><li class="list-checkbox"><p>ab</p></li></ul>',
    );
    const p = editor.body.querySelector('p')!;
    // Set directly in the DOM, so the input rule never sees the highlight and the output rule
    // alone has to remove it.
    p.innerHTML = 'a<span class="sh-highlight">b</span>';
    p.parentElement!.classList.add('sh-highlight');
    // Two different repairs meet here: the span loses its only class and is unwrapped, so the text
    // joins to `ab` again, while the item loses `sh-highlight` but keeps `list-checkbox`.
    expect(editor.getContent()).toBe(
      '<ul class="custom_checkbox"><li class="list-checkbox"><p>ab</p></li></ul>',
    );
  });
});
