/*
 * Drives the editor core from outside and checks setup, plugin loading, commands, disabled mode,
 * selection events, default content, focus and shortcut keys. A typical test makes an editor,
 * gives it stub commands or listeners, acts through calls or DOM events, and compares the body,
 * the return values or the order of recorded events. Undo serves as a probe: where one undo lands
 * shows how many scenes a command recorded. The language table is shared module state, so the
 * tests that empty it or add to it undo that themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createEditor, ensureLanguage, freshContainer, recordEvents } from '../../test/helpers/engine';
import { readSelection, select, show } from '../../test/helpers/notation';
import { Editor } from './editor';
import { I18N, registerLanguage } from './lang';
import { definePlugin, plugin, registerEngineCommand, type Command } from './plugin-registry';

/** A command that appends a paragraph with the text it is given. */
const appendParagraph: Command = {
  execCommand(this: Editor, _name: string, text: string) {
    const p = this.document.createElement('p');
    p.textContent = text;
    this.body.appendChild(p);
    // The value is there so that a test can see execCommand hand back what the command returned.
    return 'appended';
  },
};

describe('construction and setup', () => {
  test('render binds the container and fires "ready" before it returns', () => {
    const container = freshContainer();
    // A language table has to exist before render. Without one, setup waits for the language file
    // to load, and "ready" could not fire before render returns.
    ensureLanguage();
    const onready = vi.fn();
    const editor = new Editor({ isIOS: true, zIndex: 900, onready });
    // The listener is added after construction and before render, so the recorded "ready" must
    // come from render. The onready option and the event are two ways to hear of the same moment,
    // and both must work.
    const seen = recordEvents(editor, 'ready');
    editor.render('qv-editor');
    expect(seen).toEqual(['ready']);
    expect(onready).toHaveBeenCalledOnce();
    expect(editor.isReady).toBe(1);
    // The container itself becomes the editable body, and the editor works in the page's own
    // document. Events and selections in the tests below can therefore use the page directly.
    expect(editor.body).toBe(container);
    expect(editor.container).toBe(container);
    expect(editor.document).toBe(document);
    expect(container.contentEditable).toBe('true');
    expect(container.spellcheck).toBe(false);
    expect(container.style.zIndex).toBe('900');
    expect(container.innerHTML).toBe('<p><br></p>');
  });

  test('ready runs later callbacks at once, with the editor as this', () => {
    const editor = createEditor();
    const contexts: unknown[] = [];
    // A plain function, not an arrow, because its "this" is what is tested. The editor is already
    // set up, so the callback has run by the time ready returns.
    editor.ready(function () {
      contexts.push(this);
    });
    expect(contexts).toEqual([editor]);
  });

  // Each row holds a name, the options and a check on the finished editor. The last row turns
  // autoClearinitialContent off, so the content goes in as it is; with it on, the paragraph gets
  // the id "initContent", as the default content tests show.
  test.each([
    ['isShow false hides the editor', { isShow: false }, (e: Editor) => e.body.style.display === 'none'],
    ['readonly disables it', { readonly: true }, (e: Editor) => e.isDisabled()],
    [
      'initialContent is set as content',
      { initialContent: '<p>hello</p>', autoClearinitialContent: false },
      (e: Editor) => e.body.innerHTML === '<p>hello</p>',
    ],
  ])('%s', (_case, options, check) => {
    expect(check(createEditor(options))).toBe(true);
  });

  test('serial numbers count up', () => {
    const a = createEditor();
    const b = createEditor();
    // Compared with the first editor instead of a set number, since editors made by earlier tests
    // have already moved the counter on.
    expect(b.uid).toBe(a.uid + 1);
  });

  describe('without a language table', () => {
    let saved: Record<string, unknown>;
    beforeEach(() => {
      // Only the top level is copied, which is enough because the keys are deleted and the tables
      // themselves stay untouched. The object is emptied in place, as other modules hold the same
      // imported object.
      saved = { ...I18N };
      for (const key of Object.keys(I18N)) delete I18N[key];
    });
    afterEach(() => {
      Object.assign(I18N, saved);
    });

    test('the language file is loaded first, and setup waits for the plugins', async () => {
      const container = freshContainer();
      const editor = new Editor({ isIOS: true, langPath: '/missing-lang/' });
      editor.render(container);
      // Still 0 straight after render: with no table, setup is put off until the script has loaded
      // or failed.
      expect(editor.isReady).toBe(0);
      // The address is langPath followed by the language name as folder and as file. No lang
      // option is passed here, so "zh-cn" is the default.
      const script = document.querySelector('script[src="/missing-lang/zh-cn/zh-cn.js"]');
      expect(script).not.toBeNull();
      // The file does not exist: the editor starts anyway once the load has failed.
      await vi.waitFor(() => expect(editor.isReady).toBe(1));
    });
  });

  test('with a language table, lang becomes its first language and getLang reads dotted paths', () => {
    registerLanguage('xx-test', { group: { text: 'inner' } });
    const editor = createEditor();
    // The expected name is read from the table instead of being written out. String keys keep the
    // order in which they were added, so the first one depends on what is registered already.
    expect(editor.getOpt('lang')).toBe(Object.keys(I18N)[0]);
    expect(editor.getLang('pastemsg')).toBe('粘贴');
    // Taken out again because the table is shared by the editors of all later tests.
    delete I18N['xx-test'];
  });
});

describe('plugins', () => {
  afterEach(() => {
    plugin.unregister('test-registered');
  });

  test('an object plugin brings option defaults, commands, rules, listeners and shortcut keys', () => {
    const order: string[] = [];
    definePlugin({
      name: 'test-object',
      options: { testOption: 'default', zIndex: 1 },
      commands: { TestCommand: { execCommand: () => 'ran' } },
      inputRules: [() => void order.push('input')],
      outputRules: [() => void order.push('output')],
      listeners: { aftersetcontent: () => void order.push('aftersetcontent') },
      shortcutkeys: { testcommand: 'ctrl+84' },
      setup(editor) {
        order.push('setup:' + editor.getOpt('testOption'));
      },
    });
    // The zIndex given here must win over the 1 in the plugin's options, which are defaults. The
    // content passed along is what sends the input rule and the aftersetcontent listener through
    // one run.
    const editor = createEditor({ zIndex: 900 }, '<p>a</p>');
    editor.getContent();
    // Setup comes first and can already read the plugin's default option. Setting the content runs
    // the input rule before its event fires, and the output rule waits until getContent is called.
    expect(order).toEqual(['setup:default', 'input', 'aftersetcontent', 'output']);
    expect(editor.getOpt('zIndex')).toBe(900);
    expect(editor.execCommand('testcommand')).toBe('ran');
    expect(editor.shortcutkeys.testcommand).toBe('ctrl+84');
  });

  test('registered plugins load before classic ones, classic ones in definition order', () => {
    const order: string[] = [];
    definePlugin(function () {
      order.push('classic 1');
    });
    definePlugin(function () {
      order.push('classic 2');
    });
    // Registered last but expected to run first, so the order cannot come from the time of
    // definition alone.
    plugin.register('test-registered', function () {
      order.push('registered');
      // The object a plugin function returns is used as its definition. The arrow function keeps
      // the "this" of the plugin function, and the uid it returns proves that this was the editor.
      return { commands: { fromregistered: { execCommand: () => this.uid } } };
    });
    const editor = createEditor();
    expect(order).toEqual(['registered', 'classic 1', 'classic 2']);
    expect(editor.execCommand('fromRegistered')).toBe(editor.uid);
  });
});

describe('command dispatch', () => {
  test('commands are found by lower-case name, the editor table before the engine table', () => {
    registerEngineCommand('testShared', { execCommand: () => 'engine' });
    registerEngineCommand('testOverridden', { execCommand: () => 'engine' });
    const editor = createEditor();
    // The same name, in other letter case, is now in both tables. The editor's own entry must
    // answer, while "testShared", which is in the engine table alone, is still found there.
    editor.registerCommand('TESTOVERRIDDEN', { execCommand: () => 'editor' });
    expect(editor.execCommand('testshared')).toBe('engine');
    expect(editor.execCommand('TestShared')).toBe('engine');
    expect(editor.execCommand('testOverridden')).toBe('editor');
  });

  test('a command gets the lower-case name and the arguments, with the editor as this', () => {
    const editor = createEditor();
    // Returning "this" shows two things at once: the command ran with the editor as its context,
    // and its result came back through execCommand.
    const exec = vi.fn(function (this: Editor) {
      return this;
    });
    editor.registerCommand('inserthtml', { execCommand: exec });
    expect(editor.execCommand('insertHtml', '<b>x</b>', true)).toBe(editor);
    // The name reaches the command in lower case although the call used "insertHtml"; the other
    // arguments are passed on as given.
    expect(exec).toHaveBeenCalledWith('inserthtml', '<b>x</b>', true);
  });

  test('a top-level command fires its events around it, one undo step and one contentchange', () => {
    const editor = createEditor({}, '<p>a</p>');
    editor.registerCommand('append', appendParagraph);
    const seen: unknown[][] = [];
    // One string registers three event names. The type comes first in the callback, so events that
    // share a listener can be told apart, and the contentchange entry shows no further arguments.
    editor.addListener('beforeExecCommand afterexeccommand contentchange', (type, ...args) => {
      seen.push([type, ...args]);
    });
    expect(editor.execCommand('append', 'b')).toBe('appended');
    expect(seen).toEqual([
      ['beforeExecCommand', 'append', 'b'],
      ['afterexeccommand', 'append', 'b'],
      ['contentchange'],
    ]);
    // 0 means that undo is available and -1 that it is not. One undo then has to remove the whole
    // paragraph, which shows that the command made a single step.
    expect(editor.queryCommandState('undo')).toBe(0);
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>a</p>');
  });

  test('an unknown command answers nothing and fires or records nothing', () => {
    const editor = createEditor({}, '<p>a</p>');
    // Recording starts before the calls, so even an event fired before the name is looked up would
    // be caught.
    const seen = recordEvents(
      editor,
      'beforeExecCommand afterexeccommand contentchange firstBeforeExecCommand',
    );
    expect(editor.execCommand('nosuchcommand', 1)).toBeUndefined();
    expect(editor.queryCommandValue('nosuchcommand')).toBeUndefined();
    expect(editor.queryCommandState('nosuchcommand')).toBe(-1);
    expect(seen).toEqual([]);
    expect(editor.queryCommandState('undo')).toBe(-1);
  });

  test('a command run inside another takes no scene and fires nothing of its own', () => {
    const editor = createEditor({}, '<p>a</p>');
    editor.registerCommand('append', appendParagraph);
    editor.registerCommand('twice', {
      execCommand(this: Editor) {
        this.execCommand('append', 'b');
        // Asks for a scene between the two inner commands. It must be ignored while the outer
        // command runs: a scene taken here would hold "a" and "b", and the single undo below would
        // stop there instead of at "a".
        this.fireEvent('saveScene');
        this.execCommand('append', 'c');
      },
    });
    const seen = recordEvents(editor, 'beforeExecCommand contentchange');
    editor.execCommand('twice');
    expect(seen).toEqual(['beforeExecCommand', 'contentchange']);
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>a</p>');
    expect(editor.__hasEnterExecCommand).toBe(false);
  });

  test.each([
    ['notNeedUndo: no scene, but the change is reported', { notNeedUndo: true }, ['contentchange']],
    ['ignoreContentChange: no scene and no report', { ignoreContentChange: true }, []],
  ])('%s', (_case, flags, events) => {
    const editor = createEditor({}, '<p>a</p>');
    editor.registerCommand('append', { ...appendParagraph, ...flags });
    const seen = recordEvents(editor, 'contentchange');
    editor.execCommand('append', 'b');
    expect(seen).toEqual(events);
    // The list still holds one scene although the body has changed, so the flag kept the command
    // from saving.
    expect(editor.undoManger.list).toHaveLength(1);
    // The change stays in the body and becomes part of the next scene.
    editor.fireEvent('saveScene');
    // The scene saved by hand holds both paragraphs, so undo has an earlier state to return to and
    // goes back to "a" alone.
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>a</p>');
  });

  test('the flag is cleared when a command throws', () => {
    const editor = createEditor();
    editor.registerCommand('broken', {
      execCommand() {
        throw new Error('broken');
      },
    });
    expect(() => editor.execCommand('broken')).toThrow('broken');
    // A flag left set would make each later command count as nested, and such a command fires no
    // events and records no scene. The error itself must still reach the caller.
    expect(editor.__hasEnterExecCommand).toBe(false);
  });
});

describe('disabled mode', () => {
  // The stub always answers 1 and "strong", so a -1 or undefined in these tests must come from the
  // disabled mode and not from the command.
  const boldCommand: Command = {
    execCommand(this: Editor) {
      this.body.innerHTML = '<p><strong>a</strong></p>';
    },
    queryCommandState: () => 1,
    queryCommandValue: () => 'strong',
  };

  test('queries answer -1 and nothing, commands do nothing and record nothing', () => {
    const editor = createEditor({}, '<p>a</p>');
    editor.registerCommand('bold', boldCommand);
    editor.setDisabled();
    expect(editor.body.contentEditable).toBe('false');
    expect(editor.queryCommandState('bold')).toBe(-1);
    expect(editor.queryCommandValue('bold')).toBeUndefined();
    // Recording starts after setDisabled, so that what disabling itself may fire is not counted
    // against the command.
    const seen = recordEvents(editor, 'contentchange beforeExecCommand');
    expect(editor.execCommand('bold')).toBeUndefined();
    expect(editor.body.innerHTML).toBe('<p>a</p>');
    expect(seen).toEqual([]);
    // While the editor is disabled, the normal state query is kept under this name, from where it
    // can be put back.
    expect(editor.bkqueryCommandState).toBeTypeOf('function');
  });

  test('exception commands keep working while disabled', () => {
    const editor = createEditor({}, '<p>a</p>');
    editor.registerCommand('bold', boldCommand);
    // The exception is given as "Bold" and the command is called as "bold", so the list must match
    // without regard to case.
    editor.setDisabled(['Bold']);
    expect(editor.queryCommandState('bold')).toBe(1);
    editor.execCommand('bold');
    expect(editor.body.innerHTML).toBe('<p><strong>a</strong></p>');
  });

  test.each([
    ['setEnabled', (e: Editor) => e.setEnabled()],
    [
      'putting the kept queries back by hand',
      (e: Editor) => {
        // Does the work of enabling without calling setEnabled: editing on, both queries back,
        // both kept copies deleted. The editor must then count as enabled for execCommand as well,
        // which the test checks by running a command.
        e.body.contentEditable = 'true';
        e.queryCommandState = e.bkqueryCommandState!;
        e.queryCommandValue = e.bkqueryCommandValue!;
        delete e.bkqueryCommandState;
        delete e.bkqueryCommandValue;
      },
    ],
  ])('%s enables the editor again', (_case, enable) => {
    const editor = createEditor({}, '<p>a</p>');
    editor.registerCommand('bold', boldCommand);
    editor.setDisabled();
    enable(editor);
    expect(editor.body.contentEditable).toBe('true');
    expect(editor.queryCommandState('bold')).toBe(1);
    editor.execCommand('bold');
    expect(editor.body.innerHTML).toBe('<p><strong>a</strong></p>');
  });
});

describe('selection-change dispatch', () => {
  afterEach(() => {
    // Fake timers replace the global ones, so they must be taken out again before a later test
    // waits for real time.
    vi.useRealTimers();
  });

  test('a burst of requests gives one dispatch of the three events, in order', () => {
    // Installed before the editor is made, so that every timer it sets is under the control of the
    // test.
    vi.useFakeTimers();
    const editor = createEditor();
    const seen = recordEvents(editor, 'beforeSelectionChange selectionchange afterSelectionChange');
    editor._selectionChange();
    vi.advanceTimersByTime(10);
    // Asked for at 10 ms with a delay of 30, so the dispatch is due at 40. The next 29 ms end at
    // 39 with nothing seen, and one more gives the three events once, although two requests were
    // made.
    editor._selectionChange(30);
    vi.advanceTimersByTime(29);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['beforeSelectionChange', 'selectionchange', 'afterSelectionChange']);
  });

  test('the user releasing a key in the page reaches listeners and schedules a dispatch', () => {
    vi.useFakeTimers();
    const editor = createEditor();
    const seen = recordEvents(editor, 'keyup selectionchange');
    editor.body.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode: 65 }));
    // The key event is passed on during dispatch, while selectionchange waits for a timer and
    // appears after the timers are run.
    expect(seen).toEqual(['keyup']);
    vi.runAllTimers();
    expect(seen).toEqual(['keyup', 'selectionchange']);
  });
});

describe('default content', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('shown until the first tap in the body, which leaves one empty paragraph; a second tap changes nothing', () => {
    vi.useFakeTimers();
    const editor = createEditor({ initialContent: '<p>一二三</p>', autoClearinitialContent: true });
    expect(editor.body.innerHTML).toBe('<p id="initContent">一二三</p>');
    // The page's body is an ancestor of the editor's, so a click on it does not pass through the
    // editor and must leave the hint in place.
    document.body.click(); // outside the body
    expect(editor.body.querySelector('#initContent')).not.toBeNull();
    editor.body.firstChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(editor.body.innerHTML).toBe('<p><br></p>');
    // Written straight into the body, without setContent, so the editor is not told of new
    // content. The second tap must leave it alone because the first has already used up the
    // clearing.
    editor.body.innerHTML = '<p>typed</p>';
    editor.body.firstChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(editor.body.innerHTML).toBe('<p>typed</p>');
  });

  // Regression: text typed into the hint (focused without a tap) was wiped with it by the
  // first command.
  test('typing clears it first, so that what is typed survives the first command', async () => {
    const editor = createEditor({ initialContent: 'hint', autoClearinitialContent: true });
    editor.body.focus();
    // Offset 4 is the end of "hint". Without the clearing, the typed letters would follow the hint
    // in the same paragraph and be lost with it.
    getSelection()!.collapse(editor.body.querySelector('#initContent')!.firstChild, 4);
    // Real key presses through the browser, since a synthetic key event inserts no text. Shift
    // goes down and up first, a key that types nothing, before the two letters.
    await userEvent.keyboard('{Shift>}{/Shift}ab');
    editor.execCommand('bold');
    expect(editor.getContent()).toBe('<p>ab</p>');
  });

  test('the first command clears it first, through "firstBeforeExecCommand"', () => {
    const editor = createEditor({ initialContent: 'hint', autoClearinitialContent: true });
    editor.registerCommand('append', appendParagraph);
    const seen = recordEvents(editor, 'firstBeforeExecCommand');
    editor.execCommand('append', 'x');
    editor.execCommand('append', 'y');
    expect(seen).toEqual(['firstBeforeExecCommand']);
    // The empty paragraph left by clearing stays, and both new ones follow it. "x" survives
    // because the clearing happens before the first command runs, not after it.
    expect(editor.body.innerHTML).toBe('<p><br></p><p>x</p><p>y</p>');
  });

  // Regression: a note saved while the hint showed, loaded again with more in it, was wiped by
  // the first tap.
  test('content set in its place is the note: a tap clears nothing, even a paragraph with its id', () => {
    const editor = createEditor({ initialContent: 'hint', autoClearinitialContent: true });
    editor.setContent('<p id="initContent">hint</p><p>kept</p>');
    editor.body.lastChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The first command is the other moment at which a hint is cleared, so it is tried after the
    // tap. Both texts must still be there, wherever the insertion landed.
    editor.execCommand('inserthtml', '<b>x</b>');
    expect(editor.body.textContent).toContain('kept');
    expect(editor.body.textContent).toContain('hint');
  });
});

describe('focus and shortcut keys', () => {
  // The bar marks the caret. At the end of the content it belongs after "cd" but before the
  // closing br.
  test.each([
    [false, '<p>|ab</p><p>cd<br></p>'],
    [true, '<p>ab</p><p>cd|<br></p>'],
  ])('focus(%s) puts the caret at the start or the end of the content', (toEnd, expected) => {
    const editor = createEditor({}, '<p>ab</p><p>cd<br></p>');
    editor.focus(toEnd);
    expect(show(editor.body, readSelection(editor.body))).toBe(expected);
    expect(editor.isFocus()).toBe(true);
    editor.blur();
    expect(editor.isFocus()).toBe(false);
  });

  test('focus() goes back to the range the selection holds on to', () => {
    const editor = createEditor({}, '<p>abc</p>');
    const text = editor.body.firstChild!.firstChild!;
    select({ startContainer: text, startOffset: 1, endContainer: text, endOffset: 2 });
    // Called for its side effect: the selection object remembers the range over "b", which focus()
    // must bring back after the browser's own selection has been emptied.
    editor.selection.getRange();
    window.getSelection()!.removeAllRanges();
    editor.focus();
    expect(show(editor.body, readSelection(editor.body))).toBe('<p>a[b]c</p>');
  });

  test('a shortcut key in the body runs its command', () => {
    const editor = createEditor();
    const exec = vi.fn();
    editor.registerCommand('bold', { execCommand: exec });
    editor.addshortcutkey('bold', 'ctrl+66');
    // The event bubbles from the body and carries Ctrl with key code 66, matching "ctrl+66". It
    // has to be cancelable, or defaultPrevented would stay false even when the handler calls
    // preventDefault.
    const event = new KeyboardEvent('keydown', {
      bubbles: true,
      cancelable: true,
      ctrlKey: true,
      keyCode: 66,
    });
    editor.body.dispatchEvent(event);
    expect(exec).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
  });
});
