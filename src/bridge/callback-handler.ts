/**
 * The host callback channel. Everything a field tells the host goes through its
 * `FieldCallbackHandler`, which picks one route when it is created: direct calls on the
 * injected `oc_fieldContext`, posts to the web view's named message handlers, or a sink
 * that discards. Six callbacks ignore the route and always call `AndroidCallback`.
 */
import {
  Callback,
  QVEditor,
  defaultCallbackSeparator,
  type CallbackKind,
  type MessageHandlers,
  type NativeContext,
} from './registry';

/** The sink of the URL channel: the channel is not served, so it discards what it gets. */
export class URLCallbacker {
  callback(_scheme: string, _query?: string): void {}
}

/** Console logging for the pages that have no host channel. */
export class URLLogger {
  log(message: unknown): void {
    console.log(message);
  }
  logError(message: unknown, url?: unknown, line?: unknown): void {
    console.error([message, url, line].join('\n'));
  }
}

/** The error raised by the sink for callbacks it has no scheme for. */
export const NOT_IMPLEMENTED = 'CallBackType Not IMP';

type SinkQuery = 'fieldId' | 'value' | 'none';
interface Route {
  /** Payload keys of the Message route, in argument order after the field id. */
  keys: string[];
  /** Sink scheme; null when the sink raises NOT_IMPLEMENTED. */
  scheme: string | null;
  query: SinkQuery;
}

/** Per-field callbacks: field id first on the native route, "fieldid" first in payloads. */
const fieldRoutes: Record<string, Route> = {
  fieldDidCreated: { keys: [], scheme: 'callback-new-field', query: 'fieldId' },
  editorDidFocusIn: { keys: [], scheme: 'callback-focus-in', query: 'fieldId' },
  editorDidFocusOut: { keys: [], scheme: 'callback-focus-out', query: 'fieldId' },
  editorDidInput: { keys: [], scheme: 'callback-input', query: 'fieldId' },
  editorDidLongTap: { keys: [], scheme: null, query: 'none' },
  selectionDidChanged: { keys: [], scheme: 'callback-selection-changed', query: 'fieldId' },
  audioDidTapped: { keys: ['id', 'operation'], scheme: 'callback-audio-tap', query: 'value' },
  attachmentDidTapped: { keys: ['id', 'iconsrc'], scheme: null, query: 'none' },
  sentenceParsingDidBegin: { keys: [], scheme: 'callback-parsing-begin', query: 'fieldId' },
  sentenceDidParsed: { keys: ['sentence', 'next'], scheme: 'callback-next-sentence', query: 'value' },
  sentenceParsingDidEnd: { keys: [], scheme: 'callback-parsing-end', query: 'fieldId' },
  timelineDidChange: { keys: ['begin', 'end'], scheme: 'callback-timeline-changed', query: 'value' },
};

type AndroidBridge = Record<string, ((...args: unknown[]) => unknown) | undefined>;

function capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The channel without a field. */
export class CallbackHandler {
  callbackType: CallbackKind;
  context: NativeContext | MessageHandlers | undefined;
  callbacker: URLCallbacker | undefined;
  logger: URLLogger | undefined;

  constructor(kind: CallbackKind, context?: NativeContext | MessageHandlers) {
    let type = kind;
    this.context = undefined;
    if (type === Callback.NativeContext) {
      if (context) this.context = context;
      else type = Callback.None;
    }
    if (type === Callback.None || type === Callback.URL) {
      this.callbacker = new URLCallbacker();
      this.logger = new URLLogger();
    }
    if (type === Callback.Message) {
      this.context = (window as { webkit?: { messageHandlers?: MessageHandlers } }).webkit?.messageHandlers;
    }
    this.callbackType = type;
  }

  protected get isNative(): boolean {
    return this.callbackType === Callback.NativeContext;
  }
  protected get isMessage(): boolean {
    return this.callbackType === Callback.Message;
  }

  protected callNative(method: string, args: unknown[]): unknown {
    const ctx = this.context as NativeContext;
    return (ctx[method] as (...a: unknown[]) => unknown).apply(ctx, args);
  }

  protected post(handler: string, payload: unknown): void {
    const handlers = this.context as MessageHandlers;
    (handlers[handler] as { postMessage(p: unknown): void }).postMessage(payload);
  }

  /** Forwarded to the host only while the registry's DEBUG flag is on. */
  log(message: unknown): void {
    if (!QVEditor.DEBUG) return;
    if (this.isNative) this.callNative('log', [message]);
    else if (this.isMessage) this.post('Log', { msg: message });
    else this.logger?.log(message);
  }

  /** Always forwarded; missing values are passed on as missing. */
  error(message: unknown, url?: unknown, line?: unknown): void {
    if (this.isNative) this.callNative('error', [message, url, line]);
    else if (this.isMessage) this.post('Error', { msg: message, url, line });
    else this.logger?.logError(message, url, line);
  }

  DOMDidLoaded(): void {
    if (this.isNative) this.callNative('DOMDidLoaded', []);
    else if (this.isMessage) this.post('DOMDidLoaded', null);
    else this.callbacker?.callback('callback-dom-loaded');
  }

  /** Calls a method of `AndroidCallback`; nothing the bridge does can fail the caller. */
  protected callAndroid(method: string, args: unknown[]): void {
    try {
      const bridge = (window as unknown as { AndroidCallback?: AndroidBridge }).AndroidCallback;
      // Most hosts have none: asked on every key, a failed call would cost a thrown error each time.
      const call = bridge?.[method];
      if (typeof call === 'function') (call as (...a: unknown[]) => unknown).apply(bridge, args);
    } catch {
      // The bridge is optional on every platform.
    }
  }
}

/** The channel of one field: every callback carries the field's container id. */
export class FieldCallbackHandler extends CallbackHandler {
  constructor(
    readonly fieldId: string,
    kind: CallbackKind,
    context?: NativeContext | MessageHandlers,
  ) {
    super(kind, context);
  }

  getFieldIdArguments(): string {
    return 'id=' + this.fieldId;
  }

  appendFieldId(query: unknown): string {
    const q = query === undefined || query === null ? '' : String(query);
    return q === '' ? this.getFieldIdArguments() : q + defaultCallbackSeparator + this.getFieldIdArguments();
  }

  /** Sends a per-field callback over the route in force. */
  private send(op: string, values: unknown[]): unknown {
    const route = fieldRoutes[op];
    if (this.isNative) return this.callNative(op, [this.fieldId, ...values]);
    if (this.isMessage) {
      const payload: Record<string, unknown> = { fieldid: this.fieldId };
      route.keys.forEach((key, i) => (payload[key] = values[i]));
      this.post(capitalize(op), payload);
      return undefined;
    }
    if (route.scheme === null) throw new Error(NOT_IMPLEMENTED);
    const query =
      route.query === 'fieldId'
        ? this.getFieldIdArguments()
        : route.query === 'value'
          ? this.appendFieldId(values[0])
          : undefined;
    this.callbacker?.callback(route.scheme, query);
    return undefined;
  }

  fieldDidCreated(): void {
    this.send('fieldDidCreated', []);
  }
  editorDidFocusIn(): void {
    this.send('editorDidFocusIn', []);
  }
  editorDidFocusOut(): void {
    this.send('editorDidFocusOut', []);
  }
  editorDidInput(): void {
    this.send('editorDidInput', []);
  }
  editorDidLongTap(): void {
    this.send('editorDidLongTap', []);
  }
  selectionDidChanged(): void {
    this.send('selectionDidChanged', []);
  }
  audioDidTapped(id: unknown, operation?: unknown): void {
    this.send('audioDidTapped', [id, operation]);
  }
  attachmentDidTapped(id: unknown, iconsrc: unknown): void {
    this.send('attachmentDidTapped', [id, iconsrc]);
  }
  sentenceParsingDidBegin(): void {
    this.send('sentenceParsingDidBegin', []);
  }
  sentenceDidParsed(sentence: unknown, next: unknown): void {
    this.send('sentenceDidParsed', [sentence, next]);
  }
  sentenceParsingDidEnd(): void {
    this.send('sentenceParsingDidEnd', []);
  }
  timelineDidChange(begin: unknown, end: unknown): void {
    this.send('timelineDidChange', [begin, end]);
  }

  /** Asks the host whether the note may change; only the native route waits for an answer. */
  editorTextShouldChange(): boolean {
    if (this.isNative) return Boolean(this.callNative('editorTextShouldChange', [this.fieldId]));
    if (this.isMessage) this.post('EditorTextShouldChange', { fieldid: this.fieldId });
    return true;
  }

  // Bridge only: these go to AndroidCallback whatever the route.
  wordCountDidChanged(count: number): void {
    this.callAndroid('onWordLengthChanged', [count]);
  }
  /** The style report itself is not passed: the host asks for it. */
  stylesDidUpdated(_styles: string): void {
    this.callAndroid('selectionChanged', []);
  }
  imageDidTapped(src: string): void {
    this.callAndroid('onImageClick', [src]);
  }
  imageEditorDidTapped(info: string): void {
    this.callAndroid('onImageClick', [info]);
  }
  linkDidTapped(href: string): void {
    this.callAndroid('onUrlLinkClick', [href]);
  }
  insertLinkDidTapped(href: string, _text: string, _qvid: string): void {
    this.callAndroid('onUrlLinkClick', [href]);
  }
}

/** The channel as detected when this script loaded (the registry must already exist). */
export const channelAtLoad = QVEditor.getCallback();
