/**
 * Enter. In paragraph mode (`enterTag` "p", the note editor's) the platform makes the new line
 * itself; the handler only sees to it that the line is a paragraph: loose text is formatted
 * into one first, and the `div` the platform puts after a heading becomes a `p` when the key
 * goes up. In line-break mode Enter inserts a `br` instead. Either way Enter never deletes
 * across table cells, and at the start of a line in a quotation it ends the quotation there.
 */
import type { Editor } from '../../editor';
import { isBody } from '../../dom/body';
import { isText } from '../../dom/predicates';
import { findParentByTagName, tagOf } from '../../dom/tree';
import { definePlugin } from '../../plugin-registry';
import type { Range } from '../../range';
import {
  editorRange,
  ENTER,
  HEADINGS,
  isEditorKey,
  isVoidElement,
  onInputBeforeRecord,
  selectRange,
} from './key-scope';

/** Blocks whose own Enter handling the platform does well; anything else is formatted first. */
const LINE_BLOCKS = ['ol', 'ul', 'p', ...HEADINGS, 'blockquote', 'caption'];
/** Inline wrappers the quotation test looks through. */
const INLINE_WRAPPERS = new Set(['span', 'u', 'strong', 'strike', 'em', 'font']);

function isParagraphMode(editor: Editor): boolean {
  return String(editor.getOpt('enterTag') || 'p') === 'p';
}

/** A non-collapsed selection whose ends are not in one and the same table cell. */
function crossesCells(range: Range): boolean {
  if (range.collapsed) return false;
  const start = findParentByTagName(range.startContainer, ['td', 'th'], true);
  const end = findParentByTagName(range.endContainer, ['td', 'th'], true);
  return start !== end;
}

/** The caret stands at offset 0 of a line that is directly in a quotation. */
function atQuotedLineStart(editor: Editor, range: Range): boolean {
  if (!range.collapsed || range.startOffset !== 0) return false;
  if (editor.queryCommandState('blockquote') !== 1) return false;
  let node: Node | null = range.startContainer.parentNode;
  while (node && !isBody(node) && INLINE_WRAPPERS.has(tagOf(node))) node = node.parentNode;
  if (!node || isBody(node)) return false;
  return tagOf(node) === 'blockquote' || tagOf(node.parentNode) === 'blockquote';
}

function insertBr(range: Range): HTMLBRElement {
  const br = range.document.createElement('br');
  range.insertNode(br);
  return br;
}

/** Line-break mode: a `br` at the caret, the selection deleted first. */
function breakLine(editor: Editor, range: Range): void {
  if (!range.collapsed) {
    range.deleteContents();
    const container = range.startContainer;
    const child = isText(container) ? null : container.childNodes[range.startOffset];
    if (child) {
      for (let node: Node = child; ; node = node.firstChild!) {
        if (isVoidElement(node)) {
          range.setStartBefore(node).collapse(true);
          break;
        }
        if (isText(node)) {
          if (node === child) range.setStartAfter(insertBr(range)).collapse(true);
          else range.setStart(node, 0).collapse(true);
          break;
        }
        if (!node.firstChild) {
          node.appendChild(range.document.createElement('br'));
          range.setStart(node, 0).collapse(true);
          break;
        }
      }
      selectRange(editor, range);
      editor.fireEvent('saveScene');
      return;
    }
    if (isText(container)) {
      range.setStartAfter(insertBr(range)).collapse(true);
      selectRange(editor, range);
      editor.fireEvent('saveScene');
      return;
    }
  }
  const br = insertBr(range);
  if (br.parentNode!.lastChild === br) {
    br.parentNode!.insertBefore(range.document.createElement('br'), br);
    range.setStartBefore(br);
  } else {
    range.setStartAfter(br);
  }
  selectRange(editor, range.collapse(true));
  editor.fireEvent('saveScene');
}

/**
 * After Enter at a heading: the platform gives the new line as a `div`; it becomes a `p` with
 * the same children. Answers whether a `div` was replaced. `ownInput`: tell the history with an
 * input of its own (when the Enter's input has already gone by).
 */
function paragraphAfterHeading(editor: Editor, ownInput: boolean): boolean {
  const range = editorRange(editor);
  if (range.startContainer.nodeType !== 1) return false;
  const probe = editor.document.createTextNode('');
  range.insertNode(probe);
  const div = findParentByTagName(probe, 'div', true);
  let replaced = false;
  if (div && !isBody(div)) {
    const p = editor.document.createElement('p');
    while (div.firstChild) p.appendChild(div.firstChild);
    div.parentNode!.replaceChild(p, div);
    range.setStartBefore(probe).collapse(true);
    replaced = true;
  }
  const parent = probe.parentNode!;
  const index = Array.prototype.indexOf.call(parent.childNodes, probe);
  probe.remove();
  if (replaced) {
    selectRange(editor, range.setStart(parent, index).collapse(true));
    // Part of the Enter's own input: the history takes it into the step the Enter began, so
    // that one undo takes the whole new line back rather than only the div becoming a p.
    if (ownInput) editor.body.dispatchEvent(new InputEvent('input', { inputType: 'insertParagraph' }));
  }
  return replaced;
}

definePlugin({
  name: 'enterkey',
  setup(editor: Editor) {
    // The block the last Enter went down in, until the key goes up.
    let enterBlock = '';

    // The new line becomes a paragraph before the Enter's input is recorded and reported, so
    // that the note the host hears of, and saves, holds it.
    onInputBeforeRecord(editor, 'insertParagraph', () => {
      if (!HEADINGS.includes(enterBlock) || !isParagraphMode(editor)) return;
      enterBlock = '';
      paragraphAfterHeading(editor, false);
    });

    // A platform whose Enter told nothing of its kind: the line is made a paragraph when the key goes up.
    editor.addListener('keyup', function (_type, event) {
      if (event.keyCode !== ENTER) return;
      const block = enterBlock;
      enterBlock = '';
      if (!isParagraphMode(editor) || !HEADINGS.includes(block) || !isEditorKey(editor, event)) return;
      paragraphAfterHeading(editor, true);
    });

    editor.addListener('keydown', function (_type, event) {
      if (event.keyCode !== ENTER) return;
      enterBlock = '';
      // The list handling, which listens before this one, suppresses the default action of an
      // Enter it has handled: nothing is left to do then.
      if (event.defaultPrevented || !isEditorKey(editor, event)) return;
      if (editor.fireEvent('beforeenterkeydown') === true) {
        event.preventDefault();
        return;
      }
      // The state before the Enter is a step of its own.
      editor.fireEvent('saveScene', true, true);
      const range = editorRange(editor);
      if (crossesCells(range)) {
        event.preventDefault();
        return;
      }
      if (atQuotedLineStart(editor, range)) {
        event.preventDefault();
        editor.execCommand('blockquote');
        return;
      }
      if (isParagraphMode(editor)) {
        const block = findParentByTagName(range.startContainer, LINE_BLOCKS, true);
        if (block) enterBlock = tagOf(block);
        else {
          // Part of the Enter: the history records the paragraph with the Enter's own input, and
          // the host hears of the two once.
          editor.__hasEnterExecCommand = true;
          try {
            editor.document.execCommand('formatBlock', false, 'p');
          } finally {
            editor.__hasEnterExecCommand = false;
          }
        }
        return;
      }
      event.preventDefault();
      breakLine(editor, range);
    });
  },
});
