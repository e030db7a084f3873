/** The benchmarks the runner can call in the page, by name. */
import { benchPreviewer } from './previewer';
import { benchCards } from './cards';
import { benchSceneGrowth, benchSceneRecording, benchSetGetContent, benchUndoMemory } from './engine';
import { benchBold } from './commands';
import { benchMerge } from './merge';
import { benchGuard } from './guard';
import { benchDictation, benchSearch } from './field';
import { benchPaste } from './paste';
import { benchLoadSave } from './load-save';

interface HeapReading {
  usedSize: number;
  /**
   * May be absent from a reading, in which case heapUsed counts it as 0.
   */
  embedderHeapUsedSize?: number;
}
/** The runner's hook: a full garbage collection, then the script heap and the DOM's heap. */
const heap = (): Promise<HeapReading> => (window as any).__heapUsed();
/**
 * The runner's function is looked up on each call, so it has to exist only by the time a benchmark
 * that takes these hooks runs. In engine.ts a heap reading calls gc and then heapUsed, which makes
 * two collections.
 */
const hooks = {
  gc: async () => void (await heap()),
  heapUsed: async () => {
    const h = await heap();
    return h.usedSize + (h.embedderHeapUsedSize ?? 0);
  },
};

// Nothing runs until an entry is called. Some entries return their figures directly and others a
// promise, so a caller should await either.
(window as any).__benches = {
  previewer: () => benchPreviewer(),
  cards: () => benchCards(),
  setGetContent: () => benchSetGetContent([100_000, 1_000_000], hooks),
  // Passing undefined keeps the defaults, a note of 853,000 characters and 200 edits, while still
  // handing over the hooks.
  undoMemory: () => benchUndoMemory(undefined, undefined, hooks),
  sceneRecording: () => benchSceneRecording(undefined, hooks),
  sceneGrowth: () => benchSceneGrowth(undefined, hooks),
  bold: () => benchBold(),
  merge: () => benchMerge(),
  guard: () => benchGuard(),
  // Two rows: the first with no selection, the second with the caret in the middle of the note.
  search: () => [benchSearch(), benchSearch(undefined, undefined, undefined, true)],
  dictation: () => [benchDictation()],
  paste: () => benchPaste(),
  loadSave: () => benchLoadSave([100_000, 1_000_000], hooks),
};
