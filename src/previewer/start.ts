/** Start-up of the previewer pages. */
import { announceField, createFieldHandler, registerField, requireContainer } from '../bridge/startup';
import { PreviewerField } from './previewer-field';
import { attachShorthand } from '../speech/shorthand-field';
import { attachTtsUtils } from '../speech/tts/previewer-tts';

/** Creates, registers and announces the previewer field with the given first note. */
export function startPreviewer(content: string): PreviewerField {
  const container = requireContainer();
  const handler = createFieldHandler(container);
  const field = new PreviewerField(container, handler);
  attachTtsUtils(field);
  attachShorthand(field, container);
  registerField(container, field);
  field.setHTML(content);
  announceField(handler);
  return field;
}
