/**
 * The editor tab's formatting bar, as a table: the buttons a host's toolbar would have and
 * the field operation each one calls. The style report lights the buttons whose formatting is
 * active at the caret (`lit`), and dims undo and redo while there is no step to take.
 */
import type { StyleState } from './style-state';

/** Reads a text field of the bar by name. */
export type FieldReader = (name: string) => string;

export interface BarButton {
  label: string;
  /** A small drawing instead of the label (the label then only names the button). */
  icon?: Icon;
  op: string;
  args?: unknown[] | ((field: FieldReader) => unknown[]);
  /** Shown pressed while the style report says so. */
  lit?: (state: StyleState) => boolean;
  /** Dimmed (still callable, as a host may call it anyway) while the report says no. */
  available?: (state: StyleState) => boolean;
  /** A class for the label's own look (bold B, italic I…). */
  look?: string;
}

export interface TextField {
  name: string;
  label: string;
  initial: string;
}

export type BarGroup =
  | { kind: 'buttons'; title: string; buttons: BarButton[]; fields?: TextField[] }
  | {
      kind: 'colors';
      title: string;
      op: 'setForeColor' | 'setBackColor';
      colors: { value: string; name: string }[];
      current: (state: StyleState) => string | undefined;
    }
  | { kind: 'sizes'; title: string; op: 'setFontSize'; sizes: number[] };

/** Line drawings: each line is [x1, x2, y] on a 16 × 16 grid; an optional arrow of three points. */
export interface Icon {
  lines: [number, number, number][];
  arrow?: [number, number][];
}

const ROWS = [3, 6.3, 9.6, 13];

function alignIcon(widths: number[], place: (width: number) => number): Icon {
  return { lines: widths.map((w, i) => [place(w), place(w) + w, ROWS[i]]) };
}

const ragged = [12, 8, 12, 7];
const icons: Record<string, Icon> = {
  left: alignIcon(ragged, () => 2),
  center: alignIcon(ragged, (w) => 8 - w / 2),
  right: alignIcon(ragged, (w) => 14 - w),
  justify: alignIcon([12, 12, 12, 12], () => 2),
  indent: {
    lines: [
      [2, 14, 3],
      [8, 14, 6.3],
      [8, 14, 9.6],
      [2, 14, 13],
    ],
    arrow: [
      [2, 5.3],
      [5, 8],
      [2, 10.6],
    ],
  },
  unindent: {
    lines: [
      [2, 14, 3],
      [8, 14, 6.3],
      [8, 14, 9.6],
      [2, 14, 13],
    ],
    arrow: [
      [5, 5.3],
      [2, 8],
      [5, 10.6],
    ],
  },
};

const has = (name: string) => (state: StyleState) => state.names.has(name);
const block = (tag: string) => (state: StyleState) => state.values.block === tag;
const aligned = (name: string) => (state: StyleState) => state.values.justify === name;

/** The default text colour of a note and the white background: both get a class of their own. */
export const NOTE_TEXT_COLOR = '#2E343D';
export const WHITE = '#FFFFFF';

export const editorBar: BarGroup[] = [
  {
    kind: 'buttons',
    title: 'Text',
    buttons: [
      { label: 'B', op: 'setBold', lit: has('bold'), look: 'bold' },
      { label: 'I', op: 'setItalic', lit: has('italic'), look: 'italic' },
      { label: 'U', op: 'setUnderline', lit: has('underline'), look: 'underline' },
      { label: 'S', op: 'setStrikethrough', lit: has('strikeThrough'), look: 'strike' },
      { label: '❝ quote', op: 'setBlockquote', lit: has('blockquote') },
    ],
  },
  {
    kind: 'buttons',
    title: 'Lists',
    buttons: [
      { label: '1. list', op: 'setOrderedList', lit: has('orderedList') },
      { label: '• list', op: 'setUnorderedList', lit: has('unorderedList') },
      { label: '☑ tasks', op: 'setTaskList', lit: has('taskList') },
    ],
  },
  {
    kind: 'buttons',
    title: 'Block',
    buttons: ['p', 'h1', 'h2', 'h3'].map((tag) => ({
      label: tag.toUpperCase(),
      op: 'setHeading',
      args: [tag],
      lit: block(tag),
    })),
  },
  { kind: 'sizes', title: 'Size', op: 'setFontSize', sizes: [12, 14, 16, 18, 20, 24, 28] },
  {
    kind: 'buttons',
    title: 'Align',
    buttons: (['left', 'center', 'right', 'justify'] as const).map((name, i) => ({
      label: `${i + 1} ${name}`,
      icon: icons[name],
      op: 'setJustify',
      args: [i + 1],
      lit: aligned(name),
    })),
  },
  {
    kind: 'buttons',
    title: 'Indent',
    buttons: [
      { label: 'unindent', icon: icons.unindent, op: 'setUnindent' },
      { label: 'indent', icon: icons.indent, op: 'setIndent' },
    ],
  },
  {
    kind: 'colors',
    title: 'Colour',
    op: 'setForeColor',
    colors: [
      { value: NOTE_TEXT_COLOR, name: 'note text (blackForecolor)' },
      { value: '#E03E2D', name: 'red' },
      { value: '#FF8A3D', name: 'orange' },
      { value: '#35B37E', name: 'green' },
      { value: '#2C8BFF', name: 'blue' },
    ],
    current: (state) => state.values.foreColor,
  },
  {
    kind: 'colors',
    title: 'Background',
    op: 'setBackColor',
    colors: [
      { value: WHITE, name: 'white (whiteBackcolor)' },
      { value: '#FFF6A8', name: 'yellow' },
      { value: '#CFE6FF', name: 'light blue' },
      { value: '#FFD6D6', name: 'pink' },
    ],
    current: (state) => state.values.backColor,
  },
  {
    kind: 'buttons',
    title: 'Link',
    fields: [
      { name: 'link', label: 'address', initial: 'https://example.com/' },
      { name: 'title', label: 'title', initial: '示例链接' },
    ],
    buttons: [
      { label: 'link', op: 'insertLink', args: (field) => [field('link'), field('title')] },
      { label: 'qv link', op: 'insertQvLink', args: (field) => [field('link'), field('title')] },
    ],
  },
  {
    kind: 'buttons',
    title: 'Insert',
    buttons: [
      { label: '― hr', op: 'insertHr' },
      { label: '</> code', op: 'insertCode' },
    ],
  },
  {
    kind: 'buttons',
    title: 'History',
    buttons: [
      { label: '↶ undo', op: 'undo', available: has('undo') },
      { label: '↷ redo', op: 'redo', available: has('redo') },
    ],
  },
];
