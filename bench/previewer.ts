/** Previewer setHTML + getHTML against one plain innerHTML assignment and read of the same markup. */
import { Callback } from '../src/bridge/registry';
import { FieldCallbackHandler } from '../src/bridge/callback-handler';
import { PreviewerField } from '../src/previewer/previewer-field';
import { generateNote, pairedMedians } from './notes';

export interface PreviewerBench {
  /**
   * Actual length of the generated note, which can exceed the requested size because whole
   * paragraphs are added until it is reached.
   */
  size: number;
  plainMs: number;
  fieldMs: number;
  ratio: number;
}

export function benchPreviewer(sizes = [100_000, 1_000_000]): PreviewerBench[] {
  // Replaces the whole page body, so the elements looked up below must be created here first.
  document.body.innerHTML =
    '<div id="qv-editor"></div><div id="qv-editor-tmp" style="display:none"></div><div id="plain"></div>';
  const container = document.getElementById('qv-editor')!;
  const field = new PreviewerField(container, new FieldCallbackHandler('qv-editor', Callback.None));
  const plain = document.getElementById('plain')!;
  return sizes.map((size) => {
    const note = generateNote(size);
    // With the default sizes, 100,000 gets 21 runs and 1,000,000 gets 11; an odd count makes the
    // median one measured run.
    const runs = size > 500_000 ? 11 : 21;
    const [plainMs, fieldMs] = pairedMedians(
      runs,
      () => {
        plain.innerHTML = note;
        // Reading back makes the baseline serialise too, matching getHTML.
        void plain.innerHTML;
      },
      () => {
        field.setHTML(note);
        field.getHTML();
      },
    );
    return { size: note.length, plainMs, fieldMs, ratio: fieldMs / plainMs };
  });
}
