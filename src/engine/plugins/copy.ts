/**
 * Copy: what leaves the note is what the reader sees. List numbers, bullets and check marks
 * are drawn by the style sheet, so the copy writes them into the copied markup, and a plain-text
 * form with the note's line structure goes beside it. Copying inside a caption (a textarea)
 * stays the platform's.
 */
import { dtd } from '../dtd';
import type { Editor } from '../editor';
import { plugin, type EnginePlugin } from '../plugin-registry';

function prependMark(doc: Document, li: Element, text: string): void {
  const span = doc.createElement('span');
  span.textContent = text;
  li.insertBefore(span, li.firstChild);
}

function itemsOf(list: Element): Element[] {
  return Array.from(list.children).filter((child) => child.localName === 'li');
}

/** Numbers, bullets and check marks written into the copied lists. */
function markLists(doc: Document, clone: Element): void {
  for (const ol of Array.from(clone.querySelectorAll('ol'))) {
    const start = Number(ol.getAttribute('start') ?? 1);
    const first = Number.isInteger(start) ? start : 1;
    itemsOf(ol).forEach((li, index) => prependMark(doc, li, `${first + index}. `));
  }
  for (const ul of Array.from(clone.querySelectorAll('ul'))) {
    for (const li of itemsOf(ul)) {
      const mark = li.classList.contains('list-checkbox')
        ? li.classList.contains('checked')
          ? '✅'
          : '🔲'
        : '•';
      prependMark(doc, li, `${mark} `);
    }
  }
}

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole: string, ref: string) => {
    if (ref.charAt(0) === '#') {
      const code =
        ref.charAt(1).toLowerCase() === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_REFERENCES[ref.toLowerCase()] ?? whole;
  });
}

/**
 * End tags to line feeds: a block's end is one line feed, taking in one line feed just before
 * it, as the text reads so far (so that the ends of an item and of the paragraph in it make one
 * line, not two); the end of an inline element is nothing.
 */
function endTagsToLines(text: string): string {
  const END_TAG = /<\/([A-Za-z][A-Za-z0-9_-]*)[^>]*>/g;
  let out = '';
  let last = 0;
  for (let match = END_TAG.exec(text); match; match = END_TAG.exec(text)) {
    out += text.slice(last, match.index);
    last = END_TAG.lastIndex;
    if (!dtd.$block[match[1].toLowerCase()]) continue;
    out = (out.endsWith('\n') ? out.slice(0, -1) : out) + '\n';
  }
  return out + text.slice(last);
}

/** The plain text of copied markup: one line per block, a blank line for an empty paragraph. */
export function copiedText(markup: string): string {
  const text = endTagsToLines(
    markup
      .replace(/[\r\n]/g, '')
      .replace(/<(p|div)(?:\s[^>]*)?>(?:<br\s*\/?>|&nbsp;)<\/\1\s*>/gi, '\n')
      .replace(/<br\b[^>]*>/gi, '\n')
      .replace(/<[A-Za-z][^>]*>/g, ''),
  )
    .replace(/[\u200b\u200c\u200d]/g, '')
    .replace(/&nbsp;/gi, ' ');
  return decodeReferences(text)
    .replace(/\u00a0/g, ' ')
    .replace(/\s+$/, '');
}

/**
 * A selection across some items of a list clones the items without their list. They are put
 * back into a copy of it (numbered from where the selection began), so that both flavours carry
 * the list the reader saw.
 */
function restoreList(range: globalThis.Range, clone: Element): void {
  const ancestor = range.commonAncestorContainer;
  const list = ancestor.nodeType === 1 ? (ancestor as Element) : null;
  if (!list || (list.localName !== 'ol' && list.localName !== 'ul')) return;
  if (!Array.from(clone.children).some((child) => child.localName === 'li')) return;
  const wrapper = list.cloneNode(false) as Element;
  if (list.localName === 'ol') {
    let number = Number(list.getAttribute('start') ?? 1);
    if (!Number.isInteger(number)) number = 1;
    for (const item of itemsOf(list)) {
      if (range.intersectsNode(item)) break;
      number++;
    }
    if (number !== 1) wrapper.setAttribute('start', String(number));
    else wrapper.removeAttribute('start');
  }
  wrapper.append(...Array.from(clone.childNodes));
  clone.appendChild(wrapper);
}

/** Writes the selection to the clipboard as marked-up lists and plain text. */
export function fixCopyText(this: Editor, event: ClipboardEvent): void {
  const target = event.target as Element | null;
  if (target && (target.nodeName === 'TEXTAREA' || target.nodeName === 'INPUT')) return;
  event.preventDefault();
  const doc = this.document;
  const native = doc.getSelection();
  if (!native || !native.rangeCount) return;
  const clone = doc.createElement('div');
  const range = native.getRangeAt(0);
  clone.appendChild(range.cloneContents());
  restoreList(range, clone);
  markLists(doc, clone);
  const html = clone.innerHTML;
  if (!html || !clone.textContent) return;
  const clipboard = event.clipboardData;
  if (!clipboard) return;
  clipboard.setData('text/html', html);
  clipboard.setData('text/plain', copiedText(html));
}

export const copyPlugin: EnginePlugin = {
  name: 'copy',
  listeners: {
    ready(this: Editor) {
      this.body.addEventListener('copy', (event) => fixCopyText.call(this, event), { signal: this.signal });
    },
  },
};

plugin.register('copy', copyPlugin);
