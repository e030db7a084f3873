/**
 * Filtering a tree by a rule map: which elements stay, with which attributes. Paste uses it to
 * cut foreign markup down to what a note can hold, so the default for an element without a rule
 * is to drop the element but keep its content: pasted text must survive even inside tags nobody
 * thought of.
 *
 * A rule map is keyed by lower-case tag name. The value for a tag is
 * - a list of allowed attribute names (an array, or a text separated by blanks or commas): the
 *   element stays with only those attributes; '' (or []) keeps it bare, '*' keeps every attribute;
 * - '-': the element is removed together with its content;
 * - a routine: called with the node, which it may change, replace or remove; whatever stands in
 *   the tree afterwards is filtered further (children of a node it kept, nodes it put in its place).
 *
 * Special keys:
 * - '-': tag names (blank or comma separated) removed together with their content, as if each
 *   had the rule '-';
 * - '$': the rule for elements that have no rule of their own (default: unwrap);
 * - '#text', '#comment': '-' or a routine for text and comment nodes (default: kept).
 *
 * Elements whose content is not text for the reader (script, style, title, template) are removed
 * with their content when they have no rule, never unwrapped: their code would become text.
 */
import { dtd } from '../dtd';
import type { UNode } from './unode';

export type FilterRoutine = (node: UNode) => void;
export type FilterRule = string | readonly string[] | FilterRoutine;
export type FilterRules = Readonly<Record<string, FilterRule | undefined>>;

const NOT_READABLE: Record<string, 1 | undefined> = { ...dtd.$cdata, title: 1, template: 1 };

const REMOVE = '-';

function splitNames(names: string | readonly string[]): string[] {
  if (typeof names !== 'string') return names.map((name) => name.trim()).filter(Boolean);
  return names.split(/[\s,]+/).filter(Boolean);
}

type Compiled =
  | { kind: 'remove' }
  | { kind: 'unwrap' }
  | { kind: 'routine'; routine: FilterRoutine }
  | { kind: 'attrs'; all: boolean; allowed: Record<string, 1> };

function compile(rule: FilterRule): Compiled {
  if (typeof rule === 'function') return { kind: 'routine', routine: rule };
  if (rule === REMOVE) return { kind: 'remove' };
  const names = splitNames(rule);
  const allowed: Record<string, 1> = {};
  for (const name of names) allowed[name] = 1;
  return { kind: 'attrs', all: names.includes('*'), allowed };
}

/** Applies `rules` to every node below `root` (see above); without rules the tree is left as it is. */
export function filterNode(root: UNode, rules: FilterRules | null | undefined): UNode {
  if (!rules) return root;
  const compiled: Record<string, Compiled> = {};
  for (const tag of Object.keys(rules)) {
    const rule = rules[tag];
    if (rule === undefined || tag === REMOVE) continue;
    compiled[tag] = compile(rule);
  }
  const removed = rules[REMOVE];
  if (typeof removed === 'string' || Array.isArray(removed)) {
    for (const tag of splitNames(removed as string | string[])) compiled[tag] = { kind: 'remove' };
  }
  const fallback: Compiled = compiled.$ ?? { kind: 'unwrap' };
  const ruleFor = (node: UNode): Compiled | undefined => {
    if (node.type === 'text') return compiled['#text'];
    if (node.type === 'comment') return compiled['#comment'];
    const own = compiled[node.tagName];
    if (own) return own;
    return NOT_READABLE[node.tagName] === 1 ? { kind: 'remove' } : fallback;
  };

  root.traversal((node) => {
    if (node === root || node.type === 'root') return;
    const rule = ruleFor(node);
    const parent = node.parentNode;
    if (!rule || !parent) return;
    switch (rule.kind) {
      case 'remove':
        parent.removeChild(node);
        return;
      case 'unwrap':
        parent.removeChild(node, true);
        return;
      case 'routine':
        rule.routine(node);
        return;
      case 'attrs':
        if (rule.all || node.type !== 'element') return;
        for (const name of Object.keys(node.attrs)) {
          if (rule.allowed[name] !== 1) delete node.attrs[name];
        }
    }
  });
  return root;
}
