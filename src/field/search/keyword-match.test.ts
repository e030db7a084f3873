/*
 * Checks that keyword search finds literal text in any letter case and reports UTF-16 start
 * offsets. A table compares the matcher with a case-blind regular expression, two sweeps cover all
 * 65,536 code units, and the last test marks a huge keyword in a real DOM tree.
 */
import { describe, expect, test } from 'vitest';
import { foldCase, KeywordMatcher } from './keyword-match';
import { SearchUtils } from './search-utils';

describe('keywords are found literally, in any letter case', () => {
  // Keyword, text, expected starts. Matches never overlap: 'aa' in 'aaaaa' is found at 0 and 2,
  // and the fifth letter stays over.
  const cases: [string, string, number[]][] = [
    ['a.b', 'xa.bya-b', [1]],
    ['abc', 'xabcABCAbC', [1, 4, 7]],
    ['aa', 'aaaaa', [0, 2]],
    ['(?<x', 'a(?<X', [1]],
    ['[', 'a[b[', [1, 3]],
    ['\\d+', '12\\d+', [2]],
    ['$&', 'x$&y', [1]],
    ['我', '我1我2我3', [0, 2, 4]],
    ['ÉCOLE', 'une école', [4]],
    // A case-blind pattern folds no letter beyond ASCII into ASCII, nor one into two.
    ['I', 'ıİi', [2]],
    ['SS', 'ßss', [1]],
    ['', 'abc', []],
    ['abcd', 'abc', []],
  ];
  test.each(cases)('%j in %j', (keyword, text, found) => {
    expect(new KeywordMatcher(keyword).matchesIn(text)).toEqual(found);
    // The same answers a case-blind pattern gives, where one can be built.
    const escaped = keyword.replace(/[-/\\^$*+?.()|[\]{}]/g, '\\$&');
    // The empty keyword is left out because an empty pattern matches at every position, 0 to 3 in
    // 'abc', where the matcher must find nothing.
    if (keyword) expect([...text.matchAll(new RegExp(escaped, 'gi'))].map((m) => m.index)).toEqual(found);
  });

  test('folding keeps the length of every text', () => {
    const all = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i)).join('');
    // Plain toLowerCase would fail here: 'İ' becomes two units, which would shift every offset
    // after it.
    expect(foldCase(all).length).toBe(all.length);
  });

  test('every unit is found by the unit it folds into, also where most keywords skip the folding', () => {
    const missed: string[] = [];
    for (let code = 0; code < 0x10000; code++) {
      const unit = String.fromCharCode(code);
      const into = foldCase(unit);
      if (into === unit) continue;
      // The unit stands at offset 1, after the x, so a single match joins to '1' and a miss to ''.
      if (new KeywordMatcher(into + '会').matchesIn(`x${unit}会`).join() !== '1') missed.push(unit);
    }
    expect(missed).toEqual([]);
  });

  test('a keyword of two megabytes is searched like any other', () => {
    const keyword = '(['.repeat(1_000_000);
    const root = document.createElement('div');
    root.innerHTML = '<p>a</p>';
    // The trailing b shows that the mark ends exactly with the keyword.
    root.firstChild!.appendChild(document.createTextNode(keyword + 'b'));
    expect(() => SearchUtils.highlightKeyword(root, keyword)).not.toThrow();
    const matches = root.querySelectorAll('.qv-searching');
    expect(matches.length).toBe(1);
    expect(matches[0].textContent).toBe(keyword);
  });
});
