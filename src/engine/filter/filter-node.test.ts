/*
 * Checks the filter from markup to markup: a string is parsed into a tree, the tree is filtered by
 * a rule set, and the result is serialised and compared. The table covers rules written as data,
 * such as attribute lists and the '-' and '$' forms. The tests after it cover rules given as
 * routines that change the tree themselves, and the case of having no rules at all.
 */
import { describe, expect, test } from 'vitest';
import { filterNode, type FilterRules } from './filter-node';
import { htmlparser } from './htmlparser';
import type { UNode } from './unode';

/**
 * Parses afresh on each call, since routines change nodes in place and a shared tree would carry
 * one case's edits into the next.
 */
const run = (markup: string, rules: FilterRules | null): string =>
  filterNode(htmlparser(markup), rules).toHtml();

// Two outcomes are easy to confuse here: an element without a rule is unwrapped and leaves its
// children behind, while '-' takes the content away too.
describe('filterNode', () => {
  test.each<[string, string, FilterRules, string]>([
    [
      'allowed attributes as blank or comma text',
      '<p class="a" id="b" style="c">x</p>',
      { p: 'class, id' },
      '<p class="a" id="b">x</p>',
    ],
    [
      'allowed attributes as a list',
      '<a href="h" target="_blank" onclick="x">t</a>',
      { a: ['href'] },
      '<a href="h">t</a>',
    ],
    ['an empty rule keeps the bare element', '<b class="x">t</b>', { b: '' }, '<b>t</b>'],
    ['"*" keeps every attribute', '<b class="x" id="y">t</b>', { b: '*' }, '<b class="x" id="y">t</b>'],
    [
      'an element without a rule goes and its text stays',
      '<div><font color="red">a<b>b</b></font></div>',
      { b: '' },
      'a<b>b</b>',
    ],
    ['"-" removes the element with its content', '<p>a<span>b</span></p>', { p: '', span: '-' }, '<p>a</p>'],
    [
      'the "-" key lists elements removed with their content',
      '<p>a<img src="x"><iframe></iframe>b</p>',
      { p: '', '-': 'img iframe' },
      '<p>ab</p>',
    ],
    [
      '"$" is the rule for elements without one',
      '<p class="a"><x-y class="b">t</x-y></p>',
      { p: '', $: 'class' },
      '<p><x-y class="b">t</x-y></p>',
    ],
    ['"$" can remove unknown elements outright', '<p>a<u>b</u></p>', { p: '', $: '-' }, '<p>a</p>'],
    [
      'script and style without a rule go with their code',
      '<p>a</p><style>p{}</style><script>x()</script>',
      { p: '' },
      '<p>a</p>',
    ],
    ['comments stay unless removed', '<p>a<!--c--></p><!--d-->', { p: '' }, '<p>a<!--c--></p><!--d-->'],
    ['"#comment": "-" removes comments', '<p>a<!--c--></p>', { p: '', '#comment': '-' }, '<p>a</p>'],
    [
      'nested unknown elements all unwrap',
      '<section><article><div>deep</div></article></section>',
      {},
      'deep',
    ],
  ])('%s', (_name, markup, rules, expected) => {
    expect(run(markup, rules)).toBe(expected);
  });

  test('a routine may change the node; its children are filtered afterwards', () => {
    const rules: FilterRules = {
      p: '',
      // The heading leaves as a `p` without its id. Its child `em` has no rule, so it is unwrapped
      // and the text becomes "Title x".
      h1: (node: UNode) => {
        node.tagName = 'p';
        node.setAttr();
      },
    };
    expect(run('<h1 id="t">Title <em>x</em></h1>', rules)).toBe('<p>Title x</p>');
  });

  test('a routine may remove the node', () => {
    const dropEmpty = (node: UNode) => {
      // Removal happens while the filter is going through the siblings, so the paragraph after the
      // removed one must still be reached and kept.
      if (!node.innerText().trim()) node.parentNode!.removeChild(node);
    };
    expect(run('<p> </p><p>a</p>', { p: dropEmpty })).toBe('<p>a</p>');
  });

  test('a routine for text nodes', () => {
    const rules: FilterRules = {
      p: '',
      '#text': (node: UNode) => {
        // The "c" sits inside an `i` that gets unwrapped; expecting "ABC" shows that text lifted
        // out of such an element still passes through the routine.
        node.data = node.data.toUpperCase();
      },
    };
    expect(run('<p>ab<i>c</i></p>', rules)).toBe('<p>ABC</p>');
  });

  test('without rules the tree is left alone', () => {
    // Null is not the same as an empty rule set: with `{}` this `div` would be unwrapped, leaving
    // only "x".
    expect(run('<div class="a">x</div>', null)).toBe('<div class="a">x</div>');
  });
});
