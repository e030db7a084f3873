/**
 * The engine's texts in simplified Chinese. The editor pages load this before any engine is
 * created, so that an engine takes its language from here and loads its plugins at once
 * instead of fetching a language file.
 */
import { firstLanguage, registerLanguage } from './lang';

if (!firstLanguage()) registerLanguage('zh-cn', { pastemsg: '粘贴' });
