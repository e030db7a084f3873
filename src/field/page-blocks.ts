/**
 * The building blocks of the editor pages, in the order the pages load them; a block may rely
 * on every block above it. The registry must exist before the callback channel, which detects
 * the host channel as it loads, and the field comes after the channel.
 */
import '../engine/cards/record-to-image';
import '../touch/gestures';
import '../engine/config';
import '../engine/editor';
import '../engine/commands/index';
import '../engine/plugins/index';
import '../engine/lang-zh-cn';
import '../bridge/registry';
import '../bridge/callback-handler';
import './editor-field';
import './engine-extension';
import './images-loaded';
