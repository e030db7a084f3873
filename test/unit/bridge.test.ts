/*
 * Runs the callback operations of a field handler against a fake host and compares the calls that
 * host recorded with the expected ones. Most tests go through one helper, which installs a host,
 * asks the registry which channel it sees and builds a handler for that channel. Tables of
 * operations are then replayed per route, since the same call has a different shape on the native,
 * message and sink routes. The host objects sit on window and the debug flag on QVEditor, so both
 * are shared by the tests and reset after each one. Tests that change channel halfway uninstall
 * the first host before installing the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Callback, QVEditor, getCallback, type CallbackKind } from '../../src/bridge/registry';
import { CallbackHandler, FieldCallbackHandler, NOT_IMPLEMENTED } from '../../src/bridge/callback-handler';
import { fakeHost, installFakeHost, uninstallFakeHost, type FakeHostOptions } from '../helpers/fake-host';

/**
 * The host has to be installed before getCallback runs, because detection takes no arguments and
 * looks at what is present at that moment. The cast to never only quiets the type checker about
 * the context and does nothing at run time.
 */
function handlerFor(options: FakeHostOptions): FieldCallbackHandler {
  installFakeHost(options);
  const { type, context } = getCallback();
  return new FieldCallbackHandler('qv-editor', type, context as never);
}

// DEBUG belongs to the shared QVEditor object, so a logging test that turns it on would otherwise
// change what later tests see.
afterEach(() => {
  uninstallFakeHost();
  QVEditor.DEBUG = false;
});

describe('channel detection', () => {
  // Each row gives a label, the host to install and the kind expected. The second row fixes the
  // priority: with both channels present, message handlers win over the injected context.
  test.each<[string, FakeHostOptions, CallbackKind]>([
    ['message handlers', { channel: 'message' }, Callback.Message],
    ['message handlers and an injected context', { channel: 'both' }, Callback.Message],
    ['an injected context', { channel: 'native' }, Callback.NativeContext],
    ['neither', { channel: 'none' }, Callback.None],
    // webkit reachable but without handlers: the injected object is not consulted.
    ['webkit without handlers', { channel: 'native', webkitWithoutHandlers: true }, Callback.None],
  ])('%s', (_name, options, kind) => {
    installFakeHost(options);
    // This assignment has to sit between the install and getCallback. It leaves webkit as an empty
    // object while the injected context still exists, and the expected kind is None, not
    // NativeContext.
    if (options.webkitWithoutHandlers) (window as any).webkit = {};
    expect(getCallback().type).toBe(kind);
  });

  // The context argument is left out on purpose. The handler then reports None instead of the kind
  // it was given, and an operation called on it still completes without an error.
  test('a native handler without a context falls back to the sink', () => {
    const h = new FieldCallbackHandler('qv-editor', Callback.NativeContext);
    expect(h.callbackType).toBe(Callback.None);
    expect(h.callbacker).toBeDefined();
    expect(h.logger).toBeDefined();
    expect(() => h.fieldDidCreated()).not.toThrow();
  });

  test('the registry finds fields by container id only', () => {
    QVEditor.fields['qv-editor'] = { fieldType: 'x' };
    expect(QVEditor.getField('qv-editor')).toBe(QVEditor.fields['qv-editor']);
    // Every plain object inherits toString, so a bare property lookup would return a function
    // here. The expected undefined shows that inherited names do not count as fields.
    expect(QVEditor.getField('toString')).toBeUndefined();
    expect(QVEditor.version).toBe('1.0');
    // The fields table outlives the test and the shared cleanup does not touch it, so the entry is
    // removed by hand.
    delete QVEditor.fields['qv-editor'];
  });
});

/**
 * Storing the invocation as a function lets one table drive both routes below. The return value is
 * ignored there.
 */
type Call = (h: FieldCallbackHandler) => unknown;
// operation, call, native args (after the field id), message handler, payload (besides fieldid)
const perField: [string, Call, unknown[], string, Record<string, unknown>][] = [
  ['fieldDidCreated', (h) => h.fieldDidCreated(), [], 'FieldDidCreated', {}],
  ['editorDidFocusIn', (h) => h.editorDidFocusIn(), [], 'EditorDidFocusIn', {}],
  ['editorDidFocusOut', (h) => h.editorDidFocusOut(), [], 'EditorDidFocusOut', {}],
  ['editorDidInput', (h) => h.editorDidInput(), [], 'EditorDidInput', {}],
  ['editorDidLongTap', (h) => h.editorDidLongTap(), [], 'EditorDidLongTap', {}],
  ['editorTextShouldChange', (h) => h.editorTextShouldChange(), [], 'EditorTextShouldChange', {}],
  ['selectionDidChanged', (h) => h.selectionDidChanged(), [], 'SelectionDidChanged', {}],
  [
    'audioDidTapped',
    (h) => h.audioDidTapped('a7', 'play'),
    ['a7', 'play'],
    'AudioDidTapped',
    { id: 'a7', operation: 'play' },
  ],
  [
    'attachmentDidTapped',
    (h) => h.attachmentDidTapped('f1', 'i.png'),
    ['f1', 'i.png'],
    'AttachmentDidTapped',
    { id: 'f1', iconsrc: 'i.png' },
  ],
  ['sentenceParsingDidBegin', (h) => h.sentenceParsingDidBegin(), [], 'SentenceParsingDidBegin', {}],
  [
    'sentenceDidParsed',
    (h) => h.sentenceDidParsed('s', 'n'),
    ['s', 'n'],
    'SentenceDidParsed',
    { sentence: 's', next: 'n' },
  ],
  ['sentenceParsingDidEnd', (h) => h.sentenceParsingDidEnd(), [], 'SentenceParsingDidEnd', {}],
  [
    'timelineDidChange',
    (h) => h.timelineDidChange('100', '200'),
    ['100', '200'],
    'TimelineDidChange',
    { begin: '100', end: '200' },
  ],
];

describe('per-field callbacks', () => {
  test.each(perField)('%s on the native route', (name, call, args) => {
    const h = handlerFor({ channel: 'native' });
    call(h);
    // On this route the field id is the first positional argument and the operation's own values
    // follow, so audioDidTapped('a7', 'play') is recorded as ['qv-editor', 'a7', 'play'].
    expect(fakeHost().calls).toEqual([{ via: 'native', name, args: ['qv-editor', ...args] }]);
  });

  test.each(perField)('%s on the message route', (_name, call, _args, handler, payload) => {
    const h = handlerFor({ channel: 'message' });
    call(h);
    // The same tap arrives here as a single object, { fieldid: 'qv-editor', id: 'a7', operation:
    // 'play' }, under a handler name with a capital first letter.
    expect(fakeHost().calls).toEqual([
      { via: 'message', name: handler, args: [{ fieldid: 'qv-editor', ...payload }] },
    ]);
  });

  test('the sink gets schemes and queries, and raises for the two it lacks', () => {
    const h = handlerFor({ channel: 'none' });
    // The spy still runs the real callback method; it only records the arguments passed to it.
    const sink = vi.spyOn(h.callbacker!, 'callback');
    h.fieldDidCreated();
    h.audioDidTapped('a7');
    h.sentenceDidParsed('', 'n');
    h.DOMDidLoaded();
    // The operation's own value comes first and the field id is joined on with "~", as in
    // a7~id=qv-editor. The empty sentence adds neither a value nor a separator, and its second
    // argument 'n' is not passed on. DOMDidLoaded concerns the page, so it carries no field id.
    expect(sink.mock.calls).toEqual([
      ['callback-new-field', 'id=qv-editor'],
      ['callback-audio-tap', 'a7~id=qv-editor'],
      ['callback-next-sentence', 'id=qv-editor'],
      ['callback-dom-loaded'],
    ]);
    expect(() => h.editorDidLongTap()).toThrow(NOT_IMPLEMENTED);
    expect(() => h.attachmentDidTapped('f', 'i')).toThrow(NOT_IMPLEMENTED);
    // With no host to ask, the answer is true, so editing is not blocked.
    expect(h.editorTextShouldChange()).toBe(true);
    expect(fakeHost().calls).toEqual([]);
  });

  // With shouldChange set to false, the native route returns false but the message route still
  // returns true, so the option has no effect there.
  test('editorTextShouldChange uses the host answer only on the native route', () => {
    expect(handlerFor({ channel: 'native', shouldChange: false }).editorTextShouldChange()).toBe(false);
    uninstallFakeHost();
    expect(handlerFor({ channel: 'native', shouldChange: true }).editorTextShouldChange()).toBe(true);
    uninstallFakeHost();
    expect(handlerFor({ channel: 'message', shouldChange: false }).editorTextShouldChange()).toBe(true);
  });

  // The two expectations differ in argument count: [null] is one argument that is null, while []
  // means the method was called with none.
  test('DOMDidLoaded posts a null payload and calls the native method without the field id', () => {
    handlerFor({ channel: 'message' }).DOMDidLoaded();
    expect(fakeHost().calls).toEqual([{ via: 'message', name: 'DOMDidLoaded', args: [null] }]);
    uninstallFakeHost();
    handlerFor({ channel: 'native' }).DOMDidLoaded();
    expect(fakeHost().calls).toEqual([{ via: 'native', name: 'DOMDidLoaded', args: [] }]);
  });

  // The handler is built before any host exists. Installing one afterwards leaves its route
  // unchanged, so code that creates handlers has to do so after the host objects are in place.
  test('the kind is fixed at creation: a host object injected later is not noticed', () => {
    const h = new FieldCallbackHandler('qv-editor', Callback.None);
    installFakeHost({ channel: 'native' });
    h.editorDidInput();
    expect(fakeHost().calls).toEqual([]);
  });

  test('failures on the native route reach the caller', () => {
    const h = handlerFor({ channel: 'native' });
    (window as any).oc_fieldContext = {
      fieldDidCreated: () => {
        throw new Error('host');
      },
    };
    // A second handler is needed because the context is handed over at construction; h was built
    // with the earlier one. The host's own error comes through, unlike in the bridge-only
    // callbacks further down, which swallow it.
    const broken = new FieldCallbackHandler(
      'qv-editor',
      Callback.NativeContext,
      (window as any).oc_fieldContext,
    );
    expect(() => broken.fieldDidCreated()).toThrow('host');
    expect(h.callbackType).toBe(Callback.NativeContext);
  });
});

describe('bridge-only callbacks', () => {
  // Each row holds a label, the call, the AndroidCallback method expected and its arguments. Two
  // operations pass on less than they receive: stylesDidUpdated sends nothing and
  // insertLinkDidTapped sends only its first value. Both image operations end in onImageClick.
  const bridge: [string, Call, string, unknown[]][] = [
    ['wordCountDidChanged', (h) => h.wordCountDidChanged(12), 'onWordLengthChanged', [12]],
    ['stylesDidUpdated', (h) => h.stylesDidUpdated('bold~italic'), 'selectionChanged', []],
    ['imageDidTapped', (h) => h.imageDidTapped('file:///a.png'), 'onImageClick', ['file:///a.png']],
    [
      'imageEditorDidTapped',
      (h) => h.imageEditorDidTapped('{"urlList":[]}'),
      'onImageClick',
      ['{"urlList":[]}'],
    ],
    ['linkDidTapped', (h) => h.linkDidTapped('tesuli://x'), 'onUrlLinkClick', ['tesuli://x']],
    ['insertLinkDidTapped', (h) => h.insertLinkDidTapped('h', 't', 'q'), 'onUrlLinkClick', ['h']],
  ];
  test.each(['native', 'message', 'none'] as const)('go to AndroidCallback on the %s route', (channel) => {
    const h = handlerFor({ channel });
    // One handler makes all the calls in table order, so the comparison checks their sequence as
    // well as their content, and would also reveal an extra call on the field's own channel.
    for (const [, call] of bridge) call(h);
    expect(fakeHost().calls).toEqual(bridge.map(([, , name, args]) => ({ via: 'android', name, args })));
  });

  test('never fail: no bridge, a missing method, a throwing host', () => {
    const h = handlerFor({ channel: 'none', android: false });
    for (const [, call] of bridge) expect(() => call(h)).not.toThrow();
    // This object has only one method, and it throws. The first row therefore meets a failing
    // host, and the remaining rows meet a method that does not exist.
    (window as any).AndroidCallback = {
      onWordLengthChanged: () => {
        throw new Error('x');
      },
    };
    for (const [, call] of bridge) expect(() => call(h)).not.toThrow();
  });
});

describe('logging', () => {
  let consoleLog: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The empty implementation keeps the output quiet while the calls are still recorded.
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  test('log is silent unless DEBUG; error is always forwarded', () => {
    const native = handlerFor({ channel: 'native' });
    native.log('hidden');
    native.error('boom', 'u', 3);
    QVEditor.DEBUG = true;
    native.log('shown');
    // 'hidden' is absent because DEBUG was still false when it was logged, while 'boom' came
    // through in the same state. The native error keeps all three arguments.
    expect(fakeHost().calls).toEqual([
      { via: 'native', name: 'error', args: ['boom', 'u', 3] },
      { via: 'native', name: 'log', args: ['shown'] },
    ]);
    uninstallFakeHost();
    // DEBUG is still true from the first half, which is why 'm' is delivered here.
    const message = handlerFor({ channel: 'message' });
    message.log('m');
    message.error('e');
    expect(fakeHost().calls).toEqual([
      { via: 'message', name: 'Log', args: [{ msg: 'm' }] },
      { via: 'message', name: 'Error', args: [{ msg: 'e' }] },
    ]);
  });

  test('without a channel, log and error go to the console', () => {
    const h = new CallbackHandler(Callback.URL);
    h.log('quiet');
    expect(consoleLog).not.toHaveBeenCalled();
    QVEditor.DEBUG = true;
    h.log('loud');
    h.error('m', 'u', 7);
    expect(consoleLog).toHaveBeenCalledWith('loud');
    // The three error arguments reach the console as one string joined by line breaks.
    expect(consoleError).toHaveBeenCalledWith('m\nu\n7');
  });

  test('appendFieldId', () => {
    const h = new FieldCallbackHandler('f1', Callback.None);
    expect(h.getFieldIdArguments()).toBe('id=f1');
    // An empty value yields the bare id=f1, without a leading "~"; the separator appears only when
    // something stands before it.
    expect(h.appendFieldId('')).toBe('id=f1');
    expect(h.appendFieldId('a7')).toBe('a7~id=f1');
  });
});
