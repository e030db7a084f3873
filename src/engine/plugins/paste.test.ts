/*
 * Pastes into live editors in a browser and compares the note that results, along two routes. With
 * no clipboard data in the event, the engine puts a bin element on the page during the event, the
 * test fills it, and the content reaches the note after a short wait. With data in the event, the
 * engine takes the paste over and no bin appears. Many cases start with the caret inside "ab", so
 * a pasted block shows up between a paragraph "a" and a paragraph "b". Hostile markup reports any
 * run through one window property, which is cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createEditor, recordEvents } from '../../../test/helpers/engine';
import { mixedNote, prng } from '../../../test/helpers/note-corpus';
import { parse, select } from '../../../test/helpers/notation';
import type { Editor } from '../editor';
import '../commands';
import './index';
import { getPureHtml, PASTE_BIN_ID, type PasteData } from './paste';

/**
 * Evidence that pasted code ran: the hostile snippets write to this window property, so undefined
 * after a paste means that none of them ran.
 */
type Marked = Window & { __pasted?: string[] };
const marked = window as Marked;

afterEach(() => {
  // The window outlives the editors, so a mark left by one test would make later tests fail for
  // something they did not do.
  delete marked.__pasted;
});

/** An editor with the focus and the caret after the first character of its first paragraph. */
function editorWithCaret(markup = '<p>ab</p>', options = {}): Editor {
  // The default note gives a caret at offset 1 of "ab". Inline content then lands as a…b in one
  // paragraph, while a pasted block splits it into "a" before and "b" after. Other markup passed
  // here must begin its first paragraph with a text of at least one character.
  const editor = createEditor(options, markup);
  editor.body.focus();
  const text = editor.body.querySelector('p')!.firstChild!;
  select({ startContainer: text, startOffset: 1, endContainer: text, endOffset: 1 });
  return editor;
}

/**
 * The data transfer is empty, which sends the engine down the bin route. An event made by script
 * also triggers no paste of the browser's own, so the caller has to put the content into the bin.
 */
function firePaste(target: HTMLElement): void {
  target.dispatchEvent(
    new ClipboardEvent('paste', { clipboardData: new DataTransfer(), bubbles: true, cancelable: true }),
  );
}

/**
 * Lets timers run, because the bin is read some time after the paste event and not during it.
 * Tests that wait for load errors pass a longer time.
 */
const turn = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Pastes the markup as the platform does: after the paste event, into the selection the event
 * left behind. Answers the bin the platform pasted into.
 */
async function platformPaste(editor: Editor, html: string): Promise<HTMLElement | null> {
  // The order matters: the bin appears while the event is dispatched, the insertion goes to
  // wherever the selection then is, and the engine needs a turn to collect the result. The bin is
  // looked up before the wait because it has left the page afterwards.
  firePaste(editor.body);
  const bin = document.getElementById(PASTE_BIN_ID);
  // With no markup the step is skipped, which stands for a platform that had nothing to paste: the
  // bin stays as the event left it.
  if (html) document.execCommand('insertHTML', false, html);
  await turn();
  return bin;
}

/**
 * With this option a paste keeps structure but not styling, so expected results can be written as
 * short, plain markup.
 */
const pureEditor = (markup?: string) => editorWithCaret(markup, { retainOnlyLabelPasted: true });

describe('paste through the bin', () => {
  // Each snippet tries to run script by a different element or attribute. Those that push add a
  // label of their own, so a failing assertion names the one that got through.
  const hostile = [
    '<img src="x:broken" onerror="(window.__pasted=window.__pasted||[]).push(\'img\')">',
    '<iframe onload="(window.__pasted=window.__pasted||[]).push(\'iframe\')"></iframe>',
    '<iframe srcdoc="<script>parent.__pasted=[\'srcdoc\']</script>"></iframe>',
    '<svg><image href="x:broken" onerror="(window.__pasted=window.__pasted||[]).push(\'svg\')"/></svg>',
    '<details open ontoggle="(window.__pasted=window.__pasted||[]).push(\'details\')"><summary>s</summary></details>',
    '<video><source onerror="(window.__pasted=window.__pasted||[]).push(\'video\')"></video>',
    '<a href="javascript:window.__pasted=[\'link\']">l</a>',
    '<script>window.__pasted=["script"]</script>',
  ];

  // Both settings are tried because a paste that keeps its styling must be guarded just as well as
  // one reduced to bare structure.
  test.each([false, true])(
    'hostile markup never runs and goes in guarded (bare structure: %s)',
    async (pure) => {
      const editor = editorWithCaret('<p>ab</p>', { retainOnlyLabelPasted: pure });
      // The class and the conditional comment make the markup look like a word processor's as
      // well, so the guard is tested together with that cleanup. The bold word shows that harmless
      // content survives next to the hostile snippets.
      const markup = `<p class="MsoNormal"><b>bold</b></p>${hostile.join('')}<!--[if gte mso 9]><xml></xml><![endif]-->`;
      const bin = await platformPaste(editor, markup);
      // Load errors of images and media arrive later than the paste itself, so checking at once
      // could pass before a handler had its chance.
      await turn(100);
      expect(bin).not.toBeNull();
      expect(marked.__pasted).toBeUndefined();
      expect(document.getElementById(PASTE_BIN_ID)).toBeNull();
      const html = editor.body.innerHTML;
      expect(html).toContain('<b>bold</b>');
      expect(html).not.toMatch(/onerror|onload|ontoggle|srcdoc|javascript|script|MsoNormal|mso/i);
      // One undo must take back the whole paste. A second recorded step would leave part of the
      // content behind here.
      editor.execCommand('undo');
      expect(editor.body.innerHTML).toBe('<p>ab</p>');
    },
  );

  test('what a platform puts into the bin unsanitised is scrubbed before any handler can run', async () => {
    const editor = pureEditor();
    firePaste(editor.body);
    const bin = document.getElementById(PASTE_BIN_ID)!;
    // A platform that pastes nodes without cleaning them, handlers and all.
    const img = document.createElement('img');
    // The handler is in place before the address is set, so the load that is bound to fail starts
    // with a live handler, even before the image joins the page.
    img.setAttribute('onerror', "(window.__pasted=window.__pasted||[]).push('raw img')");
    img.src = 'x:broken';
    const frame = document.createElement('iframe');
    frame.src = 'javascript:parent.__pasted=["raw frame"]';
    const p = document.createElement('p');
    p.innerHTML = '<i>kept</i>';
    bin.append(img, p);
    // Waiting on a resolved promise lets microtasks run but no timers or events. The handler
    // therefore has to be gone before the image's error event can be delivered.
    await Promise.resolve();
    expect(img.hasAttribute('onerror')).toBe(false);
    // The frame is added after the first scrub, which shows that the bin is still being watched. A
    // frame is taken out whole, whereas the image above lost its handler.
    bin.append(frame);
    await Promise.resolve();
    expect(frame.isConnected).toBe(false);
    await turn(100);
    expect(marked.__pasted).toBeUndefined();
    expect(editor.body.innerHTML).toBe('<p>a</p><p><i>kept</i></p><p>b</p>');
  });

  test('a real copy and paste is read from the clipboard: no bin enters the page, the markup is guarded', async () => {
    const editor = pureEditor();
    // A page outside the note: its image has no address, so its handler cannot fire here.
    const source = document.createElement('div');
    source.innerHTML =
      '<p><b>real</b> <img alt="" onerror="(window.__pasted=window.__pasted||[]).push(1)"></p>';
    document.body.appendChild(source);
    // Offsets 0 to 1 count the children of the source element, so the selection covers its one
    // paragraph.
    select({ startContainer: source, startOffset: 0, endContainer: source, endOffset: 1 });
    await userEvent.copy();
    // Once the source is gone, the clipboard is the one place the pasted markup can come from. The
    // caret must then be set again, since copying needed the selection elsewhere.
    source.remove();
    editor.body.focus();
    const text = editor.body.querySelector('p')!.firstChild!;
    select({ startContainer: text, startOffset: 1, endContainer: text, endOffset: 1 });
    // Notes whether a bin existed while the paste event was being handled. Comparing with a list
    // holding one null also proves that the event arrived, since an unfired listener would leave
    // the list empty.
    const bins: (HTMLElement | null)[] = [];
    editor.body.addEventListener('paste', () => bins.push(document.getElementById(PASTE_BIN_ID)), {
      once: true,
    });
    await userEvent.paste();
    // A real paste goes through the browser and finishes at no fixed time, so the result is polled
    // for instead of awaited for a set number of milliseconds.
    await vi.waitFor(() => expect(editor.body.innerHTML).toContain('<b>real</b>'));
    expect(bins).toEqual([null]);
    expect(document.getElementById(PASTE_BIN_ID)).toBeNull();
    expect(editor.body.innerHTML).not.toMatch(/onerror|<img|morva/);
    expect(marked.__pasted).toBeUndefined();
  });

  test('the paste is recorded and announced; a listener can take it over', async () => {
    const editor = editorWithCaret('<p>ab</p>');
    const seen = recordEvents(editor, 'beforepaste afterpaste');
    let given: unknown;
    editor.addListener('beforepaste', (_type: string, ...args: unknown[]) => {
      given = (args[0] as PasteData).html;
    });
    await platformPaste(editor, '<p><span style="color:red">x</span></p>');
    expect(seen).toEqual(['beforepaste', 'afterpaste']);
    // The listener was given the same markup that the editor keeps afterwards as its full form.
    // The second form kept, txtContent, has lost the coloured span and holds the paragraph alone.
    expect(given).toBe(editor.htmlContent);
    expect(editor.htmlContent).toContain('color');
    expect(editor.txtContent).toBe('<p>x</p>');
    // An address is a path of child indexes from the body with a text offset at its end. The note
    // is now "a", "x", "b" in three paragraphs: [0, 0, 1] is after "a" in the first, and [1, 0, 0,
    // 1] goes through the second paragraph and its span to the point after "x".
    expect(editor.address).toEqual({ startAddress: [0, 0, 1], endAddress: [1, 0, 0, 1] });

    const taken = editorWithCaret('<p>ab</p>');
    const takenSeen = recordEvents(taken, 'beforepaste afterpaste');
    // The engine goes on with the very object the listener received, so changing its html decides
    // what is inserted. Here nothing goes in and afterpaste stays silent.
    taken.addListener('beforepaste', (_type: string, ...args: unknown[]) => {
      (args[0] as PasteData).html = '';
    });
    await platformPaste(taken, '<b>x</b>');
    expect(takenSeen).toEqual(['beforepaste']);
    expect(taken.body.innerHTML).toBe('<p>ab</p>');
  });

  // A single no-break space at the edge of a text becomes an ordinary space, as in "copy" before
  // the bold word. One inside a text, as in "10 km", and two in a row are kept, since a plain
  // space would change how they show.
  test.each([
    ['a space the bin kept before a bold word', '<span>copy\u00a0</span><b>this</b>', 'copy <b>this</b>'],
    ['one after a bold word', '<b>this</b><span>\u00a0here</span>', '<b>this</b> here'],
    ['a no-break space inside a text', '<span>10\u00a0km</span>', '10&nbsp;km'],
    ['a run of spaces', '<span>a\u00a0\u00a0</span><b>b</b>', 'a&nbsp;&nbsp;<b>b</b>'],
  ])('the bin of a web view: %s', async (_case, pasted, stored) => {
    const editor = editorWithCaret('<p>ab</p>');
    firePaste(editor.body);
    const bin = document.getElementById(PASTE_BIN_ID)!;
    // What the platform leaves in the bin, put there as it is.
    bin.innerHTML = pasted;
    await turn();
    // Paragraph tags are removed before comparing, so a case depends on its spaces and not on
    // whether the paste split the paragraph.
    expect(editor.body.innerHTML.replace(/<\/?p>/g, '')).toContain(stored);
  });

  test('nothing pasted, or a second paste while the bin is out, inserts nothing', async () => {
    const editor = editorWithCaret('<p>ab</p>');
    const seen = recordEvents(editor, 'beforepaste afterpaste');
    await platformPaste(editor, '');
    expect(seen).toEqual([]);
    // The second event comes while the first bin is still on the page. It must not add another
    // bin, or the content could be collected twice.
    firePaste(editor.body);
    firePaste(editor.body);
    // Looking up by id would answer the first match even if there were two bins; the attribute
    // selector counts them all.
    expect(document.querySelectorAll(`[id="${PASTE_BIN_ID}"]`)).toHaveLength(1);
    document.execCommand('insertHTML', false, '<b>once</b>');
    await turn();
    expect(editor.body.innerHTML).toBe('<p>a<b>once</b>b</p>');
  });

  // These are places where the engine should not step in, such as a caption's own text field. The
  // absence of a bin right after the event is the proof.
  test.each([
    ['a focused caption', (editor: Editor) => editor.body.querySelector('textarea')!.focus()],
    [
      'a selection in an image container',
      (editor: Editor) => {
        editor.body.focus();
        const container = editor.body.querySelector('.img-container')!;
        select({ startContainer: container, startOffset: 0, endContainer: container, endOffset: 0 });
      },
    ],
    ['a body without the focus', () => (document.activeElement as HTMLElement | null)?.blur()],
  ])('a paste into %s is left to the platform', async (_name, place) => {
    const editor = createEditor(
      {},
      '<p>ab</p><p class="img-container" contenteditable="false"><img src="a.png"><textarea class="img-caption"></textarea></p>',
    );
    place(editor);
    // The event starts at the focused element if that lies in the note, and bubbles from there.
    // After the blur case the focus is outside the note, so the event goes to the editor's body
    // instead.
    const target = (document.activeElement as HTMLElement) ?? editor.body;
    firePaste(editor.body.contains(target) ? target : editor.body);
    expect(document.getElementById(PASTE_BIN_ID)).toBeNull();
  });
});

describe('bare structure', () => {
  test.each([
    [
      'rich text with spans and a div',
      '<div style="color:red"><b class="x">bold</b> and <span style="color:blue">blue</span></div>',
      '<p><b>bold</b> and blue</p>',
    ],
    [
      'an image and a record card',
      '<p>a<img src="p.png"><img class="record-audio" qv-id="1" src="data:,">b</p>',
      '<p>ab</p>',
    ],
    [
      'a task list',
      '<ul class="custom_checkbox"><li class="list-checkbox checked">done</li><li class="list-checkbox">todo</li></ul>',
      '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>todo</p></li></ul>',
    ],
    [
      'a plain list',
      '<ol class="x" style="color:red"><li class="y">one</li></ol>',
      '<ol><li><p>one</p></li></ol>',
    ],
    [
      'recognised and address-less links',
      '<p><a class="qv-link-insert" href="x.pdf">file</a> <a href="tel:1" x-apple-data-detectors="true">tel</a> <a name="n">anchor</a> <a href="https://x.org/">kept</a></p>',
      '<p>file tel anchor <a href="https://x.org/">kept</a></p>',
    ],
  ])('%s', async (_name, pasted, expected) => {
    const editor = pureEditor('<p>ab</p>');
    await platformPaste(editor, pasted);
    const html = editor.body.innerHTML;
    // The outer paragraph tags of the expected markup are cut off, because a single pasted
    // paragraph may merge into the one around the caret. Lists do not start with a paragraph tag
    // and are compared whole.
    expect(html).toContain(expected.replace(/^<p>|<\/p>$/g, ''));
    expect(html).not.toMatch(/<span|<div|style=|<img/);
  });

  // Compares the exact string, including the space the function leaves before the closing bracket:
  // dropping class and id turns the opening tag into "p" plus a space, and closing tags get one
  // too. Fill characters and empty elements vanish, and a link without an address leaves its text.
  test.each([
    ['<p class="a" id="b">x</p>', '<p >x</p >'],
    ['<p>x\u200b\u200d</p><b></b>', '<p >x</p >'],
    ['<a href="u">t</a><a href="">e</a>', '<a href="u">t</a >e'],
    ['<a>plain</a>', 'plain'],
    ["<img src='i.png'>", ''],
  ])('getPureHtml(%j)', (markup, expected) => {
    expect(getPureHtml(markup)).toBe(expected);
  });

  test('images stay only when allowed exactly', () => {
    expect(getPureHtml('<img src="i.png">', { pasteWithImg: true })).toBe('<img src="i.png">');
    // The option is compared with true itself, so a merely truthy value such as 1 still drops the
    // image.
    expect(getPureHtml('<img src="i.png">', { pasteWithImg: 1 })).toBe('');
  });
});

describe('paste transfer and the paste command', () => {
  test.each([
    [1, '<p>a</p><p>x</p><p>y</p><p>b</p>'],
    [2, '<p>a</p><p>x</p><p>y</p><p>b</p>'],
  ])('mode %s puts the last paste in again in another form; mode 0 as it was', async (mode, after) => {
    // The editor must keep styling here, or the full form would equal the reduced ones and the
    // switch between modes would show nothing.
    const editor = editorWithCaret('<p>ab</p>');
    await platformPaste(editor, '<p><span style="color:red">x</span></p><p>y</p>');
    const full = editor.body.innerHTML;
    expect(full).toMatch(/^<p>a<\/p><p><span style="color: ?red;?">x<\/span><\/p><p>y<\/p><p>b<\/p>$/);
    editor.fireEvent('pasteTransfer', 'paste', mode);
    expect(editor.body.innerHTML).toBe(after);
    // Mode 0 brings the colour back although the note no longer contains it, so each transfer
    // works from the stored paste and not from what the note shows now.
    editor.fireEvent('pasteTransfer', 'paste', 0);
    expect(editor.body.innerHTML).toBe(full);
  });

  test('"paste" shows the language text instead of pasting', () => {
    const editor = editorWithCaret('<p>ab</p>');
    // A real alert would block the page until somebody closed it, so it is replaced for this test
    // and restored at the end.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    editor.execCommand('paste');
    expect(alert).toHaveBeenCalledWith('粘贴');
    expect(editor.body.innerHTML).toBe('<p>ab</p>');
    alert.mockRestore();
  });
});

describe('clipboard data of the paste event', () => {
  /** A paste event carrying the data; answers whether the engine took the paste from the platform. */
  function pasteData(editor: Editor, data: Record<string, string>): boolean {
    const clipboardData = new DataTransfer();
    for (const [type, value] of Object.entries(data)) clipboardData.setData(type, value);
    // The event must be cancelable, since defaultPrevented stays false otherwise, and that flag is
    // how the caller learns that the engine took the paste over.
    const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
    editor.body.dispatchEvent(event);
    return event.defaultPrevented;
  }

  test.each([
    [
      'hostile markup is parsed away from the page and guarded',
      { 'text/html': '<p><b>x</b><img src="y" onerror="(window.__pasted=window.__pasted||[]).push(2)"></p>' },
      '<p>a</p><p><b>x</b></p><p>b</p>',
    ],
    ['plain text becomes a paragraph a line', { 'text/plain': 'x\ny' }, '<p>a</p><p>x</p><p>y</p><p>b</p>'],
  ])('%s', async (_case, data, stored) => {
    const editor = editorWithCaret('<p>ab</p>', { retainOnlyLabelPasted: true });
    expect(pasteData(editor, data)).toBe(true);
    expect(document.getElementById(PASTE_BIN_ID)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(marked.__pasted).toBeUndefined();
    expect(editor.getContent()).toBe(stored);
  });

  // The clipboard's markup is cleaned on the filter tree, the bin's in its nodes: both the same.
  test.each([
    [
      'the marks of a cut, also beside the line break of a div',
      '<span id="_morva_cut_start"></span><b>x</b><div><span id="_morva_cut_end"></span><br></div>y',
      '<p>a<b>x</b>yb</p>',
    ],
    [
      'a bin pasted into the bin',
      `<div id="${PASTE_BIN_ID}">x<div id="${PASTE_BIN_ID}">y</div></div>`,
      '<p>a</p><p>x</p><p>y</p><p>b</p>',
    ],
    [
      'line breaks and spans of the platform, an image caption',
      '<span class="Apple-style-span"><i>x</i></span><br class="Apple-interchange-newline"><textarea class="img-caption">cap</textarea>y',
      '<p>a<i>x</i>yb</p>',
    ],
    [
      'no-break spaces at the edges of texts',
      '<span>copy\u00a0</span><b>this</b><span>\u00a0\u00a0</span>z',
      '<p>acopy <b>this</b>&nbsp;&nbsp;zb</p>',
    ],
  ])('as in the bin: %s', async (_case, html, stored) => {
    // The same markup goes through both routes into two equal editors. Comparing the results as a
    // pair shows in a failure which route departed from the expected note.
    const fromClipboard = editorWithCaret('<p>ab</p>', { retainOnlyLabelPasted: true });
    pasteData(fromClipboard, { 'text/html': html });
    const fromBin = editorWithCaret('<p>ab</p>', { retainOnlyLabelPasted: true });
    firePaste(fromBin.body);
    document.getElementById(PASTE_BIN_ID)!.innerHTML = html;
    await turn();
    expect([fromClipboard.getContent(), fromBin.getContent()]).toEqual([stored, stored]);
  });
});

describe('what people really paste', () => {
  /** An editor holding the marked note, focused, with the marked selection (pastes bare structure). */
  function editorAt(marked: string): Editor {
    const editor = createEditor({ retainOnlyLabelPasted: true }, '');
    // The note is built from notation in which a bar stands for the caret, as in "a|b". The text
    // passed in must hold such a mark, because the range is used below without a check.
    const { range } = parse(marked, editor.body);
    editor.body.focus();
    select(range!);
    return editor;
  }

  function pasteFlavours(editor: Editor, data: Record<string, string>): void {
    const clipboardData = new DataTransfer();
    for (const [type, value] of Object.entries(data)) clipboardData.setData(type, value);
    editor.body.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }),
    );
  }

  // The self-closed element in the head is the hard part: closePrefixedElements has to close it
  // before parsing, or the body would end up inside it. The place element must then give way to
  // its text "Paris", and the empty o:p must leave nothing.
  const SMART_TAGS =
    '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head>' +
    '<o:SmartTagType namespaceuri="urn:schemas-microsoft-com:office:smarttags" name="place"/></head>' +
    '<body><p class=MsoNormal>Meet in <st1:place w:st="on">Paris</st1:place> <b>now</b><o:p></o:p></p></body></html>';

  // Each row holds a title, the note with its caret, the clipboard's forms and the stored result.
  // Several follow shapePasted step by step: value="3" turns the new list into a numbered one, a
  // bare span reading "2. " is dropped as a copy mark, and of three spacer paragraphs the outer
  // two go while the middle one stays as an empty paragraph.
  test.each<[string, string, Record<string, string>, string]>([
    [
      'a Word paste whose head declares smart tags',
      '<p>a|b</p>',
      { 'text/html': SMART_TAGS, 'text/plain': 'Meet in Paris now' },
      '<p>a</p><p>Meet in Paris <b>now</b></p><p>b</p>',
    ],
    [
      'markup that gives no text: the text form goes in',
      '<p>a|b</p>',
      { 'text/html': '<img src="x.png"><o:p></o:p>', 'text/plain': 'the caption' },
      '<p>a</p><p>the caption</p><p>b</p>',
    ],
    [
      'markup of nothing but a comment',
      '<p>a|b</p>',
      { 'text/html': '<!--StartFragment--><!--EndFragment-->', 'text/plain': 'words' },
      '<p>a</p><p>words</p><p>b</p>',
    ],
    [
      'stray items of a web page',
      '<p>a|b</p>',
      { 'text/html': '<p>x</p><li>one</li>\n<li>two</li><p>y</p>', 'text/plain': 'x\none\ntwo\ny' },
      '<p>a</p><p>x</p><ul><li><p>one</p></li><li><p>two</p></li></ul><p>y</p><p>b</p>',
    ],
    [
      'stray numbered items',
      '<p>a|b</p>',
      { 'text/html': '<li value="3">c</li><li value="4">d</li>' },
      '<p>a</p><ol><li><p>c</p></li><li><p>d</p></li></ol><p>b</p>',
    ],
    [
      'our own copy of part of a list: a real list, without the written marks',
      '<p>a|b</p>',
      {
        'text/html':
          '<ol start="2"><li><span>2. </span><p>two</p></li><li><span>3. </span><p>three</p></li></ol>',
      },
      '<p>a</p><ol><li><p>two</p></li><li><p>three</p></li></ol><p>b</p>',
    ],
    [
      'a spreadsheet wrapper and its table',
      '<p>a|b</p>',
      {
        'text/html':
          '<google-sheets-html-origin><style>td{}</style><table><tbody><tr><td>x</td></tr></tbody></table></google-sheets-html-origin>',
      },
      '<p>a</p><table><tbody><tr><td>x</td></tr></tbody></table><p>b</p>',
    ],
    [
      "the capture's trailing line feeds",
      '<p>a|b</p>',
      { 'text/html': '<p>x</p>\n\n\n' },
      '<p>a</p><p>x</p><p>b</p>',
    ],
    [
      'a link around a dropped picture',
      '<p>a|b</p>',
      { 'text/html': '<p>x <a href="https://a.example/"><img src="https://a.example/i.png"></a>y</p>' },
      '<p>a</p><p>x y</p><p>b</p>',
    ],
    [
      "Word's spacer paragraphs",
      '<p>a|b</p>',
      {
        'text/html':
          '<p class=MsoNormal>&nbsp;</p><p class=MsoNormal>x</p><p class=MsoNormal><o:p>&nbsp;</o:p></p><p class=MsoNormal>y</p><p class=MsoNormal>&nbsp;</p>',
      },
      '<p>a</p><p>x</p><p><br></p><p>y</p><p>b</p>',
    ],
    [
      'a table into a table cell goes in as its text',
      '<table><tbody><tr><td>a|b</td></tr></tbody></table>',
      { 'text/html': '<table><tbody><tr><td>x</td><td>y</td></tr></tbody></table>' },
      '<table><tbody><tr><td>axyb</td></tr></tbody></table>',
    ],
    [
      'a list into a list item: the items join as siblings',
      '<ul><li><p>o|ne</p></li><li><p>two</p></li></ul>',
      { 'text/html': '<ul><li>x</li><li>y</li></ul>' },
      '<ul><li><p>o</p></li><li><p>x</p></li><li><p>y</p></li><li><p>ne</p></li><li><p>two</p></li></ul>',
    ],
    [
      'plain items into a task list become tasks; the split line is not ticked',
      '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>do|ne</p></li></ul>',
      { 'text/html': '<ul><li>x</li></ul>' },
      '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>do</p></li><li class="list-checkbox"><p>x</p></li><li class="list-checkbox"><p>ne</p></li></ul>',
    ],
    [
      'other content into a list item splits the list cleanly',
      '<ul><li><p>one|</p></li><li><p>two</p></li></ul>',
      { 'text/html': '<p>x</p><ol><li>y</li></ol>' },
      '<ul><li><p>one</p></li></ul><p>x</p><ol><li><p>y</p></li></ol><ul><li><p>two</p></li></ul>',
    ],
  ])('%s', async (_name, note, data, stored) => {
    const editor = editorAt(note);
    const seen = recordEvents(editor, 'afterpaste');
    // The starting content is read back from the editor, since the notation still contains the
    // caret mark and could not be compared with the note after undo.
    const before = editor.getContent();
    pasteFlavours(editor, data);
    await turn();
    expect(editor.getContent()).toBe(stored);
    expect(seen).toEqual(['afterpaste']);
    // The note looks the same when it is opened again, and one undo step takes the paste back.
    editor.setContent(stored, false, true);
    expect(editor.getContent()).toBe(stored);
    // Setting the content above replaced the first editor's note, so undo is checked on a fresh
    // editor given the same paste.
    const again = editorAt(note);
    pasteFlavours(again, data);
    again.execCommand('undo');
    expect(again.getContent()).toBe(before);
  });

  test.each<[string, Record<string, string>]>([
    ['only an empty text form', { 'text/plain': '' }],
    ['empty markup and an empty text form', { 'text/html': '', 'text/plain': '' }],
    ['markup of only a picture', { 'text/html': '<img src="x.png" onerror="window.__pasted=[1]">' }],
    [
      'markup that would run script',
      { 'text/html': '<script>window.__pasted=[1]</script><svg onload="window.__pasted=[2]">' },
    ],
    ['broken markup', { 'text/html': '<p><b>x</p></li></table><a href="javascript:window.__pasted=[3]">y<' }],
    ['only a text form', { 'text/plain': 'one\r\ntwo\n\nthree' }],
  ])('bad input: %s runs nothing and changes the note as one step or not at all', async (_name, data) => {
    const editor = editorAt('<p>a|b</p>');
    pasteFlavours(editor, data);
    // The wait is longer than usual so that a handler that survived would have time to leave its
    // mark.
    await turn(50);
    expect(marked.__pasted).toBeUndefined();
    const after = editor.getContent();
    expect(after).not.toMatch(/script|onerror|onload|javascript|<img|<svg/);
    // Some of these inputs insert nothing, and then there is no paste to undo. If the note did
    // change, a single undo must bring it back.
    if (after !== '<p>ab</p>') {
      editor.execCommand('undo');
      expect(editor.getContent()).toBe('<p>ab</p>');
    }
  });

  test('a multi-megabyte Word capture pastes every paragraph', async () => {
    // The line feed after each paragraph puts blank text between all the blocks, which
    // settleChildren must clear in one pass for a paste of this length to stay workable.
    const paragraph = (i: number) =>
      `<p class=MsoNormal><span lang=EN-US style='font-size:11.0pt;mso-ansi-language:EN-US'>line ${i} <b>bold</b><o:p></o:p></span></p>\n`;
    const lines = Array.from({ length: 20000 }, (_, i) => paragraph(i));
    const editor = editorAt('<p>a|b</p>');
    pasteFlavours(editor, {
      'text/html': `<html><body><!--StartFragment-->${lines.join('')}<!--EndFragment--></body></html>`,
    });
    await turn();
    const body = editor.body;
    // The 20000 pasted paragraphs stand between the two halves of the split "ab", which makes
    // 20002. Index 0 is "a", so index 20000 is the last pasted line, numbered 19999.
    expect(body.children).toHaveLength(20002);
    expect(body.children[20000].innerHTML).toBe('line 19999 <b>bold</b>');
  });
});

describe('pastes of generated notes', () => {
  test('a paste anywhere is one undo step and stays as it was after a reload', () => {
    for (let seed = 1; seed <= 40; seed++) {
      // One seeded sequence supplies the note, the caret and the pasted markup in that order, so a
      // seed named in a failure reproduces its case. Adding or moving a call to it changes what
      // the seeds stand for.
      const random = prng(seed);
      const editor = createEditor({ retainOnlyLabelPasted: true }, mixedNote(random));
      const before = editor.getContent();
      const texts: Text[] = [];
      const walker = document.createTreeWalker(editor.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
      // Captions and areas that cannot be edited are left out, because a paste there is the
      // platform's business and the engine would insert nothing.
      const editable = texts.filter(
        (text) => text.length && !text.parentElement!.closest('[contenteditable="false"], textarea'),
      );
      editor.body.focus();
      if (editable.length) {
        const text = editable[Math.floor(random() * editable.length)];
        // Adding one to the length makes the end of the text a possible caret as well: a text of
        // three characters gives offsets 0 to 3.
        const offset = Math.floor(random() * (text.length + 1));
        select({ startContainer: text, startOffset: offset, endContainer: text, endOffset: offset });
      }
      const clipboardData = new DataTransfer();
      clipboardData.setData('text/html', mixedNote(random));
      clipboardData.setData('text/plain', 'plain words');
      editor.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }),
      );
      // The content is read straight after the dispatch, with no wait, because clipboard data is
      // inserted while the event is handled.
      const after = editor.getContent();
      editor.execCommand('undo');
      expect(editor.getContent(), `undo, seed ${seed}`).toBe(before);
      editor.execCommand('redo');
      expect(editor.getContent(), `redo, seed ${seed}`).toBe(after);
      // Loading the result again must not alter it. A difference would mean that the paste left a
      // structure which the input rules still want to change.
      editor.setContent(after, false, true);
      expect(editor.getContent(), `reload, seed ${seed}`).toBe(after);
    }
  });
});
