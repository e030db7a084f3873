/** Test hooks of the host-started pages: a fresh companion over the container, outside the field's own. */
import { createFieldHandler, requireContainer } from '../bridge/startup';
import { PreviewerField } from '../previewer/previewer-field';
import { ShorthandUtils, type ShorthandField } from './shorthand-utils';

export const editorTestHooks = {
  /** The times of the piece at the caret, highlighted by a companion of its own. */
  test1(): string | undefined {
    const field = (window as unknown as { editorField?: ShorthandField }).editorField;
    return new ShorthandUtils(requireContainer()).highlightSelection2(field);
  },
};

export const previewerTestHooks = {
  /** The playback highlight at `time` ms, by a second field that is never registered. */
  test_highlight(time: number): void {
    const container = requireContainer();
    new PreviewerField(container, createFieldHandler(container));
    new ShorthandUtils(container).highlightMark(time);
  },
};
