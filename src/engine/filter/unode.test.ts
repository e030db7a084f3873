/*
 * Exercises the filter tree by parsing small markup strings, editing or querying the nodes, and
 * comparing the serialised markup with an expected string. Markup alone cannot show a wrong parent
 * pointer, so the structural edits are also checked with `expectConsistent`. The traversal tests
 * at the end record the order of visited elements while the routine moves or removes nodes, which
 * pins down how the walk resumes after each kind of change.
 */
import { describe, expect, test } from 'vitest';
import { htmlparser } from './htmlparser';
import { UNode, uNode } from './unode';

const tree = (markup: string): UNode => htmlparser(markup);
const byId = (root: UNode, id: string): UNode => {
  let found: UNode | undefined;
  // The walk has no early exit, so with duplicate ids the last match in document order wins. A
  // missing id throws, so a mistyped id fails here and not later in an edit.
  root.traversal((n) => {
    if (n.getAttr('id') === id) found = n;
  });
  if (!found) throw new Error('no #' + id);
  return found;
};

/** Every node's parent pointer and index agree with its parent's child list. */
function expectConsistent(root: UNode): void {
  root.traversal((node) => {
    node.children.forEach((child, i) => {
      // The pointer comes first because getIndex searches the list of whatever parent the child
      // points to. A stale index hint alone does not fail the next check, since getIndex repairs
      // it with indexOf; a child listed twice does, as one index cannot match both places.
      expect(child.parentNode).toBe(node);
      expect(child.getIndex()).toBe(i);
    });
  });
}

describe('factories', () => {
  test('createElement takes a tag name or markup', () => {
    // The tag is lower-cased, and the empty id goes through setAttr, which drops empty values, so
    // no `id=""` appears.
    expect(uNode.createElement('P', { class: 'a', id: '' }).toHtml()).toBe('<p class="a"></p>');
    const fromMarkup = UNode.createElement('<a href="x?a=1&amp;b=2" class="t_start" time="5">\u200c</a>');
    // The element is taken out of the temporary root it was parsed into, hence the null parent.
    expect(fromMarkup).toMatchObject({ tagName: 'a', parentNode: null });
    expect(fromMarkup.getAttr('href')).toBe('x?a=1&b=2');
    expect(fromMarkup.toHtml()).toBe('<a href="x?a=1&amp;b=2" class="t_start" time="5">\u200c</a>');
  });

  test('createText holds raw text and escapes it on output', () => {
    expect(UNode.createText('a < b & c\u00a0').toHtml()).toBe('a &lt; b &amp; c&nbsp;');
    expect(UNode.createComment('x').toHtml()).toBe('<!--x-->');
  });

  test('a renamed element serialises under its new name; void elements have no end tag', () => {
    const root = tree('<span class="img-caption">abc</span><img src="a">');
    root.children[0].tagName = 'textarea';
    expect(root.toHtml()).toBe('<textarea class="img-caption">abc</textarea><img src="a">');
  });

  test('text and comments refuse children', () => {
    // The node type is checked before anything is inserted; the children array of text nodes is
    // one frozen object shared by them.
    expect(() => UNode.createText('x').appendChild(UNode.createText('y'))).toThrow();
  });
});

describe('tree edits', () => {
  // Each row is a title, an edit and the markup expected afterwards, starting from paragraph a
  // (holding x) and then b. Moves within one parent need an index correction: insertAfter(a, b)
  // computes index 2, taking a out from index 0 lowers that to 1, and the result is b, a.
  const editCases: [string, (root: UNode) => void, string][] = [
    [
      'appendChild moves a node from elsewhere',
      (r) => byId(r, 'b').appendChild(byId(r, 'x')),
      '<p id="a"></p><p id="b">2<i id="x">1</i></p>',
    ],
    [
      'insertBefore within the same parent, forwards',
      (r) => byId(r, 'a').parentNode!.insertBefore(byId(r, 'a'), null),
      '<p id="b">2</p><p id="a"><i id="x">1</i></p>',
    ],
    [
      'insertBefore with a reference',
      (r) => r.insertBefore(byId(r, 'b'), byId(r, 'a')),
      '<p id="b">2</p><p id="a"><i id="x">1</i></p>',
    ],
    [
      'insertAfter the last child',
      (r) => r.insertAfter(UNode.createText('t'), byId(r, 'b')),
      '<p id="a"><i id="x">1</i></p><p id="b">2</p>t',
    ],
    [
      'insertAfter moves within the parent',
      (r) => r.insertAfter(byId(r, 'a'), byId(r, 'b')),
      '<p id="b">2</p><p id="a"><i id="x">1</i></p>',
    ],
    [
      'inserting a root inserts its children',
      (r) => byId(r, 'a').insertBefore(tree('<b>3</b>4'), byId(r, 'x')),
      '<p id="a"><b>3</b>4<i id="x">1</i></p><p id="b">2</p>',
    ],
    ['removeChild drops the subtree', (r) => r.removeChild(byId(r, 'a')), '<p id="b">2</p>'],
    [
      'removeChild keeping children puts them in its place',
      (r) => r.removeChild(byId(r, 'a'), true),
      '<i id="x">1</i><p id="b">2</p>',
    ],
    ['replaceChild', (r) => r.replaceChild(UNode.createElement('hr'), byId(r, 'a')), '<hr><p id="b">2</p>'],
    [
      'innerHTML replaces the content',
      (r) => byId(r, 'b').innerHTML('<b>n</b>&amp;'),
      '<p id="a"><i id="x">1</i></p><p id="b"><b>n</b>&amp;</p>',
    ],
  ];
  test.each(editCases)('%s', (_name, edit, expected) => {
    // Parsed anew for each row because the edits change the tree in place.
    const root = tree('<p id="a"><i id="x">1</i></p><p id="b">2</p>');
    edit(root);
    expect(root.toHtml()).toBe(expected);
    expectConsistent(root);
  });

  test('a node cannot be put inside itself', () => {
    const root = tree('<p id="a"><i id="x">1</i></p>');
    // Paragraph a contains x, so the insertion throws before a is detached; otherwise the two
    // would form a cycle cut off from the root.
    expect(() => byId(root, 'x').appendChild(byId(root, 'a'))).toThrow();
  });

  test('siblings stay right after many edits in a wide parent', () => {
    const root = tree('<p>x</p>'.repeat(300));
    // The list shrinks while i grows, so this drops every second paragraph: i = 0 removes the
    // first, i = 1 the third, i = 99 the 199th. 200 of the 300 remain.
    for (let i = 0; i < 100; i++) root.removeChild(root.children[i]);
    root.insertBefore(UNode.createElement('hr'), root.children[50]);
    expectConsistent(root);
    const hr = root.children[50];
    expect(hr.previousSibling()).toBe(root.children[49]);
    expect(hr.nextSibling()).toBe(root.children[51]);
    expect(root.firstChild()!.previousSibling()).toBeNull();
    expect(root.lastChild()!.nextSibling()).toBeNull();
  });

  test('cloneNode copies deeply and independently', () => {
    const root = tree('<p class="a"><b>x</b></p>');
    const copy = root.children[0].cloneNode();
    // Changing both the copy and its child shows that attribute maps are copied at each level and
    // not shared with the source.
    copy.children[0].setAttr('id', 'y');
    copy.setAttr('class', 'b');
    expect(root.toHtml()).toBe('<p class="a"><b>x</b></p>');
    expect(copy.toHtml()).toBe('<p class="b"><b id="y">x</b></p>');
    expect(root.children[0].cloneNode(false).toHtml()).toBe('<p class="a"></p>');
  });
});

describe('queries', () => {
  test('getNodesByTagName takes blank-separated names and returns descendants in order', () => {
    const root = tree('<ol><li>a</li></ol><ul><li>b<ul><li>c</li></ul></li></ul>');
    // The double blank must not produce an empty name. The outer ul yields "bc" because its text
    // includes the nested list, which then follows as its own entry.
    expect(root.getNodesByTagName('ul  ol').map((n) => n.innerText())).toEqual(['a', 'bc', 'c']);
    const ul = root.children[1];
    // Only descendants count: the ul it is called on is left out, so the nested one is the single
    // match.
    expect(ul.getNodesByTagName('ul').length).toBe(1);
  });

  test('innerText joins the text below, without comments', () => {
    expect(tree('<p>a<b>b<!--x--></b><br>c</p>').innerText()).toBe('abc');
  });
});

describe('attributes', () => {
  test.each<[string, (n: UNode) => void, string]>([
    ['one attribute', (n) => n.setAttr('qv-id', 7), '<p class="a" id="i" qv-id="7"></p>'],
    [
      'a map; empty values remove',
      (n) => n.setAttr({ class: '', id: null, _href: 'x&y' }),
      '<p _href="x&amp;y"></p>',
    ],
    ['an empty class removes the attribute', (n) => n.setAttr('class', ''), '<p id="i"></p>'],
    ['no argument removes everything', (n) => n.setAttr(), '<p></p>'],
  ])('setAttr: %s', (_name, edit, expected) => {
    const p = tree('<p class="a" id="i"></p>').children[0];
    edit(p);
    expect(p.toHtml()).toBe(expected);
  });

  test('getAttr gives undefined for a missing attribute and "" for an empty one', () => {
    const input = tree('<input disabled>').children[0];
    expect(input.getAttr('disabled')).toBe('');
    expect(input.getAttr('type')).toBeUndefined();
    // A plain property lookup would find the function inherited from Object.prototype; only the
    // element's own attributes may answer.
    expect(input.getAttr('toString')).toBeUndefined();
  });

  // The data URL row has a semicolon inside the parentheses that must not end the declaration. The
  // last row shows that property names match regardless of case.
  test.each<[string, string, string | null, string]>([
    ['color: red; font-size: 12px', 'color', 'blue', 'color: blue; font-size: 12px;'],
    ['color: red; font-size: 12px', 'color', '', 'font-size: 12px;'],
    ['color: red', 'color', null, ''],
    ['', 'text-align', 'center', 'text-align: center;'],
    [
      'background: url(data:image/png;base64,AA==); color: red',
      'color',
      '',
      'background: url(data:image/png;base64,AA==);',
    ],
    ['COLOR: red', 'color', 'blue', 'color: blue;'],
  ])('setStyle on "%s": %s = %s', (style, name, value, expected) => {
    const p = UNode.createElement('p', { style });
    p.setStyle(name, value);
    // When the last declaration goes, the style attribute goes too, so getAttr gives undefined and
    // the fallback turns it into the expected empty string.
    expect(p.getAttr('style') ?? '').toBe(expected);
    expect(p.getStyle(name)).toBe(value ?? '');
  });

  test('getStyle reads one entry', () => {
    const span = tree('<span style="white-space: nowrap; color: rgb(1, 2, 3)">x</span>').children[0];
    expect(span.getStyle('white-space')).toBe('nowrap');
    expect(span.getStyle('color')).toBe('rgb(1, 2, 3)');
    expect(span.getStyle('font-size')).toBe('');
  });
});

describe('traversal while the routine edits the tree', () => {
  const visitedTags = (root: UNode, routine: (n: UNode) => void): string[] => {
    const seen: string[] = [];
    root.traversal((n) => {
      if (n.type !== 'element') return;
      // Recorded before the routine runs, so a node that removes itself still appears. Text nodes
      // and the root are filtered out above.
      seen.push(n.getAttr('id') ?? n.tagName);
      routine(n);
    });
    return seen;
  };

  test('visits parents before children, each node once', () => {
    const root = tree('<p id="1"><b id="2"></b></p><p id="3"></p>');
    expect(visitedTags(root, () => {})).toEqual(['1', '2', '3']);
  });

  test('a removed node is not descended into; the next sibling is visited', () => {
    const root = tree('<p id="1"><b id="2"></b></p><p id="3"></p>');
    // After the removal the walk stays at index 0, where paragraph 3 now stands; stepping on would
    // skip it.
    expect(visitedTags(root, (n) => n.getAttr('id') === '1' && n.parentNode!.removeChild(n))).toEqual([
      '1',
      '3',
    ]);
  });

  test('children put in place of an unwrapped node are visited', () => {
    const root = tree('<span id="1"><b id="2"></b><i id="3"></i></span><p id="4"></p>');
    // Unwrapping puts 2 and 3 at indexes 0 and 1 and pushes 4 to index 2. The walk stays at index
    // 0 and so meets all three.
    const seen = visitedTags(root, (n) => n.tagName === 'span' && n.parentNode!.removeChild(n, true));
    expect(seen).toEqual(['1', '2', '3', '4']);
    expect(root.toHtml()).toBe('<b id="2"></b><i id="3"></i><p id="4"></p>');
  });

  test('pieces placed before a node that then removes itself are visited (div dissolution)', () => {
    const root = tree('<div id="d">a<p id="p">c</p></div>');
    const seen = visitedTags(root, (n) => {
      if (n.tagName !== 'div') return;
      const parent = n.parentNode!;
      const wrap = parent.insertBefore(UNode.createElement('p', { id: 'w' }), n);
      wrap.appendChild(n.children[0]);
      // The text has already moved into the wrapper, so the first child is now paragraph p.
      parent.insertBefore(n.children[0], n);
      // The div goes last because it is the reference for both insertions; once detached,
      // insertBefore would append at the end instead. The parent then holds w and p, and the walk
      // resumes at index 0 with w.
      parent.removeChild(n);
    });
    expect(seen).toEqual(['d', 'w', 'p']);
  });

  test('nodes moved after the current one are visited once where they now stand', () => {
    const root = tree('<ul id="u"><li id="1">a<ol id="2"><li id="3">b</li></ol></li></ul>');
    const seen = visitedTags(root, (n) => {
      // The routine runs before the walk enters item 1, so the ol is still unvisited when it
      // becomes the next sibling and is reached there once.
      if (n.getAttr('id') === '1') n.parentNode!.insertAfter(n.getNodesByTagName('ol')[0], n);
    });
    expect(seen).toEqual(['u', '1', '2', '3']);
    expect(root.toHtml()).toBe('<ul id="u"><li id="1">a</li><ol id="2"><li id="3">b</li></ol></ul>');
  });

  test('a visited node moved ahead is not visited again, even when the routine reads the tree', () => {
    const root = tree('<p id="1">a</p><p id="2">b</p>');
    const seen = visitedTags(root, (n) => {
      if (n.getAttr('id') !== '2') return;
      // These reads must not stamp nodes. A nested traversal would overwrite the stamps of the
      // outer walk, and paragraph 1 would be visited again after the move below.
      expect(root.innerText() + root.getNodesByTagName('p').length).toBe('ab2');
      // The order becomes 2, 1. The walk finds paragraph 2 again at index 0, goes on to index 1
      // and skips paragraph 1 by its stamp.
      root.appendChild(root.children[0]);
    });
    expect(seen).toEqual(['1', '2']);
  });

  test('a node moved into a part already walked is not visited again', () => {
    const root = tree('<p id="1"></p><p id="2"><b id="3"></b></p>');
    const seen = visitedTags(root, (n) => {
      // Paragraph 1 is already behind the walk, so node 3 is not met there again; paragraph 2 is
      // now empty and the walk climbs back out.
      if (n.getAttr('id') === '3') root.children[0].appendChild(n);
    });
    expect(seen).toEqual(['1', '2', '3']);
  });
});
