// The previewer page: starts by itself with the test text.
import { exposeCommonGlobals } from './globals';
import { TEST_TEXT, whenDocumentReady } from '../bridge/startup';
import { startPreviewer } from '../previewer/start';

exposeCommonGlobals();
whenDocumentReady(() => startPreviewer(TEST_TEXT));
