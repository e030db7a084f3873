/*
 * Checks the DOM helpers on small pieces of markup mounted in one shared div that plays the editor
 * body. A test mounts its markup, picks nodes by selector, calls a helper, and compares either the
 * node returned or the markup left behind. The body test and the browser flags are shared,
 * changeable state, so tests that replace them put them back. The tag table is checked at the end.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { browser } from './browser';
import { dtd } from './dtd';
import { defaultIsBody, defaultIsEditorBody, domUtils, fillChar, isEditorContainer } from './dom-utils';

let body: HTMLElement;

beforeAll(() => {
  body = document.createElement('div');
  body.id = 'qv-editor';
  // The div has to be in the document: computed styles, layout positions and the page selection do
  // not work on a detached tree.
  document.body.appendChild(body);
  domUtils.isBody = isEditorContainer;
});

/** Fills the editor body; `$('css')` then finds nodes in it. */
function mount(html: string): HTMLElement {
  // Nodes taken from an earlier mount are detached by this. The HTML parser also repairs nesting
  // and joins adjacent text, so tests that need an odd structure append their nodes by hand.
  body.innerHTML = html;
  return body;
}

function $(selector: string): HTMLElement {
  const found = body.querySelector<HTMLElement>(selector);
  // A selector that matches nothing fails here with its own text, not later as a null inside the
  // helper under test.
  if (!found) throw new Error('no ' + selector);
  return found;
}

/** The first text node inside the element found by the selector. */
function textIn(selector: string): Text {
  // The walk goes down in document order, so the text may lie several levels deep. With no text
  // inside, the result is null in spite of the cast.
  const walker = document.createTreeWalker($(selector), NodeFilter.SHOW_TEXT);
  return walker.nextNode() as Text;
}

const tag = (node: Node | null) =>
  node ? (node.nodeType === 1 ? (node as Element).tagName.toLowerCase() : '#text') : null;

describe('the body test', () => {
  afterEach(() => {
    // Runs after a failed assertion too, so a replaced body test cannot reach the next test.
    domUtils.isBody = isEditorContainer;
  });

  test('is installed through domUtils and stops every upward walk', () => {
    mount('<div class="outer"><p><b>x</b></p></div>');
    const text = textIn('b');
    expect(domUtils.findParentByTagName(text, 'div')).toBe($('.outer'));
    // From here the outer div counts as the body. A walk still tests the body as its last
    // candidate, so the text finds it, but a walk that starts on the body finds nothing.
    domUtils.isBody = (node) => !!node && (node as Element).className === 'outer';
    expect(domUtils.findParentByTagName(text, 'div')).toBe($('.outer'));
    expect(domUtils.findParentByTagName($('.outer'), 'div')).toBeNull();
    // Only one div is listed, because the walk ends at the outer one and does not go on to the
    // mounted body.
    expect(domUtils.findParents(text).map(tag)).toEqual(['div', 'p', 'b']);
  });

  test('the engine default is the document body, or the editor body when asked for on iOS', () => {
    domUtils.isBody = defaultIsBody;
    domUtils.isEditorBody = (node) => node === body;
    try {
      // While the iOS flag is off, the second argument makes no difference, and the editor body is
      // not a body in either call.
      expect([domUtils.isBody(document.body), domUtils.isBody(body), domUtils.isBody(body, true)]).toEqual([
        true,
        false,
        false,
      ]);
      browser.ios = true;
      // With the flag on, the second argument hands the question to `isEditorBody`, so the two
      // answers change places: the editor body passes and the document body no longer does.
      expect([domUtils.isBody(body, true), domUtils.isBody(document.body, true)]).toEqual([true, false]);
    } finally {
      browser.ios = false;
      domUtils.isEditorBody = defaultIsEditorBody;
    }
  });
});

describe('finding ancestors', () => {
  test('findParent follows the walk rules', () => {
    mount('<ul><li><p><b>x</b></p></li></ul>');
    const text = textIn('b');
    const isLi = (n: Node) => tag(n) === 'li';
    const isDiv = (n: Node) => tag(n) === 'div';
    // Starting on the body gives null even when the start node may be included.
    expect(domUtils.findParent(body, null, true)).toBeNull();
    expect(domUtils.findParent(null)).toBeNull();
    expect(domUtils.findParent(text)).toBe($('b'));
    expect(domUtils.findParent($('b'), (n) => tag(n) === 'b', true)).toBe($('b'));
    // Without the third argument the start node is not a candidate, and no other b lies above it.
    expect(domUtils.findParent($('b'), (n) => tag(n) === 'b')).toBeNull();
    expect(domUtils.findParent(text, isLi)).toBe($('li'));
    // The walk ends at the body: returned only when it passes the filter.
    expect(domUtils.findParent(text, (n) => tag(n) === 'table')).toBeNull();
    // The body is a div itself, so it passes this filter and is returned as the last candidate.
    expect(domUtils.findParent(text, isDiv)).toBe(body);
  });

  test('findParentByTagName gives nothing for li outside any list', () => {
    mount('<p>a<em>b</em></p>');
    expect(domUtils.findParentByTagName(textIn('p'), 'li', true)).toBeNull();
    // The order of the names does not matter: p is listed first, but em is nearer to the text and
    // wins.
    expect(domUtils.findParentByTagName(textIn('em'), ['p', 'em'], true)).toBe($('em'));
    // Names may also come as one string separated by spaces. The start element is left out here,
    // so its own name in the string does not match it.
    expect(domUtils.findParentByTagName($('em'), 'em p')).toBe($('p'));
  });

  test('findParents lists ancestors up to the body, farthest first unless asked', () => {
    mount('<blockquote><p><b>x</b></p></blockquote>');
    expect(domUtils.findParents($('b')).map(tag)).toEqual(['div', 'blockquote', 'p']);
    expect(domUtils.findParents($('b'), true, null, true).map(tag)).toEqual(['b', 'p', 'blockquote', 'div']);
    // A rejected ancestor is skipped and does not end the walk: p is missing, but the blockquote
    // and the body above it are still listed.
    expect(domUtils.findParents($('b'), true, (n) => tag(n) !== 'p').map(tag)).toEqual([
      'div',
      'blockquote',
      'b',
    ]);
  });

  test('filterNodeList picks the nearest paragraph or heading of a start-element path', () => {
    mount('<ul><li><h2><span><b>x</b></span></h2></li></ul>');
    // The path runs from the nearest node outwards, and this order is what makes the first match
    // below the nearest one.
    const path = domUtils.findParents($('b'), true, null, true);
    const headings = 'p h1 h2 h3 h4 h5 h6';
    expect(domUtils.filterNodeList(path, headings)).toBe($('h2'));
    // The third argument asks for the whole list of matches, in the order of the path.
    expect(domUtils.filterNodeList(path, 'li ul', true)).toEqual([$('li'), $('ul')]);
    expect(domUtils.filterNodeList(path, 'table')).toBeNull();
    // No match gives null here too, not an empty array, so a caller must test the result before
    // looping over it.
    expect(domUtils.filterNodeList(path, 'table', true)).toBeNull();
    expect(domUtils.filterNodeList(path, (n) => tag(n) === 'span')).toBe($('span'));
  });

  test('getCommonAncestor', () => {
    mount('<p><b>x</b><i>y</i></p>');
    expect(domUtils.getCommonAncestor(textIn('b'), textIn('i'))).toBe($('p'));
    expect(domUtils.getCommonAncestor($('b'), $('b'))).toBe($('b'));
    // A node counts as its own ancestor here, so an element and the text inside it have the
    // element in common.
    expect(domUtils.getCommonAncestor($('b'), textIn('b'))).toBe($('b'));
  });
});

describe('document order', () => {
  const markup = '<p id="a">1<b id="b">2</b></p><p id="c"><i id="d">3</i></p>';

  // The step normally passes over what is inside the start node: from #a it goes to #c, and only
  // the flag makes it enter and find the text "1". From #b, which has no next sibling, it climbs
  // to #a and takes that element's sibling.
  test.each<[string, string, boolean, string | null]>([
    ['next sibling', '#a', false, 'c'],
    ['first child with the flag', '#a', true, '1'],
    ['climbs to the next of an ancestor', '#b', false, 'c'],
    ['stops at the body', '#c', false, null],
  ])('getNextDomNode: %s', (_name, from, fromChild, expected) => {
    mount(markup);
    const next = domUtils.getNextDomNode($(from), fromChild);
    // A text node is named by its content and an element by its id, so one column of strings can
    // describe both. Null passes through as it is.
    expect(next && (next.nodeType === 3 ? next.nodeValue : (next as Element).id)).toBe(expected);
  });

  test('a filter skips nodes but enters them; a guard stops the climb', () => {
    mount(markup);
    const elementsOnly = (n: Node) => n.nodeType === 1;
    expect(domUtils.getNextDomNode($('#b'), false, elementsOnly)).toBe($('#c'));
    // Starting from the text "1", the walk rejects b, the text "2" and #c in turn, yet still goes
    // into #c and finds the i there.
    expect(domUtils.getNextDomNode(textIn('#a'), false, (n) => tag(n) === 'i')).toBe($('#d'));
    // The guard refuses #a, the parent the walk would have to climb through, so #c is never
    // reached.
    expect(domUtils.getNextDomNode($('#b'), false, null, (n) => n !== $('#a'))).toBeNull();
    expect(domUtils.getPreDomNode($('#c'), false)).toBe($('#a'));
    expect(domUtils.getPreDomNode($('#c'), true, elementsOnly)).toBe($('#d'));
    // Going backwards, a rejected element is entered from its end: from #d the walk climbs to #c,
    // steps to #a, then goes through b to the text "2".
    expect(domUtils.getPreDomNode($('#d'), false, (n) => n.nodeType === 3)).toBe(textIn('#b'));
    expect(domUtils.getPreDomNode($('#a'), false)).toBeNull();
  });

  test('getPosition answers where the first node stands relative to the second', () => {
    mount(markup);
    const P = domUtils;
    expect(P.getPosition($('#a'), $('#a'))).toBe(P.POSITION_IDENTICAL);
    // The flag describes the first node: #a precedes #c. The platform's `compareDocumentPosition`
    // names the place of its argument, so the same pair reads the other way round there.
    expect(P.getPosition($('#a'), $('#c'))).toBe(P.POSITION_PRECEDING);
    expect(P.getPosition($('#c'), $('#a'))).toBe(P.POSITION_FOLLOWING);
    // Containment and order are separate bits joined in one number. A nested node also counts as
    // following its ancestor, so comparing with just one of the two flags would fail.
    expect(P.getPosition($('#b'), $('#a'))).toBe(P.POSITION_IS_CONTAINED | P.POSITION_FOLLOWING);
    expect(P.getPosition($('#a'), $('#b'))).toBe(P.POSITION_CONTAINS | P.POSITION_PRECEDING);
    expect(P.getPosition(document.createElement('p'), $('#a'))).toBe(P.POSITION_DISCONNECTED);
    expect(P.getPosition($('#a'), document)).toBe(10);
    expect(P.inDoc($('#a'), document)).toBe(true);
    expect(P.inDoc(document.createElement('p'), document)).toBe(false);
  });

  test('getNodeIndex can count a run of text nodes as one', () => {
    const p = mount('<p></p>').firstChild as HTMLElement;
    // Appended one by one because parsed markup would give a single text node "ab". The plain
    // indexes are a 0, b 1, br 2, c 3, i 4.
    p.append('a', 'b', document.createElement('br'), 'c', document.createElement('i'));
    const [, b, , c, i] = Array.from(p.childNodes);
    expect([b, c, i].map((n) => domUtils.getNodeIndex(n))).toEqual([1, 3, 4]);
    // Here "a" and "b" share index 0, which moves br to 1, c to 2 and i to 3.
    expect([b, c, i].map((n) => domUtils.getNodeIndex(n, true))).toEqual([0, 2, 3]);
  });

  const first = (root: Node) => document.createTreeWalker(root, NodeFilter.SHOW_TEXT).nextNode() as Node;
  const last = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let node: Node | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) node = n;
    return node as Node;
  };
  // The node must lie on the edge of the whole body, not just of its own block. In the second row
  // "c" opens its paragraph, but another paragraph stands before it, so the answer is false.
  test.each<[string, string, (root: Node) => Node, 'firstChild' | 'lastChild', boolean]>([
    ['first text of the first paragraph', '<p>a<b>b</b></p><p>c</p>', first, 'firstChild', true],
    ['first text of the second paragraph', '<p>a</p><p>c</p>', (r) => last(r), 'firstChild', false],
    ['last text of the last paragraph', '<p>a</p><p>b<i>c</i></p>', last, 'lastChild', true],
    ['first text, towards the end', '<p>a<b>b</b></p>', first, 'lastChild', false],
  ])('isBoundaryNode: %s', (_name, html, pick, direction, expected) => {
    expect(domUtils.isBoundaryNode(pick(mount(html)), direction)).toBe(expected);
  });
});

describe('emptiness', () => {
  // Ordinary spaces, line breaks, U+200B and empty inline elements leave a block empty. A
  // non-breaking space counts as content, and so do an image, a rule, an input or a table, even
  // without text.
  test.each<[string, boolean]>([
    ['<p><br></p>', true],
    ['<p>\u200B \n</p>', true],
    ['<p><span></span><b>\u200B</b></p>', true],
    ['<p>&nbsp;</p>', false],
    ['<p>x</p>', false],
    ['<p><img src=""></p>', false],
    ['<div><hr></div>', false],
    ['<p><input></p>', false],
    ['<div><table><tbody><tr><td></td></tr></tbody></table></div>', false],
    ['<p><a class="t_start" time="1">\u200C</a></p>', false],
  ])('isEmptyBlock(%s) is %s', (html, expected) => {
    mount(html);
    expect(domUtils.isEmptyBlock(body.firstElementChild as Element)).toBe(expected);
  });

  test('isEmptyBlock takes the pattern of characters to ignore', () => {
    mount('<p>--</p>');
    // The given pattern decides what is ignored, so a paragraph of nothing but dashes becomes
    // empty.
    expect(domUtils.isEmptyBlock($('p'), /-/g)).toBe(true);
  });

  // The answer is 1 or 0, not a boolean. A single space is content here, unlike in the block test.
  // A bookmark span is never reported as empty, so a cleanup based on this test leaves the marker
  // in place, and an empty p gives 0 because it is not inline.
  test.each<[string, 0 | 1]>([
    ['<span></span>', 1],
    ['<b><i>\u200B</i></b>', 1],
    ['<span>x</span>', 0],
    ['<span> </span>', 0],
    ['<span><img></span>', 0],
    ['<span id="_morva_bookmark_start_1" style="display:none"></span>', 0],
    ['<p></p>', 0],
  ])('isEmptyInlineElement(%s) is %s', (html, expected) => {
    mount(html);
    expect(domUtils.isEmptyInlineElement(body.firstChild)).toBe(expected);
  });

  test('text tests', () => {
    const t = (s: string) => document.createTextNode(s);
    expect(domUtils.isWhitespace(t(' \n\u200B'))).toBe(true);
    // A non-breaking space is visible content, so it is not treated as whitespace.
    expect(domUtils.isWhitespace(t('\u00a0'))).toBe(false);
    expect(domUtils.isFillChar(t(fillChar))).toBe(true);
    expect(domUtils.isFillChar(t(fillChar + 'a'))).toBe(false);
    // With the second argument it is enough that the text begins with the fill character. Without
    // it the text may hold nothing else, as the line before shows.
    expect(domUtils.isFillChar(t(fillChar + 'a'), true)).toBe(true);
    expect(domUtils.isFillChar(document.createElement('span'))).toBe(false);
  });

  test('fillNode keeps an element open with a br where one may stand', () => {
    mount('<p></p><span></span><li></li>');
    const [p, span, li] = Array.from(body.children);
    for (const node of [p, span, li]) domUtils.fillNode(document, node);
    // The paragraph and the list item get a br, while the inline span gets the zero-width fill
    // character.
    expect(body.innerHTML).toBe(`<p><br></p><span>${fillChar}</span><li><br></li>`);
  });
});

describe('kinds of nodes', () => {
  test('tag tests', () => {
    mount('<p _custom_node_="true"><br><span id="_MORVA_BOOKMARK_end_2"></span><span id="x"></span></p>');
    const [br, marker, span] = Array.from($('p').childNodes);
    expect(domUtils.isBr(br)).toBe(true);
    // The marker's id is in capitals here and in small letters in the other tests, so the match
    // must not depend on letter case.
    expect(domUtils.isBookmarkNode(marker)).toBe(true);
    expect(domUtils.isBookmarkNode(span)).toBe(false);
    expect(domUtils.isTagNode($('p'), 'h1 p')).toBe(true);
    expect(domUtils.isTagNode($('p'), 'h1 pre')).toBe(false);
    expect(domUtils.isCustomeNode($('p'))).toBe(true);
    expect(domUtils.hasNoAttributes(br)).toBe(true);
  });

  test('isBlockElm by the tag table, else by the computed display', () => {
    mount('<li style="display:inline">a</li><span>b</span><span style="display:block">c</span>');
    const [li, span, blockSpan] = Array.from(body.children);
    // The li stays a block although it is displayed inline, because the tag table is asked first.
    // The function is handed over bare, so it must work without `this` and put up with the extra
    // arguments `map` passes.
    expect([li, span, blockSpan].map(domUtils.isBlockElm)).toEqual([true, false, true]);
  });

  test('isSameElement and isSameStyle ignore the order of style entries', () => {
    mount(
      '<span class="a" style="color: red; font-size: 12px">1</span><span class="a" style="font-size:12px;color:red">2</span><span class="b" style="color:red;font-size:12px">3</span>',
    );
    const [one, two, three] = Array.from(body.children);
    expect(domUtils.isSameStyle(one, two)).toBe(true);
    expect(domUtils.isSameElement(one, two)).toBe(true);
    // The styles of these two agree, so the class alone makes the elements different.
    expect(domUtils.isSameElement(one, three)).toBe(false);
  });
});

describe('positions in blocks', () => {
  test.each<[string, string, number, 0 | 1]>([
    ['start of the text', '<p><b>ab</b></p>', 0, 1],
    ['after a fill character and an empty span', `<p><span></span>${fillChar}<b>ab</b></p>`, 0, 1],
    ['inside the text', '<p><b>ab</b></p>', 1, 0],
    ['after visible text', '<p>x<b>ab</b></p>', 0, 0],
  ])('isStartInblock: %s', (_name, html, offset, expected) => {
    mount(html);
    // A plain object with the two start fields is enough; no real range is needed. Fill characters
    // and empty spans before the position do not count as text, but the "x" in the last row does.
    expect(domUtils.isStartInblock({ startContainer: textIn('b'), startOffset: offset })).toBe(expected);
  });

  test.each<[string, string, number, 0 | 1]>([
    ['end of the text', '<p><b>ab</b></p>', 2, 1],
    ['before a trailing empty span', '<p><b>ab</b><span></span></p>', 2, 1],
    ['inside the text', '<p><b>ab</b></p>', 1, 0],
    ['before more text', '<p><b>ab</b>c</p>', 2, 0],
  ])('isInNodeEndBoundary: %s', (_name, html, offset, expected) => {
    mount(html);
    // Offset 2 is the length of "ab". The position counts as the end only if nothing visible
    // follows it up to the end of the given element, so the "c" after the b gives 0.
    expect(domUtils.isInNodeEndBoundary({ startContainer: textIn('b'), startOffset: offset }, $('p'))).toBe(
      expected,
    );
  });
});

describe('restructuring', () => {
  test('breakParent puts the node between two halves of the ancestor', () => {
    mount('<p>a<b>b<i>c</i>d</b>e</p>');
    const marker = document.createElement('hr');
    // The marker starts deep inside, after "c" in the i, so i, b and p all have to be split to
    // bring it up to the level of the paragraph.
    textIn('i').after(marker);
    domUtils.breakParent(marker, $('p'));
    // The right half repeats the whole chain of elements, including an i with nothing in it. The
    // helper does not tidy such leftovers.
    expect(body.innerHTML).toBe('<p>a<b>b<i>c</i></b></p><hr><p><b><i></i>d</b>e</p>');
  });

  test('divideByChild moves a list out of a paragraph', () => {
    // The parser would close the p before the ul, so the nesting is built by hand.
    const p = mount('<p></p>').firstChild as HTMLElement;
    const ul = Object.assign(document.createElement('ul'), { innerHTML: '<li>x</li>' });
    p.append(' a', ul, 'b', Object.assign(document.createElement('i'), { textContent: 'c' }), ' ');
    domUtils.divideByChild(ul);
    // The text is trimmed at the outer end of the second half only: the closing space is gone, but
    // the space before "a" stays.
    expect(body.innerHTML).toBe('<p> a</p><ul><li>x</li></ul><p>b<i>c</i></p>');
  });

  test('divideByChild removes a parent left empty', () => {
    const p = mount('<p></p>').firstChild as HTMLElement;
    const ul = document.createElement('ul');
    // Whitespace alone on both sides leaves nothing worth keeping, so neither half of the
    // paragraph survives.
    p.append(' ', ul, '\n');
    domUtils.divideByChild(ul);
    expect(body.innerHTML).toBe('<ul></ul>');
  });

  test('remove, insertAfter and moveChild', () => {
    mount('<p><b>x</b>y</p><div></div>');
    // With the second argument the children stay and take the place of the element. Without it, as
    // for the div at the end, the content goes too.
    domUtils.remove($('b'), true);
    expect($('p').innerHTML).toBe('xy');
    const hr = domUtils.insertAfter($('p'), document.createElement('hr'));
    expect(hr.previousSibling).toBe($('p'));
    $('div').innerHTML = '<i>z</i>';
    // The third argument puts the moved nodes before the existing children, so "z" lands ahead of
    // "xy". The source element stays in the document, now empty.
    domUtils.moveChild($('div'), $('p'), true);
    expect(body.innerHTML).toBe('<p><i>z</i>xy</p><hr><div></div>');
    domUtils.remove($('div'));
    expect(body.innerHTML).toBe('<p><i>z</i>xy</p><hr>');
  });

  test('clearEmptySibling removes empty inlines and fill text around a node but not bookmarks', () => {
    mount(
      `<p><b></b>${fillChar}<span id="_morva_bookmark_start_1"></span><i></i>x<em></em><u>\u200B</u>y</p>`,
    );
    // Index 4 is the text "x". To its left the i is removed and the bookmark then ends the pass,
    // so the fill character and the b beyond it survive. To its right the em and the u go, up to
    // the visible "y".
    domUtils.clearEmptySibling(textIn('p').parentNode!.childNodes[4]);
    expect($('p').innerHTML).toBe(`<b></b>${fillChar}<span id="_morva_bookmark_start_1"></span>xy`);
  });

  test('trimWhiteTextNode and split', () => {
    const p = mount('<p></p>').firstChild as HTMLElement;
    p.append(' ', '\n', 'a b', ' ');
    // Blank text nodes are removed at both ends, also several in a row, while the space inside "a
    // b" is left alone.
    domUtils.trimWhiteTextNode(p);
    expect(p.childNodes.length).toBe(1);
    // The original node keeps the part before the offset, and the returned node holds the rest.
    const second = domUtils.split(p.firstChild as Text, 1);
    expect([p.firstChild!.nodeValue, second.nodeValue]).toEqual(['a', ' b']);
  });

  test('getChildCount and getElementsByTagName', () => {
    mount('<p>a<b>1</b><i>2</i><b>3</b></p>');
    expect(domUtils.getChildCount($('p'))).toBe(4);
    expect(domUtils.getChildCount($('p'), (n) => n.nodeType === 1)).toBe(3);
    // The result follows document order, not the order in which the names are given.
    expect(domUtils.getElementsByTagName(body, 'i b').map((e) => e.textContent)).toEqual(['1', '2', '3']);
  });
});

describe('merging inline elements', () => {
  test('mergeSibling joins like neighbours', () => {
    mount('<p><b>a</b><b>b</b><b>c</b><b class="x">d</b></p>');
    // Called on the middle of three equal neighbours, so it has to join in both directions. One
    // element is left afterwards, and a caller should go on with the returned one.
    const merged = domUtils.mergeSibling($('p').children[1]);
    expect($('p').innerHTML).toBe('<b>abc</b><b class="x">d</b>');
    expect(merged).toBe($('b'));
  });

  test('mergeToParent drops an element its ancestors already give', () => {
    mount(
      '<p><strong>a<em><strong>b</strong></em></strong><span style="color:red"><span style="color:red">c</span></span></p>',
    );
    // The matching strong is not the direct parent; an em lies between them, so the whole chain of
    // ancestors has to be searched.
    domUtils.mergeToParent($('em strong'));
    domUtils.mergeToParent($('span span'));
    expect($('p').innerHTML).toBe('<strong>a<em>b</em></strong><span style="color:red">c</span>');
  });

  test('mergeToParent folds a single inner span into its parent span', () => {
    mount('<p><span style="color: red;"><span style="font-size: 12px;">c</span></span></p>');
    // The styles differ, so the inner span cannot simply be dropped. It is the only child, and its
    // declaration moves to the outer span.
    domUtils.mergeToParent($('span span'));
    expect($('p').innerHTML).toBe('<span style="color: red; font-size: 12px;">c</span>');
  });

  test('mergeChild unwraps descendants that repeat the element', () => {
    mount('<p><b>a<i><b>b</b></i><b class="k">c</b></b></p>');
    domUtils.mergeChild($('b'));
    // The b with a class stays, because unwrapping it would lose the class.
    expect($('p').innerHTML).toBe('<b>a<i>b</i><b class="k">c</b></b>');
  });
});

describe('attributes, classes and styles', () => {
  test('setAttributes treats class, style and innerHTML specially', () => {
    // `innerHTML` becomes content and not an attribute, the number is written as a string, and the
    // entry with null is left out.
    const el = domUtils.createElement(document, 'p', {
      class: 'a b',
      style: 'color: red',
      innerHTML: '<b>x</b>',
      'data-k': 1,
      skipped: null,
    });
    expect(el.outerHTML).toBe('<p class="a b" style="color: red" data-k="1"><b>x</b></p>');
    domUtils.removeAttributes(el, 'class data-k');
    expect(el.outerHTML).toBe('<p style="color: red"><b>x</b></p>');
  });

  test('classes', () => {
    const el = document.createElement('li');
    domUtils.addClass(el, 'list-checkbox checked');
    // Adding a class that is already there must not repeat it. Names are accepted as a string or
    // as an array.
    domUtils.addClass(el, ['checked']);
    expect(el.className).toBe('list-checkbox checked');
    expect(domUtils.hasClass(el, 'checked list-checkbox')).toBe(true);
    // With several names the answer is true only if the element has them all.
    expect(domUtils.hasClass(el, 'checked other')).toBe(false);
    expect(domUtils.hasClass(el, /^list-/)).toBe(true);
    domUtils.removeClasses(el, 'checked list-checkbox');
    // The attribute goes with the last class, so no empty `class=""` is left in the markup.
    expect(el.hasAttribute('class')).toBe(false);
  });

  test('inline styles: either name form, and an empty style attribute goes away', () => {
    const el = document.createElement('p');
    domUtils.setStyles(el, { textIndent: '2em', 'text-align': 'center' });
    expect(domUtils.getStyle(el, 'text-indent')).toBe('2em');
    domUtils.removeStyle(el, 'textIndent');
    expect(el.getAttribute('style')).toBe('text-align: center;');
    // An empty value removes the property. It was the last one, so the style attribute goes as
    // well.
    domUtils.setStyle(el, 'text-align', '');
    expect(el.hasAttribute('style')).toBe(false);
  });

  test('getComputedStyle and getXY read layout', () => {
    mount('<p style="font-size: 20px; margin: 0">x</p>');
    // A text node has no style of its own, so the value comes from the element around it.
    expect(domUtils.getComputedStyle(textIn('p'), 'font-size')).toBe('20px');
    const { y } = domUtils.getXY($('p'));
    // The bounding box is relative to the window, so the scroll offset is added to get a position
    // in the page. The comparison is approximate because layout may give fractions.
    expect(y).toBeCloseTo($('p').getBoundingClientRect().top + window.scrollY);
  });
});

describe('merging text nodes', () => {
  afterEach(() => {
    browser.normalizeRight = true;
  });

  test.each([true, false])('normalizeNode keeps the selection (platform keeps it: %s)', (keeps) => {
    // Set to false, the flag makes the helper restore the selection itself, whatever the browser
    // running the test would do.
    browser.normalizeRight = keeps;
    const p = mount('<p></p>').firstChild as HTMLElement;
    p.append('ab', 'cd', document.createElement('b'), 'ef');
    const cd = p.childNodes[1];
    document.getSelection()!.setBaseAndExtent(cd, 1, p.lastChild!, 1);
    domUtils.normalizeNode(p);
    const selection = document.getSelection()!;
    expect(p.childNodes.length).toBe(3);
    // The anchor was at offset 1 in "cd". Once "ab" is joined in front of it, the same place is 2
    // + 1 = 3 in "abcd".
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([p.firstChild, 3]);
    expect([selection.focusNode, selection.focusOffset]).toEqual([p.lastChild, 1]);
  });
});

test('the tag table answers membership with one lookup', () => {
  // The chain gives its last value only if the earlier lookups succeed. One missing entry turns
  // the result into undefined and fails the comparison with 1.
  expect(dtd.$block.p && dtd.$inline.span && dtd.$empty.br && dtd.$list.ul && dtd.$cdata.style).toBe(1);
  expect(dtd.p?.span).toBe(1);
  // A tag that is not allowed is simply absent, so a lookup gives undefined and not 0.
  expect(dtd.p?.div).toBeUndefined();
  expect(dtd.ul).toEqual({ li: 1 });
  expect(dtd.a?.a).toBeUndefined();
  expect(dtd.$inline.script).toBeUndefined();
  expect(dtd.section?.p && dtd.figure?.figcaption && dtd.$isNotEmpty.video).toBe(1);
});
