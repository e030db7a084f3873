/**
 * Bold over a selection of n paragraphs followed by undo, against one read of the body's
 * markup: the ratio stays flat as n grows when both commands cost what the selection holds.
 */
import '../src/engine/commands';
import { domUtils, isEditorContainer } from '../src/engine/dom-utils';
import { Editor } from '../src/engine/editor';
import { firstLanguage, registerLanguage } from '../src/engine/lang';
import { pairedMedians } from './notes';

export interface BoldBench {
  paragraphs: number;
  readMs: number;
  boldUndoMs: number;
  ratio: number;
}

/**
 * The end offset counts characters, which holds only while the last paragraph ends in a text node.
 * Here that node is " brown fox.", so the selection ends at offset 11.
 */
function selectAllText(body: HTMLElement): void {
  const first = body.firstElementChild!.firstChild!;
  const last = body.lastElementChild!.lastChild!;
  getSelection()!.setBaseAndExtent(first, 0, last, last.textContent!.length);
}

export function benchBold(sizes = [100, 1000, 10000]): BoldBench[] {
  document.body.innerHTML = '<div id="qv-editor"></div>';
  domUtils.isBody = isEditorContainer;
  // Registers a language only when the page has none yet, so one that is already registered stays
  // in place.
  if (!firstLanguage()) registerLanguage('zh-cn', { pastemsg: '粘贴' });
  const editor = new Editor({ isIOS: true });
  editor.render('qv-editor');
  const body = editor.body;
  return sizes.map((paragraphs) => {
    const note = '<p>今天的会议讨论了第三季度的计划, and the <em>quick</em> brown fox.</p>'.repeat(
      paragraphs,
    );
    editor.setContent(note, false, true);
    body.focus();
    // The largest default note gets fewer rounds to bound the total time: 10000 paragraphs run 5
    // times, 100 and 1000 run 11 times.
    const runs = paragraphs > 5000 ? 5 : 11;
    const [readMs, boldUndoMs] = pairedMedians(
      runs,
      () => {
        void body.innerHTML;
      },
      () => {
        // The selection is set again in each round and its cost counts in boldUndoMs, so every
        // bold starts from the whole note.
        selectAllText(body);
        editor.execCommand('bold');
        editor.execCommand('undo');
      },
    );
    // The note has no strong element of its own, so one found here means an undo did not restore
    // it and the timed rounds did not all start from the same markup.
    if (body.querySelector('strong')) throw new Error('undo left bold text behind');
    return { paragraphs, readMs, boldUndoMs, ratio: boldUndoMs / readMs };
  });
}
