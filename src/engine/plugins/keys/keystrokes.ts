/**
 * The key-stroke rules: typing over the whole note, Backspace down and up, and Tab.
 */
import type { Editor } from '../../editor';
import { definePlugin } from '../../plugin-registry';
import { afterDeletion, backspaceDown, backspaceUp } from './backspace';
import { BACKSPACE, isEditorKey, onInputBeforeRecord, TAB } from './key-scope';
import { insertTab } from './tab';
import { replaceWholeNote } from './whole-note';

definePlugin({
  name: 'keystrokes',
  setup(editor: Editor) {
    // How the selection was when the last Backspace went down.
    let collapsedOnDown = true;
    // Whether an earlier handler took the last Backspace: the platform deleted nothing then.
    let takenOnDown = false;

    editor.addListener('keydown', function (_type, event) {
      if (!isEditorKey(editor, event)) return;
      if (!editor.selection.getRange().collapsed && replaceWholeNote(editor, event)) return;
      if (event.keyCode === BACKSPACE) {
        collapsedOnDown = editor.selection.getRange().collapsed;
        // A list line has taken the key already (Backspace at the start of an item).
        takenOnDown = event.defaultPrevented;
        if (takenOnDown) return;
        backspaceDown(editor, event);
      } else if (event.keyCode === TAB) {
        insertTab(editor, event);
      }
    });

    // Ahead of the body's own listeners, which record and report the deletion.
    onInputBeforeRecord(editor, 'deleteContentBackward', () => {
      // A "delkeyup" listener takes the rules over when the key goes up.
      if (!editor.isComposing && !editor.hasListener('delkeyup')) afterDeletion(editor);
    });

    editor.addListener('keyup', function (_type, event) {
      if (event.keyCode !== BACKSPACE || !isEditorKey(editor, event)) return;
      if (takenOnDown) {
        takenOnDown = false;
        return;
      }
      backspaceUp(editor, collapsedOnDown);
    });
  },
});
