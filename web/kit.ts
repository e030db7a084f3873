/**
 * The small kit the transfer pages are built on: element building, form posts, an uploader
 * with progress reports and a modal dialog. Everything a server sends is put into the page as
 * text, never as markup.
 */

type Child = Node | string | null | undefined;

/** Creates an element with attributes and children; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) {
    if (child == null) continue;
    node.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/** The element with this id; the pages' markup always has it. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing element #${id}`);
  return node as T;
}

export function show(node: HTMLElement, visible = true): void {
  node.hidden = !visible;
}

/** Runs `start` once the document is parsed. */
export function whenReady(start: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

// --- requests

/** Raised for answers outside 2xx, so callers treat them like a failed request. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** POSTs the fields form-encoded (UTF-8) to an address relative to the page; resolves with the answer text. */
export async function postForm(url: string, fields: Record<string, string> = {}): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    body: new URLSearchParams(fields),
    credentials: 'same-origin',
  });
  if (!response.ok) throw new HttpError(response.status);
  return response.text();
}

/** Like `postForm`, with the answer read as JSON. */
export async function postFormJson<T>(url: string, fields: Record<string, string> = {}): Promise<T> {
  return JSON.parse(await postForm(url, fields)) as T;
}

export interface UploadHandlers {
  /** Called with the whole percentage of the body sent so far. */
  onProgress?: (percent: number) => void;
}

/**
 * POSTs multipart form data. XMLHttpRequest, unlike fetch, reports how much of the body has
 * gone out. Resolves with the answer text; rejects on a network failure or an answer outside 2xx.
 */
export function uploadForm(url: string, data: FormData, handlers: UploadHandlers = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) handlers.onProgress?.(Math.floor((e.loaded / e.total) * 100));
    });
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText);
      else reject(new HttpError(xhr.status));
    });
    xhr.addEventListener('error', () => reject(new Error('network error')));
    xhr.addEventListener('abort', () => reject(new Error('upload aborted')));
    xhr.send(data);
  });
}

// --- modal dialog

/**
 * A modal dialog over markup of this shape: a `.modal` root holding a `.modal-backdrop`, and
 * elements marked `data-dismiss` that close it.
 */
export class Modal {
  constructor(readonly root: HTMLElement) {
    for (const closer of Array.from(root.querySelectorAll<HTMLElement>('[data-dismiss]'))) {
      closer.addEventListener('click', () => this.close());
    }
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.close();
    });
  }

  get isOpen(): boolean {
    return !this.root.hidden;
  }

  open(): void {
    this.root.hidden = false;
    this.root.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  }

  close(): void {
    this.root.hidden = true;
  }
}
