/**
 * Record cards and attachments: the commands that insert, remove and draw them, the tap that
 * tells "play" from "more", the highlight of the card last played, and the redraw of every
 * card whenever content is set or an undo step put back.
 */
import type { Editor } from '../../editor';
import { definePlugin } from '../../plugin-registry';
import { recordCommands } from './record-commands';
import { highlightPlayedCard, redrawCards } from './record-drawing';
import { installCardTaps } from './record-tap';

export { recordStateOf } from './record-state';

definePlugin({
  name: 'records',
  commands: recordCommands,
  listeners: {
    recordOptsClick(this: Editor, _type: string, id: string, operation: string, card: Element) {
      highlightPlayedCard(this, id, operation, card);
    },
    aftersetcontent(this: Editor) {
      redrawCards(this);
    },
    afterscencerestore(this: Editor) {
      redrawCards(this);
    },
  },
  setup(editor) {
    // A card's picture is drawn from its attribute string whenever it is shown: a new drawing
    // is no change of the note and no undo step.
    editor.undoManger.ignoreChanges(
      (record) =>
        record.type === 'attributes' &&
        record.attributeName === 'src' &&
        (record.target as Element).classList?.contains('record-audio') === true,
    );
    editor.ready(() => installCardTaps(editor));
  },
});
