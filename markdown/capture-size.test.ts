/*
 * Runs planCapture over a table of page sizes and compares the whole returned plan with the
 * expected one. The canvas limits are then checked on the result itself, so an expected plan that
 * breaks them fails too.
 */
import { expect, test } from 'vitest';
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE, planCapture } from './capture-size';

/** Bottoms of `n` blocks of `each` CSS pixels. */
const blocks = (n: number, each: number) => Array.from({ length: n }, (_, i) => (i + 1) * each);

/**
 * Each row holds a test name, planCapture's arguments in order (width, height, screen ratio, block
 * bottoms) and the plan. Ratios are rounded down to hundredths: for 390 × 20,000 the pixel count
 * allows √(16,777,216 / 7,800,000) ≈ 1.467, hence 1.46. At width 1024 the pixel count leaves
 * 16,384 rows, so 409 blocks of 40 end at 16,360.
 */
const cases: [string, [number, number, number, number[]], { ratio: number; height: number; cut: unknown }][] =
  [
    [
      'a short text keeps the screen ratio',
      [390, 2000, 3, blocks(50, 40)],
      { ratio: 3, height: 2000, cut: null },
    ],
    [
      'a screen below ratio 1 still gets one pixel per CSS pixel',
      [390, 100, 0.5, [100]],
      { ratio: 1, height: 100, cut: null },
    ],
    // 800 paragraphs: 32,000 px fit at ratio 1 (390 × 32,000 < 16.7 M pixels).
    [
      'a long text lowers the ratio to fit',
      [390, 20000, 2, blocks(500, 40)],
      { ratio: 1.46, height: 20000, cut: null },
    ],
    [
      '800 paragraphs fit just above ratio 1',
      [390, 32000, 2, blocks(800, 40)],
      { ratio: 1.02, height: 32000, cut: null },
    ],
    // 2,000 paragraphs: ratio 1 holds 32,767 px, so the picture ends after the 819th block.
    [
      '2,000 paragraphs end at a block boundary',
      [390, 80000, 2, blocks(2000, 40)],
      { ratio: 1, height: 32760, cut: { shown: 819, total: 2000 } },
    ],
    [
      'a wide page is limited by the pixel count',
      [1024, 40000, 2, blocks(1000, 40)],
      { ratio: 1, height: 16360, cut: { shown: 409, total: 1000 } },
    ],
    [
      'one block taller than any canvas is cut where the canvas ends',
      [390, 50000, 2, [50000]],
      { ratio: 1, height: 32767, cut: { shown: 0, total: 1 } },
    ],
  ];

test.each(cases)('%s', (_name, [width, height, ratio, bottoms], plan) => {
  const got = planCapture(width, height, ratio, bottoms);
  expect(got).toEqual(plan);
  // Rounded up as planCapture does when testing a fit: 390 × 1.46 = 569.4 takes 570 canvas pixels.
  const side = Math.ceil(got.height * got.ratio);
  const across = Math.ceil(width * got.ratio);
  expect(side).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  expect(side * across).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  expect(got.ratio).toBeGreaterThanOrEqual(1);
});
