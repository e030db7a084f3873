/*
 * Checks a text notation that writes DOM content and a selection as one string. Parsing turns the
 * markup into nodes and a range, showing turns them back into markup, and the selection helpers
 * carry the range to and from the live document. Fixed tables pin down where a marker lands, and a
 * seeded generator then sends random documents and ranges through the full round trip. The
 * container and the selection belong to the shared document, so both are cleared after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  mountEditorBody,
  parse,
  readSelection,
  select,
  show,
  toNativeRange,
  type RangeLike,
} from '../helpers/notation';

/** "text:abc" for a text node, the tag name for an element, "root" for the parse root. */
function label(node: Node, root: Node): string {
  // The root is tested first, as it would otherwise be labelled with its tag name.
  if (node === root) return 'root';
  // A text label holds the node's whole content, so an expected 'text:abc' also shows that the
  // marker did not split the node.
  return node.nodeType === Node.TEXT_NODE ? 'text:' + (node as Text).data : (node as Element).localName;
}

afterEach(() => {
  document.getElementById('qv-editor')?.remove();
  window.getSelection()?.removeAllRanges();
});

describe('parse', () => {
  // The columns are markup, start label and offset, end label and offset, and backward. A plain
  // marker beside text lands inside that text, while a braced one lands on the parent: ab{|}
  // before <b> gives p, 1 instead of text:ab, 2. In a]b[c the closing bracket comes first, so the
  // range is backward, yet start and end keep document order, 1 and 2. Character references and
  // attribute values do not act as markers.
  test.each<[string, string, number, string, number, boolean]>([
    ['<p>ab|c</p>', 'text:abc', 2, 'text:abc', 2, false],
    ['<p>|<br></p>', 'p', 0, 'p', 0, false],
    ['<p>|ab</p>', 'text:ab', 0, 'text:ab', 0, false],
    ['<p>ab|</p>', 'text:ab', 2, 'text:ab', 2, false],
    ['|<p>a</p>', 'root', 0, 'root', 0, false],
    ['<p>a</p>|', 'root', 1, 'root', 1, false],
    ['<p>[ab]</p>', 'text:ab', 0, 'text:ab', 2, false],
    ['<p>a]b[c</p>', 'text:abc', 1, 'text:abc', 2, true],
    ['<p>[<img src="x">]</p>', 'p', 0, 'p', 1, false],
    ['<ul><li>[a</li><li>b]</li></ul>', 'text:a', 0, 'text:b', 1, false],
    ['<p>ab{|}<b>c</b></p>', 'p', 1, 'p', 1, false],
    ['<p>a{|}b</p>', 'p', 1, 'p', 1, false],
    ['<p>{zws}|</p>', 'text:\u200b', 1, 'text:\u200b', 1, false],
    ['<p>&#124;|&#91;</p>', 'text:|[', 1, 'text:|[', 1, false],
    ['<p title="a|b">c|</p>', 'text:c', 1, 'text:c', 1, false],
  ])('%s', (markup, start, startOffset, end, endOffset, backward) => {
    const { root, range } = parse(markup);
    expect(range).not.toBeNull();
    expect([label(range!.startContainer, root), range!.startOffset]).toEqual([start, startOffset]);
    expect([label(range!.endContainer, root), range!.endOffset]).toEqual([end, endOffset]);
    expect(range!.backward).toBe(backward);
    // Labels stand in for node identity here, which works as long as no row contains two different
    // nodes with the same label.
    expect(range!.collapsed).toBe(start === end && startOffset === endOffset);
  });

  test('markers are gone from the parsed content; text nodes split where a braced marker stood', () => {
    const { root } = parse('<p>a{[}b</p><p title="x">c]</p>');
    expect(root.innerHTML).toBe('<p>ab</p><p title="x">c</p>');
    // The serialized <p>ab</p> hides the split, so the child count is checked too: a{[}b leaves
    // the text nodes 'a' and 'b'.
    expect(root.firstChild!.childNodes.length).toBe(2);
  });

  // A valid set is either one caret or one pair of brackets. Two carets, a lone bracket and a
  // caret mixed with brackets are rejected, while having no marker at all is allowed and gives
  // null.
  test('markup without markers has no range; malformed marker sets throw', () => {
    expect(parse('<p>a</p>').range).toBeNull();
    expect(() => parse('<p>|a|</p>')).toThrow();
    expect(() => parse('<p>[a</p>')).toThrow();
    expect(() => parse('<p>|[a]</p>')).toThrow();
  });

  test('parses into a given root', () => {
    const host = document.createElement('section');
    const { root, range } = parse('<p>x|</p>', host);
    expect(root).toBe(host);
    // The caret sits in the text node, whose parent is the paragraph, whose parent must be the
    // given host.
    expect(range!.startContainer.parentNode!.parentNode).toBe(host);
  });
});

describe('show', () => {
  test('sorts attributes and shows the fill character', () => {
    const div = document.createElement('div');
    div.innerHTML = '<p style="a" class="b" id="c">x\u200b&nbsp;&lt;{</p>';
    // Attributes come out in name order whatever order they were written in, which keeps the
    // output comparable as a string. The opening brace is escaped because it could start a braced
    // marker or {zws}.
    expect(show(div)).toBe('<p class="b" id="c" style="a">x{zws}&nbsp;&lt;&#123;</p>');
  });

  test('takes native ranges, backwards flags included', () => {
    const { root } = parse('<p>abc</p><p>d</p>');
    const native = document.createRange();
    native.setStart(root.firstChild!.firstChild!, 1);
    // The end lies on the root after its second child, so the closing bracket is printed outside
    // the last paragraph.
    native.setEnd(root, 2);
    expect(show(root, native)).toBe('<p>a[bc</p><p>d</p>]');
    // Only the flag changes and the positions stay the same, so the two brackets trade places in
    // the output.
    const back: RangeLike = { ...toRangeLike(native), backward: true };
    expect(show(root, back)).toBe('<p>a]bc</p><p>d</p>[');
  });

  // These strings are already in the exact form that show writes, with sorted attributes and
  // escaped literal brackets; other spellings may parse equally well but would not come back
  // unchanged. In ab[{]} both ends look alike on screen, yet one is text offset 2 and the other is
  // paragraph offset 1, and the notation has to keep them apart.
  const canonical = [
    '<p>ab|c</p>',
    '<p>|<br></p>',
    '<p>a]b[c</p>',
    '<ul class="custom_checkbox"><li class="checked list-checkbox"><p>[a</p></li><li class="list-checkbox"><p>b]</p></li></ul>',
    '<p><b>x</b>{|}ab</p>',
    '<p>ab[{]}</p>',
    '<p>a{[}b]</p>',
    '<p><img class="record-audio" qv-attr="id:a;duration:1000" qv-id="a">|</p>',
    '<p><a class="t_start" time="1200">\u200c</a>{zws}|</p>',
    '<p>&#91;not a marker&#93; &#124; &#123;zws}</p>',
    '<!--c--><p>[</p><p>]</p>',
  ];
  test.each(canonical)('show(parse(%s)) gives it back', (markup) => {
    const { root, range } = parse(markup);
    expect(show(root, range)).toBe(markup);
  });
});

/**
 * The boundary properties of a Range are getters on its prototype, so spreading a Range copies
 * none of them. Reading them by name gives a plain object that can be spread and extended with
 * backward.
 */
function toRangeLike(r: Range): RangeLike {
  return {
    startContainer: r.startContainer,
    startOffset: r.startOffset,
    endContainer: r.endContainer,
    endOffset: r.endOffset,
  };
}

describe('parse and show are inverses on generated documents', () => {
  // A small seeded generator keeps failures reproducible.
  function prng(seed: number): () => number {
    // The state lives in the closure and advances on each call. Math.imul and the bit operations
    // keep it to 32 bits, and the final unsigned shift before the division puts the result at 0 or
    // above and below 1, so the floor of rand() * n is a valid index.
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // Along with ordinary letters this holds the marker characters, the HTML special characters and
  // the two blanks shown as {zws} and &nbsp;, so escaping is put to the test in nearly every run.
  const alphabet = [
    'a',
    'b',
    '中',
    '文',
    '&',
    '<',
    '>',
    '\u00a0',
    '\u200b',
    '|',
    '[',
    ']',
    '{',
    '}',
    ' ',
    '"',
  ];

  function build(rand: () => number, parent: Node, depth: number, inLink: boolean): void {
    const count = Math.floor(rand() * 4);
    let lastWasText = false;
    for (let i = 0; i < count; i++) {
      const kind = rand();
      // Two neighbouring text nodes would be read back as one and the trees would no longer match.
      // When the previous child was text, a draw below 0.4 falls through and adds a void element
      // instead.
      if (kind < 0.4 && !lastWasText) {
        let text = '';
        for (let n = 1 + Math.floor(rand() * 4); n > 0; n--)
          text += alphabet[Math.floor(rand() * alphabet.length)];
        parent.appendChild(document.createTextNode(text));
        lastWasText = true;
        continue;
      }
      if (kind < 0.5) {
        parent.appendChild(document.createElement(rand() < 0.5 ? 'br' : 'img'));
        lastWasText = false;
        continue;
      }
      // Stops the recursion after four levels of nested elements. Nothing is appended on this
      // path, so lastWasText has to keep its value.
      if (depth > 3) continue;
      lastWasText = false;
      const topLevel = parent.nodeName === 'DIV';
      // The choice of tags avoids nesting that an HTML parser would rearrange: a paragraph inside
      // a paragraph and a link inside a link.
      const tags = topLevel ? ['p', 'b', 'span'] : inLink ? ['b', 'em', 'span'] : ['b', 'em', 'span', 'a'];
      const el = document.createElement(tags[Math.floor(rand() * tags.length)]);
      if (rand() < 0.4) el.setAttribute('class', 'c' + Math.floor(rand() * 3));
      if (el.localName === 'a') el.setAttribute('href', 'x?a=1&b="2"');
      if (rand() < 0.2) el.setAttribute('data-z', '\u200b<');
      parent.appendChild(el);
      build(rand, el, depth + 1, inLink || el.localName === 'a');
    }
  }

  function positions(root: Node): [Node, number][] {
    const out: [Node, number][] = [];
    const walk = (node: Node) => {
      const size = node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
      const isVoid = node.nodeType === Node.ELEMENT_NODE && /^(br|img)$/.test((node as Element).localName);
      // A text of length 2 offers offsets 0, 1 and 2, and an element offers one more than its
      // number of children. Void elements are left out because markup has no place inside them for
      // a marker. The root is included, so the list has an entry even for an empty document.
      if (!isVoid) for (let i = 0; i <= size; i++) out.push([node, i]);
      node.childNodes.forEach(walk);
    };
    walk(root);
    return out;
  }

  // The two trees share no nodes, so positions are compared by the child indexes leading down from
  // the root, as in 1/0:2. A position on the root itself has no steps and reads :2.
  const path = (root: Node, node: Node, offset: number): string => {
    const steps: number[] = [];
    for (let n = node; n !== root; n = n.parentNode!)
      steps.unshift(Array.prototype.indexOf.call(n.parentNode!.childNodes, n));
    return steps.join('/') + ':' + offset;
  };

  test('300 random documents and ranges survive show, parse, show', () => {
    const rand = prng(20240611);
    for (let run = 0; run < 300; run++) {
      const root = document.createElement('div');
      build(rand, root, 0, false);
      const all = positions(root);
      const a = all[Math.floor(rand() * all.length)];
      // About one draw in five reuses the first position, so carets occur regularly.
      const b = rand() < 0.2 ? a : all[Math.floor(rand() * all.length)];
      const native = document.createRange();
      native.setStart(a[0], a[1]);
      native.setEnd(a[0], a[1]);
      // The range starts collapsed at a and is then stretched towards b on whichever side b lies,
      // so its ends are in document order however they were drawn.
      if (native.comparePoint(b[0], b[1]) >= 0) native.setEnd(b[0], b[1]);
      else native.setStart(b[0], b[1]);
      // A collapsed range has a single marker and cannot express a direction, so it is never
      // flagged as backward.
      const range = { ...toRangeLike(native), backward: !native.collapsed && rand() < 0.5 };
      const markup = show(root, range);
      const parsed = parse(markup);
      // The generator is shared by all runs, so one document depends on the draws before it. The
      // run number and markup in the message identify a failing case directly.
      const context = `run ${run}: ${markup}`;
      // isEqualNode ignores attribute order, which show may have changed, but it does notice a
      // split or merged text node.
      expect(parsed.root.isEqualNode(root), context).toBe(true);
      expect(path(parsed.root, parsed.range!.startContainer, parsed.range!.startOffset), context).toBe(
        path(root, range.startContainer, range.startOffset),
      );
      expect(path(parsed.root, parsed.range!.endContainer, parsed.range!.endOffset), context).toBe(
        path(root, range.endContainer, range.endOffset),
      );
      expect(parsed.range!.backward, context).toBe(range.backward);
      expect(show(parsed.root, parsed.range), context).toBe(markup);
    }
  });
});

describe('the live selection', () => {
  test.each(['<p>ab|c</p>', '<p>a[bc</p><p>d]</p>', '<p>a]bc</p><p>d[</p>', '<p>|<br></p>'])(
    'mountEditorBody(%s) selects the marked range and readSelection reads it back',
    (markup) => {
      const { root } = mountEditorBody(markup);
      expect(root.id).toBe('qv-editor');
      expect(root.getAttribute('contenteditable')).toBe('true');
      expect(root.isConnected).toBe(true);
      // A single string comparison covers the content, both ends and the direction, which matters
      // for the backward row.
      expect(show(root, readSelection(root))).toBe(markup);
    },
  );

  test('mounting again replaces the container', () => {
    const first = mountEditorBody('<p>a|</p>').root;
    const second = mountEditorBody('<p>b|</p>').root;
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll('#qv-editor').length).toBe(1);
    // Without a range the content is printed with no markers.
    expect(show(second)).toBe('<p>b</p>');
  });

  test('select takes native ranges; a selection outside the root reads as none', () => {
    const { root } = mountEditorBody('<p>abc</p>');
    const outside = document.createElement('p');
    outside.textContent = 'out';
    document.body.appendChild(outside);
    // Parsing into the mounted root replaces its content, so the range refers to the new nodes and
    // has to be selected from this result.
    const { range } = parse('<p>a[b]c</p>', root);
    select(toNativeRange(range!));
    expect(show(root, readSelection(root))).toBe('<p>a[b]c</p>');
    select({
      startContainer: outside.firstChild!,
      startOffset: 0,
      endContainer: outside.firstChild!,
      endOffset: 1,
    });
    expect(readSelection(root)).toBeNull();
    // The shared cleanup removes only the editor container, so this paragraph is taken out here.
    outside.remove();
  });
});
