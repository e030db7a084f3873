/*
 * Checks that a surface has device pixels behind a CSS size in units, and that a reset returns a
 * used context to its fresh, scaled state.
 */
import { expect, test } from 'vitest';
import { createHiDpiCanvas, resetContext } from './hidpi-canvas';

// Fractions of a pixel are dropped: 55 x 2.625 = 144.375 gives 144. Ratios below 1 and NaN count
// as 1.
test.each([
  [2, [544, 110], 2],
  [3, [816, 165], 3],
  [2.625, [714, 144], 2.625],
  [1, [272, 55], 1],
  [0.5, [272, 55], 1],
  [Number.NaN, [272, 55], 1],
])('ratio %s gives %j pixels for 272 x 55 units', (ratio, pixels, used) => {
  const surface = createHiDpiCanvas(272, 55, ratio);
  expect([surface.canvas.width, surface.canvas.height]).toEqual(pixels);
  expect([surface.canvas.style.width, surface.canvas.style.height]).toEqual(['272px', '55px']);
  expect(surface.ratio).toBe(used);
});

test.each([
  ['with reset()', false],
  ['where the context has no reset()', true],
])('a reset %s clears pixels and state and keeps the unit scale', (_, withoutReset) => {
  const surface = createHiDpiCanvas(10, 10, 2);
  const ctx = surface.context;
  // An own undefined property hides the prototype's method, so the reset must manage without it.
  if (withoutReset) Object.defineProperty(ctx, 'reset', { value: undefined });
  ctx.save();
  ctx.translate(3, 3);
  ctx.fillStyle = '#ff0000';
  ctx.globalAlpha = 0.5;
  ctx.rect(0, 0, 5, 5);
  ctx.fill();

  resetContext(surface);

  expect(ctx.getImageData(0, 0, 20, 20).data.some((v) => v !== 0)).toBe(false);
  expect([ctx.fillStyle, ctx.globalAlpha]).toEqual(['#000000', 1]);
  // The point is in pixels, untransformed: the old rectangle covered units 3 to 8, pixels 6 to 16,
  // so 7,7 lay inside.
  expect(ctx.isPointInPath(7, 7)).toBe(false); // the old path is gone
  ctx.restore(); // nothing saved is left to restore
  const { a, d, e, f } = ctx.getTransform();
  expect([a, d, e, f]).toEqual([2, 2, 0, 0]);
  ctx.fillRect(9, 9, 1, 1); // the last unit is the last two pixels
  // Every fourth byte is alpha; four opaque pixels prove the scale survived.
  expect(Array.from(ctx.getImageData(18, 18, 2, 2).data.filter((_, i) => i % 4 === 3))).toEqual([
    255, 255, 255, 255,
  ]);
});
