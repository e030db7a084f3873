/**
 * Lists and task lists: the three list commands, the input rules that keep items in
 * paragraphs and recognise typed lists, the list normalisation after each list change and
 * when content is set, the check-box toggle, Enter in and before lists, and Backspace at the
 * start of a list line.
 */
import type { Editor } from '../../editor';
import { setNodeCheck } from '../../filter/node-checks';
import type { UNode } from '../../filter/unode';
import { definePlugin } from '../../plugin-registry';
import { listCommands } from './list-commands';
import { handleListBackspace } from './list-backspace';
import { handleListEnter } from './list-enter';
import { ListInputCheck } from './list-input-check';
import { detectLists, wrapListItems } from './list-rules';
import { adjustEditorLists, ORDERED_STYLES, UNORDERED_STYLES } from './list-style';
import { installCheckboxToggle } from './list-toggle';

export { adjustListStyle } from './list-style';

/** Items in paragraphs, then typed lists recognised; `setContent` asks its check first. */
function listInputRule(this: Editor, root: UNode): void {
  wrapListItems(root);
  detectLists(root, this.getOpt('insertorderedlist') || ORDERED_STYLES);
}

setNodeCheck(listInputRule, () => new ListInputCheck());

definePlugin({
  name: 'lists',
  options: { insertorderedlist: { ...ORDERED_STYLES }, insertunorderedlist: { ...UNORDERED_STYLES } },
  commands: listCommands,
  inputRules: [listInputRule],
  listeners: {
    aftersetcontent(this: Editor) {
      adjustEditorLists(this, true);
    },
    // Inserted markup that brings lists (a paste, the host's insertHtml) is normalised as content
    // that is set, within the same undo step; dictation's frequent insertions bring none.
    afterexeccommand(this: Editor, _type: string, name: string, html?: unknown) {
      if (name === 'inserthtml' && typeof html === 'string' && /<[ou]l\b/i.test(html)) {
        adjustEditorLists(this, true);
      }
    },
    keydown(this: Editor, _type: string, event: KeyboardEvent) {
      if (!handleListEnter(this, event)) handleListBackspace(this, event);
    },
  },
  setup(editor) {
    editor.ready(() => installCheckboxToggle(editor));
  },
});
