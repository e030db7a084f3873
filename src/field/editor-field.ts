/**
 * The editable note field: the object through which the host edits a note. It turns host
 * calls into engine commands or direct changes of the note, and what happens in the engine and
 * the page into callbacks (see `field-events`).
 */
import { QVField } from '../bridge/registry';
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import type { Editor } from '../engine/editor';
import type { Bookmark, Range } from '../engine/range';
import './engine-extension';
import type { Boundary } from './color-walk';
import { strippedTextOf } from './content';
import { dictationOperations, type DictationOperations } from './dictation';
import { bindFieldEvents } from './field-events';
import { focusOperations, type FocusOperations } from './focus';
import { watchKeyboardHeight } from './keyboard-room';
import { formattingOperations, type FormattingOperations } from './formatting';
import { imageOperations, type ImageOperations } from './image-operations';
import { recordOperations, type RecordOperations } from './record-operations';
import { editorSearchOperations, type EditorSearchOperations } from './search/editor-search';
import { styleReportText } from './style-report';
import { TextLengthCache } from './text-length-cache';

/** Time-mark highlighting attached by the page start-up. */
export interface ShorthandCompanion {
  highlightSelection(field: EditorField): unknown;
}

/** Time-mark highlighting starts this long after the field, once the page has settled. */
export const HIGHLIGHT_ENABLE_DELAY = 500;

// The class and the interface below merge: the operations, kept in modules of their own
// (formatting, search, focus, records), are assigned to the prototype after the class.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
export class EditorField extends QVField {
  readonly editor: Editor;
  readonly handler: FieldCallbackHandler;
  shorthandUtil: ShorthandCompanion | undefined;
  /** The text of the last colour change that spanned several nodes. */
  boundary: Boundary | null = null;
  /** The last foreground colour set. */
  color: string | undefined;
  /** Off while `setHTML` runs: content set by the host is not reported as input. */
  enableContentChangeEvent = true;
  /** The selection put aside by `clearSelection`. */
  backgroundRange: Range | null = null;
  /** The document selection stored by `cacheRange`. */
  cachedRange: globalThis.Range | null = null;
  /** A saved caret place that `focus` goes back to. */
  qv_bookmark: Bookmark | null = null;
  highlightKeywordIndex = 0;
  highlightSearchSpans: HTMLElement[] | undefined;
  /** Time-mark highlighting is requested only while this is true. */
  enableHighlight = false;
  /** Off for a moment after a record tap was reported. */
  enableAudioTappedEvent = true;
  private readonly textLength: TextLengthCache;
  // Host operations under way, and whether the content changed in them.
  private operationDepth = 0;
  private inputInOperation = false;

  constructor(editor: Editor, handler: FieldCallbackHandler) {
    super('editor');
    this.editor = editor;
    this.handler = handler;
    this.textLength = new TextLengthCache(editor.body);
    editor.isComposing = false;
    bindFieldEvents(this);
    watchKeyboardHeight(editor.window ?? window);
    setTimeout(() => {
      this.enableHighlight = true;
    }, HIGHLIGHT_ENABLE_DELAY);
  }

  /** Forwarded to the host while the registry's DEBUG flag is on. */
  log(message: unknown): void {
    this.handler.log(message);
  }

  // --- style report

  /** Tells the host the style state at the caret. */
  qv_sendEnaabledStyles(): void {
    this.handler.stylesDidUpdated(styleReportText(this.editor.qv_enabledStyles()));
  }

  // --- input reports

  /**
   * Runs a host operation. The host saves the note on every input report, so the content
   * changes the operation makes on its way (a dictation committed, then its marker placed) are
   * told once, when it ends, with the word count it leaves.
   */
  inOneReport<T>(run: () => T): T {
    this.operationDepth++;
    try {
      return run();
    } finally {
      if (--this.operationDepth === 0 && this.inputInOperation) {
        this.inputInOperation = false;
        this.reportInput();
      }
    }
  }

  /** Whether the operation under way tells the host of an input when it ends. */
  get hasInputToReport(): boolean {
    return this.inputInOperation;
  }

  /** Tells the host that the content changed, or notes it for the end of the operation under way. */
  reportInput(): void {
    if (this.operationDepth > 0) {
      this.inputInOperation = true;
      return;
    }
    this.handler.editorDidInput();
    this.handler.wordCountDidChanged(this.getTextLength());
  }

  // --- content

  /** Replaces the note. The host hears the new word count, not an input. */
  setHTML(html: string): void {
    this.enableContentChangeEvent = false;
    try {
      this.editor.setContent(html);
    } finally {
      this.enableContentChangeEvent = true;
    }
    // The note just set is where undo stops: never the note before it or the page's test text.
    this.editor.undoManger.reset();
    this.handler.wordCountDidChanged(this.getTextLength());
  }

  getHTML(): string {
    return this.editor.getContent();
  }

  strippedHTML(): string {
    return strippedTextOf(this.editor.body);
  }

  /** Characters of the note without white space and zero-width characters, in UTF-16 code units. */
  getTextLength(): number {
    const length = this.textLength.length();
    this.log('text length is ' + length);
    return length;
  }

  getHTMLAndStrippedHTML(): { html: string; strippedHTML: string } {
    return { html: this.getHTML(), strippedHTML: this.strippedHTML() };
  }

  selectedText(): string {
    return this.editor.selection.getText();
  }
}

export interface EditorField
  extends
    FormattingOperations,
    EditorSearchOperations,
    FocusOperations,
    RecordOperations,
    ImageOperations,
    DictationOperations {}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */
const operations: Record<string, unknown> = {
  ...formattingOperations,
  ...editorSearchOperations,
  ...focusOperations,
  ...recordOperations,
  ...imageOperations,
  ...dictationOperations,
};
for (const name of Object.keys(operations)) {
  const operation = operations[name] as (this: EditorField, ...args: unknown[]) => unknown;
  operations[name] = function (this: EditorField, ...args: unknown[]): unknown {
    return this.inOneReport(() => operation.apply(this, args));
  };
}
Object.assign(EditorField.prototype, operations);
