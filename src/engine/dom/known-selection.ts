/**
 * What an operation knows about the platform selection. Once the tree has changed, Chromium lays
 * the whole page out to answer any question about a selection that is not there, even
 * `rangeCount`: an operation that changes thousands of blocks (marking every match of a search,
 * undoing a replacement) would pay a layout of the whole note on each look. Such an operation
 * asks once, when it starts, and while it runs a missing selection stays known to be missing,
 * until the engine itself sets one.
 */

const missing = new WeakSet<Document>();

/**
 * Runs `run` with the selection of the document looked at once: when there is none, the readers
 * below answer none without asking the platform again. Within another such run, the outer
 * run's knowledge holds.
 */
export function withSelectionKnown<T>(doc: Document | null | undefined, run: () => T): T {
  if (!doc || missing.has(doc)) return run();
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount) return run();
  missing.add(doc);
  try {
    return run();
  } finally {
    missing.delete(doc);
  }
}

/** The document's selection; null when there is none, as far as the operation under way knows. */
export function selectionOf(doc: Document | null | undefined): globalThis.Selection | null {
  if (!doc || missing.has(doc)) return null;
  return doc.getSelection();
}

/** To be told when the engine has set the selection: it is there now. */
export function selectionWasSet(doc: Document | null | undefined): void {
  if (doc) missing.delete(doc);
}
