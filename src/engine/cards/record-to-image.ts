/**
 * The record card renderer: draws a recording's card (file icon, length, creation time and
 * size) from its attribute string as a PNG data URL, and redraws the cards of a note. One
 * shared renderer serves the editor, the previewer and the share page.
 *
 * The attribute string is key:value pairs separated by semicolons, for example
 * `id:a7;createTime:1490000000000;duration:89000;size:500000;fileType:1`.
 */
import { createHiDpiCanvas, resetContext, type HiDpiCanvas } from './hidpi-canvas';
import { fileIconUrl, moreIconUrl } from './icons';

/** Parsed attribute string: key to value text. Has no prototype, so any key is safe. */
export type RecordFields = Record<string, string>;

export interface RecordToImage {
  /** The shared drawing surface, 272 x 55 units. */
  readonly surface: HiDpiCanvas;
  /**
   * Settles once both icons have loaded (or failed to). Cards drawn before then lack the
   * icons; those that went through `renderTarget` or `render` are drawn again at that point.
   */
  readonly ready: Promise<void>;
  parseAttr(attr: string | null | undefined): RecordFields;
  drawAudioImage(fields: RecordFields | null | undefined, selected?: boolean, edit?: boolean): string;
  drawRoundRect(x: number, y: number, width: number, height: number, radius: number): void;
  renderTarget(card: Element | null | undefined, selected?: boolean, edit?: boolean): void;
  render(container: ParentNode | null | undefined, selectedId?: string | null, edit?: boolean): void;
}

export interface RecordToImageOptions {
  /** Pixels per unit; the screen's pixel ratio by default. */
  ratio?: number;
  /** How many pictures to keep for reuse. */
  cacheSize?: number;
  /** Data URLs of the left and the "more" icon, in place of the built-in ones. */
  icons?: { file: string; more: string };
}

// --- Attribute string -------------------------------------------------------------------

// A key, optional space, a colon, optional space, and a value up to white space or ";".
// Scanning with it skips whatever text between pairs does not form a pair.
const pairPattern = /([A-Za-z0-9_-]*)\s*:\s*([^\s;]*)/g;

/** Reads every key:value pair from left to right; a later pair wins over an earlier one. */
export function parseAttr(attr: string | null | undefined): RecordFields {
  const fields: RecordFields = Object.create(null);
  if (typeof attr !== 'string') return fields;
  pairPattern.lastIndex = 0;
  for (let match = pairPattern.exec(attr); match; match = pairPattern.exec(attr)) fields[match[1]] = match[2];
  return fields;
}

// --- Text formats -------------------------------------------------------------------------

/** Shown for a field that is missing or not a number. */
export const missingLength = '--:--';
export const missingText = '--';

const MiB = 1024 * 1024;

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Length "mm:ss" from milliseconds; minutes are not folded into hours (125:00). */
export function formatDuration(duration: unknown): string {
  const ms = readNumber(duration);
  if (ms === undefined || ms < 0) return missingLength;
  const total = Math.floor(ms / 1000);
  const minutes = Math.floor(total / 60);
  return `${twoDigits(minutes)}:${twoDigits(total - minutes * 60)}`;
}

/** Local date and time "2017.3.20, 09:05" from milliseconds since the epoch. */
export function formatCreateTime(createTime: unknown): string {
  const ms = readNumber(createTime);
  if (ms === undefined) return missingText;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return missingText;
  return (
    `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}, ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** "488.28KB" up to and including 1 MiB, above it "1.00M". */
export function formatSize(size: unknown): string {
  const bytes = readNumber(size);
  if (bytes === undefined || bytes < 0) return missingText;
  return bytes > MiB ? `${(bytes / MiB).toFixed(2)}M` : `${(bytes / 1024).toFixed(2)}KB`;
}

// --- Picture cache ------------------------------------------------------------------------

/** Least recently used first: a Map iterates in insertion order, and a hit re-inserts. */
class PictureCache {
  private readonly entries = new Map<string, string>();
  constructor(private readonly limit: number) {}

  get(key: string): string | undefined {
    const url = this.entries.get(key);
    if (url !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, url);
    }
    return url;
  }

  set(key: string, url: string): void {
    if (this.limit <= 0) return;
    this.entries.delete(key);
    this.entries.set(key, url);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }
}

// --- Drawing -------------------------------------------------------------------------------

const cardWidth = 272;
const cardHeight = 55;
const accentBlue = '#2c8bff';
const grey = '#a0a9bc';
// -apple-system is the system font of the phones the cards were designed on; elsewhere a
// canvas falls back to the standard font, which is a serif one, hence the further names.
const lengthFont = '14px -apple-system, system-ui, sans-serif';
const detailFont = '11px -apple-system, system-ui, sans-serif';

function loadIcon(url: string): { image: HTMLImageElement; loaded: Promise<void> } {
  const image = new Image();
  const loaded = new Promise<void>((resolve) => {
    image.onload = () => resolve();
    image.onerror = () => resolve();
  });
  image.src = url;
  return { image, loaded };
}

function isDrawable(image: HTMLImageElement): boolean {
  // drawImage throws on a broken image and draws nothing for one still loading.
  return image.complete && image.naturalWidth > 0;
}

function isImageElement(node: unknown): node is HTMLImageElement {
  return typeof node === 'object' && node !== null && (node as Element).localName === 'img';
}

function fieldOf(fields: RecordFields | null | undefined, key: string): unknown {
  return typeof fields === 'object' && fields !== null ? fields[key] : undefined;
}

/** An absent id (undefined or null) equals an absent id; a numeric id matches its text. */
function isSameId(id: string | undefined, selectedId: string | number | null | undefined): boolean {
  return id === (selectedId == null ? undefined : String(selectedId));
}

function setPicture(card: Element, url: string): void {
  // Setting even the same src restarts the image's loading and fires its load event again.
  if (card.getAttribute('src') !== url) card.setAttribute('src', url);
}

export function createRecordToImage(options: RecordToImageOptions = {}): RecordToImage {
  const surface = createHiDpiCanvas(cardWidth, cardHeight, options.ratio);
  const ctx = surface.context;
  const cache = new PictureCache(options.cacheSize ?? 256);

  const fileIcon = loadIcon(options.icons?.file ?? fileIconUrl);
  const moreIcon = loadIcon(options.icons?.more ?? moreIconUrl);
  let iconsSettled = false;
  // Cards drawn before the icons loaded, with the flags of their latest request.
  const waiting = new Map<Element, { selected: boolean; edit: boolean }>();

  const ready = Promise.all([fileIcon.loaded, moreIcon.loaded]).then(() => {
    iconsSettled = true;
    for (const [card, { selected, edit }] of waiting) {
      if (card.parentNode) drawCard(card, selected, edit);
    }
    waiting.clear();
  });

  function drawRoundRect(x: number, y: number, width: number, height: number, radius: number): void {
    let r = radius;
    if (width < 2 * r) r = width / 2;
    if (height < 2 * r) r = height / 2;
    r = Math.max(0, r); // arcTo throws on a negative radius
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + width, y, x + width, y + height, r);
    ctx.arcTo(x + width, y + height, x, y + height, r);
    ctx.arcTo(x, y + height, x, y, r);
    ctx.arcTo(x, y, x + width, y, r);
    ctx.closePath();
    ctx.lineWidth = 0.5;
  }

  function drawAudioImage(fields: RecordFields | null | undefined, selected = false, edit = false): string {
    const lengthText = formatDuration(fieldOf(fields, 'duration'));
    const detailText = `${formatCreateTime(fieldOf(fields, 'createTime'))}, ${formatSize(fieldOf(fields, 'size'))}`;
    // The picture depends on nothing else, so cards that differ only in id share it.
    const key = `${selected ? 1 : 0}${edit ? 1 : 0}${lengthText}\n${detailText}`;
    const cached = cache.get(key);
    if (cached !== undefined) return cached;

    resetContext(surface);
    ctx.strokeStyle = selected ? accentBlue : grey;
    drawRoundRect(0.25, 0.25, cardWidth - 0.5, cardHeight - 0.5, 5);
    ctx.stroke();

    ctx.fillStyle = '#2e343d';
    ctx.font = lengthFont;
    ctx.fillText(lengthText, 52, 23);
    ctx.fillStyle = '#8b8b8b';
    ctx.font = detailFont;
    ctx.fillText(detailText, 52, 43);

    if (isDrawable(fileIcon.image)) ctx.drawImage(fileIcon.image, 15, 12, 27, 32);
    if (edit) {
      ctx.beginPath();
      ctx.moveTo(225, 8);
      ctx.lineTo(225, 47);
      ctx.lineWidth = 0.1;
      ctx.strokeStyle = grey;
      ctx.stroke();
      if (isDrawable(moreIcon.image)) ctx.drawImage(moreIcon.image, 237, 17, 21, 21);
    }

    const url = surface.canvas.toDataURL('image/png');
    // A picture drawn without its icons must not outlive their loading.
    if (iconsSettled) cache.set(key, url);
    return url;
  }

  function drawCard(
    card: Element,
    selected: boolean,
    edit: boolean,
    fields = parseAttr(card.getAttribute('qv-attr')),
  ): void {
    if (!iconsSettled) waiting.set(card, { selected, edit });
    setPicture(card, drawAudioImage(fields, selected, edit));
  }

  function renderTarget(card: Element | null | undefined, selected = false, edit = false): void {
    if (!isImageElement(card) || !card.parentNode) return;
    drawCard(card, !!selected, !!edit);
  }

  function render(container: ParentNode | null | undefined, selectedId?: string | null, edit = false): void {
    // Freshly set content is in the document by then.
    setTimeout(() => {
      let cards: NodeListOf<Element>;
      try {
        cards = (container as ParentNode).querySelectorAll('.record-audio');
      } catch {
        return;
      }
      for (const card of Array.from(cards)) {
        if (!isImageElement(card)) continue;
        const fields = parseAttr(card.getAttribute('qv-attr'));
        drawCard(card, isSameId(fields.id, selectedId), !!edit, fields);
      }
    }, 50);
  }

  return { surface, ready, parseAttr, drawAudioImage, drawRoundRect, renderTarget, render };
}

/** The renderer of the page, created when this script loads. */
export const recordToImage: RecordToImage = createRecordToImage();
