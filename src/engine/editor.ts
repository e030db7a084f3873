/**
 * The editor: one editable body, its commands, events, filter rules and undo history.
 *
 * Extending the engine
 * --------------------
 * A plugin is one object (or, in the traditional form, a routine run with the new editor as
 * `this`). Define it once, at module level; every editor created afterwards installs it:
 *
 *     import { definePlugin } from '../plugin-registry';
 *     definePlugin({
 *       name: 'defaultfilter',
 *       options: { allowDivTransToP: true },         // defaults: options given to the editor win
 *       inputRules: [function (root) { ... }],       // this: the editor; root: the filter tree
 *       outputRules: [function (root) { ... }],
 *       commands: { mycommand: { execCommand(cmdName, arg) { ... }, queryCommandState() { return 0; } } },
 *       listeners: { aftersetcontent() { ... }, keydown(type, event) { ... } },
 *       setup(editor) { ... },                       // anything else; may return { commands }
 *     });
 *
 * `definePlugin` adds a classic plugin (installed in definition order, so a rule defined later
 * runs later on the same tree); `plugin.register(name, definition)` adds a registered plugin
 * (installed before the classic ones). Inside a plugin, `editor.addInputRule(rule)`,
 * `editor.addOutputRule(rule)`, `editor.registerCommand(name, command)`, `editor.setOpt(...)`
 * and `editor.addListener(...)` do the same one at a time. Commands receive the lower-case
 * command name first, then the arguments of `execCommand`; a true result of a listener means the
 * event was handled.
 */
import { OptionMap, type EngineOptions } from './config';
import { markupToFragment, hasContents, readContent, wrapLooseContent } from './editor-content';
import { forgetDefaultContent, isShowingDefaultContent, showDefaultContent } from './editor-default-content';
import { bindPlatformEvents, bindShortcutKeys } from './editor-events';
import { caretPlace, hasVisibleNodes } from './editor-focus';
import { EventBase } from './event-base';
import type { UNode } from './filter/unode';
import { firstLanguage, lookupLang, type LangTable } from './lang';
import {
  engineCommands,
  installAllPlugins,
  type Command,
  type CommandTable,
  type FilterRule,
} from './plugin-registry';
import { Range } from './range';
import { Selection } from './selection';
import { historyCommands } from './undo/history-commands';
import { UndoManager } from './undo/undo-manager';
import { utils } from './utils';

export type { Command, CommandTable, FilterRule } from './plugin-registry';

type QueryState = (this: Editor, cmdName: string, ...args: any[]) => any;
type QueryValue = (this: Editor, cmdName: string, ...args: any[]) => any;

let uidCounter = 0;

/** The editor over each container. */
const editorsOf = new WeakMap<HTMLElement, Editor>();

export class Editor extends EventBase {
  readonly uid: number;
  /** The options in force (see `getOpt`). */
  readonly options: EngineOptions;
  /** The editor's own commands, by lower-case name; looked up before the engine-wide table. */
  readonly commands: CommandTable = Object.create(null);
  /** Command name to key combination text, such as "ctrl+66". */
  readonly shortcutkeys: Record<string, string> = {};
  readonly inputRules: FilterRule[] = [];
  readonly outputRules: FilterRule[] = [];
  /** Inline-container mode: the container is the editable body. */
  readonly isIOS: boolean;
  document!: Document;
  window!: Window;
  body!: HTMLElement;
  container!: HTMLElement;
  selection!: Selection;
  /** 1 once setup has finished. */
  isReady: 0 | 1 = 0;
  /** The undo history (the name is part of the interface). */
  readonly undoManger: UndoManager;
  /** Set while a command runs inside another command. */
  __hasEnterExecCommand = false;
  /** The normal query operations while the editor is disabled. */
  bkqueryCommandState?: QueryState;
  bkqueryCommandValue?: QueryValue;
  /** Set by the editor field while an input method is composing. */
  isComposing = false;

  private readonly optionMap: OptionMap;
  private pluginsLoaded = false;
  private pendingContainer: HTMLElement | null = null;
  private selectionTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ends every listener the editor and its field put on the page, when the editor retires. */
  private readonly listening = new AbortController();
  private disabledExceptions: string[] = [];

  /**
   * A new editor: options completed by the configuration, plugins loaded once the language
   * table is there (at once when the page has loaded one).
   */
  constructor(options: EngineOptions = {}) {
    super();
    this.uid = uidCounter++;
    this.optionMap = new OptionMap(options);
    this.options = this.optionMap.values;
    this.isIOS = !!options.isIOS;
    // Notes never ask a server for configuration.
    this.options.loadConfigFromServer = false;
    this.undoManger = new UndoManager(this);
    this.registerCommand('undo', historyCommands.undo);
    this.registerCommand('redo', historyCommands.redo);
    // With its first flag set the scene is the state before a key: the key's own change, which
    // follows, is the one the editor reports.
    this.addListener('saveScene', (_type: string, beforeKey?: unknown) => {
      if (beforeKey === true) this.undoManger.saveSilently();
      else this.undoManger.save();
    });
    const lang = firstLanguage();
    if (lang) {
      this.options.lang = lang;
      this.loadPlugins();
    } else {
      this.loadLanguage();
    }
  }

  // --- Options

  getOpt<K extends keyof EngineOptions & string>(key: K): EngineOptions[K] {
    return this.optionMap.get(key);
  }

  /** Gives defaults; an option given at construction is never replaced. */
  setOpt(keyOrMap: string | EngineOptions, value?: unknown): void {
    this.optionMap.setDefault(keyOrMap, value);
  }

  // --- Plugins, rules and commands

  private loadLanguage(): void {
    const lang = String(this.options.lang || 'zh-cn');
    const src = `${this.options.langPath || ''}${lang}/${lang}.js`;
    // Also when the file fails to arrive: an editor without texts still edits.
    utils.loadFile(document, { src, tag: 'script' }, () => this.loadPlugins());
  }

  private loadPlugins(): void {
    if (this.pluginsLoaded) return;
    this.pluginsLoaded = true;
    installAllPlugins(this);
    const pending = this.pendingContainer;
    this.pendingContainer = null;
    if (pending) this.setup(pending);
  }

  addInputRule(rule: FilterRule): void {
    this.inputRules.push(rule);
  }

  addOutputRule(rule: FilterRule): void {
    this.outputRules.push(rule);
  }

  /** Runs every input rule, in registration order, over the tree. */
  filterInputRule(root: UNode): void {
    for (const rule of this.inputRules) rule.call(this, root);
  }

  filterOutputRule(root: UNode): void {
    for (const rule of this.outputRules) rule.call(this, root);
  }

  registerCommand(name: string, command: Command): void {
    this.commands[name.toLowerCase()] = command;
  }

  /** Merges one command's key text, or a map of them, into `shortcutkeys`. */
  addshortcutkey(cmdOrMap: string | Record<string, string>, keys?: string): void {
    if (typeof cmdOrMap === 'string') {
      if (keys) this.shortcutkeys[cmdOrMap] = keys;
      return;
    }
    Object.assign(this.shortcutkeys, cmdOrMap);
  }

  /** The command of that name (any letter case): the editor's own, else the engine-wide one. */
  getCommand(name: string): Command | undefined {
    const key = String(name).toLowerCase();
    return this.commands[key] || engineCommands[key];
  }

  getLang(path: string): string | LangTable | undefined {
    return lookupLang(this.options.lang, path);
  }

  // --- Binding to the page

  /** Binds the editor to the container (an element or its id); "ready" fires before this returns. */
  render(container: HTMLElement | string): void {
    const element = typeof container === 'string' ? document.getElementById(container) : container;
    if (!element) throw new Error(`No editor container "${String(container)}"`);
    element.style.zIndex = String(this.options.zIndex ?? '');
    if (this.pluginsLoaded) this.setup(element);
    else this.pendingContainer = element;
  }

  /**
   * Aborted when another editor takes over the container: a listener on the page that should
   * stop with the editor is added with this signal.
   */
  get signal(): AbortSignal {
    return this.listening.signal;
  }

  /**
   * Leaves the page to the editor that takes over the container (a host that starts the page
   * twice): the page's events no longer reach this editor, and its history stops recording.
   */
  retire(): void {
    this.listening.abort();
    clearTimeout(this.selectionTimer);
    this.undoManger.detach();
  }

  /** Runs the callback with the editor as `this` once the editor is ready (at once if it is). */
  ready(callback: (this: Editor) => void): void {
    if (this.isReady) callback.call(this);
    else this.addListener('ready', callback);
  }

  private setup(container: HTMLElement): void {
    editorsOf.get(container)?.retire();
    editorsOf.set(container, this);
    container.contentEditable = 'true';
    container.spellcheck = false;
    this.document = container.ownerDocument;
    this.window = this.document.defaultView || window;
    this.body = container;
    this.selection = new Selection(this.document, container);
    bindPlatformEvents(this);
    const initial = this.options.initialContent;
    if (initial) {
      if (this.options.autoClearinitialContent) this._setDefaultContent(initial);
      else this.setContent(initial, false, true);
    }
    if (!hasVisibleNodes(container)) container.innerHTML = '<p><br></p>';
    this.container = container;
    for (const setting of ['2D-position', 'enableInlineTableEditing', 'enableObjectResizing']) {
      try {
        this.document.execCommand(setting, false, 'false');
      } catch {
        // Settings the platform does not know are of no concern.
      }
    }
    bindShortcutKeys(this);
    this.undoManger.attach(container);
    this.isReady = 1;
    this.fireEvent('ready');
    this.options.onready?.call(this);
    if (this.options.isShow === false) this.setHide();
    if (this.options.readonly) this.setDisabled();
  }

  // --- Content

  /**
   * Replaces the body's content (or appends to it) with the markup, through the guard and the
   * input rules; loose content is wrapped in paragraphs. Fires "contentchange" before returning.
   */
  setContent(html: string, isAppendTo?: boolean, notFireSelectionchange?: boolean): void {
    this.fireEvent('beforesetcontent', html);
    const fragment = markupToFragment(this, html);
    if (!isAppendTo) forgetDefaultContent(this);
    if (isAppendTo) this.body.appendChild(fragment);
    else this.body.replaceChildren(fragment);
    const tag = String(this.options.enterTag || 'p');
    if (tag === 'p') wrapLooseContent(this.body, tag);
    this.fireEvent('aftersetcontent');
    if (isAppendTo) this.undoManger.saveSilently();
    else this.undoManger.reset();
    this.fireEvent('contentchange');
    if (!notFireSelectionchange) this._selectionChange();
    if (this.selection) this.selection._cachedRange = this.selection._bakRange = null;
  }

  /**
   * The body's content through the output rules, or '' when it has no contents (by the given
   * test, which answers true when there are contents, or by `hasContents`).
   */
  getContent(hasContentsTest?: (this: Editor) => boolean): string {
    this.fireEvent('beforegetcontent');
    const filled = hasContentsTest ? hasContentsTest.call(this) : this.hasContents();
    const html = filled ? readContent(this) : '';
    this.fireEvent('aftergetcontent');
    return html;
  }

  hasContents(tags?: readonly string[]): boolean {
    return hasContents(this.body, tags);
  }

  /** Shows the text as default content, cleared on the first command or tap in the body. */
  _setDefaultContent(text: string): void {
    showDefaultContent(this, text);
  }

  /** Whether default content is shown. */
  isShowingDefaultContent(): boolean {
    return isShowingDefaultContent(this);
  }

  // --- Selection changes

  /**
   * Schedules one dispatch of "beforeSelectionChange", "selectionchange", "afterSelectionChange";
   * a request while one is pending replaces it, so a burst gives one dispatch.
   */
  _selectionChange(delay?: number, _event?: Event): void {
    if (this.selectionTimer !== undefined) clearTimeout(this.selectionTimer);
    const wait = delay ?? Number(this.options.selectionChangeDelay ?? 50);
    this.selectionTimer = setTimeout(() => {
      this.selectionTimer = undefined;
      if (!this.body) return;
      this.fireEvent('beforeSelectionChange');
      this.fireEvent('selectionchange');
      this.fireEvent('afterSelectionChange');
    }, wait);
  }

  // --- Commands

  /**
   * Runs a command. A top-level command is one undo step, surrounded by "beforeExecCommand" and
   * "afterexeccommand"; inside another command it runs plainly. Unknown commands, and commands
   * other than the exceptions while the editor is disabled, do nothing and answer nothing.
   */
  execCommand(cmdName: string, ...args: any[]): any {
    const name = String(cmdName).toLowerCase();
    const command = this.getCommand(name);
    if (!command || !command.execCommand) return undefined;
    if (this.isDisabled() && !this.isException(name)) return undefined;
    if (this.__hasEnterExecCommand) return command.execCommand.call(this, name, ...args);
    if (this.isShowingDefaultContent()) this.fireEvent('firstBeforeExecCommand');
    const tracked = !command.notNeedUndo && !command.ignoreContentChange;
    // Typing or direct edits before the command are a step of their own.
    if (tracked) this.undoManger.save();
    this.__hasEnterExecCommand = true;
    let result: unknown;
    try {
      this.fireEvent('beforeExecCommand', name, ...args);
      result = command.execCommand.call(this, name, ...args);
      this.fireEvent('afterexeccommand', name, ...args);
    } finally {
      this.__hasEnterExecCommand = false;
    }
    if (tracked) this.undoManger.save();
    else if (!command.ignoreContentChange && this.undoManger.hasUnrecordedChanges())
      this.fireEvent('contentchange');
    this._selectionChange();
    return result;
  }

  /** -1 cannot run now, 0 can run and is off, 1 is on; -1 for an unknown command. */
  queryCommandState(cmdName: string, ...args: any[]): any {
    const name = String(cmdName).toLowerCase();
    const command = this.getCommand(name);
    if (!command) return -1;
    return command.queryCommandState ? command.queryCommandState.call(this, name, ...args) : 0;
  }

  /** The command's value at the selection, or nothing. */
  queryCommandValue(cmdName: string, ...args: any[]): any {
    const name = String(cmdName).toLowerCase();
    const command = this.getCommand(name);
    return command?.queryCommandValue ? command.queryCommandValue.call(this, name, ...args) : undefined;
  }

  // --- Enabling and disabling

  /** Whether the editor is disabled: the normal queries are kept aside. */
  isDisabled(): boolean {
    return typeof this.bkqueryCommandState === 'function';
  }

  /** Makes the body not editable; only the exception commands answer and run meanwhile. */
  setDisabled(except?: string | readonly string[]): void {
    const list = except === undefined ? [] : typeof except === 'string' ? [except] : except;
    this.disabledExceptions = list.map((name) => String(name).toLowerCase());
    this.body.contentEditable = 'false';
    if (this.isDisabled()) return;
    this.bkqueryCommandState = this.queryCommandState;
    this.bkqueryCommandValue = this.queryCommandValue;
    const state = this.bkqueryCommandState;
    const value = this.bkqueryCommandValue;
    this.queryCommandState = function (this: Editor, cmdName: string, ...args: any[]) {
      return this.isException(cmdName) ? state.call(this, cmdName, ...args) : -1;
    };
    this.queryCommandValue = function (this: Editor, cmdName: string, ...args: any[]) {
      return this.isException(cmdName) ? value.call(this, cmdName, ...args) : undefined;
    };
  }

  private isException(cmdName: string): boolean {
    return this.disabledExceptions.includes(String(cmdName).toLowerCase());
  }

  disable(except?: string | readonly string[]): void {
    this.setDisabled(except);
  }

  /** Makes the body editable again and puts the normal queries back. */
  setEnabled(): void {
    this.body.contentEditable = 'true';
    if (!this.isDisabled()) return;
    this.queryCommandState = this.bkqueryCommandState!;
    this.queryCommandValue = this.bkqueryCommandValue!;
    delete this.bkqueryCommandState;
    delete this.bkqueryCommandValue;
    this.disabledExceptions = [];
  }

  enable(): void {
    this.setEnabled();
  }

  // --- Showing, focus

  setHide(): void {
    this.body.style.display = 'none';
  }

  setShow(): void {
    this.body.style.display = '';
  }

  hide(): void {
    this.setHide();
  }

  show(): void {
    this.setShow();
  }

  /**
   * Gives the body the focus: with `toEnd` the caret goes to the end of the content; otherwise
   * to the range the selection holds on to, or to the start of the content.
   */
  focus(toEnd?: boolean): void {
    const body = this.body;
    body.focus({ preventScroll: true });
    const held = this.selection._bakRange;
    if (!toEnd && held && body.contains(held.startContainer) && body.contains(held.endContainer)) {
      held.select(true);
      return;
    }
    const place = caretPlace(body, !!toEnd);
    new Range(this.document, body).setStart(place.node, place.offset).collapse(true).select(true);
  }

  /** Takes the selection out of the body (the platform focus may stay). */
  blur(): void {
    const native = this.document.getSelection();
    if (native && native.rangeCount && this.body.contains(native.getRangeAt(0).startContainer)) {
      native.removeAllRanges();
    }
    this.selection._cachedRange = this.selection._bakRange = null;
  }

  isFocus(): boolean {
    return !!this.selection && this.selection.isFocus();
  }

  reset(): void {
    this.fireEvent('reset');
  }
}
