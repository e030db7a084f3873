/**
 * What the page frame and the playground say to each other. The frame is same-origin, so
 * the host stand-in inside it calls `parent.playgroundHost` directly and synchronously:
 * that is how `editorTextShouldChange` and `JSCall` can answer at once, as a native host does.
 */

/** Which bridge object took a call from the page. */
export type Route = 'message' | 'native' | 'android' | 'jshandler';

/** One call from the page to its host. `args` are already plain JSON values. */
export interface HostCall {
  via: Route;
  name: string;
  args: unknown[];
  /** Milliseconds since the epoch, taken in the frame. */
  time: number;
}

/** The playground's side, published as `window.playgroundHost` for the frame. */
export interface PlaygroundHost {
  record(call: HostCall): void;
  /** The answer of `editorTextShouldChange` on the native route. */
  allowChanges(): boolean;
  /** What `JSCall` answers; throws when the playground is set to fail. */
  jsCallAnswer(args: unknown[]): unknown;
  /** `DEBUG` of the page's registry from the first script on. */
  debug(): boolean;
}

/** The channels a page can be shown with; the server reads the same names from the query. */
export type Channel = 'message' | 'native' | 'none';
