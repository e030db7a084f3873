/**
 * The listener registry the editor inherits. Event names are matched without regard to case;
 * the names the engine and its plugins fire are listed in `EngineEvents`, so that a misspelt
 * literal fails to compile, while names held in variables are accepted as they are.
 */

/**
 * Every engine event and the arguments that follow the event name. A plugin that fires an event
 * of its own adds it here:
 *
 *     declare module '../event-base' { interface EngineEvents { myevent: [value: number] } }
 */
export interface EngineEvents {
  ready: [];
  beforesetcontent: [html: string];
  aftersetcontent: [];
  contentchange: [];
  beforeSelectionChange: [];
  selectionchange: [];
  afterSelectionChange: [];
  /** Flags that the undo history may read; none means "record a scene now". */
  saveScene: unknown[];
  afterscencerestore: [];
  /** Marks that are no content (search matches) come off the body before a scene is taken... */
  beforescenerecord: [];
  /** ...and go back on after it, and after a scene was restored (see `UndoManager.decorate`). */
  afterscenerecord: [];
  firstBeforeExecCommand: [];
  beforeExecCommand: [cmdName: string, ...args: unknown[]];
  afterexeccommand: [cmdName: string, ...args: unknown[]];
  beforegetcontent: [];
  aftergetcontent: [];
  beforepaste: unknown[];
  afterpaste: unknown[];
  pasteTransfer: unknown[];
  keydown: [event: KeyboardEvent];
  keyup: [event: KeyboardEvent];
  keypress: [event: KeyboardEvent];
  click: [event: MouseEvent];
  dblclick: [event: MouseEvent];
  contextmenu: [event: MouseEvent];
  mousedown: [event: MouseEvent];
  mouseup: [event: MouseEvent];
  mouseover: [event: MouseEvent];
  mouseout: [event: MouseEvent];
  selectstart: [event: Event];
  compositionstart: [event: CompositionEvent];
  compositionend: [event: CompositionEvent];
  dragover: [event: DragEvent];
  drop: [event: DragEvent];
  touchstart: [event: TouchEvent];
  touchend: [event: TouchEvent];
  imageClick: [event: Event];
  recordOptsClick: [id: string, operation: 'play' | 'more', card: Element];
  beforeinsertimage: unknown[];
  afterinsertimage: unknown[];
  beforeenterkeydown: unknown[];
  delkeydown: unknown[];
  delkeyup: unknown[];
  tabkeydown: unknown[];
  wordcount: [];
  reset: [];
  resetCaptionHeight: [];
  getimageoption: [option: { id?: string; inf?: unknown; [key: string]: unknown }];
}

type KnownEvent = keyof EngineEvents & string;
type LowerEvents = { [K in KnownEvent as Lowercase<K>]: EngineEvents[K] };

/** A known event name, as the engine spells it or in lower case. */
export type EventName = KnownEvent | keyof LowerEvents;

type IsKnown<S extends string> = Lowercase<S> extends keyof LowerEvents ? true : false;

/** Blank-separated known names in any letter case; any `string` that is not a literal passes as it is. */
export type EventNames<S extends string> = string extends S
  ? S
  : S extends `${infer Head} ${infer Tail}`
    ? Head extends ''
      ? ` ${EventNames<Tail>}`
      : IsKnown<Head> extends true
        ? `${Head} ${EventNames<Tail>}`
        : never
    : S extends ''
      ? S
      : IsKnown<S> extends true
        ? S
        : never;

/** The arguments after the event name for one known name; anything for the rest. */
export type EventArgs<S extends string> =
  Lowercase<S> extends keyof LowerEvents ? LowerEvents[Lowercase<S>] : any[];

/** A listener: called with its registry as `this`, the fired name, then the firing's arguments. */
export type Listener<This = any, Args extends unknown[] = any[]> = (
  this: This,
  type: string,
  ...args: Args
) => unknown;

function namesOf(types: string): string[] {
  return types
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => name.toLowerCase());
}

export class EventBase {
  // Created on first registration; null prototype so that a name like "constructor" is a plain key.
  private _listeners: Record<string, Listener[]> | null = null;

  /** Appends the listener to the list of each blank-separated name. */
  addListener<S extends string>(types: S & EventNames<S>, listener: Listener<this, EventArgs<S>>): void {
    const map = this._listeners || (this._listeners = Object.create(null) as Record<string, Listener[]>);
    for (const name of namesOf(types)) (map[name] || (map[name] = [])).push(listener as Listener);
  }

  /** Removes the listener from the list of each blank-separated name (every time it was added). */
  removeListener<S extends string>(types: S & EventNames<S>, listener: Listener<this, EventArgs<S>>): void {
    if (!this._listeners) return;
    for (const name of namesOf(types)) {
      const list = this._listeners[name];
      if (!list) continue;
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === listener) list.splice(i, 1);
    }
  }

  /**
   * Calls every listener of the name in registration order and answers their result: `true` as
   * soon as one listener answered true (it handled the event, so the firing code skips its own
   * work), otherwise the last result other than undefined. A listener added or removed while the
   * event is being delivered takes effect at the next firing.
   */
  fireEvent<S extends string>(type: S & EventNames<S>, ...args: EventArgs<S>): any {
    const list = this._listeners?.[type.toLowerCase()];
    if (!list || !list.length) return undefined;
    let result: unknown;
    for (const listener of list.slice()) {
      const answer = listener.apply(this, [type, ...args]);
      if (answer !== undefined && result !== true) result = answer;
    }
    return result;
  }

  /** Whether any listener is registered for the name. */
  hasListener(type: string): boolean {
    return !!this._listeners?.[type.toLowerCase()]?.length;
  }
}
