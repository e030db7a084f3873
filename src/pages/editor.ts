// The editor page: starts by itself with the test text; the engine is the global `editor`.
import '../field/page-blocks';
import { exposeCommonGlobals } from './globals';
import { TEST_TEXT } from '../bridge/startup';
import { installBodyTest, startEditor } from '../field/start';

exposeCommonGlobals();
installBodyTest();
startEditor({
  initialContent: TEST_TEXT,
  onEngine: (engine) => Object.assign(window, { editor: engine }),
});
