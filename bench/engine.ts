/**
 * Browser-side benchmarks of the editor core: content in and out, undo memory, scene recording.
 * Each function returns plain figures with their ratios against a baseline measured in the same
 * page (a plain contenteditable element doing the same work). A runner may pass `gc`, an async
 * hook that collects garbage (through the DevTools protocol), and `heapUsed`, an async reading of
 * the heap in bytes; without them `performance.memory` is read, which is coarse.
 */
// The note filters, as the editor page installs them: setContent and getContent run their rules.
import '../src/engine/plugins';
import { Editor } from '../src/engine/editor';
import { firstLanguage, registerLanguage } from '../src/engine/lang';
import { prng } from '../test/helpers/note-corpus';

export interface BenchHooks {
  gc?: () => Promise<void>;
  heapUsed?: () => Promise<number>;
}

// --- helpers

function now(): number {
  return performance.now();
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Reads a character from the middle of the string. The host receives markup as one flat string,
 * and the engine makes a string built from pieces flat on such a read, as it does when the
 * string is sent; without it a serialiser that leaves the flattening for later would look faster.
 */
function settle(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

async function heap(hooks: BenchHooks): Promise<number> {
  if (hooks.gc) await hooks.gc();
  if (hooks.heapUsed) return hooks.heapUsed();
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize : NaN;
}

const NOTE_UNITS = [
  '<p>今天的会议讨论了<strong>三个</strong>问题，<a href="https://example.com/?a=1&amp;b=2">链接</a>&nbsp;and some English text here.</p>',
  '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>任务一 <span style="color: rgb(255, 0, 0);">红色</span></p></li><li class="list-checkbox"><p>任务二</p></li></ul>',
  '<p><img class="record-audio" qv-id="a1" qv-attr="id:a1;duration:1000"><a class="t_start" time="1200">\u200c</a>dictated text of a recording<a class="t_end" time="2400">\u200c</a></p>',
  '<p style="text-align: center;">居中的一段文字，<em>斜体</em>和<u>下划线</u>。</p>',
  '<h2>小标题</h2>',
  '<p><br></p>',
];

/** A note of about `size` characters of markup, mixing the note's usual blocks. */
export function makeNote(size: number, seed = 1): string {
  const random = prng(seed);
  const parts: string[] = [];
  let length = 0;
  while (length < size) {
    const unit = NOTE_UNITS[Math.floor(random() * NOTE_UNITS.length)];
    parts.push(unit);
    length += unit.length;
  }
  return parts.join('');
}

function freshContainer(id: string): HTMLElement {
  document.getElementById(id)?.remove();
  const element = document.createElement('div');
  element.id = id;
  document.body.appendChild(element);
  return element;
}

function newEditor(options: Record<string, unknown> = {}): Editor {
  if (!firstLanguage()) registerLanguage('zh-cn', {});
  const editor = new Editor({ isIOS: true, ...options });
  editor.render(freshContainer('qv-editor'));
  return editor;
}

function plainEditable(): HTMLElement {
  const element = freshContainer('bench-plain');
  element.contentEditable = 'true';
  return element;
}

/** Text nodes of the element, in document order. */
function textNodes(root: Node): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as Text);
  return out;
}

/** Puts the caret inside a random text node and types one character, as the platform does. */
function typeOneCharacter(root: HTMLElement, random: () => number): void {
  const texts = textNodes(root).filter(
    (t) => t.length > 1 && !t.parentElement?.closest('[contenteditable="false"]'),
  );
  const text = texts[Math.floor(random() * texts.length)];
  const offset = Math.floor(random() * text.length);
  root.focus();
  document.getSelection()!.setBaseAndExtent(text, offset, text, offset);
  document.execCommand('insertText', false, 'x');
}

// --- content in and out

export interface SetGetFigures {
  size: number;
  /** One innerHTML set and one read of a plain element, ms. */
  baselineMs: number;
  /** setContent followed by getContent, ms. */
  firstMs: number;
  /** A second setContent of the same note over it, ms. */
  secondSetMs: number;
  firstSetMs: number;
  getMs: number;
  /** firstMs / baselineMs: at most 3. */
  ratio: number;
  /** secondSetMs / firstSetMs: at most 1.5. */
  secondRatio: number;
}

/** setContent then getContent of notes of the given sizes, against innerHTML set and get. */
export async function benchSetGetContent(
  sizes: number[] = [1_000_000],
  hooks: BenchHooks = {},
  runs = 5,
): Promise<SetGetFigures[]> {
  const results: SetGetFigures[] = [];
  for (const size of sizes) {
    const html = makeNote(size);
    const baseline: number[] = [];
    const first: number[] = [];
    const firstSet: number[] = [];
    const gets: number[] = [];
    const second: number[] = [];
    // One editor for every run: editors live as long as the page, so a new one per run would
    // keep every earlier note alive and the collector busy.
    const editor = newEditor();
    // One round untimed, so that the figures are of compiled code rather than of first calls.
    editor.setContent(html, false, true);
    settle(editor.getContent());
    for (let run = 0; run < runs; run++) {
      const plain = plainEditable();
      await hooks.gc?.();
      let start = now();
      plain.innerHTML = html;
      settle(plain.innerHTML);
      baseline.push(now() - start);
      plain.remove();

      editor.setContent('', false, true);
      await hooks.gc?.();
      start = now();
      editor.setContent(html, false, true);
      const set = now() - start;
      settle(editor.getContent());
      first.push(now() - start);
      firstSet.push(set);
      gets.push(now() - start - set);
      await hooks.gc?.();
      start = now();
      editor.setContent(html, false, true);
      second.push(now() - start);
    }
    const figures = {
      size: html.length,
      baselineMs: round(median(baseline)),
      firstMs: round(median(first)),
      firstSetMs: round(median(firstSet)),
      getMs: round(median(gets)),
      secondSetMs: round(median(second)),
    };
    results.push({
      ...figures,
      ratio: round(figures.firstMs / figures.baselineMs),
      secondRatio: round(figures.secondSetMs / figures.firstSetMs),
    });
  }
  return results;
}

// --- undo memory

export interface UndoMemoryFigures {
  noteSize: number;
  edits: number;
  /** Heap growth over the edits in a plain contenteditable element, bytes. */
  plainGrowth: number;
  /** Heap growth over the same edits in the editor, with a scene per edit, bytes. */
  editorGrowth: number;
  /** editorGrowth - plainGrowth: the target is under 2 MB. */
  overPlain: number;
  /** The heap the editor's first scene of the note takes (over the note itself), bytes. */
  firstSceneCost: number;
  /** What keeping the note's markup per step would take (two bytes a character), bytes. */
  snapshotPerStepEstimate: number;
  steps: number;
}

/** Memory over single-character edits of a long note, each edit an undo step of its own. */
export async function benchUndoMemory(
  noteSize = 853_000,
  edits = 200,
  hooks: BenchHooks = {},
): Promise<UndoMemoryFigures> {
  const html = makeNote(noteSize);

  const plain = plainEditable();
  plain.innerHTML = html;
  let random = prng(7);
  const plainBefore = await heap(hooks);
  for (let i = 0; i < edits; i++) typeOneCharacter(plain, random);
  const plainAfter = await heap(hooks);
  plain.remove();

  // Every input its own step: the worst case for memory.
  const editor = newEditor({ undoTypingDelay: 0, maxUndoCount: edits + 10 });
  // The note as the plain element has it, then the history's first scene of it.
  editor.body.innerHTML = html;
  const noteOnly = await heap(hooks);
  editor.undoManger.reset();
  const editorBefore = await heap(hooks);
  random = prng(7);
  for (let i = 0; i < edits; i++) typeOneCharacter(editor.body, random);
  const editorAfter = await heap(hooks);
  const steps = editor.undoManger.list.length - 1;

  return {
    noteSize: html.length,
    edits,
    plainGrowth: plainAfter - plainBefore,
    editorGrowth: editorAfter - editorBefore,
    overPlain: editorAfter - editorBefore - (plainAfter - plainBefore),
    firstSceneCost: editorBefore - noteOnly,
    snapshotPerStepEstimate: steps * html.length * 2,
    steps,
  };
}

// --- scene recording

export interface SceneFigures {
  noteSize: number;
  blocks: number;
  /** One innerHTML read of the body, ms. */
  innerHtmlReadMs: number;
  /** The first scene of the note (every block recorded), ms. */
  firstSceneMs: number;
  /** A scene after one block changed, ms. */
  oneBlockSceneMs: number;
  /** A scene after a tenth of the blocks changed, ms. */
  tenthSceneMs: number;
  /** Each time over the innerHTML read: at most 2, lower where few blocks changed. */
  firstRatio: number;
  oneBlockRatio: number;
  tenthRatio: number;
}

/** Time to record a scene of a long note, against one innerHTML read of the body. */
export async function benchSceneRecording(
  noteSize = 1_000_000,
  hooks: BenchHooks = {},
  runs = 9,
): Promise<SceneFigures> {
  const editor = newEditor({ maxUndoCount: 1000 });
  editor.setContent(makeNote(noteSize), false, true);
  const body = editor.body;
  // A caret in the note, as while editing (a scene records where the selection is).
  editor.focus();
  const random = prng(3);
  const reads: number[] = [];
  const firsts: number[] = [];
  const ones: number[] = [];
  const tenths: number[] = [];
  for (let run = 0; run < runs; run++) {
    await hooks.gc?.();
    let start = now();
    void body.innerHTML.length;
    reads.push(now() - start);

    start = now();
    editor.undoManger.reset();
    firsts.push(now() - start);

    const texts = textNodes(body);
    texts[Math.floor(random() * texts.length)].data += 'x';
    start = now();
    editor.undoManger.save();
    ones.push(now() - start);

    const blocks = Array.from(body.children);
    for (let i = 0; i < blocks.length / 10; i++) {
      const block = blocks[Math.floor(random() * blocks.length)];
      block.setAttribute('data-bench', String(run * 1000 + i));
    }
    start = now();
    editor.undoManger.save();
    tenths.push(now() - start);
  }
  const read = median(reads);
  return {
    noteSize: body.innerHTML.length,
    blocks: body.childNodes.length,
    innerHtmlReadMs: round(read),
    firstSceneMs: round(median(firsts)),
    oneBlockSceneMs: round(median(ones)),
    tenthSceneMs: round(median(tenths)),
    firstRatio: round(median(firsts) / read),
    oneBlockRatio: round(median(ones) / read),
    tenthRatio: round(median(tenths) / read),
  };
}

// --- scene cost against note size

export interface SceneGrowthFigures {
  noteSize: number;
  blocks: number;
  /** A scene after one character changed in one block (caret there, as when typing), median ms. */
  oneBlockSceneMs: number;
  /** The same scene over the one on the smallest note: near 1 when the cost does not grow with the note. */
  overSmallest: number;
}

/**
 * The time of a scene after a change in one block, on notes of growing size. The text is changed
 * directly, not typed, so that the platform's editing work stays out of the figure; the caret is put
 * in the changed block because a scene records where the selection is.
 */
export async function benchSceneGrowth(
  sizes: readonly number[] = [100_000, 1_000_000],
  hooks: BenchHooks = {},
  scenes = 300,
): Promise<SceneGrowthFigures[]> {
  const figures: SceneGrowthFigures[] = [];
  for (const size of sizes) {
    const editor = newEditor({ maxUndoCount: scenes + 10 });
    editor.setContent(makeNote(size), false, true);
    const body = editor.body;
    editor.focus();
    const texts = textNodes(body).filter((t) => t.length > 1);
    const random = prng(5);
    await hooks.gc?.();
    const times: number[] = [];
    for (let i = 0; i < scenes; i++) {
      const text = texts[Math.floor(random() * texts.length)];
      document.getSelection()!.setBaseAndExtent(text, 1, text, 1);
      text.insertData(1, 'x');
      const start = now();
      editor.undoManger.save();
      times.push(now() - start);
    }
    const time = median(times);
    figures.push({
      noteSize: body.innerHTML.length,
      blocks: body.childNodes.length,
      oneBlockSceneMs: round(time, 3),
      overSmallest: figures.length ? round(time / figures[0].oneBlockSceneMs) : 1,
    });
  }
  return figures;
}
