/**
 * Input rules that can also judge incoming markup from the guarded nodes themselves, during the
 * markup guard's one cleaning walk, without a filter tree. A check either names the edits its
 * rule would make, each local to one element (an attribute copied, a line break put into an
 * empty block), or finds that the rule would change the structure of the note, or cannot tell.
 * `setContent` makes the named edits on the guarded nodes and puts those nodes into the body when
 * every input rule of the editor has a check and none needs the tree; otherwise the rules run on
 * a filter tree as they always do. A rule without a check (a host's, say) always gets its tree.
 *
 * Every check sees the nodes as the guard keeps them, before any rule has run: the check of a
 * later rule may rely only on what the local edits of the earlier rules leave as it was.
 */
import type { GuardVisitor } from '../../markup-guard/markup-guard';
import type { Editor } from '../editor';
import type { UNode } from './unode';

type InputRule = (this: Editor, root: UNode) => void;

/** The check of one input rule over one walk; `reset` begins a new walk of the same markup. */
export interface NodeCheck extends GuardVisitor {
  /** Whether the rule needs the filter tree: it would do more than the named local edits. */
  readonly needsTree: boolean;
  /**
   * Makes the named edits on the nodes seen. Called once after the walk, and only when no
   * check of the editor needs the tree; never during the walk, since a later node may need it.
   */
  apply(): void;
}

const checks = new WeakMap<InputRule, (editor: Editor) => NodeCheck>();

/** Records that `create` makes checks that tell what `rule` would do to a note, as a filter tree. */
export function setNodeCheck(rule: InputRule, create: (editor: Editor) => NodeCheck): void {
  checks.set(rule, create);
}

/** A new check for each input rule of the editor, in rule order, or undefined when one has none. */
export function nodeChecksOf(editor: Editor): NodeCheck[] | undefined {
  const out: NodeCheck[] = [];
  for (const rule of editor.inputRules) {
    const create = checks.get(rule);
    if (!create) return undefined;
    out.push(create(editor));
  }
  return out;
}
