// The same notes as the content tests, through the engine's own plugins (the default filter's
// input and output rules among them): what is read back must set and read back unchanged.
import { describe, expect, test } from 'vitest';
import { createEditor } from '../../test/helpers/engine';
import type { Editor } from './editor';
import {
  brokenMarkup,
  mixedNote,
  noteKinds,
  prng,
  roundTrip,
  storedNote,
  textOf,
} from '../../test/helpers/note-corpus';
import { readContent, readContentThroughTree } from './editor-content';
import { bodyWriterOf } from './filter/body-writers';
import { writeStoredForm } from './plugins/output-writer';
import './plugins/index';

describe('round trips through the installed plugins', () => {
  test.each(noteKinds)('%s', (_kind, note) => {
    const editor = createEditor();
    // The first trip may rewrite the note into its stored form, so the note itself is no fair
    // target. What must hold is that the output of one trip, fed in again, gives the same string.
    const first = roundTrip(editor, note);
    expect(roundTrip(editor, first)).toBe(first);
  });

  // One editor and one seeded stream serve all 150 notes. A note therefore depends on the draws
  // made before it, so an extra draw anywhere in the loop changes every later note.
  test('a generated corpus of mixed notes keeps its text and settles after one round trip', () => {
    const editor = createEditor();
    const random = prng(77);
    for (let i = 0; i < 150; i++) {
      const note = mixedNote(random);
      const first = roundTrip(editor, note);
      // The second argument of expect is the message shown on failure. Here it is the generated
      // note, which could otherwise not be told from the stored output.
      expect(roundTrip(editor, first), note).toBe(first);
      // White space is stripped from both sides because a trip may add or drop it between blocks.
      // A lost, doubled or reordered character of any other kind still fails.
      expect(textOf(first).replace(/\s/g, ''), note).toBe(textOf(note).replace(/\s/g, ''));
    }
  });
});

// Each of these once lost data or grew on every save: the first cycle gives the stored form
// shown, and that form comes back unchanged.
describe('notes that must come back as they were', () => {
  // The fields are the test name, the note to load and the stored form expected from it. Equal
  // second and third strings mean the note is already in stored form. In the plain list case, the
  // loose "bar" and "baz" each become an item of their own around "x", and each of the three items
  // gets a paragraph.
  const cases: [string, string, string][] = [
    [
      'an Android media address',
      '<p class="img-container" contenteditable="false"><img src="content://media/external/images/media/12"></p>',
      '<p class="img-container" contenteditable="false"><img src="content://media/external/images/media/12"></p>',
    ],
    [
      'app, map and file addresses',
      '<p><a href="geo:39.9,116.4">g</a><a href="weixin://dl/chat">w</a><a href="ftp://e.test/f">f</a><img src="ph://8F2A"><img src="asset://a.jpg"></p>',
      '<p><a href="geo:39.9,116.4">g</a><a href="weixin://dl/chat">w</a><a href="ftp://e.test/f">f</a><img src="ph://8F2A"><img src="asset://a.jpg"></p>',
    ],
    [
      'text standing in a list',
      '<ul>bar<li>x</li>baz</ul>',
      '<ul><li><p>bar</p></li><li><p>x</p></li><li><p>baz</p></li></ul>',
    ],
    [
      'text standing in an ordered list',
      '<ol>bar<li>x</li></ol>',
      '<ol><li><p>bar</p></li><li><p>x</p></li></ol>',
    ],
    [
      'text standing in a definition list',
      '<dl>bar<dt>x</dt><dd>y</dd>z</dl>',
      '<ul><li><p>bar</p></li><li><p>x</p></li><li><p>y</p></li><li><p>z</p></li></ul>',
    ],
    [
      'text after a drawing left open',
      '<div><svg><path><foreignObject><p></div>a',
      '<p><svg><path></path></svg></p><p>a</p>',
    ],
    [
      'a link around blocks, as clipped pages have them',
      '<a href="https://e.test/a"><h3>标题</h3><p>t</p></a><div><a href="https://e.test/b"><h3>h</h3></a>x</div>',
      '<a href="https://e.test/a"><h3>标题</h3><p>t</p></a><a href="https://e.test/b"><h3>h</h3></a><p>x</p>',
    ],
    [
      'a link around a block in an item',
      '<ul><li>a<a href="x"><h3>h</h3></a></li></ul>',
      '<ul><li><p>a</p><a href="x"><h3>h</h3></a></li></ul>',
    ],
    [
      'a script whose text holds an end tag',
      '<script>a<\\/script>b</script><p>x</p>',
      '<script>a<\\/script>b</script><p>x</p>',
    ],
    [
      'a carriage return in text and attributes',
      '<p title="a&#13;b">a&#13;b</p>',
      '<p title="a&#13;b">a&#13;b</p>',
    ],
    [
      'a task list nested in a task list',
      '<ul class="custom_checkbox"><li class="list-checkbox"><p>a</p><ul class="custom_checkbox"><li class="list-checkbox checked"><p>b</p></li></ul></li></ul>',
      '<ul class="custom_checkbox"><li class="list-checkbox"><p>a</p></li><ul class="custom_checkbox"><li class="list-checkbox checked"><p>b</p></li></ul></ul>',
    ],
    [
      'text after a nested list in its item',
      '<ul><li><p>a</p><ul><li><p>b</p></li></ul><p>c</p></li></ul>',
      '<ul><li><p>a</p></li><ul style="list-style-type: circle;"><li><p>b</p></li></ul><li><p>c</p></li></ul>',
    ],
    [
      'text after a list deeper in its item',
      '<ul><li><blockquote><p>a</p><ul><li>b</li></ul></blockquote>c</li></ul>',
      '<ul><li><blockquote><p>a</p></blockquote></li><ul style="list-style-type: circle;"><li><p>b</p></li></ul><li><p>c</p></li></ul>',
    ],
  ];
  test.each(cases)('%s', (_name, note, stored) => {
    const editor = createEditor();
    expect(roundTrip(editor, note)).toBe(stored);
    // This trip starts from the expected string, on the editor that has just saved it. Anything
    // added per save shows up here, as does state left behind by the first load.
    expect(roundTrip(editor, stored)).toBe(stored);
  });

  test('lists nested past the depth the parser keeps settle after one cycle', () => {
    const editor = createEditor();
    // Each level opens two elements, so the note nests 600 and then 1200 deep before the "x". No
    // end tags are written, which leaves it to the parser to close everything at the end of the
    // input.
    for (const levels of [300, 600]) {
      const first = roundTrip(editor, '<ul><li>'.repeat(levels) + 'x');
      // When parsed, an li start tag closes an li that is still open. An item written straight
      // inside another would therefore come back as its sibling, and the next save would differ.
      expect(first).not.toContain('<li><li>');
      expect(roundTrip(editor, first)).toBe(first);
      // The lists carry no text of their own, so the whole text must be the single "x": neither
      // dropped with the deep levels nor repeated by them.
      expect(textOf(first)).toBe('x');
    }
  });
});

describe('saving in one walk of the body', () => {
  // Editing states the output rule changes, as the live body holds them.
  const live = [
    '<p><span class="sh-highlight">a</span><b class="x sh-highlight">b</b><span class=" sh-highlight y ">c</span></p>',
    '<p><span class="qv-search-node">a</span><span class="qv-searching qv-search-node qv-searching-highlight">b</span><i class="qv-searching  z">c</i></p>',
    '<p>a<span id="_morva_bookmark_start_1"></span>b<span id="_MORVA_bookmark_end_2">x</span><b></b><span>bare</span><strong>s</strong></p>',
    '<p><a href="rewritten" _href="https://e.test/?a=1&amp;b=2">l</a><a _href="only">m</a><a href="keep">k</a></p>',
    '<p><img class="record-audio" src="data:image/png;base64,AA" _src="x" qv-id="1"><img _src="a.png" src="file:///abs/a.png" alt="a"><img _src="b.png"></p>',
    '<p class="img-container" contenteditable="false"><img src="a.png"><textarea class="img-caption" placeholder=" " rows="1">t\n</textarea></p>',
    '<div cdata_tag="script" cdata_data="var a = \'</script>\';" _custom_node_="true" id="k"></div><div cdata_tag="STYLE " cdata_data="p{}" _custom_node_="true"></div><div cdata_tag="br" cdata_data="x" _custom_node_="true"></div><div cdata_tag="bad name" cdata_data="x" _custom_node_="true"></div><p>x</p>',
    '<pre>\nlead</pre><p>a\rb<!-- c --> &amp; \u00a0</p><table><tbody><tr><td><br></td></tr></tbody></table>',
    '<p><textarea>\n\nbare</textarea><textarea rows="1">\n\nx</textarea><img><br class="y"><script>a</script></p>',
  ];
  test('writes what the filter tree path writes', () => {
    const editor = createEditor();
    // Checked ahead of the comparisons, so that a change in the order of the output rules, or a
    // first rule without a writer function, fails here by name.
    expect(bodyWriterOf(editor.outputRules[0])).toBeTypeOf('function');
    const random = prng(5);
    const notes = [...live, ...noteKinds.map(([, note]) => note)];
    // Each pass adds two notes, 120 in all. Both arguments draw from the same stream, the mixed
    // note first, so swapping them would change the whole set.
    for (let i = 0; i < 60; i++) notes.push(mixedNote(random), storedNote(random, { characterData: true }));
    for (const note of notes) {
      editor.setContent(note, false, true);
      // The live strings are put straight into the body, after the normal load, because loading
      // them as content would pass them through the input rules. Highlights, bookmarks and the
      // like must be in the body as written when the save begins.
      if (live.includes(note)) editor.body.innerHTML = note;
      // Both reads see the same body with nothing run in between, so a difference comes from the
      // way it is written, or from the first read having altered the body.
      expect(readContent(editor), note).toBe(readContentThroughTree(editor));
    }
  });
});

describe('saving again after changes', () => {
  // Changes the live body goes through between two saves: each must reach the next save.
  type Change = (body: HTMLElement, random: () => number, editor: Editor) => void | Promise<void>;
  // With an empty list the index is 0 and the result is undefined, although the type says T;
  // callers guard with "?." or a test. A draw is used up even then, which keeps the random stream
  // in step.
  const pick = <T>(items: ArrayLike<T>, random: () => number): T =>
    items[Math.floor(random() * items.length)];
  const elements = (body: HTMLElement) => body.querySelectorAll('*');
  // The text nodes are gathered into an array before the caller changes one of them, so the walker
  // never runs over a tree that is being edited.
  const texts = (body: HTMLElement) => {
    const out: Text[] = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as Text);
    return out;
  };
  // A timer callback runs after the pending microtasks, and mutation observers are called in a
  // microtask. Once this resolves, observers have received the records of all changes made before
  // it.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The name of a change is also the message of a failed comparison. A change must cope with a
  // body that has no text or no elements, since earlier ones may have removed them. Replacing text
  // draws twice: the first draw tells whether there is any text, the second chooses the node.
  const changes: [string, Change][] = [
    ['typing', (body, random) => void pick(texts(body), random)?.insertData(0, 'x&<')],
    [
      'text replaced',
      (body, random) => void (pick(texts(body), random) && (pick(texts(body), random).data = '')),
    ],
    [
      'an attribute the rule rewrites',
      (body, random) => {
        const el = pick(elements(body), random);
        // Empty values stand beside filled ones so that an attribute that is present but empty is
        // covered too. The cdata_tag pair comes without its cdata_data, a half-marked element.
        const [name, value] = pick(
          [
            ['class', 'sh-highlight'],
            ['class', ' x '],
            ['_href', 'https://e.test/a"b'],
            ['_src', 'a.png'],
            ['_href', ''],
            ['_src', ''],
            ['id', '_morva_bookmark_start_9'],
            ['placeholder', ' '],
            ['cdata_tag', 'script'],
            ['style', 'color: red'],
          ],
          random,
        );
        el?.setAttribute(name, value);
      },
    ],
    ['an attribute removed', (body, random) => void pick(elements(body), random)?.removeAttribute('class')],
    ['a node removed', (body, random) => void pick(elements(body), random)?.remove()],
    [
      'a node moved into another block',
      (body, random) => {
        const node = pick(elements(body), random);
        const into = pick(elements(body), random);
        // The contains test is also true when both picks are the same node. Without it,
        // appendChild would throw on an attempt to put a node inside itself or its own descendant.
        if (node && into && !node.contains(into)) into.appendChild(node);
      },
    ],
    [
      'a block changed while out of the body, then put back',
      async (body, random) => {
        const block = pick(body.children, random);
        if (!block) return;
        // Read before the removal, because a detached block has no next sibling. For the last
        // block it is null, and insertBefore then appends at the end.
        const next = block.nextSibling;
        block.remove();
        // Waiting here lets the removal be reported before the block changes. After that, an
        // observer on the body no longer follows the detached block, so the text and class set
        // next can be noticed through the insertion alone.
        await settled();
        block.appendChild(document.createTextNode('outside'));
        block.setAttribute('class', 'sh-highlight');
        body.insertBefore(block, next);
      },
    ],
    [
      'a node changed while out of the body, then put into a block',
      async (body, random) => {
        const node = pick(elements(body), random);
        // Direct children of the body are left to the change before this one. A deeper node has a
        // top-level ancestor that stays behind, so there is still a block to put it into.
        if (!node || node.parentNode === body) return;
        node.remove();
        await settled();
        node.textContent = 'moved';
        pick(body.children, random)?.appendChild(node);
      },
    ],
    ['loose text in the body', (body) => void body.appendChild(document.createTextNode('loose & <'))],
    [
      'a carriage return only script types',
      (body, random) => void pick(body.children, random)?.append('a\rb'),
    ],
    [
      'a comment only script makes',
      (body, random) => void pick(body.children, random)?.append(document.createComment('x-->y')),
    ],
    [
      'many blocks changed between two saves',
      (body, random, editor) => {
        body.append(
          ...Array.from({ length: 30 }, (_, i) =>
            Object.assign(document.createElement('p'), { textContent: i }),
          ),
        );
        // A save in the middle of the change: the 30 new paragraphs are already written once when
        // about seven in ten of all blocks get a new class. Changed and unchanged blocks then lie
        // mixed together in the next save.
        readContent(editor);
        for (const block of Array.from(body.children))
          if (random() < 0.7) block.setAttribute('class', 'sh-highlight n');
      },
    ],
    [
      'new blocks',
      (body) => void body.insertAdjacentHTML('afterbegin', '<p>new<b></b><span>s</span></p><!--c-->'),
    ],
  ];

  test('write what a fresh walk and the filter tree path write', async () => {
    for (const clear of [false, true]) {
      const editor = createEditor({ autoClearEmptyNode: clear });
      const random = prng(clear ? 11 : 12);
      for (let note = 0; note < 12; note++) {
        editor.setContent(storedNote(random, { characterData: true }), false, true);
        // Saves once before the first change, so that every step below is a save after a save. The
        // body is carried from step to step, and up to 14 changes pile up on one note.
        readContent(editor);
        for (let step = 0; step < 14; step++) {
          const [name, change] = pick(changes, random);
          await change(editor.body, random, editor);
          // Half of the saves follow the change without a pause after it, when mutation observers
          // may not have been called yet. The other half come after they have.
          if (random() < 0.5) await settled();
          // Each branch makes its own draw: 30% save a scene, 0.7 × 0.2 = 14% undo, 0.7 × 0.8 ×
          // 0.1 = 5.6% redo, and about half do none of these.
          if (random() < 0.3) editor.undoManger.save();
          else if (random() < 0.2) editor.undoManger.undo();
          else if (random() < 0.1) editor.undoManger.redo();
          const saved = readContent(editor);
          // The fresh walk is given the body and the flag but not the editor. The flag has to
          // match the autoClearEmptyNode option the editor was made with, or the two would differ
          // on empty elements.
          expect(saved, name).toBe(writeStoredForm(editor.body, clear));
          expect(saved, name).toBe(readContentThroughTree(editor));
        }
      }
    }
  });

  test('a save after content is set or appended writes what a fresh walk writes', () => {
    for (const clear of [true, false]) {
      const editor = createEditor({ autoClearEmptyNode: clear });
      const random = prng(clear ? 21 : 22);
      const notes = noteKinds.map(([, note]) => note);
      for (let i = 0; i < 80; i++)
        notes.push(storedNote(random, { characterData: true }), mixedNote(random), brokenMarkup(random));
      notes.push(
        '<p><textarea>\n\nx</textarea><svg><a href="x">s</a></svg><template><b>t</b></template></p>',
        'loose <b>text</b><span id="_morva_bookmark_start_1"></span><span>bare</span><!-- c -->',
        '<ul>a<li>b</li></ul><script>x</script><div cdata_tag="style" cdata_data="p{}" _custom_node_="true"></div>',
        '<p title="a<b>&quot;" class="">x<b></b><i class="c"></i><u> </u></p><listing>l</listing><noscript>a&amp;b</noscript>',
        '<pre>\n\nline</pre><p>x</p>',
        '<p><img class="record-audio" src="data:image/png;base64,AA" qv-id="r"><img src="a.png" class="record-audio x"></p><p><keygen>k<bgsound></p>',
      );
      for (const note of notes) {
        editor.setContent(note, false, true);
        expect(readContent(editor), note).toBe(writeStoredForm(editor.body, clear));
        // With true as its second argument, setContent appends. The body now holds the note twice,
        // and this save comes straight after one that saw a single copy.
        editor.setContent(note, true, true);
        expect(readContent(editor), note).toBe(writeStoredForm(editor.body, clear));
      }
    }
  });

  test('a caption typed into without a tap reaches the next save', () => {
    const editor = createEditor(
      {},
      '<p class="img-container" contenteditable="false"><img src="a.png"><span class="img-caption" placeholder="点击添加注释">old</span></p><p>x</p>',
    );
    const before = readContent(editor);
    // The note holds the caption as a span, but in the body it is a textarea, which is why the
    // test looks for that element.
    const caption = editor.body.querySelector('textarea')!;
    caption.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Setting value leaves the DOM tree as it was, so no mutation observer hears of it. The input
    // event sent next is what announces the new text.
    caption.value = 'new';
    caption.dispatchEvent(new InputEvent('input', { bubbles: true }));
    const after = readContent(editor);
    // The expected string is the earlier save with that one text exchanged, so the rest of the
    // note, the second paragraph included, must be written exactly as before.
    expect(after).toBe(before.replace('>old<', '>new<'));
    expect(after).toBe(readContentThroughTree(editor));
  });
});
