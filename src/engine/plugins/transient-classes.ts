/**
 * Classes that only mark what the page shows for a moment: the playback highlight and the
 * search's pieces and hits. A note saved while they are on screen must not keep them: a hit
 * would stay orange after the note is opened again, and its text would sit in a piece that
 * the next search takes for one of its own. The output leaves them out; a span left with no
 * attribute then goes as every bare span does, and its text joins the text beside it.
 */
const TRANSIENT: Record<string, 1 | undefined> = {
  'sh-highlight': 1,
  'qv-search-node': 1,
  'qv-searching': 1,
  'qv-searching-highlight': 1,
};

/** Every transient class holds one of these. */
export const TRANSIENT_HINTS = ['sh-highlight', 'qv-search'];

/**
 * The class text without the transient classes; `cls` itself when it holds none, so that a
 * class text the note brought is written back byte for byte.
 */
export function withoutTransientClasses(cls: string): string {
  if (cls.indexOf(TRANSIENT_HINTS[0]) < 0 && cls.indexOf(TRANSIENT_HINTS[1]) < 0) return cls;
  const names = cls.split(/[\t\n\f\r ]+/).filter((name) => name !== '');
  const kept = names.filter((name) => TRANSIENT[name] !== 1);
  return kept.length === names.length ? cls : kept.join(' ');
}
