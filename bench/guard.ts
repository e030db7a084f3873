/**
 * The markup guard on hostile notes: forms whose controls hide node properties, side by side
 * and nested (each `<form><div>…</form>` leaves its div open, so the next form lands inside),
 * at two sizes. Each time is against one plain innerHTML set of the same markup; `growth` is
 * how much longer the note eight times the size takes, for the guard and for the plain set
 * (the platform's parser itself grows faster than the input on deep nesting).
 */
import { guardMarkup } from '../src/markup-guard/markup-guard';
import { pairedMedians } from './notes';

export interface GuardBench {
  note: string;
  size: number;
  plainMs: number;
  guardMs: number;
  ratio: number;
  plainGrowth?: number;
  guardGrowth?: number;
}

const NOTES: [string, string[]][] = [
  [
    'side by side',
    [
      '<form><input name="nodeType"><input name="nextSibling">x</form>',
      '<form><input name="parentNode"><img name="firstChild" src="x" onerror="1"><p>y</p></form>',
      '<p>text <b>bold</b></p>',
    ],
  ],
  [
    'nested',
    ['<form><div><input name="nodeType"><input name="nextSibling">x</form>', '<p>text <b>bold</b></p>'],
  ],
];

export function benchGuard(counts = [1_000, 8_000]): GuardBench[] {
  const plain = document.createElement('div');
  const rows: GuardBench[] = [];
  for (const [kind, pieces] of NOTES) {
    const measured = counts.map((count) => {
      const note = Array.from({ length: count }, (_, i) => pieces[i % pieces.length]).join('');
      const [plainMs, guardMs] = pairedMedians(
        5,
        () => {
          plain.innerHTML = note;
        },
        () => void guardMarkup(note),
      );
      return {
        note: `${kind}, ${count} pieces`,
        size: note.length,
        plainMs,
        guardMs,
        ratio: guardMs / plainMs,
      };
    });
    const [small, large] = measured;
    rows.push(small, {
      ...large,
      plainGrowth: large.plainMs / small.plainMs,
      guardGrowth: large.guardMs / small.guardMs,
    });
  }
  return rows;
}
