/*
 * Runs the keyword marking and its undoing on small trees built from HTML and compares the outcome
 * in the short notation that `sketch` writes. That notation shows where one node ends and the next
 * begins, which `innerHTML` would hide for adjacent text nodes. The removal tests mark first or
 * start from ready-made spans, then check which runs were merged and which were left.
 */
import { describe, expect, test } from 'vitest';
import { SearchUtils } from './search-utils';

/**
 * The tree in a short notation: a match span as [text], any other search span as {text},
 * another element as its tag, and "|" between two adjacent text nodes.
 */
function sketch(node: Node): string {
  let out = '';
  let lastWasText = false;
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      out += (lastWasText ? '|' : '') + (child as Text).data;
      lastWasText = true;
      continue;
    }
    lastWasText = false;
    const el = child as HTMLElement;
    // The class is compared as a whole string, so the order of the two names counts, and a span
    // carrying a further class would be sketched as a plain element.
    if (el.className === 'qv-searching qv-search-node') out += `[${el.textContent}]`;
    else if (el.className === 'qv-search-node') out += `{${el.textContent}}`;
    else {
      const tag = el.localName;
      out += `<${tag}>${sketch(el)}</${tag}>`;
    }
  }
  return out;
}

function rootWith(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('highlightKeyword', () => {
  // In the first case the folded keyword is found at 4, so the text is cut into 0 to 4, which
  // keeps its blank, and 4 to 7. In `aaa` the search goes on from 2 after the match at 0, finds
  // nothing, and leaves the last letter over.
  const cases: [string, unknown, string, string][] = [
    // note, keyword, what it means, marks
    ['<p>axb A.B</p>', 'a.b', 'a full stop is itself, the note keeps its capitals', '<p>{axb }[A.B]</p>'],
    ['<p>你好你好</p>', '你好', 'adjacent matches, no empty pieces', '<p>[你好][你好]</p>'],
    ['<p>aaa</p>', 'aa', 'no overlaps, left to right', '<p>[aa]{a}</p>'],
    [
      '<p>x(1)+[2]$^|*?{}\\/-</p>',
      '(1)+[2]$^|*?{}\\/-',
      'every pattern character literally',
      '<p>{x}[(1)+[2]$^|*?{}\\/-]</p>',
    ],
    ['<p>你<b>好</b></p>', '你好', 'a keyword split over two nodes is not found', '<p>你<b>好</b></p>'],
    [
      '<p>Ab <i>aB</i></p><ul><li>ab</li></ul>',
      'ab',
      'found at every depth',
      '<p>[Ab]{ }<i>[aB]</i></p><ul><li>[ab]</li></ul>',
    ],
    ['<p>abc</p>', '', 'an empty keyword marks nothing', '<p>abc</p>'],
    ['<p>a1b</p>', 1, 'a number is searched as its text', '<p>{a}[1]{b}</p>'],
  ];
  test.each(cases)('%s searched for %s: %s', (html, keyword, _means, marks) => {
    const root = rootWith(html);
    SearchUtils.highlightKeyword(root, keyword, false);
    expect(sketch(root)).toBe(marks);
  });

  test('marks add up unless cleared first, and spans are never searched again', () => {
    const root = rootWith('<p>ab ab</p>');
    SearchUtils.highlightKeyword(root, 'a', false);
    SearchUtils.highlightKeyword(root, 'b', false);
    expect(sketch(root)).toBe('<p>[a]{b }[a]{b}</p>');
    // Clearing first joins the four spans into `ab ab` again, so `b` is now found at 1 and 4.
    SearchUtils.highlightKeyword(root, 'b', true);
    expect(sketch(root)).toBe('<p>{a}[b]{ a}[b]</p>');
  });

  test('a root that is itself a search span is left alone; no root does nothing', () => {
    const root = rootWith('<span class="qv-search-node">ab</span>');
    SearchUtils.highlightKeyword(root.firstChild, 'a', false);
    expect(sketch(root)).toBe('{ab}');
    expect(() => SearchUtils.highlightKeyword(null, 'a', true)).not.toThrow();
  });

  test('a kept text node is neither split nor merged', () => {
    const root = rootWith('<p>ab</p><p>ab</p>');
    const kept = root.lastChild!.firstChild!;
    SearchUtils.highlightKeyword(root, 'a', false, kept);
    expect(sketch(root)).toBe('<p>[a]{b}</p><p>ab</p>');
    // Identity is compared, as a new node with the same text would look alike in the sketch.
    expect(root.lastChild!.firstChild).toBe(kept);
  });
});

describe('removeHighlight', () => {
  test('each run of search spans becomes one text node, a replaced text included', () => {
    const html = '<p>a我b<b>我</b>c我</p><p>我</p>';
    const root = rootWith(html);
    SearchUtils.highlightKeyword(root, '我', false);
    // No replacement is passed below, so the merge has to read the new text from the span itself.
    // The bold element parts the first paragraph into two runs.
    root.querySelector('.qv-searching')!.textContent = '你们';
    SearchUtils.removeHighlight(root);
    expect(sketch(root)).toBe('<p>a你们b<b>我</b>c我</p><p>我</p>');
  });

  test('plain text beside a run stays its own node; nothing else changes', () => {
    const root = rootWith(
      '<p>x<span class="qv-search-node">a</span><span class="qv-search-node">b</span>y</p>',
    );
    SearchUtils.removeHighlight(root);
    expect(sketch(root)).toBe('<p>x|ab|y</p>');
    expect(() => SearchUtils.removeHighlight(undefined)).not.toThrow();
  });

  test('a run holding a kept node stays as it is', () => {
    const root = rootWith('<p>ab</p><p>ab</p>');
    SearchUtils.highlightKeyword(root, 'a', false);
    // The text inside the `{b}` span of the second paragraph. Its neighbour `[a]` does not hold
    // the kept node, yet belongs to the same run and so keeps its mark.
    const kept = root.lastChild!.lastChild!.firstChild!;
    SearchUtils.removeHighlight(root, kept);
    expect(sketch(root)).toBe('<p>ab</p><p>[a]{b}</p>');
  });

  test('a long note is searched and restored in one pass', () => {
    const paragraphs = 20000;
    const html = '<p>一个关键词和另一个关键词</p>'.repeat(paragraphs);
    const root = rootWith(html);
    SearchUtils.highlightKeyword(root, '关键词', false);
    expect(root.querySelectorAll('.qv-searching')).toHaveLength(2 * paragraphs);
    SearchUtils.removeHighlight(root);
    expect(root.innerHTML).toBe(html);
  });
});
