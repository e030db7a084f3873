/**
 * The previewer's mergeHTML of two versions of a long note, against one plain innerHTML set of
 * the new version in the same run: with 1% of the blocks edited, and with every block edited.
 * The 0.5 MB row gives the cost of doubling the note (1 MB time / 0.5 MB time).
 */
import { Callback } from '../src/bridge/registry';
import { FieldCallbackHandler } from '../src/bridge/callback-handler';
import { PreviewerField } from '../src/previewer/previewer-field';
import { generateNote, pairedMedians } from './notes';

export interface MergeBench {
  size: number;
  changed: string;
  plainMs: number;
  mergeMs: number;
  ratio: number;
  /** This row's time over the time of the row with half the note and the same changes. */
  doubling?: number;
}

/** The note with the text of every `every`-th block edited: a word inserted in its first text. */
function editBlocks(html: string, every: number): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  Array.from(holder.children).forEach((block, i) => {
    if (i % every !== every - 1) return;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode as Text;
      if (text.data.trim().length < 2) continue;
      text.insertData(Math.floor(text.length / 2), i % 2 ? '修改' : 'edited ');
      return;
    }
  });
  return holder.innerHTML;
}

export function benchMerge(sizes = [100_000, 500_000, 1_000_000]): MergeBench[] {
  document.body.innerHTML =
    '<div id="qv-editor"></div><div id="qv-editor-tmp" style="display:none"></div><div id="plain"></div>';
  const container = document.getElementById('qv-editor')!;
  const field = new PreviewerField(container, new FieldCallbackHandler('qv-editor', Callback.None));
  const plain = document.getElementById('plain')!;
  // The merge writes its operation lists to the console; that cost is part of the figure.
  const rows: MergeBench[] = [];
  for (const [changed, every] of [
    ['1%', 100],
    ['every block', 1],
  ] as const) {
    let previous: MergeBench | undefined;
    for (const size of sizes) {
      const oldHtml = generateNote(size);
      const newHtml = editBlocks(oldHtml, every);
      const runs = size > 500_000 ? 7 : 11;
      const [plainMs, mergeMs] = pairedMedians(
        runs,
        () => {
          plain.innerHTML = newHtml;
        },
        () => field.mergeHTML(oldHtml, newHtml),
      );
      const row: MergeBench = { size: oldHtml.length, changed, plainMs, mergeMs, ratio: mergeMs / plainMs };
      if (previous && size === 2 * sizes[sizes.indexOf(size) - 1]) row.doubling = mergeMs / previous.mergeMs;
      rows.push(row);
      previous = row;
    }
  }
  plain.innerHTML = '';
  return rows;
}
