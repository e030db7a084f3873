/*
 * Runs the card and attachment commands through `execCommand` on an editor built from a short
 * markup notation, then compares the markup, the fired events and the undo state. The bare import
 * of the plugin index is needed for its side effects, since nothing is bound from it. Drawn
 * pictures are long data URLs, so most comparisons first reduce them to a fixed word; the picture
 * itself is checked separately against the renderer. The `deleterecord` tests depend on per-editor
 * state that has to be set before the command runs.
 */
import { describe, expect, test } from 'vitest';
import { recordToImage } from '../../cards/record-to-image';
import { editorWith, shown } from '../../commands/test-editor';
import type { Editor } from '../../editor';
import { recordEvents } from '../../../../test/helpers/engine';
import '../index';
import { recordStateOf } from './record-state';

/**
 * Holds no id: the tests append their own, and the expected pictures are drawn from this string as
 * it stands, so a picture must not depend on the id.
 */
const ATTR = 'createTime:1490000000000;duration:89000;size:500000;fileType:1';
/**
 * The attributes stand in alphabetical order because the expected strings are compared literally
 * with what `shown` writes.
 */
const card = (id: string, attr = `${ATTR};id:${id}`) =>
  `<img class="record-audio" qv-attr="${attr}" qv-id="${id}" src="png">`;

/** The editor in the notation, with every card picture written as "png". */
function withoutPictures(editor: Editor): string {
  // A fixture card whose `src` is already "png" does not match the pattern, so drawn and undrawn
  // cards compare equal.
  return shown(editor).replace(/src="data:image\/png;base64,[^"]*"/g, 'src="png"');
}

describe('insertrecord', () => {
  test('inserts a card drawn unselected in edit style, as one undo step', () => {
    const editor = editorWith('<p>ab|cd</p>');
    const events = recordEvents(editor, 'contentchange');
    editor.execCommand('insertrecord', `id:x1;${ATTR};id:a7`);
    // The later id decides the card's id; the whole string stays in qv-attr.
    expect(withoutPictures(editor)).toBe(`<p>ab${card('a7', `id:x1;${ATTR};id:a7`)}{|}cd</p>`);
    const src = editor.body.querySelector('img')!.getAttribute('src');
    expect(src).toBe(recordToImage.drawAudioImage(recordToImage.parseAttr(ATTR), false, true));
    // `insertrecord` runs `inserthtml` inside itself, yet the nested command must not add a second
    // event.
    expect(events).toEqual(['contentchange']);
    editor.execCommand('undo');
    expect(shown(editor)).toBe('<p>ab|cd</p>');
  });

  test('the stored note keeps the id and the attribute string, not the picture', () => {
    const editor = editorWith('<p>|<br></p>');
    editor.execCommand('insertrecord', `${ATTR};id:a7`);
    // Here the attributes keep the order in which `insertrecord` set them, and `src` is gone
    // because the picture is dropped from stored content.
    expect(editor.getContent()).toBe(`<p><img class="record-audio" qv-id="a7" qv-attr="${ATTR};id:a7"></p>`);
  });
});

describe('commands on a card', () => {
  const before = `<p>${card('a1')}x|</p><p>${card('a2')}</p>`;

  test('removerecord removes the card with the id and nothing else', () => {
    const editor = editorWith(before);
    editor.execCommand('removerecord', 'a2');
    // The emptied paragraph gets no line break: `removerecord` just detaches the card, while
    // `deleterecord` goes through `removeImageElement`, which adds one.
    expect(withoutPictures(editor)).toBe(`<p>${card('a1')}x|</p><p></p>`);
  });

  test('insertabstract puts the text and a line break after the card, the caret after the text', () => {
    const editor = editorWith(before);
    // The abstract becomes a text node, so its tags come out escaped. The caret offset is the
    // text's length, here 3 + 2 + 4 = 9.
    editor.execCommand('insertabstract', 'a1', '<b>摘要</b>');
    expect(withoutPictures(editor)).toBe(
      `<p>${card('a1')}&lt;b&gt;摘要&lt;/b&gt;|<br>x</p><p>${card('a2')}</p>`,
    );
  });

  const noCard: [string, unknown[]][] = [
    ['removerecord', ['zz']],
    ['insertabstract', ['zz', 'text']],
    ['unhighlightrecord', ['zz']],
    ['unhighlightrecord', ['']],
    ['deleterecord', ['']],
  ];
  test.each(noCard)('%s with no matching card changes nothing', (command, args) => {
    // With `useTapEvent` on, `unhighlightrecord` looks the card up by id; with it off, it would
    // stop earlier because no card is highlighted. `deleterecord` stops because this new editor
    // has no last tapped card.
    const editor = editorWith(before, { useTapEvent: true });
    const events = recordEvents(editor, 'contentchange');
    editor.execCommand(command, ...args);
    expect(withoutPictures(editor)).toBe(before);
    expect(events).toEqual([]);
  });

  test('getrecordimage answers the picture and records no undo step', () => {
    const editor = editorWith(before);
    const events = recordEvents(editor, 'contentchange');
    // Selected but not in edit style, the reverse of the flags `insertrecord` uses, so swapped
    // arguments would show up.
    const url = editor.execCommand('getrecordimage', ATTR, true, false);
    expect(url).toBe(recordToImage.drawAudioImage(recordToImage.parseAttr(ATTR), true, false));
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(events).toEqual([]);
    expect(editor.undoManger.hasUndo()).toBe(false);
  });
});

describe('deleterecord', () => {
  function tapped(markup: string, id: string): Editor {
    const editor = editorWith(markup);
    // Sets the state a tap would leave, without dispatching one. It must be the live element,
    // since `deleterecord` checks that the body still contains it.
    recordStateOf(editor).lastTappedCard = editor.body.querySelector(`[qv-id="${id}"]`);
    return editor;
  }

  // In the third row the card has no previous sibling, so the caret goes to offset 0 of the
  // paragraph, which was left empty and got a line break. In the last row the given id differs
  // from the tapped card's, so the command returns early.
  const cases: [string, string, string, string][] = [
    // content, last tapped, id given, after
    [`<p>a${card('a1')}|</p>`, 'a1', '', '<p>a{|}</p>'],
    [`<p>a${card('a1')}|</p>`, 'a1', 'a1', '<p>a{|}</p>'],
    [`<p>|${card('a1')}</p><p>b</p>`, 'a1', '', '<p>|<br></p><p>b</p>'],
    [`<p>a${card('a1')}|</p>`, 'a1', 'a2', `<p>a${card('a1')}|</p>`],
  ];
  test.each(cases)('in %s, tapped %s, deleterecord(%j) gives %s', (markup, id, given, after) => {
    const editor = tapped(markup, id);
    const events = recordEvents(editor, 'saveScene');
    editor.execCommand('deleterecord', given);
    expect(withoutPictures(editor)).toBe(after);
    expect(events.length > 0).toBe(after !== markup);
  });

  test('a card no longer in the note is not deleted again', () => {
    const editor = tapped(`<p>a${card('a1')}|</p>`, 'a1');
    // `removerecord` leaves `lastTappedCard` pointing at the detached element; the `isConnected`
    // check in `deleterecord` is what stops a second removal.
    editor.execCommand('removerecord', 'a1');
    const events = recordEvents(editor, 'saveScene');
    editor.execCommand('deleterecord', '');
    expect(events).toEqual([]);
  });
});

describe('insertattachment', () => {
  const full = { fileid: 'f1', attr: 'name:a.pdf', iconsrc: 'icons/pdf.png' };

  test('inserts the icon with the id and the attribute text, between the two events', () => {
    const editor = editorWith('<p>a|</p>');
    const events = recordEvents(editor, 'beforeinsertimage afterinsertimage');
    // The quote and angle brackets must survive as attribute text: the value is set with
    // `setAttribute` and serialised, not pasted into markup.
    editor.execCommand('insertattachment', { ...full, attr: 'a"b<c>' });
    expect(shown(editor)).toBe(
      '<p>a<img _src="icons/pdf.png" class="qv-attachment" qv-attr="a&quot;b&lt;c&gt;" qv-id="f1" src="icons/pdf.png">|</p>',
    );
    expect(events).toEqual(['beforeinsertimage', 'afterinsertimage']);
  });

  const refused: [string, object][] = [
    ['an empty iconsrc', { ...full, iconsrc: '' }],
    ['no fileid', { attr: full.attr, iconsrc: full.iconsrc }],
    ['an empty attr', { ...full, attr: '' }],
  ];
  test.each(refused)('with %s inserts nothing and fires no afterinsertimage', (_name, options) => {
    const editor = editorWith('<p>a|</p>');
    // `beforeinsertimage` is not recorded because it fires before the options are checked, so
    // refused options still trigger it.
    const events = recordEvents(editor, 'afterinsertimage');
    editor.execCommand('insertattachment', options);
    expect(shown(editor)).toBe('<p>a|</p>');
    expect(events).toEqual([]);
  });

  test('a beforeinsertimage listener that answers true cancels it', () => {
    const editor = editorWith('<p>a|</p>');
    // The command compares the answer with `true` strictly, so another truthy answer would not
    // cancel.
    editor.addListener('beforeinsertimage', () => true);
    editor.execCommand('insertattachment', full);
    expect(shown(editor)).toBe('<p>a|</p>');
  });
});
