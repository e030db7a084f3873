/**
 * The page's field registry and the host-channel kinds. One registry per page, created
 * when the first script of the page loads; fields are registered by the page start-up
 * under the id of their container and never removed.
 */

/** How callbacks reach the host. The numbers are part of the host interface. */
export const Callback = {
  None: 0,
  URL: 1,
  NativeContext: 2,
  Message: 3,
  Android: 4,
} as const;
export type CallbackKind = (typeof Callback)[keyof typeof Callback];

/** Joins the values of sink queries and the items of a style report. */
export const defaultCallbackSeparator = '~';

/** The common base of both field kinds. */
export class QVField {
  constructor(readonly fieldType: string) {}
}

/** What the native side of a Message channel looks like: handlers by name. */
export interface MessageHandlers {
  [name: string]: { postMessage(payload: unknown): void } | undefined;
}

/** The host object injected as `oc_fieldContext`: callbacks are plain method calls. */
export type NativeContext = Record<string, ((...args: unknown[]) => unknown) | undefined>;

export interface DetectedChannel {
  type: CallbackKind;
  context: NativeContext | MessageHandlers | undefined;
}

type HostWindow = Window & {
  webkit?: { messageHandlers?: MessageHandlers };
  oc_fieldContext?: NativeContext;
};

/**
 * Detects the host channel. A web view with a message-handler registry wins even when
 * `oc_fieldContext` is injected too; the injected object is only consulted when the web
 * view has no such facility at all.
 */
export function getCallback(): DetectedChannel {
  const win = window as HostWindow;
  let type: CallbackKind = Callback.None;
  let context: DetectedChannel['context'];
  let handlers: MessageHandlers | undefined;
  let reached = true;
  try {
    // Throws when `webkit` itself is missing: the facility does not exist here.
    handlers = (win.webkit as NonNullable<HostWindow['webkit']>).messageHandlers;
  } catch {
    reached = false;
  }
  if (reached) {
    if (handlers) type = Callback.Message;
  } else if (win.oc_fieldContext) {
    type = Callback.NativeContext;
    context = win.oc_fieldContext;
  }
  return { type, context };
}

export interface Registry {
  fields: Record<string, unknown>;
  getField(fieldId: string): unknown;
  getCallback(): DetectedChannel;
  version: string;
  DEBUG: boolean;
}

/** The registry, shared by every module of the page. */
export const QVEditor: Registry = {
  fields: {},
  getField(fieldId: string) {
    return Object.prototype.hasOwnProperty.call(this.fields, fieldId) ? this.fields[fieldId] : undefined;
  },
  getCallback,
  version: '1.0',
  DEBUG: false,
};
