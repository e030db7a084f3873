/**
 * Every plugin of this folder. Importing a plugin module defines it, and editors created
 * afterwards install it; the order of the imports is the order in which their rules run on the
 * same tree (the default filter's input rule must come before those of the other plugins).
 */
import './default-filter';
import './default-input-check';
import './lists';
import './word-count';
import './paste';
import './copy';
import './keys';
import './records';
import './images';
