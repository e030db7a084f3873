/**
 * Tidying after formatting: adjacent text nodes become one, and adjacent inline elements that
 * are the same (two strong elements, two spans with the same style) become one, while the
 * range keeps pointing at the same characters.
 */
import { isSameElement } from '../dom/predicates';
import { dtd } from '../dtd';
import type { Range } from '../range';
import { indexOf, isElement, isText, tagOf } from './node-kinds';

/** Moves a range boundary that pointed into `gone` (or past it in `parent`) to where its content went. */
function follow(
  container: Node,
  offset: number,
  parent: Node,
  gone: Node,
  into: Node,
  shift: number,
): [Node, number] {
  if (container === gone) return [into, shift + offset];
  if (container === parent) {
    const index = indexOf(gone);
    if (offset === index) return [into, shift];
    if (offset > index) return [parent, offset - 1];
  }
  return [container, offset];
}

function moveBoundaries(range: Range, parent: Node, gone: Node, into: Node, shift: number): void {
  const [sc, so] = follow(range.startContainer, range.startOffset, parent, gone, into, shift);
  const [ec, eo] = follow(range.endContainer, range.endOffset, parent, gone, into, shift);
  range.setStart(sc, so).setEnd(ec, eo);
}

/**
 * Elements merged when they stand side by side: formatting elements that carry nothing but a
 * style. Links, anchors and elements with a class or id (dictation and search marks) keep
 * their own identity.
 */
function canMerge(a: Node, b: Node): boolean {
  if (!isElement(a) || !isElement(b)) return false;
  const tag = tagOf(a);
  if (tag === 'a' || !dtd.$removeEmpty[tag]) return false;
  for (const attr of Array.from(a.attributes)) if (attr.name !== 'style') return false;
  return isSameElement(a, b);
}

/**
 * Merges adjacent text nodes and like inline elements among the children of `parent`, and
 * inside the elements that merging brought together.
 */
export function normalizeInline(parent: Node, range: Range): void {
  const merged = new Set<Element>();
  let child = parent.firstChild;
  while (child) {
    const next: ChildNode | null = child.nextSibling;
    if (!next) break;
    if (isText(child) && isText(next)) {
      moveBoundaries(range, parent, next, child, child.length);
      child.appendData(next.data);
      parent.removeChild(next);
      continue;
    }
    if (canMerge(child, next)) {
      const element = child as Element;
      moveBoundaries(range, parent, next, element, element.childNodes.length);
      while (next.firstChild) element.appendChild(next.firstChild);
      parent.removeChild(next);
      merged.add(element);
      continue;
    }
    child = next;
  }
  for (const element of merged) normalizeInline(element, range);
}
