/*
 * Clicks task items at exact pixel positions in a real browser and reads which carry the `checked`
 * class afterwards. The style sheet stays in the page for the whole run, since the hit areas
 * depend on layout. The `useTapEvent` option selects the tap or the click handler, and each has
 * its own limits.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createEditor, recordEvents } from '../../../../test/helpers/engine';
import '../index';

// The check box's room, as the note style sheet gives it.
const style = document.createElement('style');
style.textContent =
  '#qv-editor li.list-checkbox { padding-left: 28px; line-height: 20px; } #qv-editor p { margin: 0; }';
beforeAll(() => document.head.appendChild(style));
afterAll(() => style.remove());

// The first task has four lines, so its padding reaches well below 42 px.
const TASKS =
  '<ul class="custom_checkbox"><li class="list-checkbox"><p>a</p><p>b</p><p>c</p><p>d</p></li>' +
  '<li class="list-checkbox checked"><p>e</p></li></ul>';

function tasks(useTapEvent: boolean) {
  const editor = createEditor({ useTapEvent }, TASKS);
  const items = Array.from(editor.body.querySelectorAll('li'));
  // Read afresh: undo may put back copies of the items.
  const ticked = () =>
    Array.from(editor.body.querySelectorAll('li'), (li) => li.classList.contains('checked'));
  return { editor, items, ticked };
}

// The list starts as [false, true], so a first value of true means the toggle ran. At y = 60 the
// click still lands on the 80 px tall item but exceeds the 42 px limit.
test.each([
  ['the check box of the first line', 4, 4, false, [true, true]],
  ['the item text', 40, 4, true, [false, true]],
  ['the padding lower than 42 px below the top', 4, 60, false, [false, true]],
])('a tap on %s', async (_case, x, y, onText, expected) => {
  const { items, ticked } = tasks(true);
  const target = onText ? items[0].querySelector('p')! : items[0];
  // Positions count from the target's own corner, so the paragraph needs its own x.
  await userEvent.click(target, { position: { x: onText ? 2 : x, y } });
  expect(ticked()).toEqual(expected);
});

test('a tap ticks and unticks as one undo step each, telling of the change', async () => {
  const { editor, items, ticked } = tasks(true);
  const events = recordEvents(editor, 'contentchange');
  await userEvent.click(items[1], { position: { x: 4, y: 4 } });
  expect(ticked()).toEqual([false, false]);
  expect(events.length).toBeGreaterThan(0);
  // One undo must restore the tick.
  editor.execCommand('undo');
  expect(ticked()).toEqual([false, true]);
});

// A click at y = 30 fails the 28 px edge, though a tap there would count.
test.each([
  ['inside the box edge', 4, 4, [true, true]],
  ['below the box edge', 4, 30, [false, true]],
])('without taps a click %s', async (_case, x, y, expected) => {
  const { ticked, items } = tasks(false);
  await userEvent.click(items[0], { position: { x, y } });
  expect(ticked()).toEqual(expected);
});
