/**
 * The engine-wide tables that every new editor draws on: classic plugins in the order they were
 * defined, plugins registered by name, and the engine-wide command table. An editor loads the
 * registered plugins first, then the classic ones, once its language is known.
 */
import type { EngineOptions } from './config';
import type { Editor } from './editor';
import type { EventArgs, EventName, Listener } from './event-base';
import type { UNode } from './filter/unode';

/**
 * A command. Each operation runs with the editor as `this` and receives the lower-case command
 * name first, then the arguments given to `execCommand` (or to the query).
 */
export interface Command {
  execCommand?(this: Editor, cmdName: string, ...args: any[]): unknown;
  /** -1 cannot run now, 0 can run and is off, 1 is on (some commands answer other values). */
  queryCommandState?(this: Editor, cmdName: string, ...args: any[]): unknown;
  queryCommandValue?(this: Editor, cmdName: string, ...args: any[]): unknown;
  /** The command takes no undo scene of its own (undo and redo, for instance). */
  notNeedUndo?: boolean | number;
  /** Running the command is not a content change: no scene, no "contentchange". */
  ignoreContentChange?: boolean;
}

/** A command table keyed by lower-case name. */
export type CommandTable = Record<string, Command>;

/** A filter rule: changes the filter tree in place, with the editor as `this`. */
export type FilterRule = (this: Editor, root: UNode) => void;

/** Listeners of a plugin, one per event name (fired names match without regard to case). */
export type PluginListeners = { [K in EventName]?: Listener<Editor, EventArgs<K>> };

/**
 * A plugin as one object. Everything is optional but the name; the parts are installed in this
 * order: option defaults (through `setOpt`, so options given to the editor win), commands,
 * filter rules (appended in list order), listeners, shortcut keys, and last `setup`, which may
 * do anything else and may return more commands.
 */
export interface EnginePlugin {
  name: string;
  options?: EngineOptions;
  commands?: CommandTable;
  inputRules?: FilterRule[];
  outputRules?: FilterRule[];
  listeners?: PluginListeners;
  shortcutkeys?: Record<string, string>;
  setup?(this: Editor, editor: Editor): void | { commands?: CommandTable };
}

/** The traditional form: a routine run once with the new editor as `this`. */
export type PluginRoutine = (this: Editor, editor: Editor) => void | { commands?: CommandTable };

export type PluginDefinition = EnginePlugin | PluginRoutine;

const classicPlugins: PluginDefinition[] = [];
const registeredPlugins = new Map<string, PluginDefinition>();

/** The engine-wide command table: looked up after the editor's own table. */
export const engineCommands: CommandTable = Object.create(null);

function nameOf(definition: PluginDefinition): string | undefined {
  return typeof definition === 'function' ? undefined : definition.name;
}

/**
 * Adds a classic plugin to the engine-wide table; editors created afterwards run it after the
 * registered plugins and after the classic plugins defined before it. Defining a plugin object
 * again under the same name replaces the earlier definition in its place.
 */
export function definePlugin(definition: PluginDefinition): void {
  const name = nameOf(definition);
  const index = name ? classicPlugins.findIndex((p) => nameOf(p) === name) : -1;
  if (index >= 0) classicPlugins[index] = definition;
  else classicPlugins.push(definition);
}

/** The registry of named plugins (`plugin.register(name, definition)`). */
export const plugin = {
  register(name: string, definition: PluginDefinition): void {
    registeredPlugins.set(name, definition);
  },
  unregister(name: string): void {
    registeredPlugins.delete(name);
  },
  has(name: string): boolean {
    return registeredPlugins.has(name);
  },
};

/** Stores a command in the engine-wide table. */
export function registerEngineCommand(name: string, command: Command): void {
  engineCommands[name.toLowerCase()] = command;
}

function mergeCommands(editor: Editor, table: CommandTable | undefined): void {
  if (!table) return;
  for (const name of Object.keys(table)) editor.registerCommand(name, table[name]);
}

/** Installs one plugin on the editor. */
export function installPlugin(editor: Editor, definition: PluginDefinition): void {
  if (typeof definition === 'function') {
    const result = definition.call(editor, editor);
    if (result) mergeCommands(editor, result.commands);
    return;
  }
  if (definition.options) editor.setOpt(definition.options);
  mergeCommands(editor, definition.commands);
  for (const rule of definition.inputRules || []) editor.addInputRule(rule);
  for (const rule of definition.outputRules || []) editor.addOutputRule(rule);
  const listeners = definition.listeners || {};
  for (const name of Object.keys(listeners) as EventName[]) {
    const listener = listeners[name];
    if (listener) editor.addListener(name as string, listener as Listener<Editor>);
  }
  if (definition.shortcutkeys) editor.addshortcutkey(definition.shortcutkeys);
  if (definition.setup) {
    const result = definition.setup.call(editor, editor);
    if (result) mergeCommands(editor, result.commands);
  }
}

/** Installs every registered plugin, then every classic plugin, in their orders. */
export function installAllPlugins(editor: Editor): void {
  for (const definition of registeredPlugins.values()) installPlugin(editor, definition);
  for (const definition of classicPlugins.slice()) installPlugin(editor, definition);
}
