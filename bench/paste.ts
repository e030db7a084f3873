/**
 * Paste of long plain text and of long Word markup into the editor, against building the same
 * paragraphs in one innerHTML assignment of a plain element, measured in the same page. The
 * paste is the real one: a paste event whose DataTransfer carries the flavours, through the
 * cleanup, the guard, the input rules and the insertion, as one undo step.
 */
import '../src/engine/plugins';
import '../src/engine/commands';
import { Editor } from '../src/engine/editor';
import { firstLanguage, registerLanguage } from '../src/engine/lang';

export interface PasteFigures {
  kind: 'text' | 'markup';
  /** Characters of the capture. */
  size: number;
  paragraphs: number;
  /** One innerHTML assignment of the pasted paragraphs into a plain element, ms. */
  baselineMs: number;
  /** The paste, ms. */
  pasteMs: number;
  /** pasteMs / baselineMs: the target is at most 2. */
  ratio: number;
  /** Time per character over that of the smallest capture of the kind: near 1 when linear. */
  perCharOverSmallest: number;
}

const SENTENCES = [
  '今天的会议讨论了第三季度的计划，大家一致认为需要加快进度。',
  'The quick brown fox jumps over the lazy dog, and then it naps & dreams <of> more.',
  '录音里提到的几个问题：预算、人员和时间表。',
  'Call Wang at 10:30 about the draft; send the minutes to the team.',
];

function textCapture(size: number): { text: string; paragraphs: string[] } {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const line = i % 7 === 6 ? '' : `${i}. ${SENTENCES[i % SENTENCES.length]}`;
    lines.push(line);
    length += line.length + 1;
  }
  return { text: lines.join('\n'), paragraphs: lines };
}

function wordCapture(size: number): string {
  const parts: string[] = [
    '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word">',
    '<head><meta name=ProgId content=Word.Document><style><!-- p.MsoNormal {margin:0cm;} --></style></head><body><!--StartFragment-->',
  ];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const sentence = SENTENCES[i % SENTENCES.length].replace(/&/g, '&amp;').replace(/</g, '&lt;');
    const part =
      `<p class=MsoNormal><span lang=EN-US style='font-size:11.0pt;font-family:"Calibri",sans-serif;mso-ansi-language:EN-US'>` +
      `${sentence} <b style='mso-bidi-font-weight:normal'>point ${i}</b><o:p></o:p></span></p>\n`;
    parts.push(part);
    length += part.length;
  }
  parts.push('<!--EndFragment--></body></html>');
  return parts.join('');
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function freshContainer(id: string): HTMLElement {
  document.getElementById(id)?.remove();
  const element = document.createElement('div');
  element.id = id;
  document.body.appendChild(element);
  return element;
}

function newEditor(): Editor {
  if (!firstLanguage()) registerLanguage('zh-cn', {});
  const editor = new Editor({ isIOS: true, retainOnlyLabelPasted: true });
  editor.render(freshContainer('qv-editor'));
  return editor;
}

/** Sets a one-paragraph note and puts the caret in it. */
function prepare(editor: Editor): void {
  editor.setContent('<p>ab</p>', false, true);
  editor.body.focus();
  const text = editor.body.querySelector('p')!.firstChild!;
  getSelection()!.setBaseAndExtent(text, 1, text, 1);
}

/** Dispatches a paste event carrying the flavours. */
function paste(editor: Editor, data: Record<string, string>): void {
  const clipboardData = new DataTransfer();
  for (const [type, value] of Object.entries(data)) clipboardData.setData(type, value);
  editor.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times the baseline and the paste alternately (both see the same machine load), each from a
 * prepared state that is not timed; one untimed round first. Answers the medians in ms.
 */
function timePair(
  runs: number,
  editor: Editor,
  data: Record<string, string>,
  html: string,
): [number, number] {
  const plain = freshContainer('bench-plain');
  const baseline: number[] = [];
  const pastes: number[] = [];
  for (let run = -1; run < runs; run++) {
    plain.textContent = '';
    let start = performance.now();
    plain.innerHTML = html;
    void plain.offsetHeight;
    if (run >= 0) baseline.push(performance.now() - start);
    prepare(editor);
    void editor.body.offsetHeight;
    start = performance.now();
    paste(editor, data);
    void editor.body.offsetHeight;
    if (run >= 0) pastes.push(performance.now() - start);
  }
  plain.remove();
  return [median(baseline), median(pastes)];
}

function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** Plain-text and Word pastes of each size, against one innerHTML assignment of their paragraphs. */
export function benchPaste(sizes: number[] = [100_000, 1_000_000]): PasteFigures[] {
  const editor = newEditor();
  const figures: PasteFigures[] = [];
  for (const kind of ['text', 'markup'] as const) {
    let smallest = 0;
    for (const size of sizes) {
      let data: Record<string, string>;
      let paragraphsHtml: string;
      if (kind === 'text') {
        const capture = textCapture(size);
        data = { 'text/plain': capture.text };
        paragraphsHtml = capture.paragraphs
          .map((line) => (line ? `<p>${escapeText(line)}</p>` : '<p><br></p>'))
          .join('');
      } else {
        data = { 'text/html': wordCapture(size), 'text/plain': '' };
        // The paragraphs as the paste leaves them.
        prepare(editor);
        paste(editor, data);
        paragraphsHtml = editor.body.innerHTML;
      }
      // Short pastes are quick and noisy: more runs for them.
      const [baselineMs, pasteMs] = timePair(size < 500_000 ? 15 : 5, editor, data, paragraphsHtml);
      const capture = data['text/html'] || data['text/plain'];
      const perChar = pasteMs / capture.length;
      if (!smallest) smallest = perChar;
      figures.push({
        kind,
        size: capture.length,
        paragraphs: editor.body.children.length,
        baselineMs: round(baselineMs),
        pasteMs: round(pasteMs),
        ratio: round(pasteMs / baselineMs),
        perCharOverSmallest: round(perChar / smallest),
      });
    }
  }
  return figures;
}
