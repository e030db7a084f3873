// The host-started previewer page: nothing happens until the host calls `initialization`.
import { exposeCommonGlobals } from './globals';
import { whenDocumentReady } from '../bridge/startup';
import { startPreviewer } from '../previewer/start';
import { previewerTestHooks } from '../speech/test-hooks';

exposeCommonGlobals();
Object.assign(window, previewerTestHooks);
Object.assign(window, {
  initialization(data: string): void {
    whenDocumentReady(() => startPreviewer(data));
  },
});
