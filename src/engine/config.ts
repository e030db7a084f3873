/**
 * The engine's options. A value comes, in this order of priority, from the map given when the
 * editor is created, from a default a plugin gives with `setOpt`, or from the engine's
 * configuration: the built-in defaults below completed by the page-level map `MORVA_CONFIG`,
 * which a page may define before the engine script runs.
 */
import type { Editor } from './editor';

/** A rule map of `filterNode`: tag name to allowed attributes (or a routine). */
export type FilterRuleMap = Record<string, unknown>;

/** Options the engine and its plugins read. Unknown keys are allowed: plugins add their own. */
export interface EngineOptions {
  /** Inline-container mode: the container element itself is the editable body. */
  isIOS?: boolean;
  /** Plugins react to the gesture layer's tap instead of click. */
  useTapEvent?: boolean;
  /** Pasted content is reduced to bare structure. */
  retainOnlyLabelPasted?: boolean;
  /** Stacking order given to the container. */
  zIndex?: number;
  enableContextMenu?: boolean;
  enableAutoSave?: boolean;
  /** Content shown before a note is set. */
  initialContent?: string;
  /** With it, the initial content is default content that clears itself on first use. */
  autoClearinitialContent?: boolean;
  allowDivTransToP?: boolean;
  disabledTableInTable?: boolean;
  /** Line-height factors offered by the line-height command. */
  lineheight?: string[];
  wordCount?: boolean;
  /** Tag of paragraphs; loose content is wrapped in it. */
  enterTag?: string;
  /** The filters remove empty inline elements and bare spans. */
  autoClearEmptyNode?: boolean;
  indentValue?: string;
  pasteWithImg?: boolean;
  filterRules?: FilterRuleMap;
  filterTxtRules?: FilterRuleMap;
  isQvAndroid?: boolean;
  isPC?: boolean;
  tabSize?: number;
  tabNode?: string;
  insertorderedlist?: Record<string, string>;
  insertunorderedlist?: Record<string, string>;
  /** The editor is hidden at setup when this is false. */
  isShow?: boolean;
  /** The editor is disabled at setup when this is true. */
  readonly?: boolean;
  /** Called after "ready". */
  onready?: (this: Editor) => void;
  lang?: string;
  langPath?: string;
  /** The folder the engine's own files are loaded from. */
  engineHomeUrl?: string;
  autoSyncData?: boolean;
  fullscreen?: boolean;
  /** The server-side configuration request; always off in this component. */
  loadConfigFromServer?: boolean;
  /** Most undo steps kept; older ones are dropped. */
  maxUndoCount?: number;
  /** Typing within this many milliseconds of the previous input joins one undo step. */
  undoTypingDelay?: number;
  /** Default delay of the coalesced selection-change dispatch, in milliseconds. */
  selectionChangeDelay?: number;
  [key: string]: unknown;
}

/** The built-in engine configuration. */
export const engineDefaults: Readonly<EngineOptions> = Object.freeze({
  isShow: true,
  readonly: false,
  zIndex: 999,
  initialContent: '',
  autoClearinitialContent: true,
  enterTag: 'p',
  autoClearEmptyNode: true,
  lineheight: ['1', '1.5', '1.75', '2', '3', '4', '5'],
  lang: 'zh-cn',
  enableContextMenu: true,
  enableAutoSave: true,
  autoSyncData: false,
  fullscreen: false,
  loadConfigFromServer: false,
  // Long enough for a working session; each step costs only the blocks it changed.
  maxUndoCount: 100,
  // Keystrokes closer together than this read as one word being typed.
  undoTypingDelay: 500,
  // Short enough to feel immediate, long enough to fold a command and its caret move into one.
  selectionChangeDelay: 50,
});

type ConfigWindow = Window & { MORVA_CONFIG?: EngineOptions; MORVA_HOME_URL?: string };

/** The folder of the script that is running now (the engine's bundle), with a trailing slash. */
function scriptFolder(doc: Document | undefined): string {
  const script = doc?.currentScript as HTMLScriptElement | null | undefined;
  const src = script?.src || doc?.baseURI || '';
  const cut = src.replace(/[?#].*$/, '').lastIndexOf('/');
  return cut >= 0 ? src.slice(0, cut + 1) : '';
}

// Read while the engine's script is being evaluated: later `currentScript` names no script.
const loadFolder = typeof document === 'undefined' ? '' : scriptFolder(document);

function withSlash(url: string): string {
  return url && !url.endsWith('/') ? url + '/' : url;
}

/**
 * The engine's configuration as the page has it now: the built-in defaults, the page-level map,
 * and the engine folder (a page-level `MORVA_HOME_URL`, else the folder of the engine script).
 */
export function readConfiguration(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): EngineOptions {
  const page = (win as ConfigWindow | undefined)?.MORVA_CONFIG || {};
  const home = withSlash(
    (page.engineHomeUrl as string) || (win as ConfigWindow | undefined)?.MORVA_HOME_URL || loadFolder,
  );
  const config: EngineOptions = { ...engineDefaults, ...page, engineHomeUrl: home };
  if (!config.langPath) config.langPath = home + 'lang/';
  // Copy lists so that an editor that changes its own never changes the defaults.
  if (Array.isArray(config.lineheight)) config.lineheight = config.lineheight.slice();
  return config;
}

/**
 * The option map of one editor, keeping the priority rule: given values can never be replaced
 * by a default; defaults given with `setOpt` replace the configuration's values (a later default
 * replaces an earlier one).
 */
export class OptionMap {
  /** The options in force: the given map completed by defaults and the configuration. */
  readonly values: EngineOptions;
  private readonly given: ReadonlySet<string>;

  constructor(given: EngineOptions = {}, configuration: EngineOptions = readConfiguration()) {
    this.values = { ...configuration, ...given };
    this.given = new Set(Object.keys(given).filter((key) => given[key] !== undefined));
  }

  get<K extends keyof EngineOptions>(key: K): EngineOptions[K] {
    return this.values[key];
  }

  /** Gives a default for one option, or for each entry of a map. */
  setDefault(keyOrMap: string | EngineOptions, value?: unknown): void {
    if (typeof keyOrMap === 'string') {
      if (!this.given.has(keyOrMap)) this.values[keyOrMap] = value;
      return;
    }
    for (const key of Object.keys(keyOrMap)) this.setDefault(key, keyOrMap[key]);
  }

  /** Whether the option came from the map given at creation. */
  isGiven(key: string): boolean {
    return this.given.has(key);
  }
}
