/**
 * The editing commands. Importing this module installs all of them in every editor created
 * afterwards. ("undo" and "redo" come with the editor itself.)
 */
import './placeholders';
import './inline-style';
import './span-style';
import './paragraph';
import './justify';
import './blockquote';
import './directionality';
import './indent';
import './insert-html';
import './link';
import './insert-code';
import './time-date';
import './scrawl';
import './paste-plain';

export { formatDate, formatTime } from './time-date';
export { insertHtml } from './insert-html';
export { insertLink, type LinkOptions } from './link';
