/**
 * A canvas whose drawing coordinates are CSS units while its pixels follow the screen's
 * pixel ratio, so that a picture shown at its unit size is sharp on high-density screens.
 */

/** A 2D surface of `width` x `height` units backed by `ratio` pixels per unit. */
export interface HiDpiCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  /** Size in units (CSS pixels). */
  readonly width: number;
  readonly height: number;
  /** Pixels per unit actually used: 1 on ordinary screens. */
  readonly ratio: number;
}

/**
 * Creates the surface. Ratios of 1 or below (and nonsense values) give a plain canvas:
 * scaling down would only lose detail.
 */
export function createHiDpiCanvas(
  width: number,
  height: number,
  ratio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio,
): HiDpiCanvas {
  const used = Number.isFinite(ratio) && ratio > 1 ? ratio : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * used);
  canvas.height = Math.round(height * used);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2D canvas is not available');
  const surface = { canvas, context, width, height, ratio: used };
  applyScale(surface);
  return surface;
}

/**
 * Clears the pixels and every piece of drawing state (path, styles, transform, the saved
 * state stack), then puts the unit scale back, so the next drawing starts as on a new canvas.
 */
export function resetContext(surface: HiDpiCanvas): void {
  const { canvas, context } = surface;
  if (typeof context.reset === 'function') {
    context.reset();
  } else {
    // Older web views have no reset(); assigning the width clears the canvas and its state.
    // eslint-disable-next-line no-self-assign
    canvas.width = canvas.width;
  }
  applyScale(surface);
}

function applyScale({ canvas, context, width, height }: HiDpiCanvas): void {
  // Per axis from the rounded pixel size, so a fractional ratio still maps the full unit
  // box onto the full pixel box.
  context.setTransform(canvas.width / width, 0, 0, canvas.height / height, 0, 0);
}
