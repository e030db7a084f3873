/**
 * How the time-mark companion joins a field: the start-up attaches it, and the editor field
 * answers the host's `emptyRanges` through it.
 */
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import { EditorField } from '../field/editor-field';
import { ShorthandUtils, type EmptyRange, type ShorthandField } from './shorthand-utils';

declare module '../field/editor-field' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations merge into the class
  interface EditorField extends ShorthandFieldOperations {}
}
declare module '../previewer/previewer-field' {
  interface PreviewerField {
    shorthandUtil?: ShorthandUtils;
  }
}

export interface ShorthandFieldOperations {
  /** The stretches of the recording without text. */
  emptyRanges(): EmptyRange[];
}

export const shorthandFieldOperations: ShorthandFieldOperations & ThisType<EditorField> = {
  emptyRanges(): EmptyRange[] {
    return (this.shorthandUtil as ShorthandUtils | undefined)?.emptyRanges() ?? [];
  },
};
Object.assign(EditorField.prototype, shorthandFieldOperations);

/** Gives the field its companion over the container; made between the field and its registration. */
export function attachShorthand(
  field: ShorthandField & { handler: FieldCallbackHandler; shorthandUtil?: unknown },
  container: HTMLElement,
): ShorthandUtils {
  const util = new ShorthandUtils(container);
  field.shorthandUtil = util;
  util.editorField = field;
  return util;
}
