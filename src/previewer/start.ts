/** Start-up of the previewer pages. */
import { announceField, createFieldHandler, registerField, requireContainer } from '../bridge/startup';
import { PreviewerField } from './previewer-field';

/** Creates, registers and announces the previewer field with the given first note. */
export function startPreviewer(content: string): PreviewerField {
  const container = requireContainer();
  const handler = createFieldHandler(container);
  const field = new PreviewerField(container, handler);
  registerField(container, field);
  field.setHTML(content);
  announceField(handler);
  return field;
}
