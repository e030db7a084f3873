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
  /** The values a host may pass, offered as a list instead of free text. */
  choices?: string[];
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
  /** The kind of field the page holds; editor pages get the editor tab, "none" has no field. */
  field: 'editor' | 'previewer' | 'none';
  /**
   * "self": the page starts by itself and notes are loaded with `setHTML`;
   * "host": the page waits for `initialization`, which a sample load calls on a fresh page.
   */
  start: 'self' | 'host';
  /**
   * What the sample list offers the page: notes (the default for pages with a field),
   * Markdown texts, or nothing (the default for pages without one).
   */
  samples?: SampleKind;
  /** The operation a sample is loaded with on a page that starts by itself (default `setHTML`). */
  loadWith?: string;
  operations: OperationSpec[];
}

export type SampleKind = 'note' | 'markdown' | 'none';

/** The samples a page takes. */
export function sampleKind(page: PageSpec): SampleKind {
  return page.samples ?? (page.field === 'none' ? 'none' : 'note');
}

const html = (initial: string): ArgSpec => ({ name: 'html', kind: 'html', initial });

const SHORTHAND = ['editorField', 'shorthandUtil'];
const ms = (name: string, initial: number): ArgSpec => ({ name, kind: 'number', initial });
const dictated = (completion: boolean): ArgSpec[] => [
  { name: 'text', kind: 'text', initial: '听写的文字' },
  ms('beginTime', 1000),
  ms('endTime', 2500),
  { name: 'completion', kind: 'boolean', initial: completion },
  { name: 'phsJson', kind: 'text', initial: '' },
];

/** The time-mark operations both fields have through their `shorthandUtil`. */
const shorthandOperations: OperationSpec[] = [
  { name: 'appendText', on: SHORTHAND, args: dictated(false), hint: 'phsJson: e.g. [2]' },
  { name: 'updateText', on: SHORTHAND, args: dictated(true) },
  { name: 'finishAppendText', on: SHORTHAND },
  { name: 'insertMark', on: SHORTHAND, args: [ms('time', 900)], hint: 'a paragraph break' },
  { name: 'clearTempMarks', on: SHORTHAND },
  { name: 'highlightMark', on: SHORTHAND, args: [ms('time', 1500)], hint: 'playback time' },
  { name: 'unhighlight', on: SHORTHAND },
  { name: 'emptyRanges', on: SHORTHAND },
];

const TTS = ['editorField', 'ttsUtils'];
/** The read-aloud walker of the previewer (long-press a sentence after setupTTSMode). */
const ttsOperations: OperationSpec[] = [
  { name: 'startParsing', on: TTS, hint: 'at the saved position' },
  { name: 'getNextSentence', on: TTS },
  { name: 'stopParsing', on: TTS },
  { name: 'anewParsing', on: TTS, hint: 'from the start' },
  { name: 'isAnewable', on: TTS },
  { name: 'setLoop', on: TTS, args: [{ name: 'loop', kind: 'boolean', initial: true }] },
  { name: 'saveTTSRange', on: TTS, args: [{ name: 'select', kind: 'boolean', initial: false }] },
  { name: 'unhighlightBoundary', on: TTS },
];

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
  { name: 'setSearchHighlight', args: [{ name: 'keyword', kind: 'text', initial: '声札' }] },
  { name: 'clearSearchHighlight' },
  {
    name: 'mergeHTML',
    args: [
      { name: 'oldHtml', kind: 'html', initial: '<p>abc</p><p>旧段落</p>' },
      { name: 'newHtml', kind: 'html', initial: '<p>abd</p><p>新段落</p>' },
    ],
  },
  { name: 'getOriginHTMLForTranslate' },
  { name: 'getTranslationPlainTextHTML' },
  { name: 'dealTranslatedNote', hint: "drops a caption's trailing space" },
  { name: 'log', args: [{ name: 'msg', kind: 'text', initial: 'hello' }], hint: 'needs DEBUG' },
  { name: 'error', args: [{ name: 'msg', kind: 'text', initial: 'oops' }] },
  ...shorthandOperations,
  ...ttsOperations,
];

const text = (name: string, initial: string): ArgSpec => ({ name, kind: 'text', initial });
const number = (name: string, initial: number): ArgSpec => ({ name, kind: 'number', initial });

/** The engine of the field: the only way to it on the host-started page, which keeps no global. */
export const FIELD_ENGINE = ['editorField', 'editor'];

/** The host operations of the editable field, then the engine's extensions for the host. */
function editorOperations(engine: string[]): OperationSpec[] {
  const plain = (name: string): OperationSpec => ({ name });
  return [
    { name: 'setHTML', args: [html('<p>你好，<b>声札</b>。</p><p>第二段。</p>')] },
    { name: 'getHTML' },
    { name: 'strippedHTML' },
    { name: 'getTextLength' },
    { name: 'getHTMLAndStrippedHTML' },
    { name: 'selectedText' },
    { name: 'setHeading', args: [text('heading', 'h1')], hint: 'p, h1 … h6' },
    ...['setBold', 'setItalic', 'setStrikethrough', 'setUnderline', 'setBlockquote'].map(plain),
    ...['setOrderedList', 'setUnorderedList', 'setTaskList'].map(plain),
    { name: 'setFontSize', args: [number('size', 18)], hint: 'pixels' },
    { name: 'setJustify', args: [number('level', 2)], hint: '1 left, 2 center, 3 right, 4 justify' },
    ...['setIndent', 'setUnindent', 'undo', 'redo', 'insertCode'].map(plain),
    { name: 'enableRightToLeftText', args: [{ name: 'enabled', kind: 'boolean', initial: true }] },
    { name: 'insertLink', args: [text('link', 'https://example.com/'), text('title', '示例链接')] },
    { name: 'insertHtml', args: [html('<p>插入的<i>段落</i></p>')] },
    { name: 'insertHr' },
    { name: 'beginDWA' },
    { name: 'updateDWA', args: [text('result', '今天天气')], hint: 'the dictation text so far' },
    { name: 'endDWA' },
    { name: 'insertText', args: [text('text', '插入的文字')] },
    { name: 'insertTextNew', args: [text('text', '插入的文字'), number('keyHeight', 300)] },
    {
      name: 'insertOcrText',
      args: [text('src', ''), text('text', '识别的文字')],
      hint: 'src: an image address as the page resolves it',
    },
    { name: 'setPlainText', args: [{ name: 'text', kind: 'html', initial: '第一行\n第二行' }] },
    { name: 'handleTextareaIsOnFocus' },
    { name: 'handleTextareaFocus' },
    { name: 'insertImage', args: [text('src', 'themes/images/checkbox-checked.svg')] },
    {
      name: 'insertImageWithCaption',
      args: [text('path', 'themes/images/checkbox-checked.svg'), text('caption', '')],
      hint: 'the caption is not used',
    },
    {
      name: 'insertImageWithCaptionNew',
      args: [text('path', 'themes/images/checkbox.svg'), text('caption', '')],
    },
    {
      name: 'batchToInsertDic',
      args: [
        text('json', '[{"image":"themes/images/checkbox.svg","text":"识别的文字"}]'),
        text('caption', '注释'),
      ],
    },
    { name: 'removeImage', args: [text('src', '')], hint: 'src: an image address as the page resolves it' },
    { name: 'insertQvLink', args: [text('link', 'https://example.com/file'), text('title', '文件链接')] },
    {
      name: 'updateQVLink',
      args: [text('fileid', ''), text('link', 'https://example.com/other'), text('title', '新的标题')],
      hint: 'fileid: the qv-id of a file link',
    },
    { name: 'insertAudio', args: [text('fileid', 'r1'), text('attr', 'duration:89000;size:500000')] },
    { name: 'removeAudio', args: [text('fileid', 'r1')] },
    { name: 'unhighlightAudio', args: [text('fileid', 'r1')] },
    {
      name: 'insertAttachment',
      args: [text('fileid', 'f1'), text('attr', 'name:a.pdf'), text('iconsrc', 'themes/images/checkbox.svg')],
    },
    { name: 'insertAbstract', args: [text('fileid', 'r1'), text('abstract', '录音摘要')] },
    { name: 'getUnderlineState' },
    { name: 'isRightToLeftTextEnabled' },
    { name: 'setFontLevel', args: [number('level', 3)], hint: '1 small, 2 middle, 3 large' },
    { name: 'setForeColor', args: [text('color', '#2E343D')] },
    { name: 'setBackColor', args: [text('color', '#FFFFFF')] },
    { name: 'disableEditing' },
    { name: 'enableEditing', args: [{ name: 'autoFocus', kind: 'boolean', initial: true }] },
    { name: 'focus', args: [{ name: 'toEnd', kind: 'boolean' }] },
    { name: 'focusAtBegin' },
    { name: 'blur' },
    { name: 'blurNew' },
    { name: 'clearSelection', hint: 'before the app goes to the background' },
    { name: 'resetSelection', hint: 'after it comes back' },
    { name: 'cacheRange' },
    { name: 'setCacheRange' },
    { name: 'scrollTo', args: [{ name: 'force', kind: 'boolean' }], hint: 'reads keyboardHeight' },
    { name: 'resetPageOffset', args: [{ name: 'force', kind: 'boolean' }], hint: 'does nothing' },
    { name: 'getCaretPosition' },
    { name: 'getRangePostion' },
    { name: 'setSearchHighlight', args: [text('keyword', '第')], hint: 'the number of matches' },
    { name: 'moveToNextHighlight' },
    { name: 'moveToPreHighlight' },
    { name: 'replaceCurrentKeyword', args: [text('replaceWord', '替换')] },
    { name: 'replaceAllCurrentKeyword', args: [text('keyword', '第'), text('replaceWord', '第一')] },
    { name: 'clearSearchHighlight' },
    { name: 'clearSearchHighlightStyle', hint: 'the spans stay' },
    { name: 'qv_sendKey', on: engine, args: [number('keyCode', 13)], hint: '13 is a line feed' },
    { name: 'qv_enabledStyles', on: engine, hint: 'the style list' },
    { name: 'emptyRanges', hint: 'silent stretches over 3 s' },
    ...shorthandOperations,
  ];
}

/** The share page's skins, the only names with a sheet. */
const SKINS = ['default', 'desert', 'festival', 'flower', 'sofa', 'tradition', 'white'];

const initialization: OperationSpec = {
  name: 'initialization',
  on: [],
  args: [html('<p>由宿主启动的笔记。</p>')],
  hint: 'starts the page',
};

export const pages: PageSpec[] = [
  {
    file: 'editor.html',
    label: 'editor, starts by itself',
    field: 'editor',
    start: 'self',
    // The page keeps its engine as the global `editor` as well.
    operations: editorOperations(['editor']),
  },
  {
    file: 'editor-init.html',
    label: 'editor, waits for initialization',
    field: 'editor',
    start: 'host',
    operations: [initialization, ...editorOperations(FIELD_ENGINE)],
  },
  {
    file: 'previewer.html',
    label: 'previewer, starts by itself',
    field: 'previewer',
    start: 'self',
    operations: previewerOperations,
  },
  {
    file: 'previewer-init.html',
    label: 'previewer, waits for initialization',
    field: 'previewer',
    start: 'host',
    operations: [initialization, ...previewerOperations],
  },
  {
    file: 'share.html',
    label: 'share page, a note on a skin',
    field: 'none',
    start: 'self',
    samples: 'note',
    loadWith: 'setContent',
    operations: [
      { name: 'setContent', on: ['skinMgr'], args: [html('<p>分享的<b>笔记</b>。</p>')] },
      {
        name: 'setSkin',
        on: ['skinMgr'],
        args: [{ ...text('name', 'desert'), choices: SKINS }],
        hint: 'the seven skins',
      },
    ],
  },
  {
    file: 'markdown.html',
    label: 'Markdown view',
    field: 'none',
    start: 'self',
    samples: 'markdown',
    loadWith: 'updateMarkdown',
    operations: [
      {
        name: 'updateMarkdown',
        on: [],
        args: [{ name: 'text', kind: 'html', initial: '# 标题\n\n一段 **加粗** 的文字。' }],
      },
      { name: 'captureScreen', on: [], hint: 'posts the picture to imageCapture (message handlers)' },
    ],
  },
  // Pages a desktop browser loads from the phone's own server, answered by the reference phone server.
  { file: 'web/index.html', label: 'Wi-Fi transfer, upload', field: 'none', start: 'self', operations: [] },
  { file: 'web/list.html', label: 'Wi-Fi transfer, file list', field: 'none', start: 'self', operations: [] },
  { file: 'export.html', label: 'export test page', field: 'none', start: 'self', operations: [] },
];
