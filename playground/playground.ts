/**
 * The playground: a person plays the phone app against any page. The page runs in a
 * phone-sized frame with a stand-in host (host-shim.ts) that the server puts into it; the
 * playground shows every callback, answers the host's questions, and calls the page's
 * operations with typed-in arguments.
 *
 * Two tabs drive the page: the editor tab plays the host's note screen (formatting bar,
 * style report, note, keys; editor-tab.ts), the operations tab lists every host operation of
 * the page with inputs for its arguments.
 *
 * Pages without a field (the share page, the Markdown view, the pages a browser loads from the
 * phone's server) have only the operations tab; the server's reference phone server answers the requests
 * meant for the phone's own HTTP server and tells the log what it received.
 *
 * Settings live in the playground's own query (`page`, `channel`, `android`, `jshandler`,
 * `sample`, `tab`), so a reload or a shared address shows the same thing.
 */
import type { Channel, HostCall, PlaygroundHost } from './host-types';
import { EditorTab } from './editor-tab';
import { CallbackLog, showArgs } from './log';
import { renderOperations, showValue, type Outcome } from './operations';
import { pages, sampleKind, type OperationSpec, type PageSpec } from './pages';
import { makeSamples, markdownSamples, type Sample } from './samples';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

const ui = {
  page: byId<HTMLSelectElement>('page'),
  channel: byId<HTMLSelectElement>('channel'),
  android: byId<HTMLInputElement>('android'),
  jshandler: byId<HTMLInputElement>('jshandler'),
  reload: byId<HTMLButtonElement>('reload'),
  sample: byId<HTMLSelectElement>('sample'),
  loadSample: byId<HTMLButtonElement>('load-sample'),
  allowChanges: byId<HTMLInputElement>('allow-changes'),
  debug: byId<HTMLInputElement>('debug'),
  jsCallAnswer: byId<HTMLInputElement>('jscall-answer'),
  tabs: Array.from(document.querySelectorAll<HTMLButtonElement>('[role="tab"]')),
  editorTab: byId<HTMLElement>('editor-tab'),
  operations: byId<HTMLElement>('operations'),
  result: byId<HTMLElement>('result'),
  resultTitle: byId<HTMLElement>('result-title'),
  resultValue: byId<HTMLElement>('result-value'),
  resultPicture: byId<HTMLImageElement>('result-picture'),
  frame: byId<HTMLIFrameElement>('page-frame'),
  frameAddress: byId<HTMLElement>('frame-address'),
  log: byId<HTMLOListElement>('log'),
  logCount: byId<HTMLElement>('log-count'),
  logFilter: byId<HTMLInputElement>('log-filter'),
  logClear: byId<HTMLButtonElement>('log-clear'),
};

const log = new CallbackLog(ui.log, ui.logCount);
const noteSamples = makeSamples();

/** The samples the page takes: notes, Markdown texts or none. */
function samplesFor(page: PageSpec): Sample[] {
  const kind = sampleKind(page);
  return kind === 'note' ? noteSamples : kind === 'markdown' ? markdownSamples : [];
}

// --- the host side the frame talks to

const host: PlaygroundHost = {
  record: (call: HostCall) => {
    log.add(call);
    editorTab.hear(call);
    if (call.via === 'message' && call.name === 'imageCapture') showPicture(String(call.args[0]));
  },
  allowChanges: () => ui.allowChanges.checked,
  jsCallAnswer: () => {
    const text = ui.jsCallAnswer.value.trim();
    if (text === 'throw') throw new Error('JSCall failed (playground)');
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  },
  debug: () => ui.debug.checked,
};
(window as unknown as { playgroundHost: PlaygroundHost }).playgroundHost = host;

// --- settings

function currentPage(): PageSpec {
  return pages.find((p) => p.file === ui.page.value) ?? pages[0];
}

function frameAddress(): string {
  const query = new URLSearchParams({ channel: ui.channel.value as Channel });
  if (ui.android.checked) query.set('android', '1');
  if (ui.jshandler.checked) query.set('jshandler', '1');
  return `${currentPage().file}?${query}`;
}

function fillChoices(select: HTMLSelectElement, choices: { value: string; label: string }[]): void {
  for (const { value, label } of choices) select.append(new Option(label, value));
}

function readSettings(): void {
  const query = new URLSearchParams(location.search);
  const pick = (select: HTMLSelectElement, value: string | null) => {
    if (value !== null && Array.from(select.options).some((o) => o.value === value)) select.value = value;
  };
  pick(ui.page, query.get('page'));
  pick(ui.channel, query.get('channel'));
  showSamples(currentPage());
  pick(ui.sample, query.get('sample'));
  const tab = query.get('tab');
  if (tab === 'editor' || tab === 'operations') currentTab = tab;
  else currentTab = currentPage().field === 'editor' ? 'editor' : 'operations';
  if (query.has('android')) ui.android.checked = query.get('android') === '1';
  if (query.has('jshandler')) ui.jshandler.checked = query.get('jshandler') === '1';
}

function writeSettings(): void {
  const query = new URLSearchParams({
    page: ui.page.value,
    channel: ui.channel.value,
    android: ui.android.checked ? '1' : '0',
    jshandler: ui.jshandler.checked ? '1' : '0',
    sample: ui.sample.value,
    tab: currentTab,
  });
  history.replaceState(null, '', `?${query}`);
}

// --- calling the page

function frameWindow(): Record<string, unknown> {
  return ui.frame.contentWindow as unknown as Record<string, unknown>;
}

/** Finds the operation on the page and calls it with the values as they are. */
function invoke(op: OperationSpec, args: unknown[]): unknown {
  const path = op.on ?? ['editorField'];
  let target: any = frameWindow();
  for (const key of path) target = target == null ? undefined : target[key];
  const where = path.length ? path.join('.') : 'window';
  if (target == null) throw new Error(`${where} is not there yet: has the page started?`);
  if (typeof target[op.name] !== 'function') throw new Error(`${op.name} is not an operation of ${where}`);
  return target[op.name](...args);
}

/** Calls the page as the host and logs the call, so its callbacks show in order after it. */
function call(op: OperationSpec, args: unknown[]): unknown {
  const entry = log.add({ via: 'host', name: op.name, args, time: Date.now() });
  try {
    const value = invoke(op, args);
    entry.setNote(value === undefined ? undefined : showArgs([value]));
    return value;
  } catch (error) {
    entry.setNote('threw ' + showValue(error, false));
    throw error;
  }
}

function showOutcome(outcome: Outcome): Outcome {
  const { op, args, ok, value } = outcome;
  ui.result.hidden = false;
  ui.resultPicture.hidden = true;
  ui.result.classList.toggle('failed', !ok);
  ui.resultTitle.textContent = `${op.name}(${showArgs(args)}) ${ok ? 'returned' : 'failed'}`;
  ui.resultValue.textContent = showValue(value, ok);
  return outcome;
}

/** Shows the picture the Markdown page posted to imageCapture, with its size in pixels. */
function showPicture(url: string): void {
  ui.result.hidden = false;
  ui.result.classList.remove('failed');
  ui.resultTitle.textContent = 'imageCapture received a picture';
  ui.resultValue.textContent = `${Math.round((url.length * 3) / 4 / 1024)} KB as a data URL`;
  ui.resultPicture.onload = () => {
    ui.resultTitle.textContent = `imageCapture received a picture of ${ui.resultPicture.naturalWidth} × ${ui.resultPicture.naturalHeight} px`;
  };
  ui.resultPicture.src = url;
  ui.resultPicture.hidden = false;
}

/** Calls an operation of the shown page and shows the outcome as the panel does. */
function run(op: OperationSpec, args: unknown[]): Outcome {
  try {
    return showOutcome({ op, args, ok: true, value: call(op, args) });
  } catch (error) {
    return showOutcome({ op, args, ok: false, value: error });
  }
}

/** An operation of the shown page by name (with where it lives), or a field operation. */
function operation(name: string): OperationSpec {
  return currentPage().operations.find((o) => o.name === name) ?? { name };
}

// --- tabs

type Tab = 'editor' | 'operations';
let currentTab: Tab = 'editor';

function showTab(tab: Tab): void {
  currentTab = tab;
  for (const button of ui.tabs) button.setAttribute('aria-selected', String(button.dataset.tab === tab));
  ui.editorTab.hidden = tab !== 'editor';
  ui.operations.hidden = tab !== 'operations';
  writeSettings();
}

const editorTab = new EditorTab(
  {
    run,
    call,
    frameWindow: () => ui.frame.contentWindow,
    startPage: (html) => loadPage(html),
    openPage: (file) => {
      ui.page.value = file;
      loadPage();
    },
    hasAndroidCallback: () => ui.android.checked,
  },
  pages,
);

// --- loading pages and notes

/** Markup the host-started page gets through `initialization` once it has loaded. */
let pendingInitialization: string | null = null;

/** Loads the chosen page afresh; a host-started page then gets `initialization` (markup), if given. */
function loadPage(initialization: string | null = null): void {
  pendingInitialization = initialization;
  const page = currentPage();
  // What the last page returned is not this page's; a page without an editor has no editor tab.
  ui.result.hidden = true;
  ui.resultPicture.removeAttribute('src');
  if (page.field !== 'editor' && currentTab === 'editor') showTab('operations');
  writeSettings();
  const address = frameAddress();
  showSamples(page);
  renderOperations(ui.operations, page.operations, call, showOutcome);
  if (!page.operations.length) {
    const none = document.createElement('p');
    none.className = 'notice';
    none.textContent =
      'The page has no host operations: use it in the frame; the phone server answers its requests.';
    ui.operations.append(none);
  }
  editorTab.showPage(page);
  log.add({ via: 'page', name: 'load ' + address, args: [], time: Date.now() });
  ui.frameAddress.textContent = address;
  ui.frame.src = address;
}

ui.frame.addEventListener('load', () => {
  editorTab.refresh();
  if (currentPage().start !== 'host' || pendingInitialization === null) return;
  const html = pendingInitialization;
  pendingInitialization = null;
  run(operation('initialization'), [html]);
});

/** Fills the sample list with what the page takes, keeping the chosen sample when it is there. */
function showSamples(page: PageSpec): void {
  const chosen = ui.sample.value;
  const list = samplesFor(page);
  ui.sample.replaceChildren();
  fillChoices(
    ui.sample,
    list.map((s) => ({ value: s.id, label: s.title })),
  );
  if (!list.length) ui.sample.append(new Option('(the page takes no samples)', ''));
  if (list.some((s) => s.id === chosen)) ui.sample.value = chosen;
  ui.sample.disabled = ui.loadSample.disabled = !list.length;
  const op = page.start === 'host' ? 'initialization on a fresh page' : (page.loadWith ?? 'setHTML');
  ui.loadSample.title = list.length ? `Loads the sample with ${op}` : 'The page takes no samples';
}

function loadSample(): void {
  writeSettings();
  const page = currentPage();
  const sample = samplesFor(page).find((s) => s.id === ui.sample.value);
  if (!sample) return;
  // `initialization` starts a field; a second call would add another over the same
  // container, so a host-started page gets each sample on a fresh load.
  if (page.start === 'host') loadPage(sample.text);
  else run(operation(page.loadWith ?? 'setHTML'), [sample.text]);
}

/** How long the first page load waits for the phone's reports to be connected. */
const PHONE_WAIT = 1000;

/**
 * Logs what the server's phone received, as it arrives. Settles once the reports are
 * connected (or not to be had), so that a page's first requests show too.
 */
function hearPhone(): Promise<void> {
  if (typeof EventSource !== 'function') return Promise.resolve();
  const events = new EventSource('/phone/events');
  const connected = new Promise<void>((done) => {
    events.addEventListener('open', () => done(), { once: true });
    events.addEventListener('error', () => done(), { once: true });
    setTimeout(done, PHONE_WAIT);
  });
  events.addEventListener('message', (event) => {
    try {
      const { request, time, ...details } = JSON.parse(String(event.data));
      log.add({ via: 'phone', name: String(request), args: [details], time: Number(time) || Date.now() });
    } catch {
      // Not one of the phone's reports.
    }
  });
  return connected;
}

// --- wiring

fillChoices(
  ui.page,
  pages.map((p) => ({ value: p.file, label: `${p.file} — ${p.label}` })),
);
readSettings();

for (const control of [ui.page, ui.channel, ui.android, ui.jshandler]) {
  control.addEventListener('change', () => loadPage());
}
ui.reload.addEventListener('click', () => loadPage());
for (const button of ui.tabs) button.addEventListener('click', () => showTab(button.dataset.tab as Tab));
ui.sample.addEventListener('change', writeSettings);
ui.loadSample.addEventListener('click', loadSample);
ui.debug.addEventListener('change', () => {
  const registry = frameWindow()?.QVEditor as { DEBUG: boolean } | undefined;
  if (registry) registry.DEBUG = ui.debug.checked;
});
ui.logFilter.addEventListener('input', () => log.filter(ui.logFilter.value));
ui.logClear.addEventListener('click', () => log.clear());

showTab(currentTab);
void hearPhone().then(() => loadPage());
