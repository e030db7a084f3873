/** Computed style values in the form the commands take them. */

const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1;
  return text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text);
}

/**
 * A colour as "#RRGGBB", the form the host gives colours in ("#2E343D"); '' for a transparent
 * colour. A colour the platform writes in another form is answered as it is.
 */
export function colorToHex(color: string): string {
  const match = RGB.exec(color.trim());
  if (!match) return color === 'transparent' ? '' : color;
  if (alphaOf(match[4]) === 0) return '';
  const hex = (n: string) =>
    Math.max(0, Math.min(255, Math.round(parseFloat(n))))
      .toString(16)
      .padStart(2, '0');
  return ('#' + hex(match[1]) + hex(match[2]) + hex(match[3])).toUpperCase();
}

/** A computed font size as whole pixels ("16px"), the form "fontsize" takes. */
export function roundPixels(size: string): string {
  const value = parseFloat(size);
  return isNaN(value) ? size : Math.round(value) + 'px';
}
