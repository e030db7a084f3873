/*
 * Loads markup into a new editor and compares the body's HTML with the exact expected string. One
 * table covers wrapping the loose content of items in paragraphs, the other turning runs of marked
 * paragraphs into lists, including the runs that must stay as written.
 */
import { expect, test } from 'vitest';
import { createEditor } from '../../../../test/helpers/engine';
import '../index';

/**
 * No key or command comes between creating the editor and reading it, so a difference from the
 * markup comes from loading alone.
 */
function loaded(markup: string): string {
  return createEditor({}, markup).body.innerHTML;
}

// In the mixed case the heading ends the first run, so "a" and the bold "b" share a paragraph, the
// heading stands alone and "d" gets its own.
test.each([
  ['bare text', '<ul><li>a</li></ul>', '<ul><li><p>a</p></li></ul>'],
  ['no content', '<ol><li>a</li><li></li></ol>', '<ol><li><p>a</p></li><li><p><br></p></li></ol>'],
  [
    'inline runs around a block',
    '<ul><li>a<b>b</b><h2>c</h2>d</li></ul>',
    '<ul><li><p>a<b>b</b></p><h2>c</h2><p>d</p></li></ul>',
  ],
  ['markup white space between blocks', '<ul><li>\n<p>a</p>\n</li></ul>', '<ul><li><p>a</p></li></ul>'],
  [
    'task items keep their classes',
    '<ul class="custom_checkbox"><li class="list-checkbox checked">a</li></ul>',
    '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>a</p></li></ul>',
  ],
])('item wrapping: %s', (_case, markup, expected) => {
  expect(loaded(markup)).toBe(expected);
});

// A run needs two paragraphs and, for numbers, a start at 1 and steps of one: "1." then "3." ends
// at length one and stays.
test.each([
  [
    'numbered paragraphs',
    '<p>1. milk</p>\n<p>2. <b>eggs</b></p><p>after</p>',
    '<ol style="list-style-type: decimal;"><li><p>milk</p></li><li><p><b>eggs</b></p></li></ol><p>after</p>',
  ],
  [
    'Chinese enumeration comma',
    '<p>1、买菜</p><p>2、做饭</p>',
    '<ol style="list-style-type: decimal;"><li><p>买菜</p></li><li><p>做饭</p></li></ol>',
  ],
  [
    'bullets',
    '<p>• a</p><p>•b</p>',
    '<ul style="list-style-type: disc;"><li><p>a</p></li><li><p>b</p></li></ul>',
  ],
  ['a single marked line stays', '<p>1. only</p>', '<p>1. only</p>'],
  ['numbers out of order stay', '<p>1. a</p><p>3. b</p>', '<p>1. a</p><p>3. b</p>'],
  ['a decimal number is no marker', '<p>1.5 kg</p><p>2.5 kg</p>', '<p>1.5 kg</p><p>2.5 kg</p>'],
  ['a marker without text stays', '<p>1.</p><p>2.</p>', '<p>1.</p><p>2.</p>'],
  [
    'the run ends where the marker changes',
    '<p>1. a</p><p>2. b</p><p>• c</p>',
    '<ol style="list-style-type: decimal;"><li><p>a</p></li><li><p>b</p></li></ol><p>• c</p>',
  ],
  [
    'marked lines inside items stay',
    '<ul><li><p>1. a</p><p>2. b</p></li></ul>',
    '<ul><li><p>1. a</p><p>2. b</p></li></ul>',
  ],
])('list detection: %s', (_case, markup, expected) => {
  expect(loaded(markup)).toBe(expected);
});
