/*
 * Tests the merge first as a whole, then through the two steps it relies on, the route shifting
 * and the text comparison. Small cases compare exact markup, while generated pairs and long notes
 * check properties instead: taking every change must give the new version back, and untouched
 * paragraphs must carry no mark. The generated notes come from seeded generators, so a failing
 * pair comes up again on the next run. Since `merge` cleans its inputs in place, expected markup
 * is read from the new container after the merge, not from the source string.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { guardNodes } from '../../markup-guard/markup-guard';
import { merge, updateDiffs } from './merge';
import { textDifference, type TextPiece } from './text-diff';
import type { TreeDiff } from './tree-diff';
import { prng } from '../../../test/helpers/note-corpus';

/**
 * Parses into a new container on each call, which matters because `merge` changes the containers
 * it is given.
 */
const box = (html: string) => guardNodes(html);
const mergeOf = (oldHtml: string, newHtml: string) => merge(box(oldHtml), box(newHtml)).innerHTML;

// Tests silence or record the console through spies; restoring them here keeps one test's calls
// out of the next.
afterEach(() => vi.restoreAllMocks());

describe('merge', () => {
  // Each entry holds a name, the old markup, the new markup and the exact merged markup. A span
  // without a class holds a changed text; the pieces inside it carry the marks. Whole elements get
  // the class themselves instead of a wrapper.
  const cases: [string, string, string, string][] = [
    [
      'identical versions give the old one without marks',
      '<p>a</p><p><b>b</b></p>',
      '<p>a</p><p><b>b</b></p>',
      '<p>a</p><p><b>b</b></p>',
    ],
    [
      'a changed text shows its deleted and inserted characters',
      '<p>abc</p>',
      '<p>abd</p>',
      '<p><span>ab<span class="deletion-text">c</span><span class="addition-text">d</span></span></p>',
    ],
    [
      'a paragraph removed from the middle stays, and later changes land in later paragraphs',
      '<p>first</p><p>second one</p><p>third part</p>',
      '<p>first</p><p>third parts</p>',
      '<p>first</p><p class="deletion">second one</p><p><span>third part<span class="addition-text">s</span></span></p>',
    ],
    [
      'a removal inside a paragraph shifts only the later children of that paragraph',
      '<p>a<b>x</b><i>yes</i></p><p>zzz</p>',
      '<p>a<i>yes!</i></p><p>zzw</p>',
      '<p>a<b class="deletion">x</b><i><span>yes<span class="addition-text">!</span></span></i></p>' +
        '<p><span>zz<span class="deletion-text">z</span><span class="addition-text">w</span></span></p>',
    ],
    [
      'a paragraph added at the end is marked',
      '<p>one</p>',
      '<p>one</p><p>two</p>',
      '<p>one</p><p class="addition">two</p>',
    ],
    [
      'removals before an addition at the same place keep the order of the versions',
      '<p>keep</p><p>old one</p><p>old two</p>',
      '<p>keep</p><p>brand new</p>',
      '<p>keep</p><p class="deletion">old one</p><p class="deletion">old two</p><p class="addition">brand new</p>',
    ],
    [
      'bold added around a word shows that word removed and added, the rest unchanged',
      '<p>这是重要的事情</p>',
      '<p>这是<b>重要</b>的事情</p>',
      '<p>这是<span class="deletion-text">重要</span><b class="addition">重要</b>的事情</p>',
    ],
    [
      'bold taken off a word likewise',
      '<p>这是<b>重要</b>的事情</p>',
      '<p>这是重要的事情</p>',
      '<p>这是<b class="deletion">重要</b><span class="addition-text">重要</span>的事情</p>',
    ],
    [
      'bare text the new version dropped stays, marked',
      '<p>a<b>b</b>c</p>',
      '<p><b>b</b></p>',
      '<p><span class="deletion-text">a</span><b>b</b><span class="deletion-text">c</span></p>',
    ],
    [
      'a line feed in a changed text becomes a line break',
      '<p>ab</p>',
      '<p>a\nb</p>',
      '<p><span>a<span class="addition-text"><br></span>b</span></p>',
    ],
  ];
  test.each(cases)('%s', (_name, oldHtml, newHtml, merged) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(mergeOf(oldHtml, newHtml)).toBe(merged);
  });

  test('white-space text between elements leaves both inputs and the result', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const oldNode = box('<p>a</p>\n<ul>\n <li>x</li>\n</ul>\n');
    const newNode = box('<p>a</p>\n\n<ul><li>x</li></ul>');
    expect(merge(oldNode, newNode).innerHTML).toBe('<p>a</p><ul><li>x</li></ul>');
    // The inputs are checked too, because the white-space nodes are removed from the given
    // containers and not only from the copy that becomes the result.
    expect([oldNode.innerHTML, newNode.innerHTML]).toEqual([
      '<p>a</p><ul><li>x</li></ul>',
      '<p>a</p><ul><li>x</li></ul>',
    ]);
  });

  test('logs the operations before and after the adjustment', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mergeOf('<p>a</p><p>b</p><p>c</p>', '<p>a</p><p>c</p><p>d</p>');
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The removed paragraph stays in the merged tree at index 1, so the addition at 2 moves to 3.
    // The first entry still shows 2 because its text is built before `updateDiffs` changes the
    // routes in place.
    expect(lines).toEqual([
      'original:\nremoveElement [1] <p>\naddElement [2] <p>',
      'after:\nremoveElement [1] <p>\naddElement [3] <p>',
    ]);
  });

  // Accepting every change of the merged note must give the new version back, whatever the
  // differ paired: a route shifted wrongly puts a change into the wrong place.
  test('accepting all changes gives the new version (generated pairs)', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const random = prng(7);
    for (let n = 0; n < 300; n++) {
      const oldHtml = randomNote(random);
      const newHtml = mutate(oldHtml, random);
      const newNode = box(newHtml);
      const merged = merge(box(oldHtml), newNode);
      // The message carries both sources, so a failing pair can be turned into a case of its own.
      expect(accept(merged), `${oldHtml}\n${newHtml}`).toBe(newNode.innerHTML);
    }
  });
});

describe('merge of long, heavily edited notes', () => {
  /** Distinct paragraphs of about 125 characters, as a long dictated note has them. */
  const paragraphs = (count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        `<p>第${i}段：今天的会议讨论了<b>第${i}项计划</b>，大家一致认为需要加快进度。We agreed on item ${i}.</p>`,
    );
  /** The merged blocks that carry any mark, by kind. */
  const marks = (merged: Element) => {
    // These paragraphs have no spans of their own, so a span without a class can only be the
    // holder of a changed text. A block with several changed texts still counts once.
    const blocks = Array.from(merged.children);
    return {
      edited: blocks.filter((b) => b.querySelector('span:not([class])')).length,
      added: blocks.filter((b) => b.classList.contains('addition')).length,
      removed: blocks.filter((b) => b.classList.contains('deletion')).length,
    };
  };
  // The expected counts follow from the conditions: 50, 150 and so on up to 7950 make 80
  // paragraphs, and 40 to 159 make 120.
  const cases: [string, number, (i: number) => boolean, number, number][] = [
    // name, paragraphs, which are edited, where one is inserted, edited paragraphs expected
    [
      'a 1 MB note with every 100th paragraph edited and one inserted near the top',
      8000,
      (i) => i % 100 === 50,
      3,
      80,
    ],
    [
      'a 25 KB note with 120 consecutive paragraphs edited and one inserted before them',
      200,
      (i) => i >= 40 && i < 160,
      40,
      120,
    ],
  ];
  test.each(cases)('%s', (_name, count, isEdited, insertAt, edited) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const old = paragraphs(count);
    const next = old.map((p, i) => (isEdited(i) ? p.replace('会议', '例会') : p));
    // Inserted only after the edits are chosen, so `isEdited` refers to old indices; from
    // `insertAt` on, each paragraph stands one place later in the new version.
    next.splice(insertAt, 0, '<p>新加的一段：补充说明。</p>');
    const merged = merge(box(old.join('')), box(next.join('')));
    // Zero removals and a single addition mean that no edited paragraph fell apart into a removed
    // and an added one.
    expect(marks(merged)).toEqual({ edited, added: 1, removed: 0 });
    // An unchanged paragraph is never marked: each stands as it was.
    const unchanged = Array.from(merged.children).filter(
      (b) => !b.classList.length && !b.querySelector('span'),
    );
    expect(unchanged.map((b) => b.outerHTML)).toEqual(old.filter((_, i) => !isEdited(i)));
  });

  test('a rewrite of every paragraph pairs each with its own new version', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const old = paragraphs(300);
    // Both replacements hit plain text outside the bold part, one before it and one after it, so
    // no paragraph keeps its old markup and none can be matched as equal. Each has two changed
    // texts but counts as one edited block.
    const next = old.map((p, i) => p.replace(`${i}段`, `${i}節`).replace('加快', '放慢'));
    next.splice(150, 0, '<p>中间插入的一段。</p>');
    const newNode = box(next.join(''));
    const merged = merge(box(old.join('')), newNode);
    expect(marks(merged)).toEqual({ edited: 300, added: 1, removed: 0 });
    expect(accept(merged)).toBe(newNode.innerHTML);
  });
});

describe('updateDiffs', () => {
  // Builds only the fields that `updateDiffs` reads, hence the cast. Each call makes a new object,
  // whose route the function then changes in place.
  const diff = (action: string, route: number[], extra: object = {}) =>
    ({ action, route, ...extra }) as TreeDiff;
  // Each entry gives the operations and the routes expected after the shift. In "removals add up"
  // the second removal moves from 1 to 2 and is remembered there; the addition then passes both,
  // from 1 to 2 and on to 3. In the last entry the shift applies to the index at the removal's
  // depth, so [0, 1, 0] becomes [0, 2, 0].
  const cases: [string, TreeDiff[], number[][]][] = [
    ['a later sibling shifts', [diff('removeElement', [1]), diff('addElement', [1])], [[1], [2]]],
    [
      'an earlier sibling does not',
      [diff('removeElement', [2]), diff('modifyTextElement', [1, 0])],
      [[2], [1, 0]],
    ],
    [
      'removals add up',
      [diff('removeElement', [1]), diff('removeElement', [1]), diff('addElement', [1])],
      [[1], [2], [3]],
    ],
    [
      'a removal inside a block leaves the next blocks',
      [diff('removeElement', [0, 1]), diff('addElement', [1])],
      [[0, 1], [1]],
    ],
    [
      'a removal inside a block shifts its later children',
      [diff('removeElement', [0, 1]), diff('addElement', [0, 1, 0])],
      [
        [0, 1],
        [0, 2, 0],
      ],
    ],
  ];
  test.each(cases)('%s', (_name, diffs, routes) => {
    expect(updateDiffs(diffs).map((d) => d.route)).toEqual(routes);
  });

  test('a group move counts the kept removals among its children', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The route of a group move names the parent, so the removal at [0, 1] is one of its children
    // and leaves the route alone. Its index 1 lies before both 2 and 4, which moves them to 3 and
    // 5.
    const [, move] = updateDiffs([
      diff('removeElement', [0, 1]),
      diff('relocateGroup', [0], { from: 2, to: 4, groupLength: 1 }),
    ]) as [TreeDiff, Extract<TreeDiff, { action: 'relocateGroup' }>];
    expect([move.from, move.to]).toEqual([3, 5]);
    expect(error).not.toHaveBeenCalled();

    // A move towards the front is only reported on the console; the function still returns
    // normally.
    updateDiffs([diff('relocateGroup', [0], { from: 4, to: 2, groupLength: 1 })]);
    expect(error).toHaveBeenCalledWith('diff.from > diff.to not expected.');
  });
});

describe('textDifference', () => {
  // In a piece, 0 stands for text in both versions, -1 for deleted and 1 for inserted text.
  // Deleted text comes before the inserted text that replaces it, and an empty side yields no
  // piece.
  const cases: [string, string, TextPiece[]][] = [
    [
      'abc',
      'abd',
      [
        [0, 'ab'],
        [-1, 'c'],
        [1, 'd'],
      ],
    ],
    ['', 'new', [[1, 'new']]],
    ['same', 'same', [[0, 'same']]],
    [
      '今天天气很好',
      '今天天气不好',
      [
        [0, '今天天气'],
        [-1, '很'],
        [1, '不'],
        [0, '好'],
      ],
    ],
  ];
  test.each(cases)('%j to %j', (a, b, pieces) => expect(textDifference(a, b)).toEqual(pieces));

  test('the pieces give back both texts, also past the cost budget', () => {
    const random = prng(3);
    const long = (n: number) =>
      Array.from({ length: n }, () => 'abcdefgh'[Math.floor(random() * 8)]).join('');
    // The two emoji share their first UTF-16 unit and differ in the second. The long pair is
    // random over eight letters, so its texts have little in common beyond chance matches.
    const pairs: [string, string][] = [
      ['kitten sitting', 'sitting kitten'],
      ['\u{1F600}x', '\u{1F601}x'],
      [long(40000), long(40000)],
    ];
    for (const [a, b] of pairs) {
      const pieces = textDifference(a, b);
      // Equal and deleted pieces together spell the old text: for "abc" to "abd" these are "ab"
      // and "c". This holds for any valid split, so the test does not depend on which pieces are
      // found.
      expect(
        pieces
          .filter(([k]) => k <= 0)
          .map(([, t]) => t)
          .join(''),
      ).toBe(a);
      expect(
        pieces
          .filter(([k]) => k >= 0)
          .map(([, t]) => t)
          .join(''),
      ).toBe(b);
    }
  });
});

// --- generated notes

const WORDS = ['alpha', 'beta', 'gamma', '声札', 'delta'];

/**
 * Draws the word first and the kind second, so each call takes two numbers, even for an image that
 * uses no word. Plain words end in a space, which keeps neighbouring runs apart.
 */
function randomInline(random: () => number): string {
  const word = WORDS[Math.floor(random() * WORDS.length)];
  const r = random();
  if (r < 0.2) return `<b>${word}</b>`;
  if (r < 0.3) return `<i>${word} ${word}</i>`;
  if (r < 0.35) return '<img src="a.png">';
  return word + ' ';
}

/**
 * In 15% of the draws the runs go into the first item of a list, and one more run is generated for
 * the second item.
 */
function randomBlock(random: () => number): string {
  const inline = Array.from({ length: 1 + Math.floor(random() * 3) }, () => randomInline(random)).join('');
  if (random() < 0.15) return `<ul><li>${inline}</li><li>${randomInline(random)}</li></ul>`;
  return `<p>${inline}</p>`;
}

function randomNote(random: () => number): string {
  return Array.from({ length: 1 + Math.floor(random() * 6) }, () => randomBlock(random)).join('');
}

/** A few block and inline edits of a note. */
function mutate(html: string, random: () => number): string {
  const root = box(html);
  // The limit is drawn again before each pass. The first always runs, the second runs with a
  // chance of 3/4, the third 1/2 and the fourth 1/4, so there are one to four edits.
  for (let k = 0; k < 1 + Math.floor(random() * 4); k++) {
    // Read again on each pass, since the previous edit may have added or removed a block. When
    // none is left, `block` is undefined: a draw below 0.4 inserts a new one and any other does
    // nothing.
    const blocks = Array.from(root.children);
    const block = blocks[Math.floor(random() * blocks.length)];
    const r = random();
    if (r < 0.2 && block) block.remove();
    else if (r < 0.4) root.insertBefore(box(randomBlock(random)).firstChild!, block ?? null);
    else if (r < 0.6 && block) block.lastElementChild?.remove();
    else if (r < 0.8 && block) block.append(box(randomInline(random)).firstChild!);
    else if (block) {
      // The block itself comes after its descendants, so text inside a nested element is found
      // before bare text. In a paragraph with "beta " followed by a bold "alpha", the bold text is
      // the one edited.
      const texts = Array.from(block.querySelectorAll('*'))
        .concat(block)
        .flatMap((e) => Array.from(e.childNodes));
      const text = texts.find((t) => t.nodeType === Node.TEXT_NODE) as Text | undefined;
      // Changes both ends of the text: "beta " with the word "gamma" becomes "eta gamma". A block
      // holding only images has no text and stays as it is.
      if (text) text.data = text.data.slice(1) + WORDS[Math.floor(random() * WORDS.length)];
    }
  }
  return root.innerHTML;
}

/** The merged note with every change taken: deletions dropped, insertions kept, marks gone. */
function accept(merged: Element): string {
  // Undoes the marks on a copy. A line feed shown as a line break is not turned back, so this
  // suits only notes whose texts hold none, as is the case here.
  const copy = merged.cloneNode(true) as Element;
  copy.querySelectorAll('.deletion, .deletion-text').forEach((el) => el.remove());
  copy.querySelectorAll('span.addition-text').forEach((el) => el.replaceWith(...Array.from(el.childNodes)));
  // Unwraps the holders of changed texts. It relies on the notes having no classless spans of
  // their own, which would be unwrapped as well.
  copy.querySelectorAll('span:not([class])').forEach((el) => el.replaceWith(...Array.from(el.childNodes)));
  copy.querySelectorAll('.addition').forEach((el) => {
    el.classList.remove('addition');
    // Removing the last class leaves an empty attribute, which would show up in the markup and
    // break the comparison.
    if (!el.classList.length) el.removeAttribute('class');
  });
  copy.normalize();
  return copy.innerHTML;
}
