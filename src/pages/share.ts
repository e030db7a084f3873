// The share page: shows a note on a skin; the host drives it through the global `skinMgr`.
import { whenDocumentReady } from '../bridge/startup';
import { recordToImage } from '../engine/cards/record-to-image';
import { SkinManager } from './share-skin-manager';

const CONTENT_ID = 'qv-content';

Object.assign(window, { SkinManager, recordToImage });
whenDocumentReady(() => {
  const container = document.getElementById(CONTENT_ID);
  if (!container) throw new Error('missing container #' + CONTENT_ID);
  Object.assign(window, { skinMgr: new SkinManager(container) });
});
