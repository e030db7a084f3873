/*
 * Presses Backspace in a live browser editor and compares the note and caret with the expected
 * result. Importing the keys index defines the plugins, which must happen before editorWith builds
 * an editor, since editors install what is defined by then. Markup goes in and comes out in one
 * notation, a bar standing for the caret and square brackets for the ends of a selection. Other
 * checks record change reports, let hook listeners claim a key and test user agents.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ZWS } from '../../../../test/helpers/notation';
import { editorWith, shown } from '../../commands/test-editor';
import { isIOSUserAgent } from './style-trim';
import './index';

const IMG = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" class="record-audio">';

async function backspace(markup: string): Promise<string> {
  const editor = editorWith(markup);
  await userEvent.keyboard('{Backspace}');
  return shown(editor);
}

describe('Backspace', () => {
  // In the first row the platform deletes b, and the input hook then finds the h1 empty: the line
  // before is a p, so the caret goes to offset 1, behind a. A table before the heading is passed
  // over, and the caret goes to offset 0 of the next line.
  test.each([
    [
      'an emptied heading goes; the caret to the end of the line before',
      '<p>a</p><h1>b|</h1><p>c</p>',
      '<p>a|</p><p>c</p>',
    ],
    [
      'an emptied first heading goes; the caret to the start of the next line',
      '<h1>b|</h1><p>c</p>',
      '<p>|c</p>',
    ],
    [
      'an emptied heading after a table: the caret to the start of the next line',
      '<table><tbody><tr><td>t</td></tr></tbody></table><h1>b|</h1><p>c</p>',
      '<table><tbody><tr><td>t</td></tr></tbody></table><p>|c</p>',
    ],
    ['the caret right after an image: the image goes with one press', `<p>a${IMG}{|}b</p>`, '<p>a{|}b</p>'],
    ['an image alone in its line: the line keeps a br', `<p>a</p><p>${IMG}|</p>`, '<p>a</p><p>|<br></p>'],
    ['a selected card goes at once', `<p>a{[}${IMG}{]}b</p>`, '<p>a{|}b</p>'],
    ['a fill character costs no press of its own', `<p>${ZWS}ab|</p>`, '<p>a|</p>'],
    ['a text of fill only goes with the character before it', `<p>ab<b>${ZWS}|</b></p>`, '<p>a|</p>'],
    [
      'from a table cell into the text after it: nothing is deleted',
      '<table><tbody><tr><td>a[b</td></tr></tbody></table><p>c]d</p>',
      '<table><tbody><tr><td>a[b</td></tr></tbody></table><p>c]d</p>',
    ],
  ])('%s', async (_case, before, after) => {
    expect(await backspace(before)).toBe(after);
  });

  test('at the start of the text after an image the first press only moves the caret', async () => {
    const editor = editorWith(`<p>a${IMG}|b</p>`);
    await userEvent.keyboard('{Backspace}');
    expect(editor.body.innerHTML).toBe(`<p>a${IMG}b</p>`);
    // The markup is the same either way, so only the notation shows that the caret moved. Where it
    // lands is up to the browser's selection.modify, hence the check against the old place alone.
    expect(shown(editor)).not.toBe(`<p>a${IMG}|b</p>`);
  });

  test('a removed image comes back with one undo step', async () => {
    const editor = editorWith(`<p>a${IMG}{|}b</p>`);
    await userEvent.keyboard('{Backspace}');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe(`<p>a${IMG}b</p>`);
  });

  test('in an emptied body the caret gets a paragraph with a line break', async () => {
    const editor = editorWith('|');
    await userEvent.keyboard('{Backspace}');
    expect(shown(editor)).toBe('<p>|<br></p>');
  });

  test.each([
    ['in the only, empty paragraph: nothing changes and nothing is told', '<p>|<br></p>', []],
    ['emptying a heading: told once, without the heading', '<p>a</p><h1>b|</h1>', ['<p>a</p>']],
  ])('%s', async (_case, before, told) => {
    const editor = editorWith(before);
    const seen: string[] = [];
    // Listening starts once the note is set up, so just the key's own reports are collected. Were
    // the heading removed only on keyup, a report with the empty h1 would come first.
    editor.addListener('contentchange', () => seen.push(editor.body.innerHTML));
    await userEvent.keyboard('{Backspace}');
    expect(seen).toEqual(told);
  });

  test('a failure on the way is logged, and the key proceeds', async () => {
    const editor = editorWith(`<p>a${IMG}{|}b</p>`);
    editor.addListener('saveScene', () => {
      throw new Error('boom');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await userEvent.keyboard('{Backspace}');
    expect(log).toHaveBeenCalledWith('remove img meet error:', expect.any(Error));
    log.mockRestore();
    // The image was already gone when saveScene threw, but preventDefault had not been reached, so
    // the platform's own deletion takes the a as well.
    expect(editor.body.innerHTML).toBe('<p>b</p>');
  });
});

describe('key hooks', () => {
  // Claiming delkeydown skips the editor's rules, not the platform's deletion: b goes, while the
  // fill character stays. With a delkeyup listener the input hook stands back too, so the emptied
  // h1 survives both the input and the keyup.
  test.each([
    ['delkeydown', '{Backspace}', `<p>${ZWS}ab|</p>`, '<p>{zws}a|</p>'],
    ['delkeyup', '{Backspace}', '<p>a</p><h1>b|</h1>', '<p>a</p><h1>|<br></h1>'],
    ['tabkeydown', '{Tab}', '<p>a|b</p>', '<p>a|b</p>'],
  ])('a "%s" listener that answers true takes the key over', async (hook, key, before, after) => {
    const editor = editorWith(before);
    const listener = vi.fn(() => true);
    editor.addListener(hook, listener);
    await userEvent.keyboard(key);
    expect(listener).toHaveBeenCalled();
    expect(shown(editor)).toBe(after);
  });
});
describe('style trimming after Backspace', () => {
  afterEach(() => vi.useRealTimers());

  test('formatting elements lose the inline style the platform gave them; a coloured span keeps its colour', async () => {
    const editor = editorWith(
      '<p><strong style="font-size: 20px;">abc|</strong><span style="color: red;">de</span><em id="x" style="color: blue;">f</em></p>',
    );
    await userEvent.keyboard('{Backspace}');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Just the strong, which holds the caret, loses its style; the span and the em with an id keep
    // theirs.
    expect(shown(editor)).toBe(
      '<p><strong>ab|</strong><span style="color: red;">de</span><em id="x" style="color: blue;">f</em></p>',
    );
  });

  // The desktop Mac string also contains "Mac OS X", so those words alone cannot decide the
  // answer.
  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', false],
  ])('iOS is told by the user agent: %s', (userAgent, ios) => {
    expect(isIOSUserAgent(userAgent)).toBe(ios);
  });
});
