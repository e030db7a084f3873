/** The "undo" and "redo" commands: they step the history and take no scene of their own. */
import type { Editor } from '../editor';
import type { Command } from '../plugin-registry';

function historyCommand(kind: 'undo' | 'redo'): Command {
  return {
    notNeedUndo: true,
    execCommand(this: Editor) {
      if (kind === 'undo') this.undoManger.undo();
      else this.undoManger.redo();
    },
    /** 0 while there is a step to take, -1 otherwise. */
    queryCommandState(this: Editor) {
      const possible = kind === 'undo' ? this.undoManger.hasUndo() : this.undoManger.hasRedo();
      return possible ? 0 : -1;
    },
  };
}

export const historyCommands = { undo: historyCommand('undo'), redo: historyCommand('redo') };
