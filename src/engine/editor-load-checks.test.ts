// A note that the input rules' checks let through without a filter tree must load exactly as it
// does through the tree: the same nodes, the same saved markup, the same diagnostics. The
// generated notes are seeded and bounded here; PROPERTY_RUNS=<count> (and PROPERTY_SEED) run more.
import { afterEach, describe, expect, inject, test, vi } from 'vitest';
import { createEditor } from '../../test/helpers/engine';
import { brokenMarkup, mixedNote, noteKinds, prng, storedNote } from '../../test/helpers/note-corpus';
import type { EngineOptions } from './config';
import type { Editor } from './editor';
import { loadThroughTree, needsFilterTree } from './editor-content';
import './plugins/index';

/**
 * Types the names that `inject` takes, so a misspelt one fails to compile. It supplies no value:
 * the numbers themselves have to be provided by the test run's configuration.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    propertyRuns: number;
    propertySeed: number;
  }
}

/**
 * A count of 0 falls back to 60 just as a missing one does. Each run adds four notes, so 60 runs
 * give 240 generated notes beside the fixed ones, and the timeout below grows along to 20,000 + 60
 * * 100 = 26,000 ms.
 */
const RUNS = inject('propertyRuns') || 60;

// The switch is module state shared by every editor, so one left on would send the notes of later
// tests through the tree as well.
afterEach(() => {
  loadThroughTree(false);
  vi.restoreAllMocks();
});

/** Every node of the body in order, text nodes apart, with namespaces and attributes in order. */
function nodesOf(root: Node): string[] {
  const out: string[] = [];
  // The walker does not return the root itself. Neighbouring text nodes each get a line, which
  // `innerHTML` would show as one text.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Ancestors below the root: 0 for a direct child, 2 for the text in `<p><b>x</b></p>`. Without
    // the depth, `<p>x</p>` and `<p></p>x` would give the same list.
    let depth = 0;
    for (let up = node.parentNode; up && up !== root; up = up.parentNode) depth++;
    if (node.nodeType !== 1) {
      // Quoting keeps an empty text node and white space visible, and a line break inside the text
      // stays within its entry.
      out.push(`${depth} #${node.nodeType} ${JSON.stringify((node as CharacterData).data)}`);
      continue;
    }
    const el = node as Element;
    // The names are deliberately not sorted: a tree that puts an attribute named "1" before
    // `class` has to show up as a difference.
    const attrs = el.getAttributeNames().map((name) => `${name}=${JSON.stringify(el.getAttribute(name))}`);
    // Markup does not spell out the namespace of an element, so an `svg` built as an HTML element
    // could only be told apart here.
    out.push(`${depth} ${el.namespaceURI} ${el.localName} ${attrs.join(' ')}`);
  }
  return out;
}

/**
 * Each field catches what the others miss: `nodes` has namespaces and split texts, `html` also has
 * the contents of a `template`, which a tree walker does not enter, `saved` has passed the output
 * rules, and `logs` holds the arguments of each `console.log` call.
 */
interface Loaded {
  nodes: string[];
  html: string;
  saved: string;
  logs: unknown[][];
}

function load(editor: Editor, note: string, throughTree: boolean): Loaded {
  // Set before `setContent`, since `markupToFragment` reads the switch at the moment of the load.
  loadThroughTree(throughTree);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    editor.setContent(note, false, true);
    // The fields are evaluated in order: the body is recorded before `getContent` runs, and the
    // calls are copied last, so they include anything logged while saving, and the copy outlives
    // the spy.
    return {
      nodes: nodesOf(editor.body),
      html: editor.body.innerHTML,
      saved: editor.getContent(),
      logs: log.mock.calls.slice(),
    };
  } finally {
    // Runs after the result is built, and also when the load throws, so a failing note leaves
    // neither a silent console nor the switch behind.
    log.mockRestore();
    loadThroughTree(false);
  }
}

function expectSameLoad(editor: Editor, note: string): void {
  // False only stops forcing the tree. A note that needs it takes it in both loads, so callers
  // that care which way was taken ask `needsFilterTree` themselves.
  const direct = load(editor, note, false);
  const throughTree = load(editor, note, true);
  expect(direct, note).toEqual(throughTree);
}

const configurations: [string, EngineOptions][] = [
  ['the default options', {}],
  [
    'every input option off',
    { autoClearEmptyNode: false, allowDivTransToP: false, disabledTableInTable: false },
  ],
];

describe('loading without the filter tree', () => {
  test.each(configurations)(
    'generated notes load as through the tree, with %s',
    (_name, options) => {
      // One editor loads all the notes, so the shape and checks kept between loads are reused, and
      // anything left over from one note can surface as a difference in a later one.
      const editor = createEditor(options);
      // A new generator with the same seed for each configuration, so both sets of options meet
      // the same notes.
      const random = prng(inject('propertySeed'));
      const notes = noteKinds.map(([, note]) => note);
      for (let i = 0; i < RUNS; i++) {
        // The four calls draw from one generator in this order; adding or moving one changes every
        // note after it for a given seed.
        notes.push(
          storedNote(random),
          storedNote(random, { characterData: true }),
          brokenMarkup(random),
          mixedNote(random),
        );
      }
      let direct = 0;
      for (const note of notes) {
        // Asking runs the guard and the checks but applies no edit and leaves the body alone, so
        // it does not disturb the comparison that follows.
        if (!needsFilterTree(editor, note)) direct++;
        expectSameLoad(editor, note);
      }
      // Both ways are taken, or the comparison would prove nothing.
      expect(direct).toBeGreaterThan(notes.length / 10);
      // With 250 notes, for example, from 26 to 249 of them must load directly.
      expect(direct).toBeLessThan(notes.length);
    },
    20_000 + RUNS * 100,
  );

  // prettier-ignore
  const local: [string, string][] = [
    ['links and pictures keep address copies', '<p><a href="https://e.test/?a=1&amp;b=2">l</a><a class="t_start" time="1">\u200c</a><img src="a.png"><img class="record-audio" src="data:image/png;base64,AA"><img></p>'],
    ['an editable image container is fixed, with its diagnostic', '<p class="img-container"><img src="a.png"></p><p class="img-container" contenteditable="true"><img src="b.png"></p>'],
    ['a stored alignment becomes a style', '<p align="center" style="color: red;">a</p><p align=" ">b</p><p align="right">c</p>'],
    ['empty paragraphs, cells and captions get a line break', '<p></p><p><!-- c --></p><table><caption></caption><tbody><tr><td></td><th></th><td>x</td></tr></tbody></table>'],
    ['item attributes are cleared unless the item is styled', '<ul><li id="i" data-x="1"><p>a</p></li><li class="list-checkbox checked"><p>b</p></li></ul>'],
    ['an empty item gets an empty paragraph', '<ul><li></li><li><p>x</p></li></ul>'],
    ['markup white space and comments in a list stay', '<ul>\n  <li><p>a</p></li>\n  <!-- c --><li><p>b</p></li>\n</ul>'],
    ['a nested list in the stored form', '<ul><li><p>a</p></li><ul style="list-style-type: circle;"><li><p>b</p></li></ul></ul>'],
    ['placeholders and highlighter lines keep their div', '<div cdata_tag="style" cdata_data="p{}" _custom_node_="true"></div><div class="line number1 index0 alt2">x</div>'],
    ['numbers that are no list marker', '<p>1.5 kg</p><p>2024年</p><p>#1 thing</p>'],
    ['loose text and inline content at the top', 'text <b>bold</b><p>x</p>tail'],
  ];
  test.each(local)('%s: loads without the tree, as through it', (_name, note) => {
    const editor = createEditor();
    // Equal results alone would not notice a note that slipped onto the slower way, so the choice
    // is asserted first.
    expect(needsFilterTree(editor, note)).toBe(false);
    expectSameLoad(editor, note);
  });

  // prettier-ignore
  const structural: [string, string][] = [
    ['a div to dissolve', '<div>x</div>'],
    ['an empty bare inline', '<p>a<b></b></p>'],
    ['a bare span', '<p><span>x</span></p>'],
    ['a script', '<p>x</p><script>var a = 1;</script>'],
    ['a style element', '<style>p{}</style><p>x</p>'],
    ['a caption span', '<p class="img-container" contenteditable="false"><img src="a.png"><span class="img-caption">c</span></p>'],
    ['a bookmark span', '<p>a<span id="_morva_bookmark_start_1" style="x">b</span></p>'],
    ['a white-space span', '<p><span style="color: red; white-space: nowrap;">x</span></p>'],
    ['text in an item', '<ul><li>text</li></ul>'],
    ['inline content in an item', '<ul><li><b>x</b><p>y</p></li></ul>'],
    ['a comment in an item', '<ul><li><!-- c --><p>x</p></li></ul>'],
    ['white space ending an item\'s first block', '<ul><li><p><b>x</b> </p></li></ul>'],
    ['a list in an item', '<ul><li><p>a</p><ul><li><p>b</p></li></ul></li></ul>'],
    ['text standing in a list', '<ul>bar<li><p>x</p></li></ul>'],
    ['a block standing in a list', '<ol><p>x</p><li><p>y</p></li></ol>'],
    ['a definition list', '<dl><dt>a</dt><dd>b</dd></dl>'],
    ['a list without items', '<p>x</p><ol> <!-- c --></ol><ul><li><p>y</p></li></ul>'],
    ['a table in a cell', '<table><tbody><tr><td><table><tbody><tr><td>x</td></tr></tbody></table></td></tr></tbody></table>'],
    ['a drawing', '<p><svg><circle r="1"></circle></svg></p>'],
    ['a formula', '<p><math><mi>x</mi></math></p>'],
    ['nesting near the depth limit', '<blockquote>'.repeat(420) + 'x'],
    ['typed numbers', '<p>1. a</p><p>2. b</p>'],
    ['a typed bullet', '<p>• a</p><p>• b</p>'],
    ['a marker split over elements', '<p><b>1</b>、a</p><p>2、b</p>'],
    ['an attribute named like an index', '<p class="a" 1="b">x</p>'],
    // The first paragraph's fix is named before the div is seen: it is made once, by the tree.
    ['local edits before something structural', '<p class="img-container"><img src="a.png"></p><ul><li></li></ul><div>x</div>'],
  ];
  test.each(structural)('%s: takes the tree', (_name, note) => {
    const editor = createEditor();
    // Here the choice is the main point, as both loads then take the tree. Two are decided by
    // shape alone: 420 nested quotes reach the limit of 400 - 1 levels, and the attribute name "1"
    // starts with a digit, which an object would put before `class`.
    expect(needsFilterTree(editor, note)).toBe(true);
    expectSameLoad(editor, note);
  });

  // Elements the generators do not make: whichever way each takes, it loads as through the tree.
  const unusual: string[] = [
    '<template><p>in template</p></template><p>x</p>',
    '<p><noscript><b>n</b></noscript></p>',
    '<iframe srcdoc="<p>x</p>"></iframe><p>y</p>',
    '<p><object data="a.swf"><embed src="b.swf"></object></p>',
    '<picture><source srcset="a.png"><img src="b.png"></picture>',
    '<p><video src="v.mp4" controls></video><audio src="a.mp3"></audio></p>',
    '<p><select><option>a</option></select><input value="x"><button>b</button></p>',
    '<form><p>f</p></form>',
    '<p><textarea>t</textarea></p>',
    '<table><tr><td>no tbody</td></tr></table>',
    '<table><colgroup><col></colgroup><thead><tr><th></th></tr></thead><tfoot><tr><td>f</td></tr></tfoot></table>',
    '<p><ruby>漢<rt>かん</rt></ruby></p>',
    '<details><summary>s</summary><p>d</p></details>',
    '<dialog open><p>d</p></dialog>',
    '<my-el><p>c</p></my-el>',
    '<p is="x-p">is</p>',
    '<p><a href="a"><a href="b">nested</a></a></p>',
    '<p><a href="javascript:alert(1)">js</a><img src="data:text/html,x"></p>',
    '<blockquote><p>q</p></blockquote><pre>\n\npre</pre>',
    '<h1 align="center">h</h1><p align="center">p</p>',
    '<p>a<br>b<wbr>c<hr>d</p>',
    '<ul><li><p>a</p></li></ul>\n<ol start="3"><li><p>b</p></li></ol>',
    '<p><img class="img-caption"><span class="img-caption">c</span></p>',
    '<p class="img-container" contenteditable="false"><img src="a.png"><textarea class="img-caption" placeholder="点击添加注释"></textarea></p>',
    '<p><font color="red">f</font><center>c</center><marquee>m</marquee></p>',
    '<p><math><mi>x</mi></math></p><p><svg><foreignObject><p>in</p></foreignObject></svg></p>after',
    '<div cdata_tag="script" cdata_data="%3Cscript%3E" _custom_node_="true"></div>',
    '<p><span class="t_start" time="1">\u200c</span>t</p>',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;amp; &nbsp;</p>',
    '<p><b><i>bi</b></i></p><p><em></em></p>',
    '<body><p>in body</p></body>',
    '<head><title>t</title><meta charset="utf-8"></head><p>x</p>',
    '<p>\r\nCR</p>',
    '<p><img src="content://media/1" _src="other"></p><p><a href="x" _href="y">l</a></p>',
  ];
  test.each(unusual)('unusual markup loads as through the tree: %s', (note) => {
    expectSameLoad(createEditor(), note);
  });

  test('a rule added after a load gets its tree on every load after', () => {
    const editor = createEditor();
    // This load comes before the rule is added, so that anything the editor keeps for its first
    // set of rules already exists and has to give way.
    editor.setContent('<p>x</p>', false, true);
    const seen: string[] = [];
    editor.addInputRule((root) => void seen.push(root.toHtml()));
    // The added rule comes without a check, so the tree is needed even for this plain paragraph.
    // Asking runs no input rule, which is why `seen` ends with one entry, from the second load
    // alone.
    expect(needsFilterTree(editor, '<p>x</p>')).toBe(true);
    editor.setContent('<p>x</p>', false, true);
    expect(seen).toEqual(['<p>x</p>']);
  });

  test('options changed after a load hold for the next', () => {
    const editor = createEditor({ autoClearEmptyNode: false });
    editor.setContent('<p>a<b></b></p>', false, true);
    expect(editor.body.innerHTML).toBe('<p>a<b></b></p>');
    // Changed on the live editor, with the same note loaded again: the empty `b` kept by the first
    // load must go in the second, so nothing kept between loads may hold on to the old value.
    editor.options.autoClearEmptyNode = true;
    editor.setContent('<p>a<b></b></p>', false, true);
    expect(editor.body.innerHTML).toBe('<p>a</p>');
  });
});
