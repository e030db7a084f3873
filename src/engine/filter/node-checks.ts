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

/**
 * The editor's checks of the last load, with the rules they were made for. Each load resets them
 * rather than making new ones: at a full collection the engine drops the hidden classes of objects
 * no longer alive, and with them the optimised code that knew those classes, so checks made anew
 * for each load would make every load after a collection run in the interpreter.
 */
const made = new WeakMap<Editor, { rules: InputRule[]; checks: NodeCheck[] | undefined }>();

/**
 * A check for each input rule of the editor, in rule order and reset for a new walk, or
 * undefined when one has none. The checks are the editor's for its next load as well.
 */
export function nodeChecksOf(editor: Editor): NodeCheck[] | undefined {
  const rules = editor.inputRules as InputRule[];
  const last = made.get(editor);
  if (last && sameRules(last.rules, rules)) {
    if (last.checks) for (const check of last.checks) check.reset();
    return last.checks;
  }
  let out: NodeCheck[] | undefined = [];
  for (const rule of rules) {
    const create = checks.get(rule);
    if (!create) {
      out = undefined;
      break;
    }
    out.push(create(editor));
  }
  made.set(editor, { rules: rules.slice(), checks: out });
  return out;
}

function sameRules(a: readonly InputRule[], b: readonly InputRule[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
