/*
 * Runs the formatting operations on a real field and checks three outcomes: the engine command
 * issued, the note's DOM afterwards, and the number of style reports that reach the host. A test
 * builds its field from markup in which brackets mark the selection and a bar marks the caret,
 * then makes the call, inside `reportsOf` when reports matter. The counting reads the fake host
 * that is installed before each test and removed after it. A colour change over several text nodes
 * finishes in a timer, so those tests wait with `settle` before they look at the selection or the
 * history.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { Callback } from '../bridge/registry';
import { editorWith, shown } from '../engine/commands/test-editor';
import '../engine/plugins/index';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { EditorField } from './editor-field';
import { formattingOperations } from './formatting';

/**
 * The operations declare `this` as `FormattingHost`, so a call on this type compiles only while
 * `EditorField` supplies the members they need.
 */
type Field = EditorField & typeof formattingOperations;

/**
 * `Object.assign` puts the operations on this one instance as own properties. They therefore win
 * over methods of the same name on the class prototype, and the tests run the functions of
 * `formattingOperations` themselves.
 */
function fieldWith(markup: string): Field {
  const editor = editorWith(markup);
  const field = new EditorField(editor, new FieldCallbackHandler('qv-editor', Callback.None));
  return Object.assign(field, formattingOperations);
}

/** How many style reports the call raised (each one reaches the host as `selectionChanged`). */
function reportsOf(call: () => unknown): number {
  // Calls recorded while the field was being built are dropped first. The count is taken as soon
  // as the call returns, so a report raised later by a timer is not in it.
  fakeHost().clear();
  call();
  return fakeHost().calls.filter((c) => c.via === 'android' && c.name === 'selectionChanged').length;
}

/** Lets the colour walk put the selection back (it does so a millisecond later). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => installFakeHost({ channel: 'none' }));
afterEach(() => {
  uninstallFakeHost();
  // Undoes the spies on `Date.now`, `console.log` and `execCommand`. Without it a pinned clock or
  // a silenced console would carry over into the next test.
  vi.restoreAllMocks();
});

describe('operations that run one engine command', () => {
  // The third entry is the whole argument list, command name first, so an extra or missing
  // argument fails the row. Levels 0 and 5 have no entry in `JUSTIFY_BY_LEVEL`, so `?? 'left'`
  // decides them, while 18 becomes the text "18px". The two direction rows expect 0 reports
  // because that operation calls the engine without going through `run`.
  const cases: [string, (f: Field) => void, unknown[], number][] = [
    // operation, call, the engine command and its arguments, style reports
    ['setHeading h2', (f) => f.setHeading('h2'), ['paragraph', 'h2'], 1],
    ['setBold', (f) => f.setBold(), ['bold'], 1],
    ['setItalic', (f) => f.setItalic(), ['italic'], 1],
    ['setStrikethrough', (f) => f.setStrikethrough(), ['strikethrough'], 1],
    ['setUnderline', (f) => f.setUnderline(), ['underline'], 1],
    ['setBlockquote', (f) => f.setBlockquote(), ['blockquote'], 1],
    ['setOrderedList', (f) => f.setOrderedList(), ['insertorderedlist'], 1],
    ['setUnorderedList', (f) => f.setUnorderedList(), ['insertunorderedlist'], 1],
    ['setTaskList', (f) => f.setTaskList(), ['inserttasklist'], 1],
    ['setFontSize 18', (f) => f.setFontSize(18), ['fontsize', '18px'], 1],
    ['setJustify 0', (f) => f.setJustify(0), ['justify', 'left'], 1],
    ['setJustify 1', (f) => f.setJustify(1), ['justify', 'left'], 1],
    ['setJustify 2', (f) => f.setJustify(2), ['justify', 'center'], 1],
    ['setJustify 3', (f) => f.setJustify(3), ['justify', 'right'], 1],
    ['setJustify 4', (f) => f.setJustify(4), ['justify', 'justify'], 1],
    ['setJustify 5', (f) => f.setJustify(5), ['justify', 'left'], 1],
    ['setIndent', (f) => f.setIndent(), ['indent', 1], 1],
    ['setUnindent', (f) => f.setUnindent(), ['indent', 0], 1],
    ['undo', (f) => f.undo(), ['undo'], 1],
    ['redo', (f) => f.redo(), ['redo'], 1],
    ['insertCode', (f) => f.insertCode(), ['insertcode'], 1],
    ['enableRightToLeftText true', (f) => f.enableRightToLeftText(true), ['directionality', 'rtl'], 0],
    ['enableRightToLeftText false', (f) => f.enableRightToLeftText(false), ['directionality', 'ltr'], 0],
    [
      'insertLink',
      (f) => f.insertLink('https://example.com/', 'Example'),
      [
        'link',
        {
          href: 'https://example.com/',
          textValue: 'Example',
          target: '_blank',
          style: 'color: #3073e7;text-decoration: underline;',
        },
      ],
      1,
    ],
  ];
  test.each(cases)('%s', (_name, call, command, reports) => {
    const field = fieldWith('<p>a[bc]d</p>');
    // The spy has no replacement body, so the command still runs and the report count comes from a
    // real change.
    const exec = vi.spyOn(field.editor, 'execCommand');
    expect(reportsOf(() => call(field))).toBe(reports);
    // Only the first call is compared; further commands issued while it runs would not fail the
    // row.
    expect(exec.mock.calls[0]).toEqual(command);
  });

  // The table above proves only what is passed to the engine. Here the styles are read from the
  // elements, so a command that accepted its arguments and did nothing would show up.
  test('the commands reach the note: size in pixels, unknown alignment level left', () => {
    const field = fieldWith('<p>a[bc]d</p>');
    field.setFontSize(18);
    expect(field.editor.body.querySelector<HTMLElement>('span')!.style.fontSize).toBe('18px');
    field.setJustify(5);
    expect(field.editor.body.querySelector('p')!.style.textAlign).toBe('left');
  });

  test('undo and redo take back and put back a bold', () => {
    const field = fieldWith('<p>a[bc]d</p>');
    field.setBold();
    expect(field.editor.body.querySelector('strong')?.textContent).toBe('bc');
    // A single undo has to remove the whole bold, and a single redo has to bring it back, so the
    // change must be one step in the history.
    field.undo();
    expect(field.editor.body.querySelector('strong')).toBeNull();
    field.redo();
    expect(field.editor.body.querySelector('strong')?.textContent).toBe('bc');
  });
});

// Both rows end in the same `catch` by different ways. "blink" fails the tag pattern before the
// engine is called, while "h1" passes it and the mocked command throws. The report comes after
// both points, so neither row raises one.
describe('setHeading guard', () => {
  test.each([
    ['a tag the engine does not take', (f: Field) => f.setHeading('blink')],
    [
      'a failing engine command',
      (f: Field) => {
        // The spy is set inside the call because the field it belongs to is created in the test
        // body, after the table has been evaluated.
        vi.spyOn(f.editor, 'execCommand').mockImplementation(() => {
          throw new Error('engine failed');
        });
        f.setHeading('h1');
      },
    ],
  ])('%s logs the failure and makes no style report', (_name, call) => {
    const field = fieldWith('<p>a[bc]d</p>');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = shown(field.editor);
    expect(reportsOf(() => call(field))).toBe(0);
    // The text is written out instead of using `HEADING_FAILURE`, so a change to that constant
    // fails here.
    expect(log).toHaveBeenCalledWith('设置文字错误');
    expect(shown(field.editor)).toBe(before);
  });
});

describe('queries', () => {
  // The result is compared strictly as text: an engine state of 1 becomes "1" and any other state
  // "0", so returning the bare number would fail.
  test.each([
    ['<p><u>a|b</u></p>', '1'],
    ['<p>a|b</p>', '0'],
  ])('getUnderlineState in %s is the text %s', (markup, state) => {
    const field = fieldWith(markup);
    expect(field.getUnderlineState()).toBe(state);
  });

  test('isRightToLeftTextEnabled follows enableRightToLeftText', () => {
    const field = fieldWith('<p>a|b</p>');
    expect(field.isRightToLeftTextEnabled()).toBe(false);
    field.enableRightToLeftText(true);
    expect(field.isRightToLeftTextEnabled()).toBe(true);
    // The operation sets the direction it is given and does not toggle, so passing false must lead
    // back from right-to-left.
    field.enableRightToLeftText(false);
    expect(field.isRightToLeftTextEnabled()).toBe(false);
  });
});

describe('setFontLevel', () => {
  // The level is written as inline style on the page's body, which outlives the field. It is
  // cleared so that one row cannot pass on the style left by the row before.
  afterEach(() => document.body.removeAttribute('style'));
  // Levels 2, 0 and 7 are missing from `FONT_SIZE_BY_LEVEL` and fall through to 16px. The line
  // height is the same 150% at every level.
  test.each([
    [1, '14px'],
    [2, '16px'],
    [3, '22px'],
    [0, '16px'],
    [7, '16px'],
  ])('level %s sets the page text to %s', (level, size) => {
    const field = fieldWith('<p>a|b</p>');
    expect(reportsOf(() => field.setFontLevel(level))).toBe(0);
    expect([document.body.style.fontSize, document.body.style.lineHeight]).toEqual([size, '150%']);
  });
});

// `setForeColor` takes one of two ways, chosen from the range as it was before the command. In
// `a[bc]d` both ends lie in one text node, so the parent span is marked directly. In
// `a[bc</p><p>de]f` the ends lie in different nodes, so the colour walk runs between bookmark
// markers and a timer restores the selection.
describe('setForeColor', () => {
  /** Elements that carry an inline colour and hold text. */
  const coloured = (root: HTMLElement) =>
    Array.from(root.querySelectorAll<HTMLElement>('[style*="color"]')).filter((e) => e.textContent);

  test('the default text colour across two paragraphs marks every holder, and another colour unmarks them', async () => {
    const field = fieldWith('<p>a[bc</p>\n<p>de]f</p>');
    const body = field.editor.body;
    expect(reportsOf(() => field.setForeColor('#2E343D'))).toBe(1);
    expect(field.color).toBe('#2E343D');
    // A coloured element may wrap another one. Those with a coloured descendant are dropped,
    // leaving the innermost holders, one for each piece of selected text.
    const holders = coloured(body).filter((e) => !e.querySelector('[style*="color"]'));
    expect(holders.map((e) => e.textContent)).toEqual(['bc', 'de']);
    for (const holder of holders) expect(holder.className).toBe('blackForecolor');
    // The walk starts from an empty span, which stays right before the first coloured text.
    const empty = Array.from(body.querySelectorAll('span')).filter((s) => !s.id && !s.textContent);
    // The bookmark markers are still in the note here because the timer has not run. They carry an
    // id, so the filter on `id` leaves just the walk's own span.
    expect(empty).toHaveLength(1);
    expect(empty[0].nextSibling?.textContent).toBe('bc');
    // The markup's line break between the paragraphs is no text to colour.
    expect(Array.from(body.children).map((c) => c.localName)).toEqual(['p', 'p']);
    expect(field.boundary).not.toBeNull();

    await settle();
    // The markers go when the timer moves the selection back to the bookmark, so this check and
    // the next one hold only after the wait.
    expect(body.querySelector('[id^="_morva_bookmark_"]')).toBeNull();
    expect(field.editor.selection.getText()).toBe('bc\nde');

    field.setForeColor('red');
    await settle();
    for (const holder of coloured(body)) expect(holder.classList.contains('blackForecolor')).toBe(false);
    // Taking away the last class has to remove the attribute as well, or an empty one would end up
    // in the note's content.
    expect(field.editor.getContent()).not.toMatch(/class=""/);
    // Two colour changes have added and removed spans and markers; the characters, including the
    // line break between the paragraphs, must be unchanged.
    expect(body.textContent).toBe('abc\ndef');
  });

  // The colour is compared as exact text. "#2e343d" is the same colour as "#2E343D", yet it gives
  // no class.
  test.each([
    ['#2E343D', 'blackForecolor'],
    ['#2e343d', ''],
    ['#FF0000', ''],
  ])('%s on a single word colours that word alone and leaves no walk span', async (color, className) => {
    const field = fieldWith('<p>a[bc]d</p>');
    expect(reportsOf(() => field.setForeColor(color))).toBe(1);
    const spans = field.editor.body.querySelectorAll('span');
    expect(spans).toHaveLength(1);
    expect([spans[0].textContent, spans[0].className]).toEqual(['bc', className]);
    // `boundary` is assigned only on the way that runs the walk, so a change within one text node
    // leaves it as the field started.
    expect(field.boundary).toBeNull();
    await settle();
  });

  test('the exact comparison holds across paragraphs too', async () => {
    const field = fieldWith('<p>a[bc</p><p>de]f</p>');
    field.setForeColor('#2e343d');
    expect(field.editor.body.querySelector('.blackForecolor')).toBeNull();
    // The restoring timer is still pending at this point. Waiting lets it finish while the field's
    // fake host is installed.
    await settle();
  });

  test('another colour over a span of the default colour takes its class away, so the colour shows', () => {
    const field = fieldWith('<p>a<span class="blackForecolor" style="color: #2E343D;">[bc]</span>d</p>');
    field.setForeColor('#FF0000');
    // The span is looked up by its text because the command may rebuild the elements around the
    // selection.
    const coloured = Array.from(field.editor.body.querySelectorAll('span')).find(
      (s) => s.textContent === 'bc',
    )!;
    expect(coloured.classList.contains('blackForecolor')).toBe(false);
    expect(getComputedStyle(coloured).color).toBe('rgb(255, 0, 0)');
  });

  // A caret is collapsed and so counts as lying in one text node. The class goes straight onto the
  // parent span, with no walk.
  test('a caret inside a coloured span marks that span', () => {
    const field = fieldWith('<p>a<span style="color: red;">b|c</span>d</p>');
    field.setForeColor('#2E343D');
    expect(field.editor.body.querySelector('p > span')!.className).toBe('blackForecolor');
  });

  test('an image caption inside the selection keeps its text', async () => {
    const field = fieldWith(
      '<p>a[bc</p><p class="img-container" contenteditable="false"><img src="a.png">' +
        '<textarea class="img-caption">caption</textarea></p><p>de]f</p>',
    );
    field.setForeColor('#2E343D');
    await settle();
    const caption = field.editor.body.querySelector('textarea')!;
    // The selection spans the whole caption block. A span placed around the caption's text would
    // appear as a child of the textarea, so the child count is checked along with the value.
    expect([caption.value, caption.children.length]).toEqual(['caption', 0]);
  });

  test('the change is recorded in the undo history', async () => {
    const field = fieldWith('<p>a[bc</p><p>de]f</p>');
    field.setForeColor('#2E343D');
    await settle();
    // The timer amends the command's own step with the walk's changes. Markers or classes added
    // outside that step would leave the history with something unrecorded.
    expect(field.editor.undoManger.hasUnrecordedChanges()).toBe(false);
    field.undo();
    field.undo();
    expect(field.editor.body.querySelector('[style*="color"], .blackForecolor')).toBeNull();
  });
});

describe('setBackColor', () => {
  // The same exact comparison as for the text colour: "#ffffff" is white too but gives no class.
  test.each([
    ['#FFFFFF', 'whiteBackcolor'],
    ['#ffffff', ''],
    ['#FFFF00', ''],
  ])('%s gives the span the class "%s"', (color, className) => {
    const field = fieldWith('<p>a[bc]d</p>');
    expect(reportsOf(() => field.setBackColor(color))).toBe(1);
    expect(field.editor.body.querySelector('span')!.className).toBe(className);
  });

  test('a span that loses the white background keeps the class', () => {
    const field = fieldWith(
      '<p>a<span class="whiteBackcolor" style="background-color: #FFFFFF;">[bc]</span>d</p>',
    );
    field.setBackColor('#FFFF00');
    expect(field.editor.body.querySelector('.whiteBackcolor')).not.toBeNull();
  });
});

describe('insertions', () => {
  // Parsed as markup, this would become an image and turn the entity into a bare ampersand.
  // Finding the same characters in `textContent` shows that the title went in as text.
  const hostile = '<img src=x onerror="window.__hacked=1">&amp; "q"';

  test('insertQvLink inserts a file link whose title shows as text', () => {
    // The link's `qv-id` is taken from the clock, so the time is pinned to make the expected id
    // exact.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const field = fieldWith('<p>ab|</p>');
    // The inner quotes would end the attribute if the address were pasted into markup unescaped.
    // The `onmouseover` part must stay inside `href` and not become an attribute.
    const link = 'https://example.com/f?a=1&b="x" onmouseover="y"';
    expect(reportsOf(() => field.insertQvLink(link, hostile))).toBe(2);
    const anchors = field.editor.body.querySelectorAll('a');
    expect(anchors).toHaveLength(1);
    const anchor = anchors[0];
    expect(anchor.textContent).toBe(hostile);
    expect(field.editor.body.querySelector('img')).toBeNull();
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
    expect([
      anchor.className,
      anchor.getAttribute('href'),
      anchor.getAttribute('qv-id'),
      anchor.getAttribute('style'),
      anchor.hasAttribute('onmouseover'),
    ]).toEqual([
      'qv-link-insert',
      link,
      '1700000000123',
      'color: #3073e7;text-decoration: underline;',
      false,
    ]);
    expect(anchor.parentElement!.localName).toBe('p');
  });

  test('insertLink with the caret in a file link adds a web link and leaves the file link alone', () => {
    const field = fieldWith(
      '<p>a<a class="qv-link-insert" qv-id="7" href="file://notes/a.pdf">a.pdf</a>b</p>',
    );
    const text = field.editor.body.querySelector('a')!.firstChild!;
    // Offset 2 in "a.pdf" puts the caret between the dot and the "p", well inside the link's text.
    field.editor.selection.getRange().setStart(text, 2).collapse(true).select();
    field.insertLink('https://web.example/', 'web');
    const links = Array.from(field.editor.body.querySelectorAll('a'), (a) => [
      a.className,
      a.getAttribute('href'),
    ]);
    // Class and address are compared as a pair, so the file link must keep both on the same
    // anchor.
    expect(links).toContainEqual(['qv-link-insert', 'file://notes/a.pdf']);
    expect(links.map(([, href]) => href)).toContain('https://web.example/');
  });

  test('insertImage inserts the image and a line break, with two style reports', () => {
    const field = fieldWith('<p>ab|</p>');
    expect(reportsOf(() => field.insertImage('images/a "b".png'))).toBe(2);
    const image = field.editor.body.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('images/a "b".png');
    expect(image.nextElementSibling?.localName).toBe('br');
  });

  test('insertHr inserts a rule with only the report of the insertion', () => {
    const field = fieldWith('<p>ab|</p>');
    expect(reportsOf(() => field.insertHr())).toBe(1);
    expect(field.editor.body.querySelectorAll('hr')).toHaveLength(1);
  });

  test('insertHtml goes into the note even while a caption has the focus', () => {
    const field = fieldWith(
      '<p>ab|</p><p class="img-container" contenteditable="false"><img src="a.png">' +
        '<textarea class="img-caption"></textarea></p>',
    );
    const caption = field.editor.body.querySelector('textarea')!;
    // Focus moves into the caption while the caret set by the markup is after "ab"; the insertion
    // has to use the latter and give focus back to the body.
    caption.focus();
    expect(reportsOf(() => field.insertHtml('<b>new</b>'))).toBe(1);
    expect(document.activeElement).toBe(field.editor.body);
    expect(caption.value).toBe('');
    // If nothing was inserted, the optional chain yields undefined, which is not false, so the
    // check fails in that case too.
    expect(field.editor.body.querySelector('b')?.closest('p')?.classList.contains('img-container')).toBe(
      false,
    );
  });

  describe('updateQVLink', () => {
    // Two links with different ids: 11 sits in a paragraph and can be updated, while 22 sits in a
    // heading and is passed over.
    const note =
      '<p>x<a class="qv-link-insert" qv-id="11" href="https://old.example/">old</a></p>' +
      '<h1><a class="qv-link-insert" qv-id="22" href="https://old.example/">heading</a></h1>';

    test('points the link at the new address with the new title and a new id', () => {
      vi.spyOn(Date, 'now').mockReturnValue(1700000000999);
      const field = fieldWith('<p>|</p>');
      // The note goes in through `setHTML` so that the links are prepared as in a loaded note,
      // including the kept copy of the address.
      field.setHTML(note);
      expect(reportsOf(() => field.updateQVLink('11', 'https://new.example/', hostile))).toBe(1);
      const anchor = field.editor.body.querySelector('p a')!;
      expect([anchor.getAttribute('href'), anchor.textContent, anchor.getAttribute('qv-id')]).toEqual([
        'https://new.example/',
        hostile,
        '1700000000999',
      ]);
      // The stored note carries the new address, not the copy kept from when the note was set.
      const stored = field.getHTML().split('<h1>')[0];
      expect(stored).toContain('href="https://new.example/"');
      // `stored` ends before the heading, whose link still has the old address and would otherwise
      // make this check fail.
      expect(stored).not.toContain('old.example');
      expect(field.editor.undoManger.hasUnrecordedChanges()).toBe(false);
    });

    test.each([
      ['an id that no link carries', '33'],
      ['a link outside a paragraph', '22'],
    ])('%s changes nothing and makes no report', (_name, id) => {
      const field = fieldWith('<p>|</p>');
      field.setHTML(note);
      const before = field.editor.body.innerHTML;
      expect(reportsOf(() => field.updateQVLink(id, 'https://new.example/', 'new'))).toBe(0);
      expect(field.editor.body.innerHTML).toBe(before);
    });

    test('an address that could run script is not set', () => {
      const field = fieldWith('<p>|</p>');
      field.setHTML(note);
      field.updateQVLink('11', 'javascript:alert(1)', 'new');
      // The whole stored note is searched, so the address must be absent from `href` and from any
      // copy written out with it.
      expect(field.getHTML()).not.toContain('javascript');
    });
  });
});
