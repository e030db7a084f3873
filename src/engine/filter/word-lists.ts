/**
 * Word writes a list as a run of paragraphs, each with `mso-list: l0 level1 lfo1` in its style
 * and its number or bullet as literal text in a span marked `mso-list: Ignore` (wrapped in
 * conditional comments for renderers without list support). This turns such runs into ol/ul
 * elements with li items, nested by level.
 */
import { readStyle } from './inline-style';
import { UNode } from './unode';

/** Numbers, letters, roman numerals and Chinese numerals followed by "." or ")" (or "、"). */
const ORDERED_MARKER = /^\(?(?:\d+|[a-z]|[ivxlcdm]+)[.)]|^[一二三四五六七八九十百]+[、.)]/i;

const MSO_LIST = /\bl(\d+)\s+level(\d+)(?:\s+lfo(\d+))?/i;

/** The level and list of a Word list paragraph, or null when it is not one. */
function listInfo(node: UNode, markers: Map<UNode, string>): { level: number; list: string } | null {
  if (node.type !== 'element' || node.tagName !== 'p') return null;
  const mso = readStyle(node.getAttr('style') ?? '', 'mso-list');
  const match = MSO_LIST.exec(mso);
  if (match) return { level: Number(match[2]), list: match[1] + ':' + (match[3] ?? '') };
  // Content that went through a browser's paste keeps the class but may lose the style.
  if (markers.has(node) && /(^|\s)MsoListParagraph/i.test(node.getAttr('class') ?? '')) {
    return { level: 1, list: '' };
  }
  return null;
}

function isParagraph(node: UNode): boolean {
  return node.type === 'element' && node.tagName === 'p';
}

function isIgnorable(node: UNode): boolean {
  return node.type === 'text' && !node.data.trim();
}

function listTagFor(marker: string | undefined): string {
  const text = (marker ?? '').replace(/[\s\u00a0]+/g, '');
  return ORDERED_MARKER.test(text) ? 'ol' : 'ul';
}

/** Whether the node holds a paragraph: only a paragraph is a list paragraph. */
export function holdsParagraph(node: UNode): boolean {
  return node.children.some(isParagraph);
}

/**
 * Replaces every run of Word list paragraphs among the children of each parent, in order, by a
 * list. `parents` are the nodes that hold a paragraph, in document order (one that holds none
 * has no run); `markers` maps a paragraph to the marker text that was taken out of it.
 */
export function convertWordLists(parents: readonly UNode[], markers: Map<UNode, string>): void {
  for (const parent of parents) convertRuns(parent, markers);
}

function convertRuns(parent: UNode, markers: Map<UNode, string>): void {
  let stack: { list: UNode; level: number; id: string }[] = [];
  const children = parent.children.slice();
  // The paragraphs that became items go once the run is done, in one pass: a long list would
  // shift the rest of the children once for each of them.
  const moved = new Set<UNode>();
  for (let i = 0; i < children.length; i++) {
    const node = children[i];
    if (node.parentNode !== parent) continue;
    const info = listInfo(node, markers);
    if (!info) {
      if (!stack.length) continue;
      if (isIgnorable(node)) moved.add(node);
      else stack = [];
      continue;
    }
    const tag = listTagFor(markers.get(node));
    while (stack.length && stack[stack.length - 1].level > info.level) stack.pop();
    let top = stack[stack.length - 1];
    if (
      top &&
      top.level === info.level &&
      (top.list.tagName !== tag || (info.list && top.id && top.id !== info.list))
    ) {
      // Same level, other kind of list or another Word list: a new list beside the old one.
      const list = UNode.createElement(tag);
      top.list.parentNode!.insertAfter(list, top.list);
      stack[stack.length - 1] = top = { list, level: info.level, id: info.list };
    } else if (!top || top.level < info.level) {
      const list = UNode.createElement(tag);
      if (!top) parent.insertBefore(list, node);
      else {
        let item = top.list.lastChild();
        if (!item) item = top.list.appendChild(UNode.createElement('li'));
        item.appendChild(list);
      }
      stack.push((top = { list, level: info.level, id: info.list }));
    }
    const item = UNode.createElement('li');
    const align = readStyle(node.getAttr('style') ?? '', 'text-align') || node.getAttr('align');
    if (align && align !== 'left') item.setStyle('text-align', align);
    item.appendChild(cutChildren(node));
    top.list.appendChild(item);
    moved.add(node);
  }
  if (moved.size) parent.removeChildren(moved);
}

/** The node's children detached into a root, which moves them in one step when inserted. */
function cutChildren(node: UNode): UNode {
  const holder = UNode.createRoot();
  const moved = node.children;
  node.children = [];
  for (const child of moved) UNode.adopt(holder, child);
  return holder;
}
