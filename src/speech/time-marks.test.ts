/*
 * Checks AnchorIndex against a plain scan of the same DOM. One index is built over thirty
 * paragraphs and kept through 400 random edits, so its later answers depend on the changes it
 * picks up from mutation records. Nothing is awaited: `around` flushes the queued records itself
 * before it answers.
 */
import { afterEach, expect, test } from 'vitest';
import { prng } from '../../test/helpers/note-corpus';
import { AnchorIndex, createTimeAnchor } from './time-marks';

let container: HTMLElement;
afterEach(() => container?.remove());

/** What a scan of every anchor in document order finds: the look-up the index stands for. */
function scan(root: HTMLElement, time: number) {
  const anchors = [...root.querySelectorAll('a[time]')];
  // The comparison is strict: with times 0, 300, 400 and 700, a look-up at 300 starts at the 300
  // anchor and ends at 400.
  const after = anchors.findIndex((anchor) => Number(anchor.getAttribute('time')) > time);
  if (after < 0) return { start: anchors.at(-1) ?? null, end: null };
  return { start: anchors[after - 1] ?? null, end: anchors[after] };
}

test('the anchor index answers as a full scan does, through edits of every kind and times that do not rise', () => {
  const random = prng(5);
  const pick = <T>(list: ArrayLike<T>): T | undefined => list[Math.floor(random() * list.length)];
  container = document.createElement('div');
  document.body.appendChild(container);
  let clock = 0;
  const paragraph = () => {
    const p = document.createElement('p');
    for (let i = Math.floor(random() * 5); i > 0; i--) {
      p.append(
        createTimeAnchor(document, clock, false),
        'text',
        createTimeAnchor(document, clock + 300, true),
      );
      // Pieces last 300 ms and begin 400 ms apart, which leaves gaps of 100 ms for look-ups to
      // fall into.
      clock += 400;
    }
    return p;
  };
  for (let i = 0; i < 30; i++) container.appendChild(paragraph());
  const index = new AnchorIndex(container);
  const edits: (() => void)[] = [
    () => container.appendChild(paragraph()),
    () => pick(container.children)?.before(paragraph()),
    () => pick(container.children)?.remove(),
    () => pick(container.querySelectorAll('a'))?.remove(),
    () => pick(container.querySelectorAll('a'))?.setAttribute('time', String(Math.floor(random() * clock))),
    () => pick(container.querySelectorAll('a'))?.classList.add('sh-highlight'),
    () => {
      // Text cut from one paragraph and pasted into another, anchors and all.
      const from = pick(container.children);
      const to = pick(container.children);
      if (from?.firstChild && to) to.append(...[...from.childNodes].slice(0, 3));
    },
    () => {
      // A block taken out, changed while it is out, and put back elsewhere.
      const block = pick(container.children);
      if (!block) return;
      block.remove();
      // The index must drop what it cached for this block when the block returns, or this anchor
      // would be missed.
      block.appendChild(createTimeAnchor(document, Math.floor(random() * clock), false));
      container.insertBefore(block, pick(container.children) ?? null);
    },
    () => container.append(createTimeAnchor(document, Math.floor(random() * clock), true)),
  ];
  for (let step = 0; step < 400; step++) {
    pick(edits)!();
    for (let k = 0; k < 3; k++) {
      // Runs from -100 to clock + 399, so look-ups also fall before the first anchor and after the
      // last.
      const time = Math.floor(random() * (clock + 500)) - 100;
      const found = index.around(time);
      const scanned = scan(container, time);
      // Compares by identity, since edits can give two anchors the same time.
      expect(found.start).toBe(scanned.start);
      expect(found.end).toBe(scanned.end);
    }
  }
});
