/**
 * Merge of two versions of a note into one: the old version, with what the new version
 * added and removed marked in place. Removed elements are kept and marked, added elements are
 * inserted and marked, and a changed text shows its deleted and inserted characters.
 */
import { textDifference } from './text-diff';
import { applyDiffs, diffText, diffTrees, nodeAt, type Route, type TreeDiff } from './tree-diff';

/** Classes of the change marks; the merge style sheet draws them. */
export const ADDITION = 'addition';
export const DELETION = 'deletion';
export const ADDITION_TEXT = 'addition-text';
export const DELETION_TEXT = 'deletion-text';

/** Failed assertions are written to the console and the merge goes on. */
function check(condition: boolean, message: string): void {
  if (!condition) console.error(message);
}

/**
 * Removes, at any depth, the text nodes that hold only white space: the line feeds the editor
 * writes between elements would otherwise show up as changes.
 */
export function cleanupEmptyTextNode(node: Node): void {
  for (let child = node.lastChild; child;) {
    const previous: ChildNode | null = child.previousSibling;
    if (child.nodeType === Node.TEXT_NODE) {
      if (!(child as Text).data.trim()) node.removeChild(child);
    } else {
      cleanupEmptyTextNode(child);
    }
    child = previous;
  }
}

const startsWith = (route: Route, prefix: Route, length: number) => {
  for (let k = 0; k < length; k++) if (route[k] !== prefix[k]) return false;
  return true;
};

/**
 * Shifts the routes of `diffs` (in place) for a tree in which removals (of elements and of bare
 * text) are not carried out:
 * each kept removal moves its later siblings one place on, which the differ's routes do not
 * count. Returns `diffs`.
 */
export function updateDiffs(diffs: TreeDiff[]): TreeDiff[] {
  const kept: Route[] = [];
  for (const diff of diffs) {
    const route = diff.route;
    for (const removal of kept) {
      const last = removal.length - 1;
      if (removal.length <= route.length && startsWith(route, removal, last) && removal[last] <= route[last])
        route[last]++;
    }
    if (diff.action === 'relocateGroup') {
      check(diff.from < diff.to, 'diff.from > diff.to not expected.');
      for (const removal of kept) {
        if (removal.length !== route.length + 1 || !startsWith(removal, route, route.length)) continue;
        const index = removal[route.length];
        check(index >= 0, 'deletion index should not be false.');
        if (index <= diff.from) diff.from++;
        if (index <= diff.to) diff.to++;
      }
    }
    if (diff.action === 'removeElement' || diff.action === 'removeTextElement') kept.push(route);
  }
  return diffs;
}

/** Puts a text node into a span of the given mark, in its place. */
function wrapText(node: Text, mark: string): void {
  const span = node.ownerDocument.createElement('span');
  span.className = mark;
  node.replaceWith(span);
  span.appendChild(node);
}

/** Replaces a changed text node by a span that shows each equal, deleted and inserted piece. */
function textMerge(node: Text, _current: string, oldValue: string, newValue: string): void {
  const doc = node.ownerDocument;
  const holder = doc.createElement('span');
  for (const [kind, text] of textDifference(oldValue, newValue)) {
    if (kind === 0) {
      holder.appendChild(doc.createTextNode(text));
      continue;
    }
    const piece = doc.createElement('span');
    piece.className = kind < 0 ? DELETION_TEXT : ADDITION_TEXT;
    // Line feeds become line breaks, as when the text is set as rendered text.
    piece.innerText = text;
    holder.appendChild(piece);
  }
  node.parentNode?.replaceChild(holder, node);
}

function logDiffs(title: string, diffs: TreeDiff[]): void {
  console.log([title, ...diffs.map(diffText)].join('\n'));
}

/**
 * Merges two note containers. Both are cleaned of white-space text in place; the result is a
 * new element: a copy of the cleaned old container with the changes carried out and marked.
 */
export function merge(oldNode: Element, newNode: Element, _options?: unknown): Element {
  cleanupEmptyTextNode(oldNode);
  cleanupEmptyTextNode(newNode);

  const diffs = diffTrees(oldNode, newNode);
  logDiffs('original:', diffs);
  for (const diff of diffs) check(diff.action !== 'replaceElement', diffText(diff));

  updateDiffs(diffs);
  logDiffs('after:', diffs);

  const target = oldNode.cloneNode(true) as Element;
  applyDiffs(target, diffs, {
    preDiffApply(diff) {
      if (diff.action === 'removeElement') {
        const node = nodeAt(target, diff.route);
        if (node?.nodeType === Node.ELEMENT_NODE) (node as Element).classList.add(DELETION);
        return true;
      }
      // Bare text the new version dropped stays too, or the old version would not read whole.
      if (diff.action === 'removeTextElement') {
        const node = nodeAt(target, diff.route);
        if (node?.nodeType === Node.TEXT_NODE) wrapText(node as Text, DELETION_TEXT);
        return true;
      }
      return false;
    },
    textDiff: textMerge,
  });

  // Every later operation in a parent lies after an added child, so its route still holds.
  for (const diff of diffs) {
    if (diff.action !== 'addElement' && diff.action !== 'addTextElement') continue;
    const node = nodeAt(target, diff.route);
    if (node?.nodeType === Node.ELEMENT_NODE) (node as Element).classList.add(ADDITION);
    else if (node?.nodeType === Node.TEXT_NODE) wrapText(node as Text, ADDITION_TEXT);
  }
  return target;
}

/** The page-global merge. */
export const mergeUtils = { merge };
