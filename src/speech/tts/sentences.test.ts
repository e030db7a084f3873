/*
 * Pins where read-aloud sentences begin and end. Tables pair a text with the cut expected from
 * sentenceEnd, sentencePieces or clauseStart; a seeded generator then checks the cap and the rule
 * against punctuation-only sentences on longer mixed text. Lengths such as 150 and 149 are written
 * out, so a change of MAX_HL_LENGTH means changing these expectations too.
 */
import { describe, expect, test } from 'vitest';
import { clauseStart, maskDigitPoints, sentenceEnd, sentencePieces } from './sentences';

const a = (n: number) => 'a'.repeat(n);

describe('sentence cutting', () => {
  test.each([
    ['3.14 is pi. Next', '3.14 is pi.'],
    ['1.2.3', '1.2.3'],
    ['第一句。第二句', '第一句。'],
    ['Wait… what', 'Wait… what'],
    ['Wait… What', 'Wait…'],
    ['Really?! Yes', 'Really?!'],
    [a(200), a(150)],
    [a(159) + '.' + a(40), a(150)],
    [a(148) + '。」' + a(10), a(148) + '。」'],
    [a(149) + '。」' + a(10), a(149) + '。'],
    ['no terminator', 'no terminator'],
  ])('the sentence at the start of %j is %j', (text, sentence) => {
    const end = sentenceEnd(text);
    // Null means there is nothing to split off, so the whole text is the sentence. With 149
    // letters before 。」 the run of marks ends at 151, which the cap lowers to 150, so 」 falls to
    // the next sentence.
    expect(end === null ? text : text.slice(0, end)).toBe(sentence);
  });

  // What a speech engine is given, sentence by sentence: no sentence of punctuation only, a
  // closing mark stays with its sentence, and numbers, times and abbreviations are not cut.
  test.each([
    ['他停了一下……然后走了。', ['他停了一下……', '然后走了。']],
    ['太好了！！我们赢了！', ['太好了！！', '我们赢了！']],
    ['真的吗？！不会吧。', ['真的吗？！', '不会吧。']],
    ['他说：“明天见。”我点了点头。', ['他说：“明天见。”', '我点了点头。']],
    ['「走吧！」她说。', ['「走吧！」', '她说。']],
    ['『好。』（完。）下一句。', ['『好。』', '（完。）', '下一句。']],
    ['他说‘行。’然后', ['他说‘行。’', '然后']],
    ['楼高151.2米。很高。', ['楼高151.2米。', '很高。']],
    ['版本1.2.3发布了。好', ['版本1.2.3发布了。', '好']],
    ['会议10:30开始。别迟到。', ['会议10:30开始。', '别迟到。']],
    ['The tower is 151.2 m tall. It is new.', ['The tower is 151.2 m tall.', ' It is new.']],
    ['We met at 10:30. Then we left.', ['We met at 10:30.', ' Then we left.']],
    ['Ask Dr. Li. He knows.', ['Ask Dr. Li.', ' He knows.']],
    ['Fruit, e.g. apples, is good. Eat it.', ['Fruit, e.g. apples, is good.', ' Eat it.']],
    ['See No. 5 here. Next.', ['See No. 5 here.', ' Next.']],
    ['Wait... what? Go!', ['Wait... what?', ' Go!']],
    ['It ended. Then more.', ['It ended.', ' Then more.']],
    ['He said "Stop." She did.', ['He said "Stop."', ' She did.']],
    ['Done (really.) Next one.', ['Done (really.)', ' Next one.']],
  ])('%j is read as %j', (text, sentences) => {
    expect(sentencePieces(text).filter((piece) => piece)).toEqual(sentences);
  });

  test('a short text without terminator needs no split; one ending in a terminator leaves an empty rest', () => {
    expect(sentenceEnd('abc')).toBeNull();
    expect(sentencePieces('甲。乙。')).toEqual(['甲。', '乙。', '']);
    expect(sentencePieces(a(200))).toEqual([a(150), a(50)]);
    const b = 'B'.repeat(160);
    // The first cut takes 8 units, as the point in 1.5 is masked. Of the 161 units left, a space
    // and 149 letters fill the cap, which leaves 11 letters.
    expect(sentencePieces('x 1.5 y. ' + b)).toEqual(['x 1.5 y.', ' ' + b.slice(11), b.slice(0, 11)]);
  });

  test('no sentence is punctuation only and none is longer than the cap, over generated prose', () => {
    const parts = [
      '我们',
      '今天',
      '151.2',
      '10:30',
      'e.g. we',
      'Dr. Li',
      '。',
      '……',
      '！！',
      '？！',
      '。”',
      '！」',
      '？）',
      a(37),
    ];
    let seed = 7;
    // The fixed seed gives the same texts on each run, so a failure can be repeated; the seed
    // stays non-negative, which keeps the index within parts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % parts.length;
    for (let run = 0; run < 50; run++) {
      let text = '我们';
      for (let i = 0; i < 80; i++) text += parts[next()];
      const pieces = sentencePieces(text);
      expect(pieces.join('')).toBe(text);
      pieces.slice(0, -1).forEach((piece, i) => {
        expect(piece.length).toBeLessThanOrEqual(150);
        // The cap may cut a run of marks; what follows it then starts the next piece.
        if (piece.length < 150 && pieces[i - 1]?.length !== 150)
          expect(piece).toMatch(/[^.!?。！？…”’」』）》〉】)\]"'\s]/);
      });
    }
  });

  test('the digit rule keeps the length and protects every character between two digits', () => {
    // The second digit is matched by lookahead and not consumed, so the 2 in 1.2.3 can also open
    // the next match.
    expect(maskDigitPoints('v1.2.3 and 4,5 at 10:30')).toBe('v1~2~3 and 4~5 at 10~30');
  });

  // The unit at the offset is looked at too, to see a digit after a point: in "pi is 3.14" at 8,
  // the point at 7 is followed by 1, so it is masked and reading restarts at 0.
  test.each([
    ['One, two. Three', 6, 4],
    ['One, two. Three', 12, 9],
    ['一，二。三', 4, 4],
    ['他说：“好。”然后走了', 9, 7],
    ['pi is 3.14 exactly', 12, 0],
    ['pi is 3.14', 8, 0],
    ['no clause end', 5, 0],
    ['a, b', 0, 0],
  ])('a press in %j at %i restarts reading at %i', (text, offset, start) => {
    expect(clauseStart(text, offset)).toBe(start);
  });
});
