/**
 * The page behaviours that differ by engine, as one table of cases. Each case gets a driver
 * and runs unchanged on Chromium (Android hosts) and on WebKit (iOS hosts).
 */
import { expect } from '@playwright/test';
import type { FakeHostOptions } from '../helpers/fake-host';
import { noteKinds } from '../helpers/note-corpus';
import {
  clearHost,
  field,
  hostCallNames,
  hostCalls,
  pointIn,
  sleep,
  waitFor,
  type EngineDriver,
  type Key,
} from './driver';

/**
 * One behaviour check. `run` opens its own page through the driver and rejects as soon as an
 * expectation fails, so a case takes no state from the one before it.
 */
export interface EngineCase {
  name: string;
  run(d: EngineDriver): Promise<void>;
}

/**
 * The default host of `openEditor` and `openPreviewer`. Cases about the other route pass `{
 * channel: 'native' }` instead, and the host call names they expect differ with it, such as
 * `editorDidInput` for `EditorDidInput`.
 */
const MESSAGE: FakeHostOptions = { channel: 'message' };
/**
 * Reads the live markup of the editor element without going through `getHTML`, so a case can look
 * at the page's working state while an operation such as dictation is still going on.
 */
const html = (d: EngineDriver) => d.evaluate(() => document.getElementById('qv-editor')!.innerHTML);

/** The editor page on the message route, with `note` set and the host's log cleared. */
async function openEditor(d: EngineDriver, note?: string, host: FakeHostOptions = MESSAGE): Promise<void> {
  // The host is handed over with the page because the page already reports to it while starting,
  // as the start-up cases show.
  await d.open('editor.html', host);
  // Operations are called on `editorField`, so nothing may be sent to the page before it exists.
  await waitFor(d, () => (window as any).editorField);
  // Compared with `undefined` rather than tested for truth, because '' is a note too: the session
  // that types into an empty note has to set it, while `openEditor(d)` leaves the page as it
  // started.
  if (note !== undefined) await field(d, 'setHTML', note);
  await sleep(80); // card drawing and the first selection report
  // Cleared last, after the pause, so that the start-up calls and whatever setting the note
  // reports do not show up in the lists that cases compare whole.
  await clearHost(d);
}

/**
 * The previewer's counterpart of `openEditor`, with the same order: open, wait for the field, set
 * the note, let the page settle, then empty the log. The previewer also reports a word count while
 * starting, which the final clearing removes.
 */
async function openPreviewer(d: EngineDriver, note?: string, host: FakeHostOptions = MESSAGE): Promise<void> {
  await d.open('previewer.html', host);
  await waitFor(d, () => (window as any).editorField);
  if (note !== undefined) await field(d, 'setHTML', note);
  await sleep(80);
  await clearHost(d);
}

/** Focuses the editor and puts the caret at `offset` in the first text node that reads `text`. */
function caretIn(d: EngineDriver, text: string, offset: number): Promise<void> {
  // The function runs inside the page and cannot see the variables of this module, so text and
  // offset travel as one array argument.
  return d.evaluate(
    ([data, off]) => {
      const root = document.getElementById('qv-editor')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // The whole text node has to equal `data`; a part of it is not enough. Formatting splits
      // nodes, so once "hello" in "hello world" is bold the rest must be asked for as " world",
      // with its space. The first match in document order wins.
      while (node && node.nodeValue !== data) node = walker.nextNode();
      // Failing here names the missing text. Going on would put the following keys in the wrong
      // place and fail later with a less helpful difference.
      if (!node) throw new Error('no text ' + data);
      // Focus comes first, since focusing an editable element may move the selection, and the keys
      // pressed next go to the focused element.
      root.focus();
      // A negative offset means the end of the text: -1 with "ab" gives offset 2, the place after
      // "b".
      getSelection()!.collapse(node, off < 0 ? data.length : off);
    },
    [text, offset] as [string, number],
  );
}

// --- Start-up -------------------------------------------------------------------------------

const startup: EngineCase[] = [
  {
    name: 'editor.html starts on the message-handler route',
    async run(d) {
      // Opened directly and not through `openEditor`, which would clear the very start-up calls
      // this case is about.
      await d.open('editor.html', MESSAGE);
      await waitFor(d, () => (window as any).editorField);
      // The whole log is compared, so an extra call, a missing one or a changed order fails. The
      // field is announced before the page says it is loaded.
      expect(await hostCalls(d)).toEqual([
        { via: 'message', name: 'FieldDidCreated', args: [{ fieldid: 'qv-editor' }] },
        { via: 'message', name: 'DOMDidLoaded', args: [null] },
      ]);
      // `contentEditable` is a string property, hence 'true' in quotes, while the `isIOS` option
      // is a real boolean. The option is expected to be on when the page runs on the message
      // route.
      expect(
        await d.evaluate(() => ({
          editable: document.getElementById('qv-editor')!.contentEditable,
          ios: (window as any).editor.getOpt('isIOS'),
        })),
      ).toEqual({ editable: 'true', ios: true });
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'previewer.html starts on the message-handler route',
    async run(d) {
      await d.open('previewer.html', MESSAGE);
      await waitFor(d, () => (window as any).editorField);
      // Here names are enough, each written as route and name. The word count comes first and goes
      // out on the `android` route even though the channel is `message`.
      expect(await hostCallNames(d)).toEqual([
        'android:onWordLengthChanged',
        'message:FieldDidCreated',
        'message:DOMDidLoaded',
      ]);
      expect(await d.errors()).toEqual([]);
    },
  },
  ...(
    [
      ['editor.html', 'native', ['native:fieldDidCreated', 'native:DOMDidLoaded']],
      ['editor.html', 'none', []],
      [
        'previewer.html',
        'native',
        ['android:onWordLengthChanged', 'native:fieldDidCreated', 'native:DOMDidLoaded'],
      ],
      ['previewer.html', 'none', ['android:onWordLengthChanged']],
    ] as [string, 'native' | 'none', string[]][]
  ).map(([page, channel, heard]): EngineCase => ({
    name: `${page} starts on the ${channel} route`,
    // One body serves the four rows: the page and channel come from the row, and `heard` is the
    // complete list of calls expected in order.
    async run(d) {
      await d.open(page, { channel });
      await waitFor(d, () => (window as any).editorField);
      // With the channel `none` the editor is silent, yet the previewer still sends its word
      // count, because that call does not depend on the channel.
      expect(await hostCallNames(d)).toEqual(heard);
      expect(await d.errors()).toEqual([]);
    },
  })),
];

// --- Stored notes ---------------------------------------------------------------------------

const roundTrips: EngineCase[] = noteKinds.map(([kind, note]) => ({
  name: `setHTML and getHTML keep a ${kind} after one round trip`,
  // Checks that storing is stable, not that the first output equals the input. The page may
  // complete a note when it first takes it in, as an empty paragraph gains a `<br>`; after that,
  // setting and reading must change nothing more.
  async run(d) {
    await openEditor(d);
    // `first` is the page's own form of the note. It is set again below and is also the expected
    // value, so the corpus needs no expected output of its own.
    const first = await field(d, 'setHTML', note).then(() => field(d, 'getHTML'));
    await field(d, 'setHTML', first);
    expect(await field(d, 'getHTML')).toBe(first);
    expect(await d.errors()).toEqual([]);
  },
}));

// --- Keys -----------------------------------------------------------------------------------

/**
 * One editing session: a caret (or a selection from one text to another), then typed text,
 * keys and host operations, in order. `['ab', 1]` puts the caret after "a" in the text "ab";
 * an empty text means the first paragraph.
 */
type Step =
  string | { key: Key } | { op: string } | { at: [string, number] | [string, number, string, number] };

/**
 * Serves as the note of the task session and, with one item inserted before its single closing
 * `</ul>`, as the expected result. The ticked first item thereby also shows that adding a task
 * leaves the others alone.
 */
const TASK_PAIR =
  '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>todo</p></li></ul>';

/** [what, note, steps, the stored note after them] */
const sessions: [string, string, Step[], string | RegExp][] = [
  [
    'typing, Enter and Backspace in a paragraph',
    '<p>ab</p>',
    [{ at: ['ab', 2] }, 'cd', { key: 'Enter' }, 'ef', { key: 'Backspace' }],
    '<p>abcd</p><p>e</p>',
  ],
  [
    'Backspace at the start of a paragraph joins it',
    '<p>a</p><p>b</p>',
    [{ at: ['b', 0] }, { key: 'Backspace' }, 'X'],
    '<p>aXb</p>',
  ],
  [
    'Backspace until a paragraph is gone',
    '<p>a</p><p>b</p>',
    [{ at: ['b', 1] }, { key: 'Backspace' }, { key: 'Backspace' }, 'X'],
    '<p>aX</p>',
  ],
  ['typing into an empty note', '', [{ at: ['', 0] }, 'hi', { key: 'Enter' }, 'yo'], '<p>hi</p><p>yo</p>'],
  [
    'Enter at the start of a paragraph',
    '<p>abc</p>',
    [{ at: ['abc', 0] }, { key: 'Enter' }, 'X'],
    '<p><br></p><p>Xabc</p>',
  ],
  [
    'Enter twice at the end',
    '<p>abc</p>',
    [{ at: ['abc', 3] }, { key: 'Enter' }, { key: 'Enter' }, 'X'],
    '<p>abc</p><p><br></p><p>X</p>',
  ],
  [
    'Enter within bold text',
    '<p>a<b>bold</b>z</p>',
    [{ at: ['bold', 2] }, { key: 'Enter' }, 'X'],
    '<p>a<b>bo</b></p><p><b>Xld</b>z</p>',
  ],
  [
    'Enter after a heading',
    '<h1>title</h1>',
    [{ at: ['title', 5] }, { key: 'Enter' }, 'X'],
    '<h1>title</h1><p>X</p>',
  ],
  [
    'Enter in a quote',
    '<blockquote><p>q</p></blockquote>',
    [{ at: ['q', 1] }, { key: 'Enter' }, 'X'],
    '<blockquote><p>q</p><p>X</p></blockquote>',
  ],
  [
    'Shift+Enter breaks the line',
    '<p>ab</p>',
    [{ at: ['ab', 1] }, { key: 'Shift+Enter' }, 'X'],
    '<p>a<br>Xb</p>',
  ],
  ['spaces typed in a row', '<p>ab</p>', [{ at: ['ab', 2] }, '  x '], /^<p>ab(&nbsp; | &nbsp;)x&nbsp;<\/p>$/],
  [
    'typing at the end of a link',
    '<p><a href="https://e.com">ln</a></p>',
    [{ at: ['ln', 2] }, 'X'],
    '<p><a href="https://e.com">ln</a>X</p>',
  ],
  [
    'typing and Enter after a card',
    '<p><img class="record-audio" qv-id="r2" qv-attr="id:r2">摘要</p>',
    [{ at: ['摘要', 2] }, 'x', { key: 'Enter' }, 'y'],
    '<p><img class="record-audio" qv-id="r2" qv-attr="id:r2">摘要x</p><p>y</p>',
  ],
  [
    'a selection across paragraphs replaced by typing',
    '<p>abc</p><p>def</p>',
    [{ at: ['abc', 1, 'def', 2] }, 'X'],
    '<p>aXf</p>',
  ],
  [
    'a selection across paragraphs removed by Backspace',
    '<p>abc</p><p>def</p>',
    [{ at: ['abc', 1, 'def', 2] }, { key: 'Backspace' }],
    '<p>af</p>',
  ],
  [
    'Enter in a list item adds an item; Enter in the empty item leaves the list',
    '<ul><li><p>one</p></li></ul>',
    [{ at: ['one', 3] }, { key: 'Enter' }, 'two', { key: 'Enter' }, { key: 'Enter' }, 'after'],
    '<ul><li><p>one</p></li><li><p>two</p></li></ul><p>after</p>',
  ],
  [
    'Backspace at the start of a second item joins it',
    '<ol><li><p>one</p></li><li><p>two</p></li></ol>',
    [{ at: ['two', 0] }, { key: 'Backspace' }, 'X'],
    '<ol><li><p>oneXtwo</p></li></ol>',
  ],
  [
    'Backspace at the start of the first item lifts it out of the list',
    '<ul><li><p>one</p></li><li><p>two</p></li></ul>',
    [{ at: ['one', 0] }, { key: 'Backspace' }, 'X'],
    '<p>Xone</p><ul><li><p>two</p></li></ul>',
  ],
  [
    'Enter in a task adds an unticked task',
    TASK_PAIR,
    [{ at: ['todo', 4] }, { key: 'Enter' }, 'new'],
    TASK_PAIR.replace('</ul>', '<li class="list-checkbox"><p>new</p></li></ul>'),
  ],
  [
    'the ordered list operation, then Enter',
    '<p>ab</p>',
    [{ at: ['ab', 1] }, { op: 'setOrderedList' }, { key: 'Enter' }, 'X'],
    '<ol><li><p>a</p></li><li><p>Xb</p></li></ol>',
  ],
  [
    'undo of typing and Enter',
    '<p>ab</p>',
    [{ at: ['ab', 2] }, 'cd', { key: 'Enter' }, 'ef', { op: 'undo' }, { op: 'undo' }],
    '<p>ab</p>',
  ],
];

/**
 * Plays the steps one after another, awaiting each. For the first session the caret stands after
 * "ab", "cd" makes it "abcd", Enter opens a paragraph, "ef" fills it and Backspace takes the "f",
 * which leaves `<p>abcd</p><p>e</p>`.
 */
async function runSession(d: EngineDriver, note: string, steps: Step[]): Promise<void> {
  await openEditor(d, note);
  for (const step of steps) {
    // Strings must be sorted out first, because the `in` operator used below throws a TypeError
    // when its right side is a string.
    if (typeof step === 'string') await d.type(step);
    else if ('key' in step) await d.press(step.key);
    else if ('op' in step) await field(d, step.op);
    else await select(d, step.at as Place);
  }
}

/** A caret in the text node that reads `a`, or a selection from there to the one that reads `b`. */
type Place = [a: string, aOffset: number, b?: string, bOffset?: number];

/** Focuses the note and selects the place ('' stands for the first paragraph). */
function select(d: EngineDriver, place: Place): Promise<unknown> {
  // A place of two entries leaves `b` and `bOffset` undefined inside the page, and that decides
  // between a caret and a selection.
  return d.evaluate(([a, aOffset, b, bOffset]) => {
    const root = document.getElementById('qv-editor')!;
    const find = (data: string): Node => {
      // In an empty note there may be no paragraph, and then the editor element itself is taken.
      // The offset counts child nodes here rather than characters, so 0 is the fitting value.
      if (data === '') return root.querySelector('p') || root;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // As in `caretIn`, a text node must match completely, and the first one in document order is
      // used.
      while (node && node.nodeValue !== data) node = walker.nextNode();
      if (!node) throw new Error('no text ' + data);
      return node;
    };
    // Focusing may place a caret of its own, so it has to happen before the selection is set.
    root.focus();
    // The test is for `undefined` and not for an empty string, since '' is a valid name for an end
    // of the selection as well.
    if (b === undefined) getSelection()!.collapse(find(a), aOffset);
    else getSelection()!.setBaseAndExtent(find(a), aOffset, find(b), bOffset!);
  }, place);
}

/** One undo gives the note before, one redo the note after. */
async function oneUndoStep(d: EngineDriver, before: string, after: string): Promise<void> {
  // Call this directly after the operation under test. Had the operation been recorded as two
  // steps, this single undo would stop at a state in between and the comparison with `before`
  // would fail. The note ends up as `after` again.
  await field(d, 'undo');
  expect(await field(d, 'getHTML')).toBe(before);
  await field(d, 'redo');
  expect(await field(d, 'getHTML')).toBe(after);
}

const keys: EngineCase[] = [
  ...sessions.map(([what, note, steps, stored]): EngineCase => ({
    name: `keys: ${what}`,
    async run(d) {
      await runSession(d, note, steps);
      // This local `html` hides the helper of the same name. It holds the stored form from
      // `getHTML`, not the live markup.
      const html = await field(d, 'getHTML');
      // One row gives a RegExp, the one with spaces typed in a row: the two spaces after "ab" may
      // be kept as `&nbsp; ` or as ` &nbsp;`, and both are accepted. The others must match to the
      // character.
      if (typeof stored === 'string') expect(html).toBe(stored);
      else expect(html).toMatch(stored);
      expect(await d.errors()).toEqual([]);
    },
  })),
  {
    name: 'each typed key, Enter and Backspace tells the host once of the input and once of the count',
    async run(d) {
      await openEditor(d, '<p>ab</p>');
      await caretIn(d, 'ab', -1);
      // Returns what the host has heard since the last call and empties the log, so each
      // expectation below covers just the key before it.
      const heard = async () => {
        // Selection reports accompany caret moves and would mix into the list, so they are left
        // out of the count.
        const names = (await hostCallNames(d)).filter((n) => !/selection/i.test(n));
        await clearHost(d);
        return names;
      };
      // `caretIn` focuses the editor, which the host is told of. Without a second clearing that
      // report would be counted with the first typed key.
      await clearHost(d);
      const once = ['message:EditorDidInput', 'android:onWordLengthChanged'];
      await d.type('c');
      expect(await heard()).toEqual(once);
      await d.press('Enter');
      expect(await heard()).toEqual(once);
      await d.type('中文');
      // Two characters count as two inputs, so the pair of calls is expected twice, input and
      // count alternating.
      expect(await heard()).toEqual([...once, ...once]);
      await d.press('Backspace');
      expect(await heard()).toEqual(once);
      // "c" went after "ab", Enter opened the second paragraph, and Backspace removed the second
      // of the two characters typed there.
      expect(await field(d, 'getHTML')).toBe('<p>abc</p><p>中</p>');
    },
  },
  {
    name: 'a paste in a web view that keeps the clipboard from the page goes through the bin, alike',
    async run(d) {
      await openEditor(d, '<p>copy <b>this</b> here</p><p>end</p>');
      // The selection ends at offset 0 of " here", so it holds "copy " and the bold "this" but
      // nothing of the last text.
      await select(d, ['copy ', 0, ' here', 0]);
      // The copy has to happen before `clipboardData` is replaced below: the replacement sits on
      // the prototype of all clipboard events, so a later copy event would be without a clipboard
      // too.
      await d.press('Control+c');
      await caretIn(d, 'end', -1);
      await d.evaluate(() => {
        const w = window as any;
        // Older web views give the paste event no clipboard: the platform pastes into the bin.
        Object.defineProperty(ClipboardEvent.prototype, 'clipboardData', { get: () => null });
        // The bin is gone again once the paste is over, so its appearance has to be counted while
        // it happens.
        w.__bins = 0;
        // Counts nodes added anywhere under the body that carry the bin's id themselves; a bin
        // nested inside another added element would not be seen by this check.
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of Array.from(r.addedNodes)) if ((n as Element).id === 'morva_pastebin') w.__bins++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await d.press('Control+v');
      // The result is not there as soon as the key press returns, so the page gets time to move
      // the content out of the bin and remove it.
      await sleep(100);
      // Exactly one bin shows that the paste really took this way; the right markup alone could
      // also have come from the ordinary paste.
      expect(await d.evaluate(() => (window as any).__bins)).toBe(1);
      expect(await field(d, 'getHTML')).toBe('<p>copy <b>this</b> here</p><p>endcopy <b>this</b></p>');
      // The attribute selector counts every element with this id, where `getElementById` would
      // return at most one of them.
      expect(await d.evaluate(() => document.querySelectorAll('[id="morva_pastebin"]').length)).toBe(0);
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'focus and blur of the body are reported; typing after blur changes nothing',
    async run(d) {
      await openEditor(d, '<p>x</p>');
      const heard = async () => {
        const names = (await hostCallNames(d)).filter((n) => !/selection/i.test(n));
        await clearHost(d);
        return names;
      };
      // First focus and blur through the DOM, as the platform would cause them, then through the
      // field's own operations below. Both ways must give the same single report each.
      await d.evaluate(() => document.getElementById('qv-editor')!.focus());
      await d.evaluate(() => document.getElementById('qv-editor')!.blur());
      expect(await heard()).toEqual(['message:EditorDidFocusIn', 'message:EditorDidFocusOut']);
      await field(d, 'focus');
      expect(await heard()).toEqual(['message:EditorDidFocusIn']);
      await field(d, 'blur');
      expect(await heard()).toEqual(['message:EditorDidFocusOut']);
      // With nothing focused but the body, the "z" typed next has no editable place to go, which
      // the unchanged note then confirms.
      expect(await d.evaluate(() => document.activeElement === document.body)).toBe(true);
      await d.type('z');
      expect(await field(d, 'getHTML')).toBe('<p>x</p>');
    },
  },
  {
    name: 'caret positions in page coordinates on a scrolled page, empty lines and cards included',
    async run(d) {
      // Thirty lines stand above the special paragraphs and the same thirty below, so that the
      // page is long enough to be scrolled and the places measured lie well away from its top.
      const lines = Array.from({ length: 30 }, (_, i) => `<p>line ${i + 1}</p>`).join('');
      await openEditor(
        d,
        `${lines}<p id="empty"><br></p><ul><li><p id="item"><br></p></li></ul><p id="card">${card('r9')}</p>${lines}`,
        { channel: 'native' },
      );
      await field(d, 'enableEditing', true);
      const seen = await d.evaluate(() => {
        const f = (window as any).editorField;
        // Scrolling makes viewport and page coordinates differ. An answer that forgot the scroll
        // offset would be off by that distance, far more than the 6 pixels allowed.
        window.scrollTo(0, 300);
        // Puts the caret at a place and returns four checks: the position and height from
        // `getCaretPosition`, then the same from `getRangePostion`. In a text node `offset` counts
        // characters; in an element it counts children, so 1 in the card paragraph means just
        // after the picture.
        const at = (node: Node, offset: number, el: Element) => {
          getSelection()!.collapse(node, offset);
          // `getBoundingClientRect` measures from the viewport, so `scrollY` is added to get the
          // page coordinate the answers are compared with.
          const top = el.getBoundingClientRect().top + scrollY;
          const [caret, engine] = [f.getCaretPosition(), f.getRangePostion()];
          return [
            Math.abs(caret.y - top) < 6,
            caret.height > 10,
            Math.abs(engine.y - top) < 6,
            engine.height > 10,
          ];
        };
        const text = document.querySelectorAll('#qv-editor > p')[20];
        return {
          text: at(text.firstChild!, 2, text),
          empty: at(document.getElementById('empty')!, 0, document.getElementById('empty')!),
          item: at(document.getElementById('item')!, 0, document.getElementById('item')!),
          afterCard: at(document.getElementById('card')!, 1, document.getElementById('card')!),
        };
      });
      // After a card the caret sits on the card's line, below its top.
      expect(seen).toEqual({
        text: [true, true, true, true],
        empty: [true, true, true, true],
        item: [true, true, true, true],
        afterCard: [false, true, true, true],
      });
    },
  },
  {
    name: 'a copied stretch of the note pasted with the keys keeps its formatting',
    async run(d) {
      await openEditor(d, '<p>copy <b>this</b> here</p><p>end</p>');
      await select(d, ['copy ', 0, ' here', 0]);
      await d.press('Control+c');
      await caretIn(d, 'end', -1);
      await d.press('Control+v');
      await sleep(100);
      // The same result as in the case without a clipboard above: both ways of pasting must store
      // the same markup, bold text included.
      expect(await field(d, 'getHTML')).toBe('<p>copy <b>this</b> here</p><p>endcopy <b>this</b></p>');
      expect(await d.evaluate(() => document.querySelectorAll('[id="morva_pastebin"]').length)).toBe(0);
      // One undo must take back the entire paste, the plain and the bold part together.
      await field(d, 'undo');
      expect(await field(d, 'getHTML')).toBe('<p>copy <b>this</b> here</p><p>end</p>');
      expect(await d.errors()).toEqual([]);
    },
  },
];

/**
 * [operation, its arguments, the stored note after it on "hello" of "hello world", the style
 * the report then lists (or null)]. One undo takes each back, and redo brings it again.
 */
const formats: [string, unknown[], string, string | null][] = [
  ['setBold', [], '<p><strong>hello</strong> world</p>', 'bold'],
  ['setItalic', [], '<p><em>hello</em> world</p>', 'italic'],
  ['setUnderline', [], '<p><u>hello</u> world</p>', 'underline'],
  ['setStrikethrough', [], '<p><strike>hello</strike> world</p>', 'strikeThrough'],
  ['setHeading', ['h2'], '<h2>hello world</h2>', 'h2'],
  ['setBlockquote', [], '<blockquote><p>hello world</p></blockquote>', 'blockquote'],
  ['setFontSize', [20], '<p><span style="font-size: 20px;">hello</span> world</p>', '20px'],
  ['setIndent', [], '<p style="text-indent: 2em;">hello world</p>', null],
  // The colour class the operation marks after the command is part of the command's step.
  [
    'setForeColor',
    ['#2E343D'],
    '<p><span style="color: rgb(46, 52, 61);" class="blackForecolor">hello</span> world</p>',
    '#2E343D',
  ],
  [
    'setBackColor',
    ['#FFFFFF'],
    '<p><span style="background-color: rgb(255, 255, 255);" class="whiteBackcolor">hello</span> world</p>',
    '#FFFFFF',
  ],
];

const formatting: EngineCase[] = [
  ...formats.map(([op, args, stored, style]): EngineCase => ({
    name: `formatting: ${op} on a selection, the style report, undo and redo`,
    async run(d) {
      await openEditor(d, '<p>hello world</p>');
      // Selects "hello" alone. The inline formats of the table change just these five characters,
      // while heading, quote and indent take in the whole paragraph.
      await select(d, ['hello world', 0, 'hello world', 5]);
      await field(d, op, ...args);
      await sleep(50);
      expect(await field(d, 'getHTML')).toBe(stored);
      // The indent row has null here because it has no style to look for in the report; its stored
      // note is still checked.
      if (style) expect(await d.evaluate(() => (window as any).editor.qv_enabledStyles())).toContain(style);
      // The stored note of the row is used a second time: redo must bring back exactly what the
      // operation first produced.
      await oneUndoStep(d, '<p>hello world</p>', stored);
      expect(await d.errors()).toEqual([]);
    },
  })),
  {
    name: 'formatting: a colour over several texts is one step and one report, its walk included',
    async run(d) {
      await openEditor(d, '<p>he<b>ll</b>o world</p>');
      // From the start of "he" to after the "o" of "o world": the word "hello", spread over three
      // text nodes with the middle one in bold.
      await select(d, ['he', 0, 'o world', 1]);
      // Selecting focuses the editor, and the reports of that must not be mixed with those of the
      // colour.
      await clearHost(d);
      await field(d, 'setForeColor', '#FF0000');
      await sleep(50);
      const colored = await field(d, 'getHTML');
      // The markup for three separate texts is not fixed here; it is enough that a colour is
      // there. The exact string then serves as the expected value for redo.
      expect(colored).toMatch(/color/);
      // One entry, although several texts were coloured: an extra report for each text would make
      // the list longer.
      expect((await hostCallNames(d)).filter((n) => /input/i.test(n))).toEqual(['message:EditorDidInput']);
      await oneUndoStep(d, '<p>he<b>ll</b>o world</p>', colored);
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'formatting: typed text after a caret move is an undo step of its own',
    async run(d) {
      await openEditor(d, '<p>hello world</p>');
      await select(d, ['hello world', 0, 'hello world', 5]);
      await field(d, 'setBold');
      // Making "hello" bold left " world" as a text node of its own, so it is named with its
      // leading space, and -1 puts the caret at its end.
      await caretIn(d, ' world', -1);
      await d.type('!');
      expect(await field(d, 'getHTML')).toBe('<p><strong>hello</strong> world!</p>');
      // Takes back the "!" and leaves the bold text. If typing had been joined to the format step,
      // the `<strong>` would be gone as well.
      await field(d, 'undo');
      expect(await field(d, 'getHTML')).toBe('<p><strong>hello</strong> world</p>');
    },
  },
];

// --- Search, dictation ----------------------------------------------------------------------

const search: EngineCase[] = [
  {
    name: 'find and replace, with undo of the replacements',
    async run(d) {
      await openEditor(d);
      expect(
        await d.evaluate(() => {
          const f = (window as any).editorField;
          // Three matches: two in the first paragraph, one of them bold, and one in the last. The
          // paragraph of 2000 pixels between them pushes the last match out of view.
          f.setHTML('<p>我们<b>我</b></p><p style="height: 2000px"></p><p>末尾的我</p>');
          const found = f.setSearchHighlight('我');
          // Going back from the first match wraps round to the last, index 2 counted from 0.
          const last = f.moveToPreHighlight();
          // Nothing here scrolls by itself, so a page that is no longer at the top shows that the
          // match was brought into view.
          const shown = scrollY > 0;
          // The current match is the last one, so its replacement leaves two, and the count in the
          // answer drops from 3 to 2.
          const replaced = f.replaceCurrentKeyword('你');
          // The replacement is taken as text: its angle brackets are stored as `&lt;` and `&gt;`.
          // It contains the keyword itself, and the two matches left must still be replaced just
          // once each.
          const all = f.replaceAllCurrentKeyword('我', '<i>我</i>');
          f.clearSearchHighlight();
          const stored = f.getHTML();
          // Two undos for two replacements: the first takes back the replacement of all, although
          // it changed two places, and the second that of the single match.
          f.undo();
          f.undo();
          return { found, last, shown, replaced, all, stored, undone: f.strippedHTML() };
        }),
      ).toEqual({
        found: 3,
        last: { index: 2, count: 3 },
        shown: true,
        replaced: { index: 1, count: 2 },
        all: { index: 1, count: 2 },
        stored:
          '<p>&lt;i&gt;我&lt;/i&gt;们<b>&lt;i&gt;我&lt;/i&gt;</b></p><p style="height: 2000px"><br></p><p>末尾的你</p>',
        undone: expect.stringMatching(/^我们我\n[\s\S]*末尾的我$/),
      });
    },
  },
  {
    name: 'dictation updates, typing after them and Shift+Enter',
    async run(d) {
      await openEditor(d, '<p>说：</p>');
      await caretIn(d, '说：', 2);
      await field(d, 'beginDWA');
      await field(d, 'updateDWA', '今天');
      // An update carries the complete text so far and replaces the one before. Appending would
      // give the first two characters twice.
      await field(d, 'updateDWA', '今天天气好');
      expect(await html(d)).toBe('<p>说：<span class="dwa">今天天气好</span></p>');
      await field(d, 'endDWA');
      // Ending takes the text out of its `dwa` span and leaves a `dwaTemp` span with a zero-width
      // space behind it, so the raw markup differs from what a reader sees.
      expect(await html(d)).toBe('<p>说：今天天气好<span class="dwaTemp">\u200b</span></p>');
      await d.type('ok');
      // Pressed between two dictations. The note read at the end must have the second text
      // directly after "ok", with no `<br>` between them.
      await d.press('Shift+Enter');
      await field(d, 'beginDWA');
      // Dictated markup has to arrive as plain text, which the `&lt;b&gt;` in the stored note
      // shows.
      await field(d, 'updateDWA', '<b>x</b>');
      await field(d, 'endDWA');
      const note = await field(d, 'getHTML');
      expect(note).toMatch(/^<p>说：今天天气好ok&lt;b&gt;x&lt;\/b&gt;<span class="dwaTemp">/);
      expect(note).not.toContain('<br');
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Taps -----------------------------------------------------------------------------------

const TASKS =
  '<ul class="custom_checkbox"><li id="t1" class="list-checkbox"><p>买牛奶</p></li><li class="list-checkbox checked"><p>写周报</p></li></ul>';
/**
 * The class names of the note's items in document order; the first belongs to `#t1`, the second to
 * the task that starts out ticked.
 */
const taskClasses = (d: EngineDriver) =>
  d.evaluate(() => Array.from(document.querySelectorAll('#qv-editor li'), (li) => li.className));
/**
 * Pairs separated by semicolons, without an id: `card` adds the id so that it agrees with the
 * `qv-id` of the same picture.
 */
const CARD_ATTR = 'createTime:1490000000000;duration:89000;size:500000;fileType:1';
/**
 * The caret position case further up uses this constant as well. That works because it calls it
 * inside `run`, after the module has loaded; a table built up there while loading could not.
 */
const card = (id: string) => `<img class="record-audio" qv-id="${id}" qv-attr="${CARD_ATTR};id:${id}">`;
/**
 * A card counts as drawn once its picture has a `src`. With no card in the note the condition
 * holds at once.
 */
const cardsDrawn = (d: EngineDriver) =>
  waitFor(d, () => !document.querySelector('#qv-editor img.record-audio:not([src])'));

// Pictures of the page's own, shown 120 × 60.
const PICTURE = 'themes/images/checkbox.svg';
/**
 * A second, different file, so that the case about tapped pictures can tell the one pressed from
 * the other in the list.
 */
const OTHER_PICTURE = 'themes/images/checkbox-checked.svg';

async function openPictures(d: EngineDriver): Promise<void> {
  // Fixed dimensions in the markup keep the tap points valid whatever size the files have.
  const size = 'width="120" height="60"';
  await openEditor(
    d,
    `<p class="img-container"><img id="captioned" ${size} src="${PICTURE}"><span class="img-caption">旧注释</span></p>` +
      `<p>文字<img id="plain" ${size} src="${OTHER_PICTURE}">文字</p>`,
  );
  await waitFor(d, () =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#qv-editor img')).every((i) => i.complete),
  );
  // The editor is focused on purpose: the picture case checks afterwards that the tap left it
  // without focus, which would prove nothing if it had none before.
  await d.evaluate(() => document.getElementById('qv-editor')!.focus());
  // Focusing was reported to the host, so the log is emptied once more.
  await clearHost(d);
}

const taps: EngineCase[] = [
  ...(['tap', 'click'] as const).map((how): EngineCase => ({
    name: `a ${how} on an editor task box ticks it and tells the host; undo unticks it`,
    async run(d) {
      await openEditor(d, TASKS);
      const [x, y] = await pointIn(d, '#t1', [8, 10]);
      // The same steps run by touch and by mouse, picked by name from the driver, and both must
      // lead to the same result.
      await d[how](x, y);
      // The second task was ticked from the start, so only the first entry shows the effect of the
      // press.
      expect(await taskClasses(d)).toEqual(['list-checkbox checked', 'list-checkbox checked']);
      expect(await hostCallNames(d)).toContain('message:EditorDidInput');
      // Now a press on the task's text instead of its box. It must not untick the task again.
      const [tx, ty] = await pointIn(d, '#t1 p', [20, 5]);
      await d[how](tx, ty);
      expect((await taskClasses(d))[0]).toBe('list-checkbox checked');
      // A single undo is enough because the press on the text added no step of its own.
      await field(d, 'undo');
      expect(await taskClasses(d)).toEqual(['list-checkbox', 'list-checkbox checked']);
    },
  })),
  {
    name: 'caret moves by arrow keys are reported to the host',
    async run(d) {
      await openEditor(d, '<p>ab</p><p>cd</p>');
      await caretIn(d, 'cd', 1);
      // Setting the caret causes a selection report of its own. It gets time to arrive and is then
      // cleared, so the one awaited below can come only from the arrow key.
      await sleep(150);
      await clearHost(d);
      await d.press('ArrowLeft');
      await waitFor(d, () => (window as any).__fakeHost.names().includes('android:selectionChanged'));
      // The caret went from after "c" to before it and stayed in the same text.
      expect(await d.evaluate(() => getSelection()!.anchorOffset)).toBe(0);
      expect((await hostCallNames(d)).filter((n) => /Input/.test(n))).toEqual([]);
    },
  },
  {
    name: 'a tap on the previewer reports its target and page coordinates when scrolled',
    async run(d) {
      await openPreviewer(d, '<p style="height: 200px">上面</p>' + TASKS);
      // Makes the page long enough to scroll, scrolls it by 40 and records the gestures on the
      // body, which they reach by bubbling from the pressed element.
      await d.evaluate(() => {
        document.body.style.height = '3000px';
        window.scrollTo(0, 40);
        (window as any).__gestures = [];
        for (const name of ['tapstart', 'tap', 'tapend'])
          document.body.addEventListener(name, (e: any) =>
            (window as any).__gestures.push([name, e.detail.target.id, Math.round(e.detail.pageY)]),
          );
      });
      // Five pixels in from the item's corner lies on the item itself and not on the paragraph
      // inside it, so the reported target is `t1`.
      const [x, y] = await d.evaluate(() => {
        const r = document.getElementById('t1')!.getBoundingClientRect();
        return [r.left + 5, r.top + 5];
      });
      await d.tap(x, y);
      // Viewport position plus scroll offset gives the page coordinate. A gesture that reported
      // viewport coordinates would come out 40 lower than expected here.
      const top = await d.evaluate(
        () => document.getElementById('t1')!.getBoundingClientRect().top + scrollY,
      );
      expect(await d.evaluate(() => (window as any).__gestures)).toEqual([
        ['tapstart', 't1', Math.round(top + 5)],
        ['tap', 't1', Math.round(top + 5)],
        ['tapend', 't1', Math.round(top + 5)],
      ]);
    },
  },
  {
    name: 'a tap on a plain picture shows the pictures through the host and puts the caret after it',
    async run(d) {
      await openPictures(d);
      // The picture is 120 wide, so 115 is near its right edge but still on it.
      const [x, y] = await pointIn(d, '#plain', [115, 30]);
      await d.tap(x, y);
      const images = (await hostCalls(d)).filter((c) => c.name === 'onImageClick');
      expect(images).toHaveLength(1);
      // The folder of the page. The sources in the note are relative, while the host is expected
      // to get full addresses.
      const base = await d.evaluate(() => new URL('.', location.href).href);
      // The argument is one JSON string, so it is parsed before comparing. `urlList` holds both
      // pictures in the order of the note, and `selUrl` is the one tapped.
      expect(JSON.parse(String(images[0].args[0]))).toEqual({
        urlList: [base + PICTURE, base + OTHER_PICTURE],
        selUrl: base + OTHER_PICTURE,
      });
      expect(await d.evaluate(() => document.activeElement?.id)).not.toBe('qv-editor');
      const caret = await d.evaluate(() => {
        const s = getSelection()!;
        // The caret is expected in the paragraph, where the offset counts children, so the child
        // at offset minus one is the node right before it: the picture.
        return [(s.anchorNode as Element).localName, s.anchorNode!.childNodes[s.anchorOffset - 1]?.nodeName];
      });
      expect(caret).toEqual(['p', 'IMG']);
    },
  },
  {
    name: 'a caption is typed into after a tap, on one line, and stored',
    async run(d) {
      await openPictures(d);
      // The caption is stored as a span but edited in a `textarea` of the same class, so the tap
      // goes to the latter.
      const [x, y] = await pointIn(d, 'textarea.img-caption', [5, 5]);
      await d.tap(x, y);
      // A tap near the corner may leave the caret anywhere in the caption; End makes the following
      // text come after the existing one.
      await d.press('End');
      await d.type('一');
      // Enter must leave no line break in the value, so the two characters typed around it end up
      // side by side.
      await d.press('Enter');
      await d.type('二');
      expect(
        await d.evaluate(() => document.querySelector<HTMLTextAreaElement>('textarea.img-caption')!.value),
      ).toBe('旧注释一二');
      const stored = await field(d, 'getHTML');
      expect(stored).toContain('<span class="img-caption"');
      expect(stored).toContain('>旧注释一二</span>');
      expect(await hostCallNames(d)).toContain('message:EditorDidInput');
    },
  },
  {
    name: 'a tap on a previewer task box asks the host, then ticks it',
    async run(d) {
      await openPreviewer(d, TASKS, { channel: 'native' });
      const [x, y] = await pointIn(d, '#t1', [5, 5]);
      await d.tap(x, y);
      expect(await taskClasses(d)).toEqual(['list-checkbox checked', 'list-checkbox checked']);
      // The order matters: the host is asked before the change and told after it. The whole list
      // is compared, so the tap may cause no other call.
      expect((await hostCalls(d)).map((c) => c.name)).toEqual(['editorTextShouldChange', 'editorDidInput']);
      expect(await field(d, 'getHTML')).toContain('<li id="t1" class="list-checkbox checked">');
    },
  },
  {
    name: 'taps on editor cards say "play" or "more"',
    async run(d) {
      await openEditor(d, `<p>${card('r1')}</p><p>中间</p><p>${card('r2')}</p>`);
      await cardsDrawn(d);
      // The log is not cleared between the two taps, so the list grows and the second report is at
      // index 1.
      const taps = async () =>
        (await hostCalls(d)).filter((c) => c.name === 'AudioDidTapped').map((c) => c.args[0]);
      // The card is 272 units wide; its last 50 are the "more" area.
      const [x, y] = await pointIn(d, 'img[qv-id="r1"]', [220, 27]);
      await d.tap(x, y);
      expect(await taps()).toEqual([{ fieldid: 'qv-editor', id: 'r1', operation: 'play' }]);
      await sleep(550); // taps closer than 500 ms are one
      // The border lies at 272 - 50 = 222: the tap at 220 meant "play", and this one at 226 falls
      // into the last 50 and means "more".
      const [x2, y2] = await pointIn(d, 'img[qv-id="r2"]', [226, 27]);
      await d.tap(x2, y2);
      expect((await taps())[1]).toEqual({ fieldid: 'qv-editor', id: 'r2', operation: 'more' });
    },
  },
  {
    name: 'a tap on a previewer card reports it and draws it selected',
    async run(d) {
      await openPreviewer(d, `<p>${card('a7')}</p>`, { channel: 'native' });
      await waitFor(d, () => document.querySelector('#qv-editor img[qv-id="a7"]')!.getAttribute('src'));
      const src = () =>
        d.evaluate(() => document.querySelector('#qv-editor img[qv-id="a7"]')!.getAttribute('src'));
      // Taken once the card is drawn but before it is tapped, to compare with the selected drawing
      // and with the one after the highlight is removed.
      const before = await src();
      const [x, y] = await pointIn(d, 'img[qv-id="a7"]', [20, 20]);
      await d.tap(x, y);
      expect(await hostCalls(d)).toEqual([
        { via: 'native', name: 'audioDidTapped', args: ['qv-editor', 'a7', null] },
      ]);
      expect(await src()).not.toBe(before);
      await field(d, 'unhighlightAudio', 'a7');
      // Drawing the same card again in the same state must give the identical source, not merely a
      // similar picture.
      expect(await src()).toBe(before);
    },
  },
];

// --- Pictures -------------------------------------------------------------------------------

/** Decodes a picture in the page and reads back its size and a few pixels. */
function readPicture(d: EngineDriver, src: string, points: [number, number][]) {
  // The picture has to be a data URL or come from the page's own origin, since reading pixels from
  // a canvas throws after a foreign picture was drawn on it.
  return d.evaluate(
    async ([url, at]) => {
      const img = new Image();
      img.src = url;
      // Waits until the picture can be drawn and rejects if it cannot be decoded, so a broken one
      // fails here instead of giving an empty canvas.
      await img.decode();
      const canvas = document.createElement('canvas');
      // The canvas has the picture's natural size, so one canvas pixel is one picture pixel and
      // the `points` are given in the picture's own pixels.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Four bytes per pixel, alpha last. A pixel counts as dark when it is nearly opaque and its
      // red value is below 100; green and blue are not looked at.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 100) dark++;
      return {
        size: [canvas.width, canvas.height],
        dark,
        pixels: at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)),
      };
    },
    [src, points] as [string, [number, number][]],
  );
}

const pictures: EngineCase[] = [
  {
    name: 'card pictures at pixel ratio 2 have twice the pixels and an exact outline',
    async run(d) {
      // `openPreviewer` takes no pixel ratio, so the steps are written out here.
      await d.open('previewer.html', MESSAGE, { ratio: 2 });
      await waitFor(d, () => (window as any).editorField);
      await field(d, 'setHTML', `<p>${card('c1')}</p>`);
      await waitFor(d, () => document.querySelector('#qv-editor img.record-audio')!.getAttribute('src'));
      const src = await d.evaluate(() =>
        document.querySelector('#qv-editor img.record-audio')!.getAttribute('src'),
      );
      // Points in pixels of the doubled picture, 544 by 110 for a card of 272 by 55: the middle of
      // the top edge, the left edge at half height, and the centre.
      const picture = await readPicture(d, src!, [
        [272, 0],
        [0, 55],
        [272, 55],
      ]);
      // Ratio 2 puts the half-unit outline on the first pixel row, so its colour is exact.
      expect(picture.size).toEqual([544, 110]);
      // Top and left edge must have the same colour; the next check makes sure it is opaque, as
      // two transparent pixels would be equal too.
      expect(picture.pixels[0]).toEqual(picture.pixels[1]);
      expect(picture.pixels[0][3]).toBe(255);
      expect(picture.pixels[2][3]).toBe(0); // not filled
      expect(picture.dark).toBeGreaterThan(50); // the length and time texts
    },
  },
  {
    name: 'captureScreen posts a PNG of the Markdown page at the pixel ratio',
    async run(d) {
      await d.open('markdown.html', MESSAGE, { ratio: 2 });
      await waitFor(d, () => (window as any).updateMarkdown);
      await d.evaluate(
        (t) => (window as any).updateMarkdown(t),
        '# 截图\n\n' + 'A line of text to draw. '.repeat(40),
      );
      // The function hands nothing back. The picture reaches the host later, so the case waits for
      // the host call instead of a return value.
      expect(await d.evaluate(() => (window as any).captureScreen() === undefined)).toBe(true);
      await waitFor(d, () => (window as any).__fakeHost.calls.length > 0, undefined, 15000);
      const calls = await hostCalls(d);
      // Comparing the whole list makes sure that one picture is sent and nothing besides it.
      expect(calls.map((c) => `${c.via}:${c.name}`)).toEqual(['message:imageCapture']);
      const url = String(calls[0].args[0]);
      expect(url.startsWith('data:image/png;base64,')).toBe(true);
      // The body's size in page pixels, doubled for the ratio of 2 the page was opened with.
      const body = await d.evaluate(() => [document.body.clientWidth * 2, document.body.clientHeight * 2]);
      // The last pixel sits at width - 1 and height - 1. It must be opaque white, which shows that
      // the background is painted right into the corner.
      const picture = await readPicture(d, url, [[body[0] - 1, body[1] - 1]]);
      expect(picture.size).toEqual(body);
      expect(picture.dark).toBeGreaterThan(100);
      expect(picture.pixels[0]).toEqual([255, 255, 255, 255]);
      expect(await d.errors()).toEqual([]);
    },
  },
];

// --- Merge, share skins ---------------------------------------------------------------------

const SKINS = ['default', 'desert', 'festival', 'flower', 'sofa', 'tradition', 'white'];

const merge: EngineCase[] = [
  {
    name: 'mergeHTML shows and keeps the merged note with its marks',
    async run(d) {
      await openPreviewer(d);
      const result = await d.evaluate(() => {
        const w = window as any;
        w.editorField.mergeHTML(
          '<p>abc</p>\n<p>gone</p>\n',
          '<p>abd</p>\n<p><img class="record-audio" qv-id="r1" qv-attr="duration:61000;size:2048"></p>',
        );
        const content = document.getElementById('qv-editor')!;
        // Reads computed styles, so the marks are checked as the page's style sheet really shows
        // them. A class selector matches complete names, so `.addition` does not pick up an
        // `addition-text`. If the merge produced no such element, this throws.
        const mark = (cls: string) => {
          const el = content.querySelector('.' + cls)!;
          return [getComputedStyle(el, '::before').content, getComputedStyle(el).backgroundColor];
        };
        return {
          html: w.editorField.getHTML(),
          marks: ['addition', 'deletion', 'addition-text', 'deletion-text'].map(mark),
        };
      });
      // "abc" against "abd" is marked inside the paragraph: "ab" stays, "c" is deleted, "d" added.
      // Paragraphs without a counterpart are marked as a whole, the card paragraph among them, and
      // the line breaks between paragraphs are gone.
      expect(result).toEqual({
        html:
          '<p><span>ab<span class="deletion-text">c</span><span class="addition-text">d</span></span></p>' +
          '<p class="deletion">gone</p>' +
          '<p class="addition"><img class="record-audio" qv-id="r1" qv-attr="duration:61000;size:2048"></p>',
        marks: [
          ['"++ "', 'rgb(236, 253, 240)'],
          ['"-- "', 'rgb(251, 233, 235)'],
          ['"+ "', 'rgb(199, 240, 210)'],
          ['"- "', 'rgb(250, 197, 205)'],
        ],
      });
      expect(await d.errors()).toEqual([]);
    },
  },
  {
    name: 'every share skin loads its sheet and keeps the note and its drawn cards',
    async run(d) {
      // With these options off, the page has to show the note and change skins without the host.
      await d.open('share.html', { channel: 'none', android: false, jsHandler: false });
      await waitFor(d, () => (window as any).skinMgr);
      await d.evaluate((h) => (window as any).skinMgr.setContent(h), `<p>分享${card('s1')}</p><p>第二段</p>`);
      // The cards must be drawn before the content is remembered. A `src` set later would look
      // like a change made by a skin.
      await waitFor(d, () => document.querySelector('#qv-content img.record-audio')!.getAttribute('src'));
      const content = () => d.evaluate(() => document.getElementById('qv-content')!.innerHTML);
      const before = await content();
      const seen: Record<string, unknown> = {};
      // One after another, because the skins share a single `link` element and its load event
      // tells nothing of which skin it was for.
      for (const skin of SKINS) {
        seen[skin] = await d.evaluate(
          (name) =>
            new Promise((resolve) => {
              const link = document.getElementById('skin-css') as HTMLLinkElement;
              // A failed load resolves as well, with 'error', so the comparison at the end names
              // the skin concerned instead of the case waiting for a load that does not come.
              const done = (how: string) =>
                resolve({
                  how,
                  sheet: !!link.sheet,
                  select: getComputedStyle(document.body).getPropertyValue('-webkit-user-select'),
                });
              // Listeners are attached before the skin is set, so the event cannot be missed. The
              // one that does not fire stays on the element, but a later call to it changes
              // nothing, as its promise is already settled.
              link.addEventListener('load', () => done('load'), { once: true });
              link.addEventListener('error', () => done('error'), { once: true });
              (window as any).skinMgr.setSkin(name);
            }),
          skin,
        );
        // Checked after each skin, with its name as the message, so a change is put down to the
        // skin that made it.
        expect(await content(), skin).toBe(before);
      }
      expect(seen).toEqual(
        Object.fromEntries(SKINS.map((s) => [s, { how: 'load', sheet: true, select: 'none' }])),
      );
      expect(await d.errors()).toEqual([]);
    },
  },
];

/**
 * The groups joined into one list, in the order they stand above. A new group has to be spread in
 * here to be part of what this module exports.
 */
export const engineCases: EngineCase[] = [
  ...startup,
  ...roundTrips,
  ...keys,
  ...formatting,
  ...search,
  ...taps,
  ...pictures,
  ...merge,
];
