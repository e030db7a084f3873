/**
 * What the editor field adds to every engine object: the style state at the caret and key
 * sending. Importing this module installs them on the engine's prototype.
 */
import { Editor } from '../engine/editor';
import { fireKeyEvent, sendKey } from './key-sending';
import { enabledStyles } from './style-report';

declare module '../engine/editor' {
  interface Editor {
    /** The style names active at the caret, in report order. */
    qv_enabledStyles(): string[];
    /** Dispatches a key event with the code; true unless a listener cancelled it. */
    qv_fireKeyEvent(type: string, keyCode: number): boolean;
    /** Plays a key sent by the host as if it had been typed. */
    qv_sendKey(keyCode: unknown): void;
  }
}

Object.assign(Editor.prototype, {
  qv_enabledStyles(this: Editor): string[] {
    return enabledStyles(this);
  },
  qv_fireKeyEvent(this: Editor, type: string, keyCode: number): boolean {
    return fireKeyEvent(this, type, keyCode);
  },
  qv_sendKey(this: Editor, keyCode: unknown): void {
    sendKey(this, keyCode);
  },
});
