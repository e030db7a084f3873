/**
 * The callback log: every call the page makes to its host, and the playground's own calls
 * into the page, in arrival order with the newest at the bottom.
 */
import type { Route } from './host-types';

/**
 * "host": the playground, acting as the host, called the page; "page": a page (re)load;
 * "phone": a request that the server's phone (the reference phone server) received.
 */
export type LogRoute = Route | 'host' | 'page' | 'phone';

export interface LogEntry {
  via: LogRoute;
  name: string;
  args: unknown[];
  time: number;
  /** Shown after the arguments (the result of a host call). */
  note?: string;
}

/** Arguments longer than this are folded; a click on the entry unfolds them. */
const LONG_ARGS = 200;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function clock(time: number): string {
  const d = new Date(time);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Arguments as the host would see them, compact: strings quoted, records as JSON. */
export function showArgs(args: unknown[]): string {
  return args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ');
}

export class CallbackLog {
  private filterText = '';
  private count = 0;

  constructor(
    private readonly list: HTMLOListElement,
    private readonly counter: HTMLElement,
  ) {}

  /** Appends an entry; the handle sets its note later (a result that comes after the callbacks). */
  add(entry: LogEntry): { setNote(note: string | undefined): void } {
    const follow = this.follower();
    const item = document.createElement('li');
    item.className = 'via-' + entry.via;
    const args = cell('args', '');
    item.append(
      cell('time', clock(entry.time)),
      cell('via', entry.via === 'host' ? 'host →' : entry.via),
      cell('call-name', entry.name, args),
    );
    let expanded = false;
    const show = () => {
      const text = showArgs(entry.args) + (entry.note ? ' → ' + entry.note : '');
      item.dataset.search = `${entry.via} ${entry.name} ${text}`.toLowerCase();
      const long = text.length > LONG_ARGS;
      item.classList.toggle('long', long);
      args.textContent = !text
        ? ''
        : ' ' + (long && !expanded ? `${text.slice(0, LONG_ARGS)}… (${text.length} characters)` : text);
    };
    item.addEventListener('click', () => {
      // Selecting text in an entry is not a request to fold it.
      if (!item.classList.contains('long') || String(getSelection() ?? '')) return;
      expanded = !expanded;
      show();
    });
    show();
    item.hidden = !this.matches(item);
    this.list.append(item);
    this.count++;
    this.showCount();
    follow();
    return {
      setNote: (note) => {
        // A note can make the entry taller: the log keeps following if it did.
        const followNote = this.follower();
        entry.note = note;
        show();
        item.hidden = !this.matches(item);
        this.showCount();
        followNote();
      },
    };
  }

  /** Taken before a change: afterwards it scrolls to the end if the reader was at the end. */
  private follower(): () => void {
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    return () => {
      if (atBottom) this.list.scrollTop = this.list.scrollHeight;
    };
  }

  clear(): void {
    this.list.replaceChildren();
    this.count = 0;
    this.showCount();
  }

  /** Shows only entries whose route, name or arguments contain the text (any case). */
  filter(text: string): void {
    this.filterText = text.trim().toLowerCase();
    for (const item of Array.from(this.list.children) as HTMLElement[]) item.hidden = !this.matches(item);
    this.showCount();
  }

  private matches(item: HTMLElement): boolean {
    return !this.filterText || (item.dataset.search ?? '').includes(this.filterText);
  }

  private showCount(): void {
    const shown = this.list.querySelectorAll('li:not([hidden])').length;
    this.counter.textContent = this.filterText ? `(${shown} of ${this.count})` : `(${this.count})`;
  }
}

function cell(className: string, text: string, child?: HTMLElement | null): HTMLElement {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  if (child) span.append(child);
  return span;
}
