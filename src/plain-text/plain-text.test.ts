/*
 * Checks the unit-by-unit count against a second count made by stripping characters with regular
 * expressions.
 */
import { expect, test } from 'vitest';
import { countTextLength, ZERO_WIDTH } from './plain-text';

test('the count leaves out exactly the zero-width characters, the no-break space and white space', () => {
  const all = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i)).join('');
  const kept = all
    .replace(ZERO_WIDTH, '')
    .replace(/\u00a0/g, '')
    .replace(/\s/g, '');
  expect(countTextLength(all)).toBe(kept.length);
  // Counted are a, b, c, 会 and 议.
  expect(countTextLength('a\u200b b\u00a0c\n\t会\u3000议')).toBe(5);
});
