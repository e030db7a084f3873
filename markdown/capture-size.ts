/**
 * How large the Markdown view's picture can be. Phone web views refuse canvases past a size:
 * WebKit on iOS limits one canvas to 16,777,216 pixels (4096 × 4096) in all, Chromium a side to
 * 32,767 pixels. A canvas past either stays blank or fails to encode, so the picture is planned
 * within both: at the screen's pixel ratio when it fits, else at the highest ratio down to 1
 * that holds the whole text, else at ratio 1 up to the last block that still fits.
 */

/** The most pixels one canvas may hold in every web view the host supports (iOS WebKit). */
export const MAX_CANVAS_PIXELS = 16_777_216;
/** The longest side a canvas may have (Chromium, and so Android web views). */
export const MAX_CANVAS_SIDE = 32_767;

export interface CapturePlan {
  /** Canvas pixels per CSS pixel; never below 1, so the text stays as sharp as on a plain screen. */
  ratio: number;
  /** CSS pixels of the page drawn, from its top. */
  height: number;
  /** Set when the picture ends before the text does: how many blocks it shows of how many. */
  cut: { shown: number; total: number } | null;
}

/**
 * Plans the picture of a page `width` × `height` CSS pixels on a screen of `screenRatio`.
 * `blockBottoms` are the bottom edges of the content's blocks in order, in CSS pixels from the
 * page's top: a picture that cannot hold everything ends at one of them, never inside a block
 * (unless the first block alone is too tall, which is then cut where the canvas ends).
 */
export function planCapture(
  width: number,
  height: number,
  screenRatio: number,
  blockBottoms: readonly number[],
): CapturePlan {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const fits = (ratio: number, tall: number) =>
    Math.ceil(w * ratio) <= MAX_CANVAS_SIDE &&
    Math.ceil(tall * ratio) <= MAX_CANVAS_SIDE &&
    Math.ceil(w * ratio) * Math.ceil(tall * ratio) <= MAX_CANVAS_PIXELS;
  const wanted = Math.max(1, screenRatio || 1);
  if (fits(wanted, h)) return { ratio: wanted, height, cut: null };
  // The highest ratio that holds the whole page, rounded down so that rounding up the canvas stays inside.
  const best = Math.min(
    wanted,
    MAX_CANVAS_SIDE / w,
    MAX_CANVAS_SIDE / h,
    Math.sqrt(MAX_CANVAS_PIXELS / (w * h)),
  );
  const lowered = Math.floor(best * 100) / 100;
  if (lowered >= 1 && fits(lowered, h)) return { ratio: lowered, height, cut: null };
  const room = Math.min(MAX_CANVAS_SIDE, Math.floor(MAX_CANVAS_PIXELS / w));
  let shown = 0;
  while (shown < blockBottoms.length && blockBottoms[shown] <= room) shown++;
  const end = shown > 0 ? blockBottoms[shown - 1] : room;
  return { ratio: 1, height: Math.floor(end), cut: { shown, total: blockBottoms.length } };
}
