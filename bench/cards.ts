/**
 * Record card drawing against the cost of the PNG encoding that every new card needs anyway.
 * Runs in a browser page; the figures are medians over several runs.
 */
import { createRecordToImage, parseAttr } from '../src/engine/cards/record-to-image';
import { createHiDpiCanvas } from '../src/engine/cards/hidpi-canvas';

export interface CardsBenchResult {
  /** Parsing, drawing and encoding one card never drawn before, in ms. */
  perCardMs: number;
  /** One toDataURL of a 272 x 55 surface holding a card, at the same pixel ratio, in ms. */
  bareToDataUrlMs: number;
  /** perCardMs / bareToDataUrlMs: how much drawing adds to the encoding. */
  ratio: number;
  /** Redrawing one unchanged card of a note (renderTarget), in ms. */
  cachedRedrawMs: number;
  /** cachedRedrawMs / perCardMs. */
  cachedRatio: number;
  /** The screen's pixel ratio the cards were drawn at. */
  pixelRatio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timePerItem(count: number, work: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < count; i++) work(i);
  return (performance.now() - start) / count;
}

function attrOf(n: number): string {
  return `id:r${n};createTime:${1490000000000 + n * 60000};duration:${n * 1000};size:${500000 + n};fileType:1`;
}

export async function benchCards(iterations = 200, runs = 7): Promise<CardsBenchResult> {
  const renderer = createRecordToImage();
  await renderer.ready;
  const pixelRatio = renderer.surface.ratio;

  const baseline = createHiDpiCanvas(272, 55, pixelRatio);
  baseline.context.drawImage(renderer.surface.canvas, 0, 0, 272, 55);

  const container = document.createElement('div');
  document.body.appendChild(container);
  const cards = Array.from({ length: iterations }, (_, i) => {
    const img = document.createElement('img');
    img.className = 'record-audio';
    img.setAttribute('qv-attr', attrOf(i));
    container.appendChild(img);
    return img;
  });

  const drawing: number[] = [];
  const encoding: number[] = [];
  const redrawing: number[] = [];
  try {
    // The first round warms up the code paths and is not counted.
    for (let run = 0; run <= runs; run++) {
      // Numbers no earlier round used, so that no picture comes from the cache.
      const offset = (run + 1) * iterations;
      const perCard = timePerItem(iterations, (i) =>
        renderer.drawAudioImage(parseAttr(attrOf(offset + i)), false, true),
      );
      baseline.context.drawImage(renderer.surface.canvas, 0, 0, 272, 55);
      const bare = timePerItem(iterations, () => baseline.canvas.toDataURL('image/png'));

      for (const card of cards) renderer.renderTarget(card, false, true);
      const redraw = timePerItem(iterations, (i) => renderer.renderTarget(cards[i], false, true));
      if (run === 0) continue;
      drawing.push(perCard);
      encoding.push(bare);
      redrawing.push(redraw);
    }
  } finally {
    container.remove();
  }

  const perCardMs = median(drawing);
  const bareToDataUrlMs = median(encoding);
  const cachedRedrawMs = median(redrawing);
  return {
    perCardMs,
    bareToDataUrlMs,
    ratio: perCardMs / bareToDataUrlMs,
    cachedRedrawMs,
    cachedRatio: cachedRedrawMs / perCardMs,
    pixelRatio,
  };
}
