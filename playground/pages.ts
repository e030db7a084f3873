/**
 * The pages the playground can show, and the host operations of each. Adding a page is
 * adding a row: its file in dist/, how it starts, and its operations with argument kinds;
 * the playground builds its buttons and inputs from these rows.
 */

/** How an argument is typed in and what value the page receives. */
export type ArgKind =
  /** Note markup, typed in a text area; passed as a string. */
  | 'html'
  /** A line of text; passed as a string. */
  | 'text'
  /** A number field; passed as a number. */
  | 'number'
  /** A check box; passed as a boolean. */
  | 'boolean'
  /** Any JSON value, parsed before the call. */
  | 'json';

export interface ArgSpec {
  name: string;
  kind: ArgKind;
  /** What the input holds at first (a JSON text for kind "json"). */
  initial?: string | number | boolean;
  /** Left out of the call when its input is empty. */
  optional?: boolean;
}

export interface OperationSpec {
  name: string;
  args?: ArgSpec[];
  /**
   * The object that has the operation, as a path of property names from the page's window
   * (default `editorField`; an empty path is the window itself).
   */
  on?: string[];
  /** A short hint shown beside the operation. */
  hint?: string;
}

export interface PageSpec {
  /** The page's file in dist/. */
  file: string;
  label: string;
  /**
   * "self": the page starts by itself and notes are loaded with `setHTML`;
   * "host": the page waits for `initialization`, which a sample load calls on a fresh page.
   */
  start: 'self' | 'host';
  operations: OperationSpec[];
}

const html = (initial: string): ArgSpec => ({ name: 'html', kind: 'html', initial });

/** The host operations of the read-only field. */
export const previewerOperations: OperationSpec[] = [
  { name: 'setHTML', args: [html('<p>你好，<b>声札</b>。</p>')] },
  {
    name: 'setPlainText',
    args: [{ name: 'text', kind: 'html', initial: '第一行\n第二行' }],
    hint: 'before any setHTML',
  },
  { name: 'syncHTML', hint: 'mirror := what is shown' },
  { name: 'getHTML' },
  { name: 'getOriginHTML' },
  { name: 'getTitle' },
  { name: 'strippedHTML' },
  { name: 'getHTMLAndStrippedHTML' },
  { name: 'selectedText' },
  { name: 'selectedHTML' },
  { name: 'getTextLength' },
  { name: 'setFontLevel', args: [{ name: 'level', kind: 'number', initial: 3 }] },
  { name: 'isRightToLeftTextEnabled' },
  { name: 'enableRightToLeftText', args: [{ name: 'isRTL', kind: 'boolean', initial: true }] },
  { name: 'setupTTSMode', hint: 'cannot be undone' },
  { name: 'unhighlightAudio', args: [{ name: 'fileid', kind: 'text', initial: '', optional: true }] },
  { name: 'log', args: [{ name: 'msg', kind: 'text', initial: 'hello' }], hint: 'needs DEBUG' },
  { name: 'error', args: [{ name: 'msg', kind: 'text', initial: 'oops' }] },
];

const initialization: OperationSpec = {
  name: 'initialization',
  on: [],
  args: [html('<p>由宿主启动的笔记。</p>')],
  hint: 'starts the page',
};

export const pages: PageSpec[] = [
  {
    file: 'previewer.html',
    label: 'previewer, starts by itself',
    start: 'self',
    operations: previewerOperations,
  },
  {
    file: 'previewer-init.html',
    label: 'previewer, waits for initialization',
    start: 'host',
    operations: [initialization, ...previewerOperations],
  },
];
