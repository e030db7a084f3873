/**
 * The editor tab: the playground as the host's note screen. A formatting bar that calls the
 * field's operations, the style report, the note's markup, and keys sent to the page.
 *
 * The style report reaches a host only as `AndroidCallback.selectionChanged()`, with no
 * argument; a host that wants the list asks the page for `qv_enabledStyles` when it hears that
 * call, and so does the tab. Without `AndroidCallback` the host hears nothing, and the tab
 * says so instead of showing a list the host could not have.
 */
import { editorBar } from './editor-bar';
import { keepFocus, renderBar, type BarLight } from './editor-bar-view';
import type { HostCall } from './host-types';
import { showArgs } from './log';
import type { Outcome } from './operations';
import { FIELD_ENGINE, type OperationSpec, type PageSpec } from './pages';
import { readStyleList, slotLabels, type StyleState } from './style-state';

export interface EditorTabHost {
  /** Calls the page as the host; logged, and the outcome shown in the result panel. */
  run(op: OperationSpec, args: unknown[]): Outcome;
  /** Calls the page as the host; logged only. Throws what the page throws. */
  call(op: OperationSpec, args: unknown[]): unknown;
  /** The page frame's window (same origin). */
  frameWindow(): any;
  /** Loads the host-started page afresh and starts it with the markup. */
  startPage(html: string): void;
  /** Shows another page of the playground. */
  openPage(file: string): void;
  /** Whether the page frame has `AndroidCallback`. */
  hasAndroidCallback(): boolean;
}

const STYLE_LIST: OperationSpec = { name: 'qv_enabledStyles', on: FIELD_ENGINE };
const SEND_KEY: OperationSpec = { name: 'qv_sendKey', on: FIELD_ENGINE };

/** Quick keys beside the key-code field. */
const quickKeys: { label: string; code: number }[] = [
  { label: 'Enter', code: 13 },
  { label: 'a', code: 97 },
];

/** The note row: a reader may fill the text area with its result, a writer takes it as argument. */
const noteOperations: { name: string; label?: string; title: string; use?: 'fills' | 'takes' }[] = [
  { name: 'getHTML', label: 'getHTML →', title: 'getHTML() into the area above', use: 'fills' },
  { name: 'setHTML', label: 'setHTML ←', title: 'setHTML(the markup above)', use: 'takes' },
  { name: 'strippedHTML', title: 'strippedHTML()' },
  { name: 'getTextLength', title: 'getTextLength()' },
  { name: 'getHTMLAndStrippedHTML', title: 'getHTMLAndStrippedHTML()' },
  { name: 'selectedText', title: 'selectedText()' },
];

/** What the note area holds at first: a short note for setHTML or initialization. */
const FIRST_NOTE = '<p>你好，<b>声札</b>。</p><p>第二段有<i>斜体</i>和<u>下划线</u>。</p>';

/** How often the tab looks for the field of a page that is starting. */
const LOOK_AGAIN_DELAY = 250;

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

function button(
  label: string,
  onClick: () => void,
  title = '',
  data: Record<string, string> = {},
): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  if (title) b.title = title;
  Object.assign(b.dataset, data);
  keepFocus(b);
  b.addEventListener('click', onClick);
  return b;
}

export class EditorTab {
  private readonly ui = {
    other: byId<HTMLElement>('editor-other-page'),
    tools: byId<HTMLElement>('editor-tools'),
    notice: byId<HTMLElement>('editor-notice'),
    bar: byId<HTMLElement>('format-bar'),
    styleItems: byId<HTMLElement>('style-items'),
    styleStatus: byId<HTMLElement>('style-status'),
    styleAsk: byId<HTMLButtonElement>('style-ask'),
    keyCode: byId<HTMLInputElement>('key-code'),
    keys: byId<HTMLElement>('key-buttons'),
    note: byId<HTMLTextAreaElement>('note-html'),
    noteButtons: byId<HTMLElement>('note-buttons'),
  };
  private readonly light: BarLight;
  private page: PageSpec | null = null;
  private heard = 0;
  private textLength: number | null = null;
  private pending = false;
  private askAfter = false;
  private looking = false;

  constructor(
    private readonly host: EditorTabHost,
    private readonly pages: PageSpec[],
  ) {
    this.light = renderBar(this.ui.bar, editorBar, (name, args) => this.runField(name, args));
    this.ui.note.value = FIRST_NOTE;
    keepFocus(this.ui.styleAsk);
    this.ui.styleAsk.addEventListener('click', () => this.askStyles());
    this.ui.keys.append(
      button('send', () => this.sendKey(Number(this.ui.keyCode.value)), 'qv_sendKey(key code)', {
        key: 'typed',
      }),
      ...quickKeys.map(({ label, code }) =>
        button(`${label} (${code})`, () => this.sendKey(code), `qv_sendKey(${code})`, { key: String(code) }),
      ),
    );
    this.ui.noteButtons.append(
      ...noteOperations.map(({ name, label, title, use }) =>
        button(label ?? name, () => this.noteCall(name, use), title, { op: name }),
      ),
    );
  }

  /** A page was (re)loaded: nothing is known of it yet. */
  showPage(page: PageSpec): void {
    this.page = page;
    this.heard = 0;
    this.textLength = null;
    const editor = page.field === 'editor';
    this.ui.other.hidden = editor;
    this.ui.tools.hidden = !editor;
    if (!editor) this.offerEditorPages();
    this.showStyles(null);
    this.refresh();
  }

  /** Every call of the page to its host passes here. */
  hear(call: HostCall): void {
    if (call.via === 'android' && call.name === 'selectionChanged') {
      this.heard++;
      this.askAfter = true;
    }
    if (call.via === 'android' && call.name === 'onWordLengthChanged') this.textLength = Number(call.args[0]);
    // The host answers after the page's own call has returned, as a bridge call does.
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      this.pending = false;
      if (this.askAfter) {
        this.askAfter = false;
        this.askStyles();
      }
      this.refresh();
    }, 0);
  }

  /** Tells what the page waits for before a host can edit: its start, or enabling. */
  refresh(): void {
    const notice = this.ui.notice;
    notice.replaceChildren();
    const page = this.page;
    if (!page || page.field !== 'editor') return;
    const field = this.field();
    if (!field) {
      notice.append(
        page.start === 'host'
          ? 'The page waits for the host to call initialization(html).'
          : 'The page is starting…',
      );
      if (page.start === 'host') {
        notice.append(button('initialization(note below)', () => this.host.startPage(this.ui.note.value)));
      } else this.lookAgain();
    } else if (field.editor?.body && !field.editor.body.isContentEditable) {
      notice.append('Editing is off: a page with oc_fieldContext waits for the host to enable it.');
      notice.append(button('enableEditing(true)', () => this.enableEditing()));
    }
    notice.hidden = !notice.childNodes.length;
    this.showStatus();
  }

  /**
   * Without a channel the host hears no announcement, so the tab looks again a moment later
   * until the field is there.
   */
  private lookAgain(): void {
    if (this.looking) return;
    this.looking = true;
    setTimeout(() => {
      this.looking = false;
      this.refresh();
    }, LOOK_AGAIN_DELAY);
  }

  private field(): any {
    try {
      return this.host.frameWindow()?.editorField ?? null;
    } catch {
      return null;
    }
  }

  private runField(name: string, args: unknown[]): Outcome {
    const outcome = this.host.run({ name }, args);
    this.refresh();
    return outcome;
  }

  private noteCall(name: string, use: 'fills' | 'takes' | undefined): void {
    const outcome = this.runField(name, use === 'takes' ? [this.ui.note.value] : []);
    if (use === 'fills' && outcome.ok && typeof outcome.value === 'string')
      this.ui.note.value = outcome.value;
  }

  private sendKey(code: number): void {
    this.host.run(SEND_KEY, [code]);
  }

  private enableEditing(): void {
    if (typeof this.field()?.enableEditing === 'function') this.host.run({ name: 'enableEditing' }, [true]);
    else {
      // A field without its own switch yet: what enableEditing(true) does, on the engine.
      this.host.run({ name: 'setEnabled', on: FIELD_ENGINE }, []);
      this.host.run({ name: 'focus', on: FIELD_ENGINE }, [true]);
    }
    this.refresh();
  }

  /** Asks the page for its style list, as a host does on `selectionChanged`. */
  private askStyles(): void {
    try {
      const list = this.host.call(STYLE_LIST, []);
      this.showStyles(readStyleList(Array.isArray(list) ? list : []));
    } catch (error) {
      this.showStyles(null);
      this.ui.styleItems.textContent =
        'qv_enabledStyles failed: ' + String((error as Error)?.message ?? error);
    }
  }

  private showStyles(state: StyleState | null): void {
    const items = this.ui.styleItems;
    items.replaceChildren();
    this.light(state);
    if (!state) return;
    if (!state.items.length) items.textContent = '(an empty list)';
    for (const item of state.items) {
      const chip = document.createElement('span');
      chip.className = 'style-item' + (item.slot ? ' value' : '');
      if (item.slot) {
        chip.dataset.slot = item.slot;
        const label = document.createElement('small');
        label.textContent = slotLabels[item.slot];
        chip.append(label);
        if (item.slot === 'foreColor' || item.slot === 'backColor') {
          const dot = document.createElement('i');
          dot.className = 'dot';
          dot.style.background = item.text;
          chip.append(dot);
        }
      }
      chip.append(item.text);
      items.append(chip);
    }
  }

  private showStatus(): void {
    const status = this.ui.styleStatus;
    status.classList.toggle('warning', !this.host.hasAndroidCallback());
    if (!this.host.hasAndroidCallback()) {
      status.textContent =
        'AndroidCallback is off: stylesDidUpdated reaches a host only as AndroidCallback.selectionChanged(), ' +
        'so this host hears no style report. “Ask now” still calls qv_enabledStyles.';
      return;
    }
    const parts = [`selectionChanged() heard ${this.heard}×`];
    if (this.heard) parts.push('each answered with qv_enabledStyles()');
    if (this.textLength !== null) parts.push(`text length ${showArgs([this.textLength])}`);
    status.textContent = parts.join(' · ');
  }

  private offerEditorPages(): void {
    const other = this.ui.other;
    other.replaceChildren('The editor tab drives an editor page: ');
    for (const page of this.pages.filter((p) => p.field === 'editor')) {
      other.append(button(`open ${page.file}`, () => this.host.openPage(page.file), page.label));
    }
  }
}
