/*
 * Holds the incrementally kept length against a full count of the same tree. Random edits from a
 * seeded generator run in batches, and after each batch both numbers must agree; nodes taken out
 * are remembered in `detached` so that a later edit can change them and put them back. The last
 * test covers setting and emptying the whole content.
 */
import { describe, expect, test } from 'vitest';
import { countTextLength } from '../plain-text/plain-text';
import { TextLengthCache } from './text-length-cache';
import { prng } from '../../test/helpers/note-corpus';

const TEXTS = ['ab', ' ', '中文', '\u00a0', '\u200b', 'x\ny', '😀', ''];

/**
 * Lists the nodes before an edit is made, so that the edit cannot disturb the walk. The root
 * itself is not in the list.
 */
function allNodes(root: Node): Node[] {
  const nodes: Node[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
  return nodes;
}

/** One random edit of the kinds the engine and the platform make: text, insertions, removals, moves. */
function mutate(body: HTMLElement, rnd: () => number, detached: Node[]): void {
  // An empty list would give undefined, hence the length checks below; `elements` has at least the
  // body in it.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const nodes = allNodes(body);
  const texts = nodes.filter((n): n is Text => n.nodeType === 3);
  const elements = [body, ...nodes.filter((n): n is Element => n.nodeType === 1)];
  switch (Math.floor(rnd() * 7)) {
    case 0:
      if (texts.length) pick(texts).data += pick(TEXTS);
      break;
    case 1:
      if (texts.length) pick(texts).data = pick(TEXTS);
      break;
    case 2: {
      const p = document.createElement(pick(['p', 'span', 'strong']));
      p.textContent = pick(TEXTS);
      const parent = pick(elements);
      parent.insertBefore(p, pick([...Array.from(parent.childNodes), null]));
      break;
    }
    case 3:
      if (nodes.length) {
        const node = pick(nodes);
        node.parentNode!.removeChild(node);
        detached.push(node);
      }
      break;
    case 4:
      // A node edited while out of the body, then put back somewhere else.
      if (detached.length) {
        const node = detached.pop()!;
        for (const t of allNodes(node)) if (t.nodeType === 3) (t as Text).data += 'z';
        pick(elements).appendChild(node);
      }
      break;
    case 5:
      body.appendChild(document.createTextNode(pick(TEXTS)));
      break;
    case 6:
      if (nodes.length) {
        const node = pick(nodes);
        if (!node.contains(body)) body.insertBefore(node, body.firstChild);
      }
      break;
  }
}

describe('the cached text length', () => {
  test.each([1, 2, 3, 4, 5])(
    'equals a full count after every batch of random edits (seed %i)',
    async (seed) => {
      const body = document.createElement('div');
      document.body.appendChild(body);
      body.innerHTML = '<p>今天 <b>bold</b></p><ul><li><p>a\u00a0b</p></li></ul>';
      // Observing starts with the first `length()`, so the edits of round 0 are part of the
      // initial count and records matter from round 1 on.
      const cache = new TextLengthCache(body);
      const rnd = prng(seed);
      const detached: Node[] = [];
      for (let round = 0; round < 150; round++) {
        const edits = 1 + Math.floor(rnd() * 4);
        for (let i = 0; i < edits; i++) mutate(body, rnd, detached);
        // Half the rounds let the observer deliver its records first, half read them at once.
        if (round % 2) await Promise.resolve();
        // In odd rounds the observer's callback has run during the await and `takeRecords()` comes
        // back empty; in even rounds after the first it hands over the whole batch.
        expect(cache.length()).toBe(countTextLength(body.textContent ?? ''));
      }
      body.remove();
    },
  );

  test('counts a body set wholesale, and one emptied', () => {
    const body = document.createElement('div');
    const cache = new TextLengthCache(body);
    expect(cache.length()).toBe(0);
    // The call above has started the observer, so this content reaches the cache as records. The
    // blank is not counted: 2 for `a b` and 1 for `c`.
    body.innerHTML = '<p>a b</p><p>c</p>';
    expect(cache.length()).toBe(3);
    body.replaceChildren();
    expect(cache.length()).toBe(0);
  });
});
