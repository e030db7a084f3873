/**
 * Tab: a run of tab units (`tabNode`, a no-break space unless set, `tabSize` times) at the
 * caret, or at the start of every line of a selection over several lines.
 */
import type { Editor } from '../../editor';
import { fillChar } from '../../dom/constants';
import { isBlockElm, isTagNode } from '../../dom/predicates';
import { findParent } from '../../dom/tree';
import type { Range } from '../../range';
import { editorRange, selectRange } from './key-scope';

const DEFAULT_TAB_SIZE = 4;
const DEFAULT_TAB_NODE = '&nbsp;';

function tabText(editor: Editor): DocumentFragment {
  const size = Number(editor.getOpt('tabSize')) || DEFAULT_TAB_SIZE;
  const unit = String(editor.getOpt('tabNode') || DEFAULT_TAB_NODE);
  const template = editor.document.createElement('template');
  template.innerHTML = unit.repeat(size) + fillChar;
  return template.content;
}

/** The nearest block that is a line of text: not a list or a table around the lines. */
function lineOf(node: Node): Node | null {
  return findParent(node, (n) => isBlockElm(n) && !isTagNode(n, 'ol ul table'), true);
}

/** The lines from the one holding the range's start to the one holding its end, in order. */
function linesOf(range: Range, first: Node, last: Node): Node[] {
  const root = range.getCommonAncestor(false, true);
  const lines: Node[] = [first];
  const walker = range.document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  walker.currentNode = first;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.hasChildNodes() && node !== last) continue;
    const line = lineOf(node);
    if (line && !lines.includes(line)) lines.push(line);
    if (node === last || last.contains(node)) break;
  }
  if (!lines.includes(last)) lines.push(last);
  return lines;
}

export function insertTab(editor: Editor, event: KeyboardEvent): void {
  if (editor.fireEvent('tabkeydown', event) === true) {
    event.preventDefault();
    return;
  }
  editor.fireEvent('saveScene');
  const range = editorRange(editor);
  const startLine = range.collapsed ? null : lineOf(range.startContainer);
  const endLine = range.collapsed ? null : lineOf(range.endContainer);
  if (range.collapsed || startLine === endLine || !startLine || !endLine) {
    range.deleteContents();
    const text = tabText(editor);
    const last = text.lastChild!;
    range.insertNode(text);
    // In the inserted text rather than after it, so that typing goes on in the same text.
    if (last.nodeType === 3) range.setStart(last, (last as Text).length);
    else range.setStartAfter(last);
    selectRange(editor, range.collapse(true));
  } else {
    const bookmark = range.createBookmark();
    for (const line of linesOf(range.cloneRange().enlarge(true), startLine, endLine)) {
      line.insertBefore(tabText(editor), line.firstChild);
    }
    selectRange(editor, range.moveToBookmark(bookmark));
  }
  editor.fireEvent('saveScene');
  event.preventDefault();
}
