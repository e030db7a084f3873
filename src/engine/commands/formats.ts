/**
 * The inline formats: what element carries each, how to recognise it in content from outside,
 * and how to take it off an element. Bold, italic, underline and strike-through are carried by
 * their own elements; colours and size by spans with an inline style.
 */
import { isElement, tagOf, unwrap } from './node-kinds';

export interface InlineFormat {
  /** A new, empty element carrying the format. */
  create(doc: Document): HTMLElement;
  /** Whether the element carries the format, with any value. */
  carries(element: Element): boolean;
  /** Whether the element carries the format with the value being applied. */
  matches(element: Element): boolean;
  /** Takes the format off the element (unwrapping it when nothing else is left of it). */
  strip(element: Element): void;
  /** Puts the format on an existing element instead of wrapping it; false when it cannot. */
  adopt(element: Element): boolean;
  /** A selector for the elements that may carry the format. */
  readonly selector: string;
}

/** A format carried by an element of its own; `also` lists the tags recognised as the same. */
export function tagFormat(tag: string, also: readonly string[] = []): InlineFormat {
  const tags = new Set([tag, ...also]);
  return {
    create: (doc) => doc.createElement(tag),
    carries: (element) => tags.has(tagOf(element)),
    matches: (element) => tags.has(tagOf(element)),
    strip: unwrap,
    adopt: () => false,
    selector: [...tags].join(','),
  };
}

/** The bold, italic, underline and strike-through formats, by command name. */
export const TAG_FORMATS: Readonly<Record<string, InlineFormat>> = {
  bold: tagFormat('strong', ['b']),
  italic: tagFormat('em', ['i']),
  underline: tagFormat('u'),
  strikethrough: tagFormat('strike', ['s', 'del']),
};

/** The value as the platform writes it back (colours become rgb(), sizes keep their unit). */
export function normalizeStyleValue(doc: Document, property: string, value: string): string {
  const probe = doc.createElement('span');
  probe.style.setProperty(property, value);
  return probe.style.getPropertyValue(property);
}

function styleOf(element: Element): CSSStyleDeclaration | null {
  return (element as HTMLElement).style || null;
}

/**
 * A format carried by an inline style. `value` must be in the platform's form
 * (`normalizeStyleValue`) so that it compares equal to what elements carry.
 */
export function styleFormat(property: string, value: string): InlineFormat {
  return {
    create(doc) {
      const span = doc.createElement('span');
      span.style.setProperty(property, value);
      return span;
    },
    carries: (element) => !!styleOf(element)?.getPropertyValue(property),
    matches: (element) => styleOf(element)?.getPropertyValue(property) === value,
    strip(element) {
      const style = styleOf(element);
      if (!style) return;
      style.removeProperty(property);
      if (!style.length) element.removeAttribute('style');
      // A span that carried only this style means nothing any more.
      if (tagOf(element) === 'span' && !element.attributes.length) unwrap(element);
    },
    adopt(element) {
      if (tagOf(element) !== 'span' || !isElement(element)) return false;
      (element as HTMLElement).style.setProperty(property, value);
      return true;
    },
    selector: '[style]',
  };
}
