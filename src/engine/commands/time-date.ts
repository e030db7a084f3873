/** "time" and "date": the current time or date as text at the selection. */
import type { Editor } from '../editor';
import { definePlugin } from '../plugin-registry';
import { utils } from '../utils';

const two = (n: number) => String(n).padStart(2, '0');

/** The time in the format: "hh", "ii" and "ss" (any letter case) are hours, minutes, seconds. */
export function formatTime(date: Date, format = 'hh:ii:ss'): string {
  return format
    .replace(/hh/gi, two(date.getHours()))
    .replace(/ii/gi, two(date.getMinutes()))
    .replace(/ss/gi, two(date.getSeconds()));
}

/** The date in the format: "yyyy" (or "yy"), "mm" and "dd" (any letter case) are year, month, day. */
export function formatDate(date: Date, format = 'yyyy-mm-dd'): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return format
    .replace(/yyyy/gi, year)
    .replace(/yy/gi, year.slice(-2))
    .replace(/mm/gi, two(date.getMonth() + 1))
    .replace(/dd/gi, two(date.getDate()));
}

function insertText(editor: Editor, text: string): void {
  editor.execCommand('inserthtml', utils.html(text), true);
}

definePlugin({
  name: 'timedate',
  commands: {
    time: {
      execCommand(this: Editor, _name: string, format?: string) {
        insertText(this, formatTime(new Date(), format || undefined));
      },
    },
    date: {
      execCommand(this: Editor, _name: string, format?: string) {
        insertText(this, formatDate(new Date(), format || undefined));
      },
    },
  },
});
