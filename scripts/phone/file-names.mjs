// Which names the reference phone server accepts for files of its shared folder. A name is
// one path component, written as it came; anything that could leave the folder, clash with
// another file or fail on the phone's file systems is refused with a reason.

/** The longest name most file systems take, in bytes of its UTF-8 form. */
export const MAX_NAME_BYTES = 255;

/** Partial uploads are written under names of this form and hidden from the list. */
export const PARTIAL_PREFIX = '.upload-';
export const PARTIAL_SUFFIX = '.part';

/** Device names that Windows refuses for files, with or without an extension. */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.[^.]*)?$/i;

export function isPartialName(name) {
  return name.startsWith(PARTIAL_PREFIX) && name.endsWith(PARTIAL_SUFFIX);
}

/**
 * Null when `name` may name a file of the folder, else the reason it may not (a short
 * English text for the answer's body).
 */
export function nameProblem(name) {
  if (typeof name !== 'string' || name === '') return 'the name is empty';
  if (name === '.' || name === '..') return 'the name is a folder reference';
  if (/[/\\]/.test(name)) return 'the name holds a path separator';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'the name holds a control character';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    return `the name is longer than ${MAX_NAME_BYTES} bytes`;
  if (RESERVED.test(name) || isPartialName(name)) return 'the name is reserved';
  return null;
}

/**
 * The name among `existing` that differs from `name` only by Unicode normalisation (a name
 * typed on one system and the same name from another), or null. Two such files would show
 * as one name in the list and one of them could not be told apart.
 */
export function normalisationTwin(name, existing) {
  const form = name.normalize('NFC');
  for (const other of existing) if (other !== name && other.normalize('NFC') === form) return other;
  return null;
}
