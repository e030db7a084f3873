/** Reading the note for the host: its plain text and the list of its pictures. */
import { plainTextOf } from '../plain-text/plain-text';

/**
 * The note as plain text: the body's rendered text (line feeds between blocks and for line
 * breaks) without blank lines, leading line feeds, zero-width characters or a final line feed,
 * with no-break spaces as spaces.
 */
export function strippedTextOf(body: HTMLElement): string {
  return plainTextOf(body.innerText);
}

/** The image list the host shows when a plain image of the note is tapped, as a JSON text. */
export function imageListOf(doc: Document, tapped: HTMLImageElement): string {
  const urlList: string[] = [];
  for (const image of Array.from(doc.images)) {
    if (!isObjectImage(image)) urlList.push(image.src);
  }
  return JSON.stringify({ urlList, selUrl: tapped.src });
}

/** Record cards and attachment icons are images that stand for an object, not pictures. */
export function isObjectImage(image: Element): boolean {
  return image.classList.contains('record-audio') || image.classList.contains('qv-attachment');
}
