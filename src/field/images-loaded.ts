/** Calls back once every image of the document has loaded (or failed to): at once when none is pending. */
export function whenImagesLoaded(doc: Document, callback: () => void): void {
  const pending = Array.from(doc.images).filter((image) => !image.complete);
  let left = pending.length;
  if (!left) {
    callback();
    return;
  }
  const done = () => {
    if (--left === 0) callback();
  };
  for (const image of pending) {
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
  }
}
