import { describe, expect, test } from 'vitest';
import { clauseStart, maskDigitPoints, sentenceEnd, sentencePieces } from './sentences';

const a = (n: number) => 'a'.repeat(n);

describe('sentence cutting', () => {
  test.each([
    ['3.14 is pi. Next', '3.14 is pi.'],
    ['1.2.3', '1.2.'],
    ['第一句。第二句', '第一句。'],
    ['Wait… what', 'Wait…'],
    ['Really?! Yes', 'Really?'],
    [a(200), a(150)],
    [a(159) + '.' + a(40), a(150)],
    ['no terminator', 'no terminator'],
  ])('the sentence at the start of %j is %j', (text, sentence) => {
    const end = sentenceEnd(text);
    expect(end === null ? text : text.slice(0, end)).toBe(sentence);
  });

  test('a short text without terminator needs no split; one ending in a terminator leaves an empty rest', () => {
    expect(sentenceEnd('abc')).toBeNull();
    expect(sentencePieces('甲。乙。')).toEqual(['甲。', '乙。', '']);
    expect(sentencePieces(a(200))).toEqual([a(150), a(50)]);
    expect(sentencePieces('x 1.5 y. ' + a(160))).toEqual(['x 1.5 y.', ' ' + a(149), a(11)]);
  });

  test('the digit rule keeps the length and protects only non-overlapping middles', () => {
    expect(maskDigitPoints('v1.2.3 and 4,5')).toBe('v1~2.3 and 4~5');
  });

  test.each([
    ['One, two. Three', 6, 4],
    ['One, two. Three', 12, 9],
    ['一，二。三', 4, 4],
    ['pi is 3.14 exactly', 12, 0],
    ['no clause end', 5, 0],
    ['a, b', 0, 0],
  ])('a press in %j at %i restarts reading at %i', (text, offset, start) => {
    expect(clauseStart(text, offset)).toBe(start);
  });
});
