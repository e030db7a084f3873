/**
 * The editor field's formatting operations: text styles, headings, alignment, indentation,
 * colours, links, undo and redo, and the page's font level. Each runs one engine command and
 * then tells the host the formatting now active (the style report), unless noted otherwise.
 *
 * The operations are methods of one object with `this` typed as the field they run on, so the
 * field class takes them with `Object.assign(EditorField.prototype, formattingOperations)`.
 */
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import { withSelectionKnown } from '../engine/dom/known-selection';
import type { Editor } from '../engine/editor';
import type { Scene } from '../engine/undo/undo-manager';
import { colorWalk, loadBoundary, markDefaultColor, type Boundary } from './color-walk';
import { insertionOperations, LINK_STYLE } from './insertion';

/** What the operations need of the field. */
export interface FormattingHost {
  editor: Editor;
  handler: FieldCallbackHandler;
  /** The last foreground colour set. */
  color?: string;
  /** The colour boundary of the last multi-node colour change. */
  boundary?: Boundary | null;
  qv_sendEnaabledStyles(): void;
  /** Whether the operation under way tells the host of an input when it ends. */
  readonly hasInputToReport?: boolean;
}

/** A background of exactly this text (case included) marks its span with `whiteBackcolor`. */
export const WHITE_BACKGROUND = '#FFFFFF';
export const WHITE_BACKCOLOR_CLASS = 'whiteBackcolor';

/** Console line of a heading change that failed. */
export const HEADING_FAILURE = '设置文字错误';

const HEADING_TAGS = /^(p|h[1-6])$/i;

/** Alignments by the host's level; any other level aligns left. */
const JUSTIFY_BY_LEVEL: Record<number, string> = { 1: 'left', 2: 'center', 3: 'right', 4: 'justify' };

/** Body font sizes by the host's font level; level 2, and any unknown level, is the middle size. */
const FONT_SIZE_BY_LEVEL: Record<number, string> = { 1: '14px', 3: '22px' };
const DEFAULT_FONT_SIZE = '16px';

/** Runs the command and reports the styles. */
function run(host: FormattingHost, command: string, ...args: unknown[]): void {
  host.editor.execCommand(command, ...args);
  host.qv_sendEnaabledStyles();
}

function isSpan(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === 1 && (node as Element).localName === 'span';
}

/** Whether the range lies inside one text node (a caret counts too). */
function isInOneText(range: { startContainer: Node; endContainer: Node; collapsed: boolean }): boolean {
  return (
    range.collapsed || (range.startContainer === range.endContainer && range.startContainer.nodeType === 3)
  );
}

/**
 * Runs a colour command; answers the undo step it recorded, which the marks the operation adds
 * after it join (none when the command changed nothing).
 */
function runColorCommand(editor: Editor, command: string, color: string): Scene | undefined {
  const history = editor.undoManger;
  // Typing before the operation is a step of its own, as the command itself would record it.
  history.save();
  const before = history.current();
  editor.execCommand(command, color);
  const after = history.current();
  return after !== before ? after : undefined;
}

// The selection goes back to the user's range one millisecond later, after the host's call has
// returned.
const SELECTION_RESTORE_DELAY = 1;

export const formattingOperations = {
  ...insertionOperations,

  /** Turns the blocks of the selection into paragraphs ("p") or headings ("h1" to "h6"). */
  setHeading(this: FormattingHost, heading: string): void {
    try {
      // The engine passes over a tag it does not know; the host must hear of it as a failure.
      if (!HEADING_TAGS.test(String(heading))) throw new Error(`Unknown heading ${String(heading)}`);
      this.editor.execCommand('paragraph', heading);
      this.qv_sendEnaabledStyles();
    } catch {
      console.log(HEADING_FAILURE);
    }
  },

  setBold(this: FormattingHost): void {
    run(this, 'bold');
  },

  setItalic(this: FormattingHost): void {
    run(this, 'italic');
  },

  setStrikethrough(this: FormattingHost): void {
    run(this, 'strikethrough');
  },

  setUnderline(this: FormattingHost): void {
    run(this, 'underline');
  },

  setBlockquote(this: FormattingHost): void {
    run(this, 'blockquote');
  },

  setOrderedList(this: FormattingHost): void {
    run(this, 'insertorderedlist');
  },

  setUnorderedList(this: FormattingHost): void {
    run(this, 'insertunorderedlist');
  },

  setTaskList(this: FormattingHost): void {
    run(this, 'inserttasklist');
  },

  /** The size in pixels. */
  setFontSize(this: FormattingHost, size: number): void {
    run(this, 'fontsize', `${size}px`);
  },

  /** 1 left, 2 center, 3 right, 4 justify; any other level aligns left. */
  setJustify(this: FormattingHost, level: number): void {
    run(this, 'justify', JUSTIFY_BY_LEVEL[Number(level)] ?? 'left');
  },

  setIndent(this: FormattingHost): void {
    run(this, 'indent', 1);
  },

  setUnindent(this: FormattingHost): void {
    run(this, 'indent', 0);
  },

  // A step of a long note can change thousands of blocks: the selection is looked at once.
  undo(this: FormattingHost): void {
    withSelectionKnown(this.editor.document, () => run(this, 'undo'));
  },

  redo(this: FormattingHost): void {
    withSelectionKnown(this.editor.document, () => run(this, 'redo'));
  },

  insertCode(this: FormattingHost): void {
    run(this, 'insertcode');
  },

  /** Sets the writing direction of the selected blocks; no style report. */
  enableRightToLeftText(this: FormattingHost, enabled: boolean): void {
    this.editor.execCommand('directionality', enabled ? 'rtl' : 'ltr');
  },

  /** A link to the address with the title as its text, opening in a new window. */
  insertLink(this: FormattingHost, link: string, title: string): void {
    run(this, 'link', { href: link, textValue: title, target: '_blank', style: LINK_STYLE });
  },

  /** "1" when the selection start is underlined, else "0" (the host counts usage with it). */
  getUnderlineState(this: FormattingHost): string {
    return this.editor.queryCommandState('underline') === 1 ? '1' : '0';
  },

  isRightToLeftTextEnabled(this: FormattingHost): boolean {
    return this.editor.queryCommandValue('directionality') === 'rtl';
  },

  /** The page's text size: 1 small, 3 large, anything else the middle size. */
  setFontLevel(this: FormattingHost, level: number): void {
    const body = this.editor.document.body;
    body.style.fontSize = FONT_SIZE_BY_LEVEL[Number(level)] ?? DEFAULT_FONT_SIZE;
    body.style.lineHeight = '150%';
  },

  /**
   * Colours the selection. Over more than one text node the colour walk then marks the holders
   * (and leaves its empty starting span in the note); the selection goes back to where it was
   * a moment later.
   */
  setForeColor(this: FormattingHost, color: string): void {
    const editor = this.editor;
    this.color = color;
    // A copy: the command may move a range the selection holds on to.
    const before = editor.selection.getRange().cloneRange();
    const step = runColorCommand(editor, 'forecolor', color);
    // A disabled engine refused the command; the walk must not change the note behind its back.
    if (editor.isDisabled()) {
      this.qv_sendEnaabledStyles();
      return;
    }
    if (!isInOneText(before)) {
      const current = editor.selection.getRange();
      const bookmark = current.createBookmark();
      // The range now lies between the bookmark's markers.
      const boundary = loadBoundary(editor, current);
      this.boundary = boundary;
      if (boundary) {
        const walkStart = editor.document.createElement('span');
        boundary.startNode.parentNode!.insertBefore(walkStart, boundary.startNode);
        colorWalk(walkStart, boundary.endNode, color, editor.body);
      }
      // The operation tells of the walk at its end when it has an input to tell of anyway.
      const told = !!this.hasInputToReport;
      setTimeout(() => {
        editor.selection.getRange().moveToBookmark(bookmark).select();
        // The walk finished the command's change: one step, recorded once the markers are gone.
        editor.undoManger.amend(step, told);
      }, SELECTION_RESTORE_DELAY);
    } else {
      const holder = before.startContainer.parentNode;
      if (isSpan(holder)) markDefaultColor(holder, color);
      editor.undoManger.amend(step);
    }
    this.qv_sendEnaabledStyles();
  },

  /** Colours the background of the selection; a white background marks its span. */
  setBackColor(this: FormattingHost, color: string): void {
    const editor = this.editor;
    const step = runColorCommand(editor, 'backcolor', color);
    if (editor.isDisabled()) {
      this.qv_sendEnaabledStyles();
      return;
    }
    const holder = editor.selection.getRange().startContainer.parentNode;
    if (isSpan(holder) && color === WHITE_BACKGROUND) holder.className = WHITE_BACKCOLOR_CLASS;
    editor.undoManger.amend(step);
    this.qv_sendEnaabledStyles();
  },
};

/** The operations as the field class takes them. */
export type FormattingOperations = typeof formattingOperations;
