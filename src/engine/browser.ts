/**
 * Platform flags of the engine. Both target platforms (the iOS and Android web views) are of the
 * WebKit family, so the flags are fixed rather than sniffed; `ios` is switched on by the editor
 * pages once the editor is ready, on every platform.
 */
export interface BrowserFlags {
  webkit: boolean;
  gecko: boolean;
  opera: boolean;
  ie: boolean;
  ie11below: boolean;
  ie9below: boolean;
  /** The WebKit (or Blink) engine version read from the user agent, 0 when it names none. */
  version: number;
  /** Set by the editor pages; with it the body test may defer to `isEditorBody`. */
  ios: boolean;
  /**
   * The platform's own merging of adjacent text nodes keeps the selection in place. Node.normalize
   * updates live ranges in WebKit and Blink, so the selection needs no bookmark around it.
   */
  normalizeRight: boolean;
}

function webkitVersion(userAgent: string): number {
  const match = /AppleWebKit\/(\d+(?:\.\d+)?)/.exec(userAgent);
  return match ? parseFloat(match[1]) : 0;
}

/** The engine's platform flags (mutable: pages set `ios`). */
export const browser: BrowserFlags = {
  webkit: true,
  gecko: false,
  opera: false,
  ie: false,
  ie11below: false,
  ie9below: false,
  version: typeof navigator === 'undefined' ? 0 : webkitVersion(navigator.userAgent),
  ios: false,
  normalizeRight: true,
};
