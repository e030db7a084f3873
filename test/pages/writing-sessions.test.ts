/**
 * Whole writing sessions on the built editor page, as a person writes a note on a phone: real
 * keys, taps on check boxes, pinyin through the input method, dictation bursts (also after the
 * keyboard closed), a card and a picture, find and replace, then undo to the empty note and redo
 * to the end. Each session is a table of steps; after every step the host must have heard at most
 * one input and one word count, the stored note must be the one given (where one is given), and
 * with a 300 px keyboard up the caret must stand above it once the host has asked to scroll.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { clearHost, hostCallNames, openPage } from '../helpers/pages';
import { prng } from '../helpers/note-corpus';

const VIEW = { width: 400, height: 800 };
const KEYBOARD = 300;
const ATTR = 'createTime:1490000000000;duration:89000;size:500000;fileType:1';
const PICTURE = 'themes/images/checkbox.svg';
const TASK = '<ul class="custom_checkbox">';
const DWA_TAIL = '<span class="dwaTemp">\u200b</span>';

type Action =
  | { type: string }
  | { press: string; times?: number }
  | { pinyin: string[]; commit: string }
  | { tapTask: number }
  | { call: string; args?: unknown[] }
  | { paste: Record<string, string> }
  | { caretAtEnd: true };

interface Step {
  do: Action;
  /** The stored note after the step (`getHTML`), exactly. */
  note?: string;
  /** How many inputs the host hears, when it must be exactly that (else at most one). */
  inputs?: number;
  /** What a host operation answers. */
  answer?: unknown;
}

// --- the runner

interface Session {
  page: Page;
  cdp: CDPSession;
}

async function openSession(page: Page): Promise<Session> {
  await page.setViewportSize(VIEW);
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate(() => {
    (window as any).editorField.setHTML('');
    (window as any).editorField.enableEditing(true);
  });
  return { page, cdp: await page.context().newCDPSession(page) };
}

const stored = (page: Page): Promise<string> => page.evaluate(() => (window as any).editorField.getHTML());

const inputsOf = (names: string[]) => names.filter((n) => /editorDidInput/i.test(n)).length;
const countsOf = (names: string[]) =>
  names.filter((n) => /wordCountDidChanged|onWordLengthChanged/i.test(n)).length;

/** Tab, line feed and carriage return aside, codes below 32 are never text a user typed. */
const hasControlCharacter = (note: string) =>
  Array.from(note).some((char) => {
    const code = char.charCodeAt(0);
    return code < 32 && code !== 9 && code !== 10 && code !== 13;
  });

/** Search marks are no part of the text: the note as it is without them. */
const withoutMarks = (note: string) => note.replace(/<span class="qv-search[^"]*">([^<]*)<\/span>/g, '$1');

async function perform(session: Session, action: Action): Promise<unknown> {
  const { page, cdp } = session;
  if ('type' in action) {
    for (const char of action.type) await page.keyboard.type(char);
  } else if ('press' in action) {
    for (let i = 0; i < (action.times ?? 1); i++) await page.keyboard.press(action.press);
  } else if ('pinyin' in action) {
    for (const text of action.pinyin) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    await cdp.send('Input.insertText', { text: action.commit });
  } else if ('tapTask' in action) {
    const boxes = page.locator('#qv-editor li.list-checkbox');
    // A generated session may have taken its list away again: nothing to tap then.
    if ((await boxes.count()) > action.tapTask) {
      const box = (await boxes.nth(action.tapTask).boundingBox())!;
      await page.touchscreen.tap(box.x + 8, box.y + 10);
    }
  } else if ('paste' in action) {
    // A paste at the caret, with the flavours a clipboard holds.
    await page.evaluate((flavours) => {
      const clipboardData = new DataTransfer();
      for (const [type, value] of Object.entries(flavours)) clipboardData.setData(type, value);
      const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
      document.getElementById('qv-editor')!.dispatchEvent(event);
    }, action.paste);
  } else if ('caretAtEnd' in action) {
    await page.evaluate(() => (window as any).editorField.focus(true));
  } else {
    return page.evaluate(
      ([name, args]) => {
        const result = (window as any).editorField[name as string](...(args as unknown[]));
        return result === undefined ? null : JSON.parse(JSON.stringify(result));
      },
      [action.call, action.args ?? []] as const,
    );
  }
  return null;
}

/** Where the caret stands in the view after the host asked to scroll, or null with no caret in the note. */
async function caretAfterScroll(page: Page): Promise<{ bottom: number } | null> {
  return page.evaluate(() => {
    const field = (window as any).editorField;
    const editor = (window as any).editor;
    if (!editor.selection.isFocus() || !getSelection()!.isCollapsed) return null;
    field.scrollTo(false);
    const caret = field.getCaretPosition();
    return caret ? { bottom: caret.y + caret.height - scrollY } : null;
  });
}

/** Runs the steps; answers the stored notes seen after them, the empty note first. */
async function runSteps(session: Session, steps: Step[]): Promise<string[]> {
  const { page } = session;
  await page.evaluate((height) => ((window as any).keyboardHeight = height), KEYBOARD);
  const seen = [await stored(page)];
  for (const [i, step] of steps.entries()) {
    const label = `step ${i + 1}: ${JSON.stringify(step.do)}`;
    // Each key typed is an action of its own.
    const actions = 'type' in step.do ? Array.from(step.do.type, (char) => ({ type: char })) : [step.do];
    let answer: unknown = null;
    for (const action of actions) {
      await clearHost(page);
      answer = await perform(session, action);
      // Reports that follow an action on their own (a selection change) come within a frame or two.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))),
      );
      const names = await hostCallNames(page);
      if (step.inputs === undefined) expect(inputsOf(names), label).toBeLessThanOrEqual(1);
      else expect(inputsOf(names), label).toBe(step.inputs);
      expect(countsOf(names), label).toBeLessThanOrEqual(1);
      if (actions.length > 1) seen.push(await stored(page));
    }
    if (step.answer !== undefined) expect(answer, label).toEqual(step.answer);
    const note = await stored(page);
    if (step.note !== undefined) expect(note, label).toBe(step.note);
    expect(hasControlCharacter(note), `${label}: a control character in the note`).toBe(false);
    const caret = await caretAfterScroll(page);
    if (caret)
      expect(caret.bottom, `${label}: the caret above the keyboard`).toBeLessThanOrEqual(
        VIEW.height - KEYBOARD,
      );
    if (actions.length === 1) seen.push(note);
  }
  return seen;
}

/**
 * What the user sees of a note: without fill characters, and without the inline wrappers left
 * holding nothing once they are gone (formatting turned on at a caret and never typed into).
 */
function shownOf(note: string): string {
  let shown = withoutMarks(note).replace(/\u200b/g, '');
  for (let before = ''; before !== shown;) {
    before = shown;
    shown = shown.replace(/<(strike|em|strong|u|i|b|sup|sub|span)(?: [^>]*)?><\/\1>/g, '');
  }
  return shown;
}

/**
 * Undoes to the empty note, then redoes to the end. Every note on the way is one the user saw
 * (search marks aside; with `same`, as far as it tells notes apart), in the order seen: one
 * undo never stops half-way through an action.
 */
async function undoAllThenRedoAll(page: Page, seen: string[], same = withoutMarks): Promise<void> {
  const states = seen.map(same);
  const walk = async (command: 'undo' | 'redo', from: number, step: number, to: number) => {
    let position = from;
    for (let guard = 0; guard < 200; guard++) {
      const can = await page.evaluate((c) => (window as any).editor.queryCommandState(c) === 0, command);
      if (!can) break;
      await clearHost(page);
      await page.evaluate((c) => (window as any).editorField[c](), command);
      const names = await hostCallNames(page);
      expect(inputsOf(names), command).toBeLessThanOrEqual(1);
      const note = same(await stored(page));
      let next = position + step;
      while (next >= 0 && next < states.length && states[next] !== note) next += step;
      expect(next >= 0 && next < states.length, `${command} gave a note never seen: ${note}`).toBe(true);
      position = next;
    }
    expect(states[position]).toBe(states[to]);
  };
  await walk('undo', states.length - 1, -1, 0);
  expect(await stored(page)).toBe(seen[0]);
  await walk('redo', 0, 1, states.length - 1);
}

// --- the sessions

const sessions: [string, Step[]][] = [
  [
    'a shopping list: title, tasks ticked by tap, Backspace out of the list, pinyin',
    [
      { do: { caretAtEnd: true } },
      { do: { type: 'Shop' }, note: '<p>Shop</p>' },
      { do: { press: 'Enter' }, note: '<p>Shop</p><p><br></p>' },
      {
        do: { call: 'setTaskList' },
        note: `<p>Shop</p>${TASK}<li class="list-checkbox"><p><br></p></li></ul>`,
      },
      { do: { type: 'milk' } },
      { do: { press: 'Enter' } },
      { do: { type: 'eggs' } },
      { do: { press: 'Enter' } },
      {
        do: { pinyin: ['mian', 'mianbao'], commit: '面包' },
        inputs: 1,
        note:
          `<p>Shop</p>${TASK}<li class="list-checkbox"><p>milk</p></li><li class="list-checkbox"><p>eggs</p></li>` +
          '<li class="list-checkbox"><p>面包</p></li></ul>',
      },
      {
        do: { tapTask: 0 },
        inputs: 1,
        note:
          `<p>Shop</p>${TASK}<li class="list-checkbox checked"><p>milk</p></li><li class="list-checkbox"><p>eggs</p></li>` +
          '<li class="list-checkbox"><p>面包</p></li></ul>',
      },
      { do: { tapTask: 2 }, inputs: 1 },
      { do: { caretAtEnd: true } },
      { do: { press: 'Enter' } },
      // Enter on the empty last task ends the list.
      {
        do: { press: 'Enter' },
        note:
          `<p>Shop</p>${TASK}<li class="list-checkbox checked"><p>milk</p></li><li class="list-checkbox"><p>eggs</p></li>` +
          '<li class="list-checkbox checked"><p>面包</p></li></ul><p><br></p>',
      },
      { do: { type: 'Later\n' } },
      // A task list made by mistake: Backspace in its only, empty task takes it back to a paragraph.
      { do: { call: 'setTaskList' }, inputs: 1 },
      { do: { press: 'Backspace' }, inputs: 1 },
      {
        do: { type: 'Z' },
        note:
          `<p>Shop</p>${TASK}<li class="list-checkbox checked"><p>milk</p></li><li class="list-checkbox"><p>eggs</p></li>` +
          '<li class="list-checkbox checked"><p>面包</p></li></ul><p>Later</p><p>Z</p>',
      },
      // From the start of the paragraph below the list, Backspace joins the ticked task's line.
      { do: { press: 'ArrowUp' } },
      { do: { press: 'Home' } },
      {
        do: { press: 'Backspace' },
        inputs: 1,
        note:
          `<p>Shop</p>${TASK}<li class="list-checkbox checked"><p>milk</p></li><li class="list-checkbox"><p>eggs</p></li>` +
          '<li class="list-checkbox checked"><p>面包Later</p></li></ul><p>Z</p>',
      },
      // And from the start of the first task, Backspace lifts it out of the list.
      { do: { press: 'ArrowUp', times: 2 } },
      { do: { press: 'Home' } },
      {
        do: { press: 'Backspace' },
        inputs: 1,
        note:
          `<p>Shop</p><p>milk</p>${TASK}<li class="list-checkbox"><p>eggs</p></li>` +
          '<li class="list-checkbox checked"><p>面包Later</p></li></ul><p>Z</p>',
      },
    ],
  ],
  [
    'a meeting note: typed words between dictation bursts, also after the keyboard closed, a card, a picture',
    [
      { do: { caretAtEnd: true } },
      { do: { type: 'Notes' } },
      { do: { press: 'Enter' } },
      { do: { call: 'beginDWA' }, inputs: 0 },
      { do: { call: 'updateDWA', args: ['今天'] }, inputs: 0 },
      { do: { call: 'updateDWA', args: ['今天开会'] }, inputs: 0 },
      { do: { call: 'endDWA' }, inputs: 1, note: `<p>Notes</p><p>今天开会${DWA_TAIL}</p>` },
      { do: { call: 'endDWA' }, inputs: 0 },
      { do: { type: ' ok' } },
      // The keyboard closes; dictation goes on where the caret was.
      { do: { call: 'blur' }, inputs: 0 },
      { do: { call: 'beginDWA' }, inputs: 0 },
      { do: { call: 'updateDWA', args: ['讨论预算'] }, inputs: 0 },
      { do: { call: 'endDWA' }, inputs: 1, note: `<p>Notes</p><p>今天开会 ok讨论预算${DWA_TAIL}</p>` },
      { do: { call: 'blur' }, inputs: 0 },
      {
        do: { call: 'insertText', args: ['。'] },
        inputs: 1,
        note: `<p>Notes</p><p>今天开会 ok讨论预算<span class="dwaTemp">\u200b。</span></p>`,
      },
      { do: { press: 'Enter' } },
      // Enter in the middle of a dictation: both lines keep a place for the caret.
      { do: { call: 'beginDWA' }, inputs: 0 },
      { do: { call: 'updateDWA', args: ['第一'] }, inputs: 0 },
      { do: { press: 'Enter' } },
      { do: { call: 'updateDWA', args: ['第一句'] }, inputs: 0 },
      { do: { call: 'endDWA' }, inputs: 1 },
      { do: { call: 'insertAudio', args: ['r1', ATTR] }, inputs: 1 },
      { do: { call: 'insertImageWithCaption', args: [PICTURE, ''] }, inputs: 1 },
      { do: { caretAtEnd: true } },
      { do: { type: 'end' } },
    ],
  ],
  [
    'a long draft: lines down past the keyboard, find and replace, host keys',
    [
      { do: { caretAtEnd: true } },
      { do: { type: '我1' } },
      ...Array.from({ length: 24 }, (_, i): Step => ({ do: { type: i % 2 ? '\n我' : '\n' + i } })),
      { do: { press: 'Enter' } },
      { do: { call: 'setSearchHighlight', args: ['我'] }, inputs: 0, answer: 13 },
      { do: { call: 'moveToNextHighlight' }, inputs: 0, answer: { index: 1, count: 13 } },
      { do: { call: 'replaceCurrentKeyword', args: ['他'] }, inputs: 1, answer: { index: 1, count: 12 } },
      {
        do: { call: 'replaceAllCurrentKeyword', args: ['我', '我的'] },
        inputs: 1,
        answer: { index: 1, count: 12 },
      },
      { do: { call: 'clearSearchHighlight' }, inputs: 0 },
      { do: { caretAtEnd: true } },
      { do: { type: 'abc' } },
      { do: { call: 'qv_sendKeyOf', args: [8] }, inputs: 1 },
      { do: { call: 'qv_sendKeyOf', args: [null] }, inputs: 0 },
      { do: { call: 'qv_sendKeyOf', args: ['a'] }, inputs: 0 },
      { do: { call: 'qv_sendKeyOf', args: [0] }, inputs: 0 },
      { do: { call: 'qv_sendKeyOf', args: [65] }, inputs: 1 },
      { do: { press: 'Enter' } },
    ],
  ],
];

test.describe('writing sessions', () => {
  for (const [name, steps] of sessions) {
    test(name, async ({ page }) => {
      const session = await openSession(page);
      // Keys the host sends go through the engine's own extension.
      await page.evaluate(() => {
        (window as any).editorField.qv_sendKeyOf = (code: unknown) => (window as any).editor.qv_sendKey(code);
      });
      const seen = await runSteps(session, steps);
      await page.evaluate(() => (window as any).editorField.clearSearchHighlight());
      await undoAllThenRedoAll(page, seen);
      expect(await stored(page)).toBe(withoutMarks(seen[seen.length - 1]));
    });
  }
});

test.describe('host calls with bad arguments, in any order', () => {
  const NOTE = `<p>今天开会</p>${TASK}<li class="list-checkbox"><p>买牛奶</p></li></ul>`;
  // Nothing here is text a user typed: none of it may reach the note.
  const BAD = ['undefined', null, 0, -1, 8, 46, 13, 1e308, 'NaN', 'Infinity', {}, [], true];
  const OPERATIONS: [string, number][] = [
    ['beginDWA', 0],
    ['updateDWA', 1],
    ['endDWA', 0],
    ['insertText', 1],
    ['insertTextNew', 2],
    ['insertOcrText', 2],
    ['setSearchHighlight', 1],
    ['moveToNextHighlight', 0],
    ['moveToPreHighlight', 0],
    ['replaceCurrentKeyword', 1],
    ['replaceAllCurrentKeyword', 2],
    ['clearSearchHighlight', 0],
    ['clearSearchHighlightStyle', 0],
    ['scrollTo', 1],
    ['getCaretPosition', 0],
    ['getRangePostion', 1],
    ['focus', 1],
    ['blur', 0],
    ['clearSelection', 0],
    ['resetSelection', 0],
    ['undo', 0],
    ['redo', 0],
    ['qv_sendKeyOf', 1],
  ];

  for (const seed of [1, 2, 3, 4]) {
    test(`seed ${seed}: nothing thrown, nothing written, nothing reported`, async ({ page }) => {
      await openPage(page, 'editor.html', { channel: 'message' });
      await page.waitForFunction(() => (window as any).editorField);
      const random = prng(seed);
      const calls = Array.from({ length: 60 }, () => {
        const [name, arity] = OPERATIONS[Math.floor(random() * OPERATIONS.length)];
        const args = Array.from(
          { length: Math.floor(random() * (arity + 1)) },
          () => BAD[Math.floor(random() * BAD.length)],
        );
        return [name, args] as [string, unknown[]];
      });
      const result = await page.evaluate(
        ([note, list]) => {
          const w = window as any;
          const field = w.editorField;
          field.qv_sendKeyOf = (code: unknown) => w.editor.qv_sendKey(code);
          field.setHTML(note);
          field.focus(true);
          w.keyboardHeight = 300;
          w.__fakeHost.clear();
          const revive = (v: unknown) =>
            v === 'undefined' ? undefined : v === 'NaN' ? NaN : v === 'Infinity' ? Infinity : v;
          const thrown: string[] = [];
          for (const [name, args] of list as [string, unknown[]][]) {
            try {
              const before = w.__fakeHost.calls.length;
              field[name](...args.map(revive));
              if (
                w.__fakeHost
                  .names()
                  .slice(before)
                  .some((n: string) => /editorDidInput/i.test(n))
              )
                thrown.push(`reported: ${name}(${args.join(', ')}) ${field.getHTML()}`);
            } catch (error) {
              thrown.push(`${name}(${args.join(', ')}): ${String(error)}`);
            }
          }
          // A search may still be open; it ends without leaving anything.
          field.clearSearchHighlight();
          return { thrown, html: field.getHTML(), names: w.__fakeHost.names() as string[] };
        },
        [NOTE, calls] as const,
      );
      expect(result.thrown).toEqual([]);
      // A dictation may still be open: its span, empty but for the caret's place, is the host's.
      expect(result.html.replace(/<span class="dwa">\u200b?<\/span>/g, '')).toBe(NOTE);
      expect(result.names.filter((n) => /editorDidInput/i.test(n))).toEqual([]);
    });
  }
});

/**
 * Sessions drawn from a seeded mix of what people do while writing. Whatever the order, every
 * action reports at most one input, the caret stays above the keyboard, and undo walks back
 * through the notes the user saw to the empty note, and redo forward to the last.
 * EDIT_SESSIONS=n draws more sessions, EDIT_SEED=n another series.
 */
const GENERATED = Number(process.env.EDIT_SESSIONS) || 6;
const SEED = Number(process.env.EDIT_SEED) || 11;
const GENERATED_STEPS = 18;

function generatedSession(random: () => number): Step[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const select: Action = { press: 'Shift+ArrowLeft', times: 3 };
  const palette: (() => Action[])[] = [
    () => [{ type: pick(['note ', 'Milk', 'a&b', 'x y']) }],
    () => [{ pinyin: ['ji', 'jihua'], commit: '计划' }],
    () => [{ press: 'Enter' }],
    () => Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({ press: 'Backspace' })),
    () => [select, { call: pick(['setBold', 'setItalic', 'setUnderline', 'setStrikethrough']) }],
    () => [select, { call: 'setForeColor', args: [pick(['#FF0000', '#2E343D'])] }],
    () => [select, { call: 'setBackColor', args: [pick(['#FFFF00', '#FFFFFF'])] }],
    () => [{ call: pick(['setTaskList', 'setUnorderedList', 'setOrderedList']) }],
    () => [{ tapTask: 0 }],
    () => [{ call: 'setHeading', args: ['h2'] }],
    () => [
      { call: 'beginDWA' },
      { call: 'updateDWA', args: ['听写'] },
      { call: 'updateDWA', args: ['听写内容'] },
      { call: 'endDWA' },
    ],
    () => [{ call: 'insertText', args: [pick(['插入', 'two\nlines'])] }],
    () => [{ caretAtEnd: true }],
    () => [{ type: 'x' }, select, { type: 'over' }],
    () => [{ call: pick(['undo', 'redo']) }],
    () => [
      pick<Action>([
        { paste: { 'text/plain': 'pasted line\nsecond' } },
        {
          paste: {
            'text/html':
              '<p>web <b>bold</b> <a href="https://e.test/">link</a></p><ul><li>one</li><li>two</li></ul>',
            'text/plain': 'web bold link\none\ntwo',
          },
        },
        { paste: { 'text/html': '<li>stray</li><li>items</li>', 'text/plain': 'stray\nitems' } },
      ]),
    ],
    () => [{ call: 'insertAudio', args: [`r${Math.floor(random() * 1e6)}`, ATTR] }],
    () => [{ call: 'insertImageWithCaption', args: [PICTURE, pick(['', '图注'])] }],
    () => [
      { call: 'setSearchHighlight', args: ['a'] },
      { call: 'replaceAllCurrentKeyword', args: ['a', 'A'] },
      { call: 'clearSearchHighlight' },
    ],
  ];
  const steps: Step[] = [{ do: { caretAtEnd: true } }];
  while (steps.length < GENERATED_STEPS) for (const action of pick(palette)()) steps.push({ do: action });
  // A last edit of its own: redo then ends at the last note seen, not at a step undone before it.
  steps.push({ do: { type: '.' } });
  return steps;
}

test.describe('generated writing sessions', () => {
  const random = prng(SEED);
  for (let n = 0; n < GENERATED; n++) {
    const steps = generatedSession(random);
    test(`session ${n + 1} of series ${SEED}`, async ({ page }) => {
      const session = await openSession(page);
      const seen = await runSteps(session, steps);
      await page.evaluate(() => (window as any).editorField.clearSearchHighlight());
      // A fill character the engine takes out on its own is no step; the user never sees it.
      await undoAllThenRedoAll(page, seen, shownOf);
      expect(shownOf(await stored(page))).toBe(shownOf(seen[seen.length - 1]));
    });
  }
});
