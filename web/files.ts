/** The shared file list: what the phone's server answers and how the pages show it. */
import { el, postFormJson } from './kit';

/** One entry of the phone's shared folder. */
export interface FileEntry {
  name: string;
  /** Size in kilobytes, possibly with a fraction. */
  length: number;
  isDir: boolean;
}

export interface ListAnswer {
  status: boolean;
  errMsg?: string;
  note?: string;
  objList?: (FileEntry | null)[];
}

export const NO_FILES = '服务器指定目录暂无文件!';

/**
 * `value` written with `digits` decimals, halves rounded away from zero (upward, for sizes).
 * Rounds the shortest decimal form of the number, so 1.0005 gives 1.001 where toFixed,
 * working on the binary value just below it, gives 1.000.
 */
export function toFixedHalfUp(value: number, digits: number): string {
  if (!isFinite(value)) return String(value);
  const text = String(Math.abs(value));
  // Exponent forms: very small values round to zero, very large ones have no fraction.
  if (text.includes('e')) return value.toFixed(digits);
  const [whole, fraction = ''] = text.split('.');
  let kept = whole + (fraction + '0'.repeat(digits)).slice(0, digits);
  if (Number(fraction.charAt(digits)) >= 5) kept = incrementDigits(kept);
  const intLength = kept.length - digits;
  const result = digits > 0 ? `${kept.slice(0, intLength)}.${kept.slice(intLength)}` : kept;
  return value < 0 && /[1-9]/.test(result) ? '-' + result : result;
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/** "1536.000KB（1.50M）" for a length of 1536 kilobytes. */
export function sizeText(lengthKb: number): string {
  return `${toFixedHalfUp(lengthKb, 3)}KB（${toFixedHalfUp(lengthKb / 1024, 2)}M）`;
}

/**
 * Asks the server for the folder's entries and hands the files to `render`. Alerts as the
 * answer requires; a failed request shows nothing and leaves the table as it is.
 */
export async function loadFileList(render: (files: FileEntry[]) => void): Promise<void> {
  let answer: ListAnswer;
  try {
    answer = await postFormJson<ListAnswer>('fileDownload');
  } catch {
    return;
  }
  if (!answer || typeof answer !== 'object') return;
  if (!answer.status) {
    alert(String(answer.errMsg ?? ''));
    return;
  }
  const entries = Array.isArray(answer.objList) ? answer.objList : [];
  if (entries.length === 0) {
    alert(String(answer.note ?? ''));
    return;
  }
  const files = entries.filter((e): e is FileEntry => e != null && !e.isDir);
  if (files.length === 0) alert(NO_FILES);
  render(files);
}

/** A table row of text cells (names and sizes go in as text). */
export function textRow(cells: (string | Node)[], cellTag: 'td' | 'th' = 'td'): HTMLTableRowElement {
  return el(
    'tr',
    {},
    cells.map((c) => el(cellTag, {}, [c])),
  );
}
