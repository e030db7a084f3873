/**
 * Output rules that can also write the body's stored form themselves, in one walk of the live
 * body, without a filter tree. `getContent` uses the writer when its rule is the only one.
 */
import type { Editor } from '../editor';
import type { UNode } from './unode';

type OutputRule = (this: Editor, root: UNode) => void;

const writers = new WeakMap<OutputRule, (editor: Editor) => string>();

/** Records that `write` gives the same markup as `rule` on a filter tree of the body, serialised. */
export function setBodyWriter(rule: OutputRule, write: (editor: Editor) => string): void {
  writers.set(rule, write);
}

/** The writer of the rule, if it has one. */
export function bodyWriterOf(rule: OutputRule): ((editor: Editor) => string) | undefined {
  return writers.get(rule);
}
