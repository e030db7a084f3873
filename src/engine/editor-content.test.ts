/*
 * Drives real editors through a full cycle of content: markup goes in through `setContent` or
 * `markupToFragment`, and the checks compare the resulting body, the text `getContent` reads back,
 * or the events fired on the way. Tests build their own editor, so rules and listeners added in
 * one do not reach the next. The central property is that reading settles after one pass: the
 * first reading may differ from the input, but setting that reading again must reproduce it
 * exactly.
 */
import { describe, expect, test } from 'vitest';
import { createEditor, recordEvents } from '../../test/helpers/engine';
import { mixedNote, noteKinds, prng, roundTrip, textOf } from '../../test/helpers/note-corpus';
import type { Editor } from './editor';
import { markupToFragment, markupToTree, treeToFragment } from './editor-content';
import type { UNode } from './filter/unode';

describe('setting and reading content', () => {
  test.each(noteKinds)('%s: reading what was set and setting it again changes nothing', (_kind, note) => {
    const editor = createEditor();
    // `first` is the repaired form and may differ from `note` in markup, so stability is checked
    // against `first` and only the text against `note`.
    const first = roundTrip(editor, note);
    expect(roundTrip(editor, first)).toBe(first);
    expect(textOf(first)).toBe(textOf(note));
  });

  test('a generated corpus of mixed notes round-trips without losing text', () => {
    const editor = createEditor();
    const random = prng(20240601);
    for (let i = 0; i < 150; i++) {
      const note = mixedNote(random);
      const first = roundTrip(editor, note);
      // The second argument of `expect` is the message shown on failure; here it prints which of
      // the 150 generated notes broke.
      expect(roundTrip(editor, first), note).toBe(first);
      expect(textOf(first), note).toBe(textOf(note));
    }
  });

  // Columns are the case name, the input and the exact body expected. In the second row the runs
  // on either side of `<p>c</p>` each get one paragraph of their own, and the `<br>` stays inside
  // its run instead of splitting it.
  test.each([
    ['text without any tag', 'just text', '<p>just text</p>'],
    [
      'runs of loose content between blocks',
      'a<b>b</b><p>c</p>d<br>e',
      '<p>a<b>b</b></p><p>c</p><p>d<br>e</p>',
    ],
    ['white space between blocks stays as it is', '<p>a</p>\n<p>b</p>', '<p>a</p>\n<p>b</p>'],
    [
      'a lone placeholder gets an empty paragraph before it',
      '<div cdata_tag="style" cdata_data="" _custom_node_="true"></div>',
      '<p><br></p><div cdata_tag="style" cdata_data="" _custom_node_="true"></div>',
    ],
    ['empty markup', '', '<p><br></p>'],
    ['nothing at all', undefined, '<p><br></p>'],
    ['only a comment', '<!-- c -->', '<p><br></p><!-- c -->'],
  ])('%s', (_case, html, body) => {
    const editor = createEditor();
    // The cast lets the `undefined` row past the parameter type; it must give the same body as the
    // empty text.
    editor.setContent(html as string);
    expect(editor.body.innerHTML).toBe(body);
  });

  test('appending keeps the present content', () => {
    const editor = createEditor({}, '<p>a</p>');
    // With `true` the loose text "b" is wrapped in a paragraph of its own and does not join the
    // paragraph already there.
    editor.setContent('b', true);
    expect(editor.body.innerHTML).toBe('<p>a</p><p>b</p>');
  });

  test('events come in order, and a "contentchange" listener already sees the new content', () => {
    const editor = createEditor();
    const seen: unknown[] = [];
    editor.addListener(
      'beforesetcontent aftersetcontent',
      (type, ...args) => void seen.push([type, ...args]),
    );
    // Pushes the content instead of the event name into the same array, so one comparison covers
    // both the order and the moment: a notification fired too early would record the old content.
    editor.addListener('contentchange', () => void seen.push(editor.getContent()));
    editor.setContent('<p>new</p>');
    expect(seen).toEqual([['beforesetcontent', '<p>new</p>'], ['aftersetcontent'], '<p>new</p>']);
  });

  // A body holding only blanks or fill characters reads as the empty text, while a card image or
  // an empty list is kept although neither has any text.
  test.each([
    ['one empty paragraph', '<p><br></p>', ''],
    ['fill characters and blanks only', '<p>\u200b &nbsp;</p>', ''],
    [
      'a record card alone',
      '<p><img class="record-audio" qv-id="r1"></p>',
      '<p><img class="record-audio" qv-id="r1"></p>',
    ],
    ['an empty list', '<ul><li></li></ul>', '<ul><li></li></ul>'],
  ])('reading a body with %s', (_case, html, expected) => {
    const editor = createEditor({}, html);
    expect(editor.getContent()).toBe(expected);
  });

  test('hasContents takes the tags that count instead of the default ones', () => {
    const editor = createEditor({}, '<p><img src="https://example.com/a.png"></p>');
    expect(editor.hasContents()).toBe(true);
    // The list replaces the defaults and does not extend them: the image counted one line earlier,
    // but with only `hr` asked for the note is empty.
    expect(editor.hasContents(['hr'])).toBe(false);
    expect(editor.getContent(() => false)).toBe('');
  });
});

describe('filter rules', () => {
  // Written as a `function` because rules are typed with the editor as `this`. It changes the text
  // nodes of the tree in place and returns nothing.
  const upperCase = function (this: Editor, root: UNode) {
    root.traversal((node) => {
      if (node.type === 'text') node.data = node.data.toUpperCase();
    });
  };

  test('input rules run in order with the editor as this, output rules when reading', () => {
    const editor = createEditor();
    const order: string[] = [];
    editor.addInputRule(function (root) {
      // A wrong `this` ends up in `order` and so fails the last comparison of the test.
      order.push(this === editor ? 'first' : 'wrong this');
      root.traversal((node) => {
        if (node.type === 'element' && node.tagName === 'b') node.tagName = 'strong';
      });
    });
    editor.addInputRule(() => void order.push('second'));
    editor.addOutputRule(upperCase);
    editor.setContent('<p><b>bold</b></p>');
    expect(editor.body.innerHTML).toBe('<p><strong>bold</strong></p>');
    // The body still says "bold" while the reading says "BOLD": output rules shape what is
    // returned, not the live content. `order` keeps two entries afterwards, so reading does not
    // run the input rules again.
    expect(editor.getContent()).toBe('<p><strong>BOLD</strong></p>');
    expect(order).toEqual(['first', 'second']);
  });

  test('inserted markup passes the guard always and the input rules unless skipped', () => {
    const editor = createEditor();
    editor.addInputRule(upperCase);
    // A fragment has no `innerHTML`, so both results are moved into an element to be compared as
    // markup.
    const holder = document.createElement('div');
    holder.appendChild(markupToFragment(editor, '<b onclick="x()">a</b>'));
    holder.appendChild(markupToFragment(editor, '<i>b</i>', true));
    expect(holder.innerHTML).toBe('<b>A</b><i>b</i>');
  });
});

describe('hostile and broken markup', () => {
  test('nothing in a note can run script, also when no rule converts script elements', async () => {
    const editor = createEditor();
    // Each of the four vectors below writes its own number, so a value other than 0 tells which
    // one ran.
    (window as any).__ran = 0;
    editor.setContent(
      '<script>window.__ran = 1</script><img src="x:" onerror="window.__ran = 2">' +
        '<svg><script>window.__ran = 3</script></svg><a href="javascript:window.__ran = 4">x</a>',
    );
    // A `javascript:` address acts only when followed, hence the click; the optional call allows
    // for the link having been dropped.
    (editor.body.querySelector('a') as HTMLAnchorElement | null)?.click();
    // Image errors and `javascript:` navigation happen asynchronously, so checking at once could
    // pass before they had a chance to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as any).__ran).toBe(0);
    expect(editor.body.querySelector('script')).toBeNull();
  });

  test.each([
    ['unclosed tags', '<p>unclosed <b>bold <i>both</p> after'],
    ['stray end tags', '</div></p>stray</span>'],
    ['a block in a paragraph', '<p><div>x</div></p>'],
    ['a cell without a table', '<td>cell'],
    ['angle brackets and ampersands', '<<>>&&<'],
    ['10,000 nested divs', '<div>'.repeat(10000) + 'deep' + '</div>'.repeat(10000)],
    ['10,000 nested inline elements', '<b><i>'.repeat(5000) + 'deep' + '</i></b>'.repeat(5000)],
  ])('%s: repaired, idempotent, text kept', (_case, html) => {
    const editor = createEditor();
    const first = roundTrip(editor, html);
    expect(editor.body.firstElementChild).not.toBeNull();
    expect(roundTrip(editor, first)).toBe(first);
    // White space is dropped on both sides, so this compares only the remaining characters and
    // their order.
    expect(textOf(first).replace(/\s/g, '')).toBe(textOf(html).replace(/\s/g, ''));
  });
});

/** Every node of the fragment with its namespace and attributes, in order. */
function nodesOf(fragment: DocumentFragment): string[] {
  const seen: string[] = [];
  // `nextNode` starts below the root, so the fragment itself is not listed.
  const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_ALL);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== 1) seen.push(`${node.nodeType}:${node.nodeValue}`);
    else {
      const el = node as Element;
      // The namespace is recorded because serialised markup would not show it: a plain `class`
      // gives `null|class=a`, whereas a properly built `xlink:href` carries the XLink namespace.
      const attrs = Array.from(el.attributes, (a) => `${a.namespaceURI}|${a.name}=${a.value}`);
      seen.push(`${el.namespaceURI}|${el.localName} ${attrs.join(' ')}`);
    }
  }
  return seen;
}

describe('markup without the input rules', () => {
  // It takes the guard's own nodes where they need no tree: the same nodes as the tree builds.
  test.each([
    ['paragraphs and formatting', '<p class="a">x <b>y</b><!-- c --></p>z<br>'],
    [
      'scripts and placeholders',
      '<p>a<script>x()</script><style>p{}</style><div cdata_tag="style" cdata_data="p{}">d</div></p>',
    ],
    [
      'foreign content',
      '<p><svg><a xlink:href="#x"><mglyph><svg></svg></mglyph></a></svg><math><mi>y</mi><mglyph></mglyph></math></p>',
    ],
    ['nesting just short of flattening', '<div>'.repeat(398) + 'x<b>y</b>' + '</div>'.repeat(398)],
    [
      'nesting that is flattened',
      '<p>' + '<span>'.repeat(420) + 'x<b>y</b>' + '</span>'.repeat(420) + '</p>',
    ],
  ])('%s: as through the tree', (_case, html) => {
    const editor = createEditor();
    // Both sides pass `true`, so input rules are skipped in each and any difference comes from how
    // the nodes were built.
    const throughTree = treeToFragment(editor, markupToTree(editor, html, true));
    expect(nodesOf(markupToFragment(editor, html, true))).toEqual(nodesOf(throughTree));
  });
});

describe('change notification', () => {
  test('setContent fires one contentchange and resets the undo history', () => {
    const editor = createEditor({}, '<p>a</p>');
    // Writing to the body directly bypasses `setContent`, and the `saveScene` after it gives the
    // undo history a change to record; without one, the final check would prove little.
    editor.body.innerHTML = '<p>edited</p>';
    editor.fireEvent('saveScene');
    // Recording starts after the setup, so only events caused by the `setContent` below are
    // counted.
    const seen = recordEvents(editor, 'contentchange');
    editor.setContent('<p>b</p>');
    expect(seen).toEqual(['contentchange']);
    expect(editor.queryCommandState('undo')).toBe(-1);
  });
});
