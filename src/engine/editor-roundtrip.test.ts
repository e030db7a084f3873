// The same notes as the content tests, through the engine's own plugins (the default filter's
// input and output rules among them): what is read back must set and read back unchanged.
import { describe, expect, test } from 'vitest';
import { createEditor } from '../../test/helpers/engine';
import { mixedNote, noteKinds, prng, roundTrip, textOf } from '../../test/helpers/note-corpus';
import './plugins/index';

describe('round trips through the installed plugins', () => {
  test.each(noteKinds)('%s', (_kind, note) => {
    const editor = createEditor();
    const first = roundTrip(editor, note);
    expect(roundTrip(editor, first)).toBe(first);
  });

  test('a generated corpus of mixed notes keeps its text and settles after one round trip', () => {
    const editor = createEditor();
    const random = prng(77);
    for (let i = 0; i < 150; i++) {
      const note = mixedNote(random);
      const first = roundTrip(editor, note);
      expect(roundTrip(editor, first), note).toBe(first);
      expect(textOf(first).replace(/\s/g, ''), note).toBe(textOf(note).replace(/\s/g, ''));
    }
  });
});
