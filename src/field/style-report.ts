/**
 * The style state at the caret, as the host's toolbar shows it: the active formatting names in
 * a fixed order. Values (block kind, colours, alignment, size) come first and stand for
 * themselves, so a foreground and a background colour are told apart only by their place.
 */
import { defaultCallbackSeparator } from '../bridge/registry';

/** The part of the engine the report asks. */
export interface StyleQueries {
  queryCommandState(cmdName: string): unknown;
  queryCommandValue(cmdName: string): unknown;
}

/** Commands whose value is listed when it is not empty, in report order. */
const VALUE_COMMANDS = ['paragraph', 'forecolor', 'justify', 'backcolor', 'fontsize'] as const;

/**
 * Commands whose state is listed under the host's name for it: formatting while it is active
 * (state 1), undo and redo while there is a step to take (state 0).
 */
const STATE_ITEMS: readonly [command: string, whenState: number, item: string][] = [
  ['bold', 1, 'bold'],
  ['italic', 1, 'italic'],
  ['strikethrough', 1, 'strikeThrough'],
  ['underline', 1, 'underline'],
  ['blockquote', 1, 'blockquote'],
  ['insertorderedlist', 1, 'orderedList'],
  ['insertunorderedlist', 1, 'unorderedList'],
  ['inserttasklist', 1, 'taskList'],
  ['undo', 0, 'undo'],
  ['redo', 0, 'redo'],
];

/** The style names active at the caret, in report order. */
export function enabledStyles(engine: StyleQueries): string[] {
  const items: string[] = [];
  for (const command of VALUE_COMMANDS) {
    const value = engine.queryCommandValue(command);
    if (value !== undefined && value !== null && value !== '') items.push(String(value));
  }
  for (const [command, whenState, item] of STATE_ITEMS) {
    if (engine.queryCommandState(command) === whenState) items.push(item);
  }
  return items;
}

/** The report as the host receives it: the names joined by "~" (the empty text for none). */
export function styleReportText(styles: readonly string[]): string {
  return styles.join(defaultCallbackSeparator);
}
