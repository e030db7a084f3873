/**
 * The editing engine as the pages load it: the core with every plugin and command installed.
 * Import from here rather than from `editor.ts`, so that no editor is created without them.
 */
import './plugins';
import './commands';

export { Editor } from './editor';
export { domUtils } from './dom-utils';
export { browser } from './browser';
export { registerLanguage } from './lang';
export type { EngineOptions } from './config';
