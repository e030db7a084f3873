/**
 * The editor field's operations on recordings and attachments: each runs one record command of
 * the engine and, unless noted, tells the host the formatting now active.
 */
import type { Editor } from '../engine/editor';

/** What the operations need of the field. */
export interface RecordOperationsHost {
  editor: Editor;
  qv_sendEnaabledStyles(): void;
}

export const recordOperations = {
  /** Inserts the card of a recording; the appended id decides the card's `qv-id`. */
  insertAudio(this: RecordOperationsHost, fileid: string, attr: string): void {
    this.editor.execCommand('insertrecord', `${attr ?? ''};id:${fileid}`);
    this.qv_sendEnaabledStyles();
  },

  removeAudio(this: RecordOperationsHost, fileid: string): void {
    this.editor.execCommand('removerecord', fileid);
    this.qv_sendEnaabledStyles();
  },

  /** Draws the card as not playing; the formatting does not change, so no report. */
  unhighlightAudio(this: RecordOperationsHost, fileid: string): void {
    this.editor.execCommand('unhighlightrecord', fileid);
  },

  /** Inserts a file's icon; nothing is inserted when a value is missing. No report. */
  insertAttachment(this: RecordOperationsHost, fileid: string, attr: string, iconsrc: string): void {
    this.editor.execCommand('insertattachment', { fileid, attr, iconsrc });
  },

  /** Puts the text, then a line break, after the card of the recording. */
  insertAbstract(this: RecordOperationsHost, fileid: string, abstract: string): void {
    this.editor.execCommand('insertabstract', fileid, abstract);
    this.qv_sendEnaabledStyles();
  },
};

export type RecordOperations = typeof recordOperations;
