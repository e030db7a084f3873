/**
 * Loading and saving a note against the platform doing the same with a plain element, at
 * 100 KB and 1 MB, in one page: `getContent` against one `innerHTML` read of the same note,
 * and `setContent` plus `getContent` against one `innerHTML` set and one read. The targets are
 * a read at most 1.2 times the platform's and a load and save at most 2.5 times.
 *
 * The editor keeps the text of unchanged blocks between reads, so a read is given three ways:
 * again with nothing changed, after one character was typed into a block, and the first read
 * after the note was set, which writes every block.
 */
import '../src/engine/plugins';
import { Editor } from '../src/engine/editor';
import { firstLanguage, registerLanguage } from '../src/engine/lang';
import { makeNote, type BenchHooks } from './engine';

export interface LoadSaveFigures {
  size: number;
  /** One innerHTML read of a plain element holding the note, ms (median). */
  readMs: number;
  /** One getContent of the editor holding the note, read before with no change since, ms (median). */
  getContentMs: number;
  /** getContentMs / readMs: at most 1.2. */
  getRatio: number;
  /** One getContent after one character was typed into a block, ms (median). */
  editGetMs: number;
  /** editGetMs / readMs: at most 1.2. */
  editGetRatio: number;
  /** The first getContent after setContent, ms (median). */
  firstGetMs: number;
  /** firstGetMs / readMs. */
  firstGetRatio: number;
  /** One innerHTML set and one read of a plain element, ms (median). */
  setReadMs: number;
  /** One setContent and the getContent after it, ms (median). */
  setGetMs: number;
  /** setGetMs / setReadMs: at most 2.5. */
  setGetRatio: number;
  /** One innerHTML set of a plain element, ms (median). */
  plainSetMs: number;
  /** One setContent, ms (median). */
  setMs: number;
  /** setMs / plainSetMs. */
  setRatio: number;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const round = (value: number): number => Math.round(value * 100) / 100;

/** Reads a character from the middle, so that a string built from pieces is made flat, as sending it does. */
const settle = (text: string): number => text.charCodeAt(text.length >> 1);

/** Types one character into a text node of the body, the `index`th of its long ones, as a keystroke would. */
function typeInto(body: HTMLElement, index: number): void {
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).length > 4) texts.push(node as Text);
  }
  const text = texts[Math.floor((((index * 7919) % 997) / 997) * texts.length)];
  text.insertData(text.length >> 1, 'x');
}

function container(id: string, editable: boolean): HTMLElement {
  document.getElementById(id)?.remove();
  const element = document.createElement('div');
  element.id = id;
  if (editable) element.contentEditable = 'true';
  document.body.appendChild(element);
  return element;
}

export async function benchLoadSave(
  sizes: number[] = [100_000, 1_000_000],
  hooks: BenchHooks = {},
  runs = 7,
): Promise<LoadSaveFigures[]> {
  if (!firstLanguage()) registerLanguage('zh-cn', {});
  const results: LoadSaveFigures[] = [];
  // One editor for every size: editors live as long as the page.
  const editor = new Editor({ isIOS: true });
  editor.render(container('qv-editor', false));
  for (const size of sizes) {
    const html = makeNote(size);
    const plain = container('bench-plain', true);
    // One round of each untimed, so that the figures are of compiled code.
    plain.innerHTML = html;
    settle(plain.innerHTML);
    editor.setContent(html, false, true);
    settle(editor.getContent());
    const reads: number[] = [];
    const gets: number[] = [];
    const editGets: number[] = [];
    const firstGets: number[] = [];
    const setReads: number[] = [];
    const setGets: number[] = [];
    const plainSets: number[] = [];
    const sets: number[] = [];
    for (let run = 0; run < runs; run++) {
      await hooks.gc?.();
      let start = performance.now();
      settle(plain.innerHTML);
      reads.push(performance.now() - start);
      await hooks.gc?.();
      start = performance.now();
      settle(editor.getContent());
      gets.push(performance.now() - start);

      typeInto(editor.body, run);
      await hooks.gc?.();
      start = performance.now();
      settle(editor.getContent());
      editGets.push(performance.now() - start);

      plain.textContent = '';
      await hooks.gc?.();
      start = performance.now();
      plain.innerHTML = html;
      const plainSet = performance.now();
      settle(plain.innerHTML);
      setReads.push(performance.now() - start);
      plainSets.push(plainSet - start);
      editor.setContent('', false, true);
      await hooks.gc?.();
      start = performance.now();
      editor.setContent(html, false, true);
      const read = performance.now();
      settle(editor.getContent());
      const end = performance.now();
      firstGets.push(end - read);
      setGets.push(end - start);
      sets.push(read - start);
    }
    const figures = {
      size: html.length,
      readMs: round(median(reads)),
      getContentMs: round(median(gets)),
      editGetMs: round(median(editGets)),
      firstGetMs: round(median(firstGets)),
      setReadMs: round(median(setReads)),
      setGetMs: round(median(setGets)),
      plainSetMs: round(median(plainSets)),
      setMs: round(median(sets)),
    };
    results.push({
      size: figures.size,
      readMs: figures.readMs,
      getContentMs: figures.getContentMs,
      getRatio: round(figures.getContentMs / figures.readMs),
      editGetMs: figures.editGetMs,
      editGetRatio: round(figures.editGetMs / figures.readMs),
      firstGetMs: figures.firstGetMs,
      firstGetRatio: round(figures.firstGetMs / figures.readMs),
      setReadMs: figures.setReadMs,
      setGetMs: figures.setGetMs,
      setGetRatio: round(figures.setGetMs / figures.setReadMs),
      plainSetMs: figures.plainSetMs,
      setMs: figures.setMs,
      setRatio: round(figures.setMs / figures.plainSetMs),
    });
    editor.setContent('', false, true);
    plain.remove();
  }
  return results;
}
