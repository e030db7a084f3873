/*
 * Checks under a fake clock when the editor fires "wordcount": at once on a content change, and
 * 200 ms after the last key that types something. recordEvents collects the events, so the length
 * of the list is the number of counts so far.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createEditor, recordEvents } from '../../../test/helpers/engine';
import './index';

const keyup = (target: HTMLElement, keyCode: number) =>
  target.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode }));

describe('word count', () => {
  afterEach(() => vi.useRealTimers());

  test('counts on every content change, and once typing pauses for 200 ms', () => {
    vi.useFakeTimers();
    const editor = createEditor({}, '<p>a</p>');
    expect(editor.getOpt('wordCount')).toBe(true);
    const seen = recordEvents(editor, 'wordcount');
    editor.setContent('<p>b</p>');
    expect(seen).toHaveLength(1);
    // The second key, at 150 ms, restarts the wait: 199 ms after it (349 ms after the first key)
    // nothing has fired yet, and the next millisecond brings one count for both keys.
    keyup(editor.body, 65);
    vi.advanceTimersByTime(150);
    keyup(editor.body, 66);
    vi.advanceTimersByTime(199);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(2);
  });

  test.each([
    ['Shift', 16],
    ['Alt', 18],
    ['Caps Lock', 20],
    ['an arrow', 39],
  ])('%s starts no count', (_key, keyCode) => {
    vi.useFakeTimers();
    const editor = createEditor({}, '<p>a</p>');
    const seen = recordEvents(editor, 'wordcount');
    keyup(editor.body, keyCode);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });

  test('with the option off nothing is counted', () => {
    vi.useFakeTimers();
    const editor = createEditor({ wordCount: false }, '<p>a</p>');
    const seen = recordEvents(editor, 'wordcount');
    editor.setContent('<p>b</p>');
    keyup(editor.body, 65);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });
});
