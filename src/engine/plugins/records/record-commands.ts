/**
 * The commands of record cards and attachments. A card is inserted with its picture drawn;
 * the picture is dropped again when the note leaves the editor and redrawn when it comes back.
 */
import type { Editor } from '../../editor';
import type { CommandTable } from '../../plugin-registry';
import { Range } from '../../range';
import { selectRange } from '../../commands/selection-support';
import { ATTACHMENT_CLASS, RECORD_CLASS, findCard, recordStateOf, rendererOf } from './record-state';
import { unhighlightCard } from './record-drawing';

/** What `insertattachment` takes from the host. */
export interface AttachmentOptions {
  fileid?: unknown;
  attr?: unknown;
  iconsrc?: unknown;
}

/** The markup of an image with the attributes; values are escaped, never read as markup. */
function imageMarkup(editor: Editor, attributes: Record<string, string | undefined>): string {
  const image = editor.document.createElement('img');
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) image.setAttribute(name, value);
  }
  return image.outerHTML;
}

function isFilled(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * Removes a card or image; a parent left empty gets a line break, and the caret goes after the
 * card's previous sibling, or to the start of the parent.
 */
export function removeImageElement(editor: Editor, element: Element): void {
  const parent = element.parentNode;
  if (!parent) return;
  const previous = element.previousSibling;
  element.remove();
  if (parent !== editor.body && !parent.firstChild) parent.appendChild(editor.document.createElement('br'));
  const range = new Range(editor.document, editor.body);
  if (previous) range.setStartAfter(previous);
  else range.setStart(parent, 0);
  selectRange(editor, range.collapse(true));
  editor.fireEvent('saveScene');
}

export const recordCommands: CommandTable = {
  insertrecord: {
    execCommand(this: Editor, _name: string, attr: unknown) {
      const text = attr == null ? '' : String(attr);
      const renderer = rendererOf(this);
      const fields = renderer.parseAttr(text);
      const markup = imageMarkup(this, {
        class: RECORD_CLASS,
        'qv-id': fields.id,
        'qv-attr': text,
        src: renderer.drawAudioImage(fields, false, true),
      });
      this.execCommand('inserthtml', markup);
    },
  },

  removerecord: {
    execCommand(this: Editor, _name: string, id: unknown) {
      findCard(this, id)?.remove();
    },
  },

  getrecordimage: {
    execCommand(this: Editor, _name: string, attr: unknown, selected?: unknown, edit?: unknown) {
      const renderer = rendererOf(this);
      return renderer.drawAudioImage(
        renderer.parseAttr(attr == null ? '' : String(attr)),
        !!selected,
        !!edit,
      );
    },
    notNeedUndo: true,
    ignoreContentChange: true,
  },

  insertabstract: {
    execCommand(this: Editor, _name: string, id: unknown, abstract: unknown) {
      const card = findCard(this, id);
      if (!card || !card.parentNode) return;
      const text = this.document.createTextNode(abstract == null ? '' : String(abstract));
      card.after(text, this.document.createElement('br'));
      const range = new Range(this.document, this.body).setStart(text, text.length).collapse(true);
      selectRange(this, range);
    },
  },

  unhighlightrecord: {
    execCommand(this: Editor, _name: string, id: unknown) {
      unhighlightCard(this, id);
    },
  },

  insertattachment: {
    execCommand(this: Editor, _name: string, options: AttachmentOptions | null | undefined) {
      if (this.fireEvent('beforeinsertimage', options) === true) return;
      if (!options || !isFilled(options.fileid) || !isFilled(options.attr) || !isFilled(options.iconsrc))
        return;
      const markup = imageMarkup(this, {
        class: ATTACHMENT_CLASS,
        src: String(options.iconsrc),
        'qv-id': String(options.fileid),
        'qv-attr': String(options.attr),
      });
      this.execCommand('inserthtml', markup);
      this.fireEvent('afterinsertimage', options);
    },
  },

  deleterecord: {
    execCommand(this: Editor, _name: string, id?: unknown) {
      const card = recordStateOf(this).lastTappedCard;
      if (!card || !card.isConnected || !this.body.contains(card)) return;
      if (id != null && id !== '' && String(id) !== card.getAttribute('qv-id')) return;
      removeImageElement(this, card);
    },
  },
};
