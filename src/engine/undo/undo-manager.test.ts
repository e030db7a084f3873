/*
 * Drives a whole editor through edits, typing, commands, undo and redo, and compares the live body
 * with the markup or node identity expected at each point. Most checks compare `innerHTML`, while
 * those on shared snapshots look into the recorded scenes and test that unchanged parts are the
 * very same objects. Carets are written as marks in markup: a separately parsed tree gives the
 * paths, and the paths are then followed in the live body. A change made directly in the DOM
 * becomes a step only when a scene is taken, so tests fire "saveScene" after it, whereas typed
 * text is recorded from its own input event.
 */
import { describe, expect, test, vi } from 'vitest';
import { createEditor, recordEvents } from '../../../test/helpers/engine';
import { parse, readSelection, select, show } from '../../../test/helpers/notation';
import type { Editor } from '../editor';
import type { EngineOptions } from '../config';
import { flatten } from './chunked-list';
import { SnapshotStore, type Snapshot } from './block-snapshots';
import { prng } from '../../../test/helpers/note-corpus';

/**
 * Climbs from the node to the root and puts each child index in front, so the path reads from the
 * top down. The root itself gives an empty path; a node outside the root would fail when the climb
 * runs out of parents.
 */
function pathTo(root: Node, node: Node): number[] {
  const path: number[] = [];
  for (let n = node; n !== root; n = n.parentNode!)
    path.unshift(Array.prototype.indexOf.call(n.parentNode!.childNodes, n));
  return path;
}

/**
 * The inverse of `pathTo`: an empty path gives the root itself, and [1, 0] the first child of the
 * root's second child.
 */
function nodeAt(root: Node, path: number[]): Node {
  return path.reduce((node, index) => node.childNodes[index], root);
}

/**
 * Selects the notation's markers in the editor body, whose content must be the markup without
 * them; the body's nodes stay as they are.
 */
function placeCaret(editor: Editor, markup: string): void {
  // The range found here belongs to a parsed tree of its own, so it cannot be selected directly.
  // Equal markup is what lets its paths be followed in the live body; text split into several
  // nodes there would still pass that check, so the caret should stay out of such a paragraph.
  const { root, range } = parse(markup);
  expect(editor.body.innerHTML).toBe(root.innerHTML);
  const start = nodeAt(editor.body, pathTo(root, range!.startContainer));
  const end = nodeAt(editor.body, pathTo(root, range!.endContainer));
  // Focus comes before the selection, because focusing an editable element may place a caret of
  // its own.
  editor.body.focus();
  select({ ...range!, startContainer: start, endContainer: end });
}

/** Lets the platform deliver its selection-change event, as it does between a tap and the next action. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Goes through the platform's editing command, not a DOM change, so that an input event reaches
 * the history and the text counts as typing. It is inserted wherever the selection stands.
 */
function typeText(editor: Editor, text: string): void {
  editor.body.focus();
  document.execCommand('insertText', false, text);
}

/**
 * Writes content and selection into one string, so a single comparison covers both, including
 * which end is the anchor.
 */
function caretIn(editor: Editor): string {
  return show(editor.body, readSelection(editor.body));
}

/**
 * With a delay of 1e9 ms, consecutive typing is one step however slowly the test runs, and 1000
 * steps are more than the random test can make. The options are spread last, so a test can
 * override either.
 */
function undoEditor(options: EngineOptions, markup: string): Editor {
  return createEditor({ undoTypingDelay: 1e9, maxUndoCount: 1000, ...options }, markup);
}

// --- random edits

type Edit = (editor: Editor, random: () => number) => void;

/**
 * Lists the accepted elements and text nodes in document order and draws one. The body itself is
 * not a candidate, since the walker starts below it. When nothing is accepted the answer is null
 * and no random number is used up.
 */
function pickNode(editor: Editor, random: () => number, accept: (node: Node) => boolean): Node | null {
  const nodes: Node[] = [];
  const walker = document.createTreeWalker(editor.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (accept(node)) nodes.push(node);
  return nodes.length ? nodes[Math.floor(random() * nodes.length)] : null;
}

/**
 * Each edit takes its choices from the generator it is given, so a seed replays the same run. An
 * edit may find nothing to work on and leave the body alone; the random test then expects no new
 * state.
 */
const edits: Record<string, Edit> = {
  insertBlock(editor, random) {
    const p = document.createElement(random() < 0.8 ? 'p' : 'h2');
    p.textContent = 'new ' + Math.floor(random() * 1000);
    // The index may equal the number of children, which finds no node and so appends: with 3
    // children the draw is 0 to 3, and 3 means the end.
    const at = editor.body.childNodes[Math.floor(random() * (editor.body.childNodes.length + 1))] || null;
    editor.body.insertBefore(p, at);
  },
  insertBlocks(editor, random) {
    const blocks = Array.from({ length: 2 + Math.floor(random() * 20) }, (_, i) => {
      const p = document.createElement('p');
      p.textContent = 'run ' + i;
      return p;
    });
    const at = editor.body.childNodes[Math.floor(random() * (editor.body.childNodes.length + 1))] || null;
    // Every block goes before the same reference node, so the run of 2 to 21 blocks keeps its
    // order.
    for (const block of blocks) editor.body.insertBefore(block, at);
  },
  moveBlock(editor, random) {
    const children = editor.body.childNodes;
    if (children.length < 2) return;
    const block = children[Math.floor(random() * children.length)];
    // The reference may be the block itself or its next sibling. The block then ends up where it
    // was, a case where mutations are reported but the markup is the same.
    editor.body.insertBefore(block, children[Math.floor(random() * (children.length + 1))] || null);
  },
  removeBlocks(editor, random) {
    const children = editor.body.childNodes;
    const start = Math.floor(random() * children.length);
    // The child list is live, so removing at `start` again and again takes a run of blocks. The
    // last child is spared: with 10 children and start 7, at most 10 - 7 - 1 = 2 go, and the one
    // at index 9 stays.
    for (let n = Math.min(1 + Math.floor(random() * 30), children.length - start - 1); n > 0; n--)
      children[start].remove();
  },
  removeBlock(editor, random) {
    if (editor.body.childNodes.length < 2) return;
    editor.body.childNodes[Math.floor(random() * editor.body.childNodes.length)].remove();
  },
  editText(editor, random) {
    const text = pickNode(editor, random, (n) => n.nodeType === 3) as Text | null;
    // Cutting the first character can empty a text node, and cutting an already empty one changes
    // nothing in the markup.
    if (text) text.data = random() < 0.5 ? text.data + 'x' : text.data.slice(1);
  },
  wrapInQuote(editor, random) {
    const blocks = Array.from(editor.body.children).filter((el) => el.localName === 'p');
    if (!blocks.length) return;
    const start = Math.floor(random() * blocks.length);
    const quote = document.createElement('blockquote');
    blocks[start].before(quote);
    // Takes one to three of the body's own paragraphs. They need not be neighbours, so blocks from
    // different places may be gathered into the quote. The list was copied beforehand, so moving
    // them does not disturb it.
    for (const block of blocks.slice(start, start + 1 + Math.floor(random() * 3))) quote.appendChild(block);
  },
  unwrapQuote(editor, random) {
    const quote = pickNode(
      editor,
      random,
      (n) => (n as Element).localName === 'blockquote',
    ) as Element | null;
    // The children are put where the quote stood, in their order; a quote without children would
    // just disappear.
    quote?.replaceWith(...Array.from(quote.childNodes));
  },
  toggleAttribute(editor, random) {
    const el = pickNode(editor, random, (n) => n.nodeType === 1) as Element | null;
    // Toggling twice does not bring the old markup back: the class attribute stays behind empty,
    // so `<p>` ends as `<p class="">`, which is a state of its own.
    if (el) el.classList.toggle('checked');
  },
  editListItem(editor, random) {
    const item = pickNode(editor, random, (n) => (n as Element).localName === 'li') as Element | null;
    // Setting `textContent` replaces the paragraph's children with a new text node, so this is a
    // child list change deep in the list, unlike `editText`, which changes the data of an existing
    // node.
    if (item) item.firstElementChild!.textContent += 'i';
  },
};
const editNames = Object.keys(edits);

// A note of a few blocks, and one long enough that a scene is many chunks.
const notes = {
  short: '',
  long: Array.from({ length: 600 }, (_, i) => `<p>para ${i}</p>`).join(''),
};

describe('undo history', () => {
  test.each(
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].flatMap((seed) => [
      [seed, 'short'],
      [seed, 'long'],
    ]) as [number, keyof typeof notes][],
  )(
    'random commands, direct edits, typing and undos (seed %i, %s note): undo back to the start and redo to the end are exact',
    async (seed, note) => {
      const random = prng(seed);
      const list =
        '<ul class="custom_checkbox">' + '<li class="list-checkbox"><p>item</p></li>'.repeat(30) + '</ul>';
      // The short note has 3 top-level blocks, the middle one a list of 30 items; the long one has
      // 603.
      const editor = undoEditor({}, `<p>first &amp; <b>bold</b></p>${list}${notes[note]}<p>last</p>`);
      // A command that may run itself again, about three times in ten at each level. However deep
      // that goes, the whole chain must be one step, as scenes asked for inside a running command
      // are ignored.
      editor.registerCommand('edit', {
        execCommand(this: Editor, _name: string, kind: string) {
          edits[kind](this, random);
          if (random() < 0.3) this.execCommand('edit', editNames[Math.floor(random() * editNames.length)]);
        },
      });
      // The states an undo must pass through, newest last; consecutive typing is one state.
      const states = [editor.body.innerHTML];
      // The state the body shows.
      let at = 0;
      // Mirrors the history's open typing step: while true, further typing overwrites the state at
      // `at` and adds none.
      let typingOpen = false;
      for (let step = 0; step < 40; step++) {
        const before = editor.body.innerHTML;
        const choice = random();
        const typing = choice < 0.25;
        // The draw is split into bands: below 0.25 types, up to 0.6 edits the DOM directly, up to
        // 0.9 runs a command, and above that undoes. The command state is 0 when undo is possible
        // and -1 when not.
        if (choice > 0.9) {
          // Edits after an undo are recorded against the restored scene.
          expect(editor.queryCommandState('undo')).toBe(at > 0 ? 0 : -1);
          editor.execCommand('undo');
          // An undo at the first state must leave the body alone, so the position stays at 0. The
          // states after it are kept, since they can still be redone.
          at = Math.max(0, at - 1);
          expect(editor.body.innerHTML).toBe(states[at]);
          typingOpen = false;
          continue;
        }
        if (typing) {
          const text = pickNode(
            editor,
            random,
            (n) => n.nodeType === 3 && editor.body.contains(n),
          ) as Text | null;
          if (!text) continue;
          // Each round may type in a different text, yet an open step still goes on: moving the
          // caret alone does not close it.
          select({
            startContainer: text,
            startOffset: text.length,
            endContainer: text,
            endOffset: text.length,
          });
          typeText(editor, 'k');
        } else if (choice < 0.6) {
          // One or two edits, sometimes with the observer's delivery in between.
          for (let n = random() < 0.3 ? 2 : 1; n > 0; n--) {
            edits[editNames[Math.floor(random() * editNames.length)]](editor, random);
            // Waiting one microtask lets the observer deliver its records; without it they are
            // still queued when the next edit or the scene comes. Both ways must lead to the same
            // states.
            if (random() < 0.4) await Promise.resolve();
          }
          editor.fireEvent('saveScene');
        } else {
          editor.execCommand('edit', editNames[Math.floor(random() * editNames.length)]);
        }
        const after = editor.body.innerHTML;
        if (after !== before) {
          if (typing && typingOpen) states[at] = after;
          else {
            // Cuts off what could have been redone before adding the new state. With 4 states and
            // `at` 1, `at` becomes 2, the list is cut to 2 and the new state lands at index 2.
            states.length = ++at;
            states.push(after);
          }
        }
        // Typing that changed nothing leaves the step as it was, while a direct edit or a command
        // closes it even without a change, because its scene is not a typing one.
        typingOpen = typing ? typingOpen || after !== before : false;
      }
      expect(editor.body.innerHTML).toBe(states[at]);
      for (let i = at - 1; i >= 0; i--) {
        expect(editor.queryCommandState('undo')).toBe(0);
        editor.execCommand('undo');
        expect(editor.body.innerHTML).toBe(states[i]);
      }
      expect(editor.queryCommandState('undo')).toBe(-1);
      // Runs to the end of the list, not to where the loop stopped: if the last rounds were undos,
      // the states beyond them must still be redoable.
      for (let i = 1; i < states.length; i++) {
        expect(editor.queryCommandState('redo')).toBe(0);
        editor.execCommand('redo');
        expect(editor.body.innerHTML).toBe(states[i]);
      }
      expect(editor.queryCommandState('redo')).toBe(-1);
    },
  );

  test('"contentchange" only when a scene differs from the last one', () => {
    const editor = undoEditor({}, '<p>a</p>');
    const seen = recordEvents(editor, 'contentchange');
    editor.fireEvent('saveScene');
    editor.undoManger.save();
    expect(seen).toEqual([]);
    editor.body.firstChild!.textContent = 'b';
    editor.fireEvent('saveScene');
    expect(seen).toEqual(['contentchange']);
    // Changed and changed back before the scene: nothing to report.
    editor.body.firstChild!.textContent = 'c';
    // The mutations did happen, and the text node is a new one, so this passes only if scenes are
    // compared by content.
    editor.body.firstChild!.textContent = 'b';
    editor.fireEvent('saveScene');
    expect(seen).toEqual(['contentchange']);
    expect(editor.undoManger.list).toHaveLength(2);
  });

  test('undo and redo fire "afterscencerestore", then "contentchange"', () => {
    const editor = undoEditor({}, '<p>a</p>');
    editor.body.innerHTML = '<p>b</p>';
    editor.fireEvent('saveScene');
    // Listening starts after the scene is taken, so its own "contentchange" is not counted. Undo
    // and redo also try to record first, but with nothing pending that fires nothing.
    const seen = recordEvents(editor, 'afterscencerestore contentchange');
    editor.execCommand('undo');
    editor.execCommand('redo');
    expect(seen).toEqual(['afterscencerestore', 'contentchange', 'afterscencerestore', 'contentchange']);
  });

  test('a new change after an undo drops the steps that could have been redone', () => {
    const editor = undoEditor({}, '<p>a</p>');
    for (const text of ['b', 'c']) {
      editor.body.firstChild!.textContent = text;
      editor.fireEvent('saveScene');
    }
    editor.execCommand('undo');
    editor.body.firstChild!.textContent = 'd';
    editor.fireEvent('saveScene');
    expect(editor.queryCommandState('redo')).toBe(-1);
    // The scenes are now a, b, d: the undo went from c to b, and recording d cut c off. This undo
    // therefore shows b.
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>b</p>');
  });

  test('the history keeps at most maxUndoCount steps', () => {
    const editor = undoEditor({ maxUndoCount: 3 }, '<p>0</p>');
    for (let i = 1; i <= 5; i++) {
      editor.body.firstChild!.textContent = String(i);
      editor.fireEvent('saveScene');
    }
    let steps = 0;
    while (editor.queryCommandState('undo') === 0) {
      editor.execCommand('undo');
      steps++;
    }
    expect(steps).toBe(3);
    // Three steps need four scenes. Of the six states 0 to 5 the two oldest were dropped, so 2 is
    // the earliest one left.
    expect(editor.body.innerHTML).toBe('<p>2</p>');
  });

  // The last column lists what each undo in turn must show. A delay of 0 turns merging off
  // altogether, even for inputs within the same millisecond.
  test.each([
    ['typing within the delay is one step', 1e9, ['<p>ab</p>']],
    ['typing with no delay is a step per input', 0, ['<p>abx</p>', '<p>ab</p>']],
  ])('%s', (_case, delay, undone) => {
    const editor = undoEditor({ undoTypingDelay: delay }, '<p>ab</p>');
    placeCaret(editor, '<p>ab|</p>');
    typeText(editor, 'x');
    typeText(editor, 'y');
    expect(editor.body.innerHTML).toBe('<p>abxy</p>');
    for (const state of undone) {
      editor.execCommand('undo');
      expect(editor.body.innerHTML).toBe(state);
    }
    expect(editor.queryCommandState('undo')).toBe(-1);
  });

  test('a command cuts a typing step in two', () => {
    const editor = undoEditor({}, '<p>ab</p>');
    editor.registerCommand('noop', { execCommand() {} });
    placeCaret(editor, '<p>ab|</p>');
    typeText(editor, 'x');
    // The command changes nothing, but the scene taken around it is not a typing one and so closes
    // the open step. Without that, one undo would take back both letters.
    editor.execCommand('noop');
    typeText(editor, 'y');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>abx</p>');
  });

  test("the platform's own undo request runs the engine's undo", () => {
    const editor = undoEditor({}, '<p>a</p>');
    editor.body.innerHTML = '<p>b</p>';
    editor.fireEvent('saveScene');
    // An event made by a script has no default action, so the body can change here only through
    // the engine's undo. It has to be cancelable for `defaultPrevented` to become true.
    const request = new InputEvent('beforeinput', {
      inputType: 'historyUndo',
      cancelable: true,
      bubbles: true,
    });
    editor.body.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(true);
    expect(editor.body.innerHTML).toBe('<p>a</p>');
  });
});

describe('selection after undo and redo', () => {
  test('undoing a command puts the caret back where it was before the command', () => {
    const editor = undoEditor({}, '<p>abc</p><p>def</p>');
    editor.registerCommand('appendtext', {
      execCommand(this: Editor) {
        const last = this.body.lastChild!;
        last.appendChild(document.createTextNode('!'));
        // The caret is set between child nodes, after "def" and "!", so the redo has to bring back
        // an offset counted in children, not in characters.
        select({ startContainer: last, startOffset: 2, endContainer: last, endOffset: 2 });
      },
    });
    placeCaret(editor, '<p>ab|c</p><p>def</p>');
    editor.execCommand('appendtext');
    editor.execCommand('undo');
    expect(caretIn(editor)).toBe('<p>ab|c</p><p>def</p>');
    editor.execCommand('redo');
    expect(caretIn(editor)).toBe('<p>abc</p><p>def!{|}</p>');
  });

  test('a backwards selection comes back backwards, also before a direct edit', async () => {
    const editor = undoEditor({}, '<p>abc</p>');
    placeCaret(editor, '<p>a]bc[</p>');
    // A direct edit gives no warning, so the selection must be noted with the scene before the
    // body changes. Once there are unrecorded changes, the selection kept with the scene no longer
    // follows the user.
    await settle();
    editor.body.appendChild(document.createElement('hr'));
    editor.fireEvent('saveScene');
    // Moves the selection away first, so that the undo has to restore both the place and the
    // direction.
    placeCaret(editor, '<p>|abc</p><hr>');
    editor.execCommand('undo');
    expect(caretIn(editor)).toBe('<p>a]bc[</p>');
  });

  test('undoing typing puts the caret where the typing began, after a tap moved it', async () => {
    const editor = undoEditor({}, '<p>abc</p><p>def</p>');
    editor.body.firstChild!.appendChild(document.createTextNode('!'));
    editor.fireEvent('saveScene');
    placeCaret(editor, '<p>abc!</p><p>d|ef</p>');
    await settle();
    typeText(editor, 'x');
    editor.execCommand('undo');
    expect(caretIn(editor)).toBe('<p>abc!</p><p>d|ef</p>');
  });
  test.each<[string, (body: HTMLElement) => void]>([
    [
      'blocks removed before it',
      (body) =>
        Array.from(body.children)
          .slice(0, 50)
          .forEach((p) => p.remove()),
    ],
    [
      'blocks put before it',
      (body) => body.prepend(...Array.from({ length: 40 }, () => document.createElement('hr'))),
    ],
    ['its own block moved', (body) => body.prepend(body.children[200])],
  ])('on a long note, the caret comes back to its text after %s', (_case, change) => {
    const note = Array.from({ length: 300 }, (_, i) => `<p>para ${i}</p>`).join('');
    const editor = undoEditor({}, note);
    editor.registerCommand('change', {
      execCommand(this: Editor) {
        change(this.body);
        select({ startContainer: this.body, startOffset: 3, endContainer: this.body, endOffset: 3 });
      },
    });
    const text = editor.body.children[200].firstChild!;
    // Characters 2 to 7 of "para 200" are "ra 20". The scene saved next finds no new content and
    // only stores this selection with the current scene.
    select({ startContainer: text, startOffset: 2, endContainer: text, endOffset: 7 });
    editor.fireEvent('saveScene');
    editor.execCommand('change');
    editor.execCommand('undo');
    const selection = getSelection()!;
    expect(selection.anchorNode).toBe(editor.body.children[200].firstChild);
    expect(selection.toString()).toBe('ra 20');
    editor.execCommand('redo');
    // A point in the body itself lies in no block, so it is kept as an empty path with offset 3.
    expect([getSelection()!.anchorNode, getSelection()!.anchorOffset]).toEqual([editor.body, 3]);
  });
});

describe('scenes share what did not change', () => {
  // Lists a scene's snapshots, each split one followed by those of its children, so that scenes
  // can be compared by object identity at every recorded level.
  function snapshotsOf(editor: Editor, index: number): Snapshot[] {
    const out: Snapshot[] = [];
    const visit = (snap: Snapshot) => {
      out.push(snap);
      if (snap.split) flatten(snap.children).forEach(visit);
    };
    flatten(editor.undoManger.list[index].blocks).forEach(visit);
    return out;
  }

  test.each([
    ['one paragraph of a long note', '<p>para</p>'.repeat(1000), ['p:nth-child(500)', 'p:nth-child(20)'], 1],
    [
      'one item of a long list',
      '<ul>' + '<li><p>item</p></li>'.repeat(200) + '</ul>',
      ['li:nth-child(100) p', 'li:nth-child(7) p'],
      2,
    ],
  ])('editing %s records only the changed block', (_case, markup, selectors, changed) => {
    const editor = undoEditor({}, markup);
    for (const selector of selectors) {
      editor.body.querySelector(selector)!.textContent = 'changed';
      editor.fireEvent('saveScene');
    }
    // Compares the second and third scenes, which differ by the second edit only. A snapshot
    // counts as fresh when the earlier scene does not hold the same object, even if its content
    // were equal.
    const before = new Set(snapshotsOf(editor, 1));
    const fresh = snapshotsOf(editor, 2).filter((snap) => !before.has(snap));
    // The changed block itself, and the list around it when the block is an item.
    expect(fresh).toHaveLength(changed);
    const [, previous, last] = editor.undoManger.list;
    const sharedChunks = last.blocks.filter((chunk) => previous.blocks.includes(chunk));
    expect(sharedChunks.length).toBeGreaterThanOrEqual(previous.blocks.length - 1);
  });

  test.each<[string, (body: HTMLElement) => void]>([
    ['typing in a block', (body) => (body.children[2500].firstChild as Text).appendData('x')],
    ['a new block', (body) => body.children[2500].after(document.createElement('hr'))],
    ['a removed block', (body) => body.children[2500].remove()],
    ['a block moved far', (body) => body.children[4000].after(body.children[100])],
    ['a block put first', (body) => body.prepend(document.createElement('hr'))],
    ['a block put last', (body) => body.append(document.createElement('hr'))],
  ])('a scene after %s on a long note visits the blocks around it only', (_case, change) => {
    const editor = undoEditor({}, Array.from({ length: 5000 }, (_, i) => `<p>para ${i}</p>`).join(''));
    // A scene of its own first, so that the note is recorded, not only seen.
    editor.body.children[10].textContent = 'recorded';
    editor.fireEvent('saveScene');
    change(editor.body);
    // The spy is set after the change and still calls the real method, so it counts just the
    // visits made while this scene is recorded.
    const visits = vi.spyOn(
      SnapshotStore.prototype as unknown as { topSnapshot(node: Node): Snapshot },
      'topSnapshot',
    );
    editor.fireEvent('saveScene');
    // A chunk holds 64 blocks on average and 256 at most; a move touches two places.
    expect(visits.mock.calls.length).toBeLessThan(1100);
    visits.mockRestore();
    const [, previous, last] = editor.undoManger.list;
    expect(last.blocks.filter((chunk) => previous.blocks.includes(chunk)).length).toBeGreaterThanOrEqual(
      previous.blocks.length - 6,
    );
    // One snapshot for each child of the body: a block skipped or recorded twice when chunks are
    // reused would show here.
    expect(flatten(last.blocks)).toHaveLength(editor.body.childNodes.length);
    const after = editor.body.innerHTML;
    editor.execCommand('undo');
    editor.execCommand('redo');
    expect(editor.body.innerHTML).toBe(after);
  });

  test('the first scene of a note copies nothing until a block changes', () => {
    const editor = undoEditor({}, '<p>a</p><p>b</p>');
    const [a, b] = Array.from(editor.body.childNodes);
    const first = flatten(editor.undoManger.list[0].blocks) as { node: Node }[];
    expect(first.map((snap) => snap.node)).toEqual([a, b]);
    b.firstChild!.textContent = 'B';
    editor.fireEvent('saveScene');
    expect(first[0].node).toBe(a);
    // The snapshot taken earlier now holds a copy with the old text in place of the live node,
    // which has moved on. The untouched block is still shared.
    expect(first[1].node).not.toBe(b);
    expect((first[1].node as Element).outerHTML).toBe('<p>b</p>');
  });

  test('blocks added whole stand for themselves until an undo takes them out', () => {
    const editor = undoEditor({}, '<p>a</p>');
    // Adds to the body without rebuilding the first paragraph, which `innerHTML` would replace.
    editor.body.insertAdjacentHTML('beforeend', '<p>b</p><p>c</p>');
    editor.fireEvent('saveScene');
    const added = flatten(editor.undoManger.list[1].blocks) as { node: Node }[];
    added.forEach((snap, i) => expect(snap.node).toBe(editor.body.childNodes[i]));
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>a</p>');
    editor.execCommand('redo');
    // Changes a block that an undo took out and a redo brought back. The middle state must still
    // show "c" afterwards, so the edit may not reach the snapshot of the earlier scene.
    editor.body.lastChild!.textContent = 'C';
    editor.fireEvent('saveScene');
    const states = ['<p>a</p>', '<p>a</p><p>b</p><p>c</p>', '<p>a</p><p>b</p><p>C</p>'];
    for (const state of [states[1], states[0]]) {
      editor.execCommand('undo');
      expect(editor.body.innerHTML).toBe(state);
    }
    for (const state of [states[1], states[2]]) {
      editor.execCommand('redo');
      expect(editor.body.innerHTML).toBe(state);
    }
  });

  test('a block changed while out of the body is recorded as it comes back', async () => {
    const editor = undoEditor({}, '<p>a</p><p>b</p>');
    const b = editor.body.lastChild as HTMLElement;
    b.remove();
    editor.fireEvent('saveScene');
    // Changes to a node outside the body are not observed once the platform has delivered the removal.
    await new Promise((resolve) => setTimeout(resolve, 0));
    b.textContent = 'changed outside';
    // The block comes back as the same node with other content, so what was recorded of it before
    // must not be used again.
    editor.body.appendChild(b);
    editor.fireEvent('saveScene');
    expect(editor.body.innerHTML).toBe('<p>a</p><p>changed outside</p>');
    editor.execCommand('undo');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>a</p><p>b</p>');
    editor.execCommand('redo');
    editor.execCommand('redo');
    expect(editor.body.innerHTML).toBe('<p>a</p><p>changed outside</p>');
  });

  test('undo keeps the live nodes of unchanged blocks', () => {
    const editor = undoEditor({}, '<p>a</p><p>b</p><p>c</p>');
    const [first, , third] = Array.from(editor.body.children);
    editor.body.children[1].textContent = 'B';
    editor.fireEvent('saveScene');
    editor.execCommand('undo');
    // Compares the nodes themselves, not their markup: a restore that rebuilt the whole body would
    // pass the last check but fail here.
    expect(editor.body.children[0]).toBe(first);
    expect(editor.body.children[2]).toBe(third);
    expect(editor.body.innerHTML).toBe('<p>a</p><p>b</p><p>c</p>');
  });
});

describe('changes outside the history', () => {
  // The text node stays the same object and only moves into the span. Moving it takes the platform
  // selection out of the text, so a caret in it has to be set again.
  const wrap = (text: Node) => {
    const span = document.createElement('span');
    span.className = 'mark';
    text.parentNode!.replaceChild(span, text);
    span.appendChild(text);
  };
  const unwrapAll = (body: HTMLElement) =>
    body.querySelectorAll('span.mark').forEach((span) => span.replaceWith(...span.childNodes));
  // Drops the span tags, because after an undo or redo a restored block may show or lack a span
  // drawn outside the history.
  const plain = (editor: Editor) => editor.body.innerHTML.replace(/<\/?span[^>]*>/g, '');

  test('are no step, fire nothing, and no undo takes them back', () => {
    const editor = undoEditor({}, '<p>abc</p><p>def</p>');
    const events = recordEvents(editor, 'contentchange');
    editor.undoManger.outsideHistory(() => wrap(editor.body.lastChild!.firstChild!));
    expect(editor.undoManger.hasUndo()).toBe(false);
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>abc</p><p><span class="mark">def</span></p>');
    expect(events).toEqual([]);
  });

  test('typing between two of them is one step, and one undo takes it back', () => {
    const editor = undoEditor({}, '<p>abc</p><p>def</p>');
    editor.undoManger.outsideHistory(() => wrap(editor.body.lastChild!.firstChild!));
    placeCaret(editor, '<p>abc</p><p><span class="mark">d|ef</span></p>');
    typeText(editor, 'QQ');
    editor.undoManger.outsideHistory(() => {
      unwrapAll(editor.body);
      // Moves the mark from the typed block to the other one, so both blocks differ from their
      // recorded form although only one was edited.
      wrap(editor.body.firstChild!.firstChild!);
    });
    editor.execCommand('undo');
    expect(plain(editor)).toBe('<p>abc</p><p>def</p>');
    expect(editor.undoManger.hasUndo()).toBe(false);
    editor.execCommand('redo');
    expect(plain(editor)).toBe('<p>abc</p><p>dQQef</p>');
  });

  test('an edit made just before one stays an edit of its own', () => {
    const editor = undoEditor({}, '<p>abc</p><p>def</p>');
    (editor.body.firstChild!.firstChild as Text).appendData('!');
    // Wraps the very text that was just edited and not yet recorded, so the pending edit must be
    // told apart from the span drawn around it.
    editor.undoManger.outsideHistory(() => wrap(editor.body.firstChild!.firstChild!));
    expect(editor.undoManger.hasUndo()).toBe(true);
    editor.execCommand('undo');
    expect(plain(editor)).toBe('<p>abc</p><p>def</p>');
  });

  test('the caret comes back into its text when an undo brings back a span drawn around it', () => {
    const editor = undoEditor({}, '<p>abc</p><p>def</p>');
    editor.undoManger.outsideHistory(() => wrap(editor.body.lastChild!.firstChild!));
    placeCaret(editor, '<p>abc</p><p><span class="mark">d|ef</span></p>');
    typeText(editor, 'x');
    // Closes the typing step, so that the "y" typed later is a step of its own.
    editor.fireEvent('saveScene');
    editor.undoManger.outsideHistory(() => {
      const text = editor.body.querySelector('span.mark')!.firstChild!;
      unwrapAll(editor.body);
      // Unwrapping moved the text and lost the caret, so it is set again after "dx". The scene's
      // selection is noted anew when this change ends, now as offset 2 in a text directly in the
      // paragraph.
      getSelection()!.collapse(text, 2);
    });
    typeText(editor, 'y');
    editor.execCommand('undo');
    // The restored paragraph has its span again, so the noted path [0] ends at the span, not at a
    // text. The point was in a text, so it goes on into the span's first text and keeps offset 2.
    expect(caretIn(editor)).toBe('<p>abc</p><p><span class="mark">dx|ef</span></p>');
  });
});
