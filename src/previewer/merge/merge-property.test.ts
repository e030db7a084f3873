// Both versions must read correctly from the merged note, whatever the differ paired: the old
// version without the additions, the new version without the deletions. The pairs are seeded
// and bounded here; MERGE_PAIRS=<count> runs more of them.
import { expect, inject, test, vi } from 'vitest';
import { guardNodes } from '../../markup-guard/markup-guard';
import { prng } from '../../../test/helpers/note-corpus';
import { merge } from './merge';

/**
 * Gives the key `mergePairs` a type; `inject` accepts only keys declared in this interface.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    mergePairs: number;
  }
}

/**
 * A provided value of 0 also falls back to 200 pairs.
 */
const PAIRS = inject('mergePairs') || 200;

type Random = () => number;
/**
 * An empty list gives undefined although the type says T, so edits that may find nothing test the
 * result or use `?.` and `??`. One number is drawn even then.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

const WORDS = [
  '今天',
  '会议',
  '讨论了',
  '计划',
  '大家',
  'meeting',
  'notes',
  'the plan',
  'Q3',
  '声札',
  '一致认为',
];
const FORMATS = ['b', 'em', 'u', 'strike'];

/**
 * The default count, 1 to 4, takes a draw of its own; a caller that passes a count skips that
 * draw. The separator is drawn last, after the words.
 */
function words(random: Random, count = 1 + Math.floor(random() * 4)): string {
  return Array.from({ length: count }, () => pick(random, WORDS)).join(random() < 0.5 ? '' : ' ');
}

function inline(random: Random): string {
  const runs: string[] = [];
  // One to three runs. Each draws its kind and a format, even when the format goes unused: below
  // 0.2 a formatted word, from there to 0.3 a coloured span, otherwise plain text.
  for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
    const r = random();
    const format = pick(random, FORMATS);
    if (r < 0.2) runs.push(`<${format}>${words(random, 1)}</${format}>`);
    else if (r < 0.3)
      runs.push(`<span class="blackForecolor" style="color: #2E343D;">${words(random, 2)}</span>`);
    else runs.push(words(random));
  }
  return runs.join('');
}

/**
 * Shared by all notes of the run, so no two generated cards carry the same id. The increment comes
 * first in the template, so both attributes of the first card say r1.
 */
let cardId = 0;
const card = () =>
  `<p><img class="record-audio" qv-id="r${++cardId}" qv-attr="id:r${cardId};duration:1000"></p>`;
const item = (random: Random, task: boolean) =>
  task
    ? `<li class="list-checkbox${random() < 0.4 ? ' checked' : ''}"><p>${words(random)}</p></li>`
    : `<li class="list-decimal"><p>${words(random)}</p></li>`;

/**
 * One draw picks the kind by cumulative limits: 60% paragraphs, 15% task lists, 10% numbered lists
 * and the remaining 15% cards. A draw of 0.8 gives a numbered list.
 */
function block(random: Random): string {
  const r = random();
  if (r < 0.6) return `<p>${inline(random)}</p>`;
  if (r < 0.75) return `<ul class="custom_checkbox">${item(random, true)}${item(random, true)}</ul>`;
  if (r < 0.85) return `<ol class="custom_order">${item(random, false)}${item(random, false)}</ol>`;
  return card();
}

const note = (random: Random) =>
  Array.from({ length: 2 + Math.floor(random() * 8) }, () => block(random)).join('');

/**
 * Collected into an array before any edit runs, so splitting or replacing a node cannot disturb
 * the walk. A note made of cards alone gives an empty array.
 */
function textNodes(root: Node): Text[] {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  while (walker.nextNode()) nodes.push(walker.currentNode as Text);
  return nodes;
}

/** The edits a user makes between two versions, one at a time on the tree. */
const EDITS: ((root: Element, random: Random) => void)[] = [
  function editText(root, random) {
    const text = pick(random, textNodes(root));
    if (!text) return;
    const at = Math.floor(random() * text.length);
    // Deletes zero to two units at a place inside the text, then inserts a word, or nothing in 30%
    // of the draws. The DOM shortens a deletion that would run past the end.
    text.replaceData(at, Math.floor(random() * 3), random() < 0.3 ? '' : pick(random, WORDS));
  },
  function addFormatting(root, random) {
    const text = pick(
      random,
      textNodes(root).filter((t) => t.length > 2),
    );
    if (!text) return;
    // Cuts the text in three and keeps the middle: "meeting" becomes "m", "eet" and "ing". The
    // filter above leaves at least two units after the first cut, so the middle is never empty.
    const word = text.splitText(1);
    word.splitText(Math.max(1, Math.floor(word.length / 2)));
    const format = root.ownerDocument.createElement(pick(random, FORMATS));
    // The element must take the word's place first; appending the word beforehand would move it
    // out of the tree and lose the position.
    word.replaceWith(format);
    format.append(word);
  },
  function removeFormatting(root, random) {
    const format = pick(random, Array.from(root.querySelectorAll('b, em, u, strike, span')));
    format?.replaceWith(...Array.from(format.childNodes));
  },
  function moveBlock(root, random) {
    const blocks = Array.from(root.children);
    // Puts one block right after another. Drawing the same block twice changes nothing, and a last
    // block as the target gives null, which appends.
    if (blocks.length > 1) root.insertBefore(pick(random, blocks), pick(random, blocks).nextSibling);
  },
  function splitParagraph(root, random) {
    const p = pick(
      random,
      Array.from(root.querySelectorAll(':scope > p')).filter((e) => e.textContent!.length > 2),
    );
    if (!p) return;
    const text = pick(random, textNodes(p));
    const range = root.ownerDocument.createRange();
    range.setStart(text, Math.floor(text.length / 2));
    // The range runs from the middle of one text to the paragraph's end. When that text sits in a
    // format element, extracting splits the element, and both paragraphs get a part of it.
    range.setEndAfter(p.lastChild!);
    const next = root.ownerDocument.createElement('p');
    next.append(range.extractContents());
    p.after(next);
  },
  function joinParagraphs(root, random) {
    const p = pick(
      random,
      Array.from(root.querySelectorAll(':scope > p')).filter((e) => e.nextElementSibling?.localName === 'p'),
    );
    if (!p) return;
    const next = p.nextElementSibling!;
    p.append(...Array.from(next.childNodes));
    next.remove();
  },
  function addItem(root, random) {
    const list = pick(random, Array.from(root.querySelectorAll('ul, ol')));
    if (!list) return;
    const holder = root.ownerDocument.createElement('ul');
    holder.innerHTML = item(random, list.localName === 'ul');
    // An earlier `removeItem` may have emptied the list; the null then appends the item.
    list.insertBefore(holder.firstChild!, pick(random, Array.from(list.children)) ?? null);
  },
  function tickItem(root, random) {
    pick(random, Array.from(root.querySelectorAll('li.list-checkbox')))?.classList.toggle('checked');
  },
  function removeItem(root, random) {
    pick(random, Array.from(root.querySelectorAll('li')))?.remove();
  },
  function addCard(root, random) {
    const holder = root.ownerDocument.createElement('div');
    holder.innerHTML = card();
    root.insertBefore(holder.firstChild!, pick(random, Array.from(root.children)) ?? null);
  },
  function removeCard(root, random) {
    // Removes the whole parent, including any text an earlier `joinParagraphs` brought into it.
    pick(random, Array.from(root.querySelectorAll('img.record-audio')))?.parentElement?.remove();
  },
  function addParagraph(root, random) {
    const holder = root.ownerDocument.createElement('div');
    holder.innerHTML = block(random);
    root.insertBefore(holder.firstChild!, pick(random, Array.from(root.children)) ?? null);
  },
];

/** The text of the merged note with the marks of one side taken out. */
function readWithout(merged: Element, marks: string): string {
  // Works on a copy because the same merged note is read twice, once for each version.
  const copy = merged.cloneNode(true) as Element;
  copy.querySelectorAll(marks).forEach((el) => el.remove());
  return copy.textContent!;
}

test('both versions read correctly from the merged note (generated pairs)', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const random = prng(12);
  for (let n = 0; n < PAIRS; n++) {
    const oldHtml = note(random);
    const edited = guardNodes(oldHtml);
    const applied: string[] = [];
    for (let k = 1 + Math.floor(random() * 4); k > 0; k--) {
      const edit = pick(random, EDITS);
      edit(edited, random);
      applied.push(edit.name);
    }
    // Both versions are parsed anew: `merge` cleans its inputs in place, and parsing the edited
    // markup joins the neighbouring text nodes that the edits left behind.
    const oldNode = guardNodes(oldHtml);
    const newNode = guardNodes(edited.innerHTML);
    const merged = merge(oldNode, newNode);
    const context = `pair ${n} (${applied.join(', ')})\n${oldHtml}\n${edited.innerHTML}`;
    // The expected text is read after the merge, when white-space-only nodes have already left
    // `oldNode`, so both sides are compared without them.
    expect(readWithout(merged, '.addition, .addition-text'), context).toBe(oldNode.textContent);
    expect(readWithout(merged, '.deletion, .deletion-text'), context).toBe(newNode.textContent);
  }
});
