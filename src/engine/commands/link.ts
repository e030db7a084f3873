/**
 * "link": a link with the given text at the selection. The text goes in as text and the
 * attributes as attribute values, through the markup guard, so an address of a scheme that
 * could run script never reaches the note. A selection is replaced by the link; with the
 * selection start inside a link, that link is changed instead of nesting a second one.
 */
import { isSafeUrl } from '../../markup-guard/markup-guard';
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { utils } from '../utils';
import { insertHtml } from './insert-html';
import { startPath } from './selection-support';

export interface LinkOptions {
  href?: string;
  textValue?: string;
  target?: string;
  style?: string;
}

// Links the note format gives other meanings: time anchors and inserted file links.
const NOT_PLAIN = /(^|\s)(t_start|t_end|qv-link-insert)(\s|$)/;

function attributeText(name: string, value: string | undefined): string {
  return value ? ` ${name}="${utils.html(String(value))}"` : '';
}

/** Changes an existing link: its attributes, and its text when a text is given. */
function updateLink(link: HTMLAnchorElement, options: LinkOptions): void {
  const href = String(options.href ?? '');
  if (href && isSafeUrl(href)) {
    link.setAttribute('href', href);
    // The stored address is the copy the note carries past the platform's rewriting.
    link.setAttribute('_href', href);
  }
  if (options.target) link.setAttribute('target', String(options.target));
  if (options.style) link.setAttribute('style', String(options.style));
  if (options.textValue) link.textContent = String(options.textValue);
}

export function insertLink(editor: Editor, options: LinkOptions | null | undefined): void {
  const given = options || {};
  const link = startPath(editor).find(
    (element): element is HTMLAnchorElement =>
      element.localName === 'a' && !NOT_PLAIN.test(element.className),
  );
  if (link) {
    updateLink(link, given);
    return;
  }
  const href = String(given.href ?? '');
  const text = String(given.textValue || href);
  if (!text) return;
  const markup =
    '<a' +
    attributeText('href', href) +
    attributeText('target', given.target) +
    attributeText('style', given.style) +
    '>' +
    utils.html(text) +
    '</a>';
  insertHtml(editor, markup);
}

definePlugin({
  name: 'link',
  commands: {
    link: {
      execCommand(this: Editor, _name: string, options: LinkOptions) {
        insertLink(this, options);
      },
    },
  },
});
