/**
 * Reading the editor's style list (`qv_enabledStyles`) the way a host toolbar does. The list
 * starts with up to five values in a fixed order (block kind, text colour, alignment,
 * background colour, size) and goes on with the names of active formatting and of the
 * available undo and redo steps. Values carry no prefix, so a value's meaning comes from its
 * place: a colour before the alignment is the text colour, one after it the background.
 */

export type ValueSlot = 'block' | 'foreColor' | 'justify' | 'backColor' | 'fontSize';

const COLOR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\(.*\))$/i;

/** The value slots in report order, with what a value of each looks like. */
const SLOTS: readonly [slot: ValueSlot, shape: RegExp][] = [
  ['block', /^(p|h[1-6])$/],
  ['foreColor', COLOR],
  ['justify', /^(left|center|right|justify)$/],
  ['backColor', COLOR],
  ['fontSize', /^\d+(\.\d+)?(px|pt|r?em|%)?$/],
];

export const slotLabels: Record<ValueSlot, string> = {
  block: 'block',
  foreColor: 'colour',
  justify: 'align',
  backColor: 'background',
  fontSize: 'size',
};

export interface StyleItem {
  text: string;
  /** The value slot the item fills; none for a formatting or step name. */
  slot?: ValueSlot;
}

export interface StyleState {
  items: StyleItem[];
  values: Partial<Record<ValueSlot, string>>;
  /** Active formatting ("bold", "strikeThrough", …) and available steps ("undo", "redo"). */
  names: Set<string>;
}

/** Places every item of the list: values into their slots in order, the rest as names. */
export function readStyleList(list: readonly unknown[]): StyleState {
  const state: StyleState = { items: [], values: {}, names: new Set() };
  let next = 0;
  for (const entry of list) {
    const text = String(entry);
    let slot: ValueSlot | undefined;
    for (let i = next; i < SLOTS.length; i++) {
      if (SLOTS[i][1].test(text)) {
        slot = SLOTS[i][0];
        next = i + 1;
        break;
      }
    }
    // Once a name has come, no value follows.
    if (slot) state.values[slot] = text;
    else {
      next = SLOTS.length;
      state.names.add(text);
    }
    state.items.push({ text, slot });
  }
  return state;
}

/** Colours as the host writes them ("#2E343D"), for comparing a report with a swatch. */
export const sameColor = (a: string | undefined, b: string): boolean =>
  !!a && a.toUpperCase() === b.toUpperCase();
