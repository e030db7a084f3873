/**
 * Keeping the card pictures right: the highlight of the card last played, clearing it, and
 * redrawing every card after content was set or a scene put back.
 */
import type { RecordToImage } from '../../cards/record-to-image';
import type { Editor } from '../../editor';
import { findCard, recordStateOf, rendererOf } from './record-state';

/** How often a redraw looks for a renderer that is not there yet. */
export const RENDERER_POLL_INTERVAL = 50;
/** After this many polls without a renderer the redraw is given up. */
export const RENDERER_MAX_MISSES = 21;

/**
 * A "play" tap on a card other than the highlighted one moves the highlight to it; "more"
 * never changes the highlight.
 */
export function highlightPlayedCard(
  editor: Editor,
  id: string | null,
  operation: string,
  card: Element,
): void {
  const state = recordStateOf(editor);
  if (operation === 'more' || id === state.highlightedId) return;
  const renderer = rendererOf(editor);
  state.highlightedId = id;
  if (state.highlightedCard) renderer.renderTarget(state.highlightedCard, false, true);
  renderer.renderTarget(card, true, true);
  state.highlightedCard = card;
}

/** Draws the card of the id unselected and clears the highlight where it named that card. */
export function unhighlightCard(editor: Editor, id: unknown): void {
  const state = recordStateOf(editor);
  const renderer = rendererOf(editor);
  if (!editor.getOpt('useTapEvent')) {
    const card = state.highlightedCard;
    if (!card || card.getAttribute('qv-id') !== String(id)) return;
    renderer.renderTarget(card, false, true);
    state.highlightedCard = null;
    state.highlightedId = null;
    return;
  }
  if (id == null || id === '') return;
  const card = findCard(editor, id);
  if (!card) return;
  renderer.renderTarget(card, false, true);
  if (state.highlightedCard === card) state.highlightedCard = null;
  if (state.highlightedId === card.getAttribute('qv-id')) state.highlightedId = null;
}

const polls = new WeakMap<Editor, ReturnType<typeof setInterval>>();

/**
 * Redraws every card of the body in edit style, the highlighted one selected (the renderer
 * does it 50 ms later). A renderer loaded as a script of its own may not have arrived with
 * the first content; then the redraw waits for it, for a second at most.
 */
export function redrawCards(editor: Editor, lookup: () => RecordToImage = () => rendererOf(editor)): void {
  const draw = () => lookup().render(editor.body, recordStateOf(editor).highlightedId ?? undefined, true);
  try {
    draw();
    return;
  } catch {
    // Not there yet: poll for it below.
  }
  // A poll already running redraws with the state of its own time, which is the latest.
  if (polls.has(editor)) return;
  let misses = 0;
  const stop = () => {
    clearInterval(polls.get(editor));
    polls.delete(editor);
  };
  polls.set(
    editor,
    setInterval(() => {
      try {
        draw();
      } catch {
        misses++;
        console.log(`record renderer not loaded, poll ${misses}`);
        if (misses >= RENDERER_MAX_MISSES) stop();
        return;
      }
      stop();
    }, RENDERER_POLL_INTERVAL),
  );
}
