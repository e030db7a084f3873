/**
 * The engine's language tables, by language name. A page loads its table (a script that calls
 * `registerLanguage`) before it creates an editor; an editor created without any table loads the
 * file `<langPath><lang>/<lang>.js` first.
 */

/** A language table: texts, possibly grouped in nested tables. */
export interface LangTable {
  [key: string]: string | LangTable;
}

/** The loaded tables, in the order they were registered. */
export const I18N: Record<string, LangTable> = {};

export function registerLanguage(name: string, table: LangTable): void {
  I18N[name] = table;
}

/** The first language that was registered, if any. */
export function firstLanguage(): string | undefined {
  return Object.keys(I18N)[0];
}

/** The entry at a dotted path ("pastemsg", "labelMap.bold") of a language's table. */
export function lookupLang(lang: string | undefined, path: string): string | LangTable | undefined {
  let entry: string | LangTable | undefined = lang ? I18N[lang] : undefined;
  for (const key of path.split('.')) {
    if (!entry || typeof entry === 'string') return undefined;
    entry = entry[key];
  }
  return entry;
}
