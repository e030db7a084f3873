// The host-started editor page: nothing but the body test until the host calls `initialization`.
import '../field/page-blocks';
import { exposeCommonGlobals } from './globals';
import { whenDocumentReady } from '../bridge/startup';
import { installBodyTest, startEditor } from '../field/start';
import { editorTestHooks } from '../speech/test-hooks';

// Every uncaught script error is shown to the tester; it still reaches the console as usual.
window.addEventListener('error', (event) => {
  if (!(event instanceof ErrorEvent)) return;
  alert('url: ' + event.filename + '\nline: ' + event.lineno + '\nerror: ' + event.message);
});

exposeCommonGlobals();
installBodyTest();
Object.assign(window, editorTestHooks);
Object.assign(window, {
  initialization(data: string): void {
    whenDocumentReady(() => startEditor({ initialContent: data, autoClearinitialContent: false }));
  },
  /** Test hook: deletes the current selection with the document's own editing. */
  test2(): void {
    document.execCommand('delete');
  },
});
