/*
 * Checks that each record operation of the field hands the engine the right command and raises the
 * expected number of style reports. A table drives the plain cases, each on a fresh field that
 * already holds the card `r1`; two further tests look at the resulting note and at the notices to
 * the host. As the spy on `execCommand` lets calls through, the commands really change the note.
 * The host's log must be emptied before the call that is measured, which `reportsOf` does itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { Callback } from '../bridge/registry';
import { editorWith } from '../engine/commands/test-editor';
import '../engine/plugins/index';
import { fakeHost, installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { EditorField } from './editor-field';

const ATTR = 'createTime:1490000000000;duration:89000;size:500000';
/**
 * The id stands both in `qv-id` and at the end of the attribute text, the same shape `insertAudio`
 * produces by appending `;id:` and the file id.
 */
const CARD = `<img class="record-audio" qv-id="r1" qv-attr="${ATTR};id:r1">`;

function fieldWith(markup: string): EditorField {
  return new EditorField(
    editorWith(markup, { useTapEvent: true }),
    new FieldCallbackHandler('qv-editor', Callback.None),
  );
}

/** How many style reports the call raised (each reaches the host as `selectionChanged`). */
function reportsOf(call: () => unknown): number {
  fakeHost().clear();
  call();
  return fakeHost().calls.filter((c) => c.via === 'android' && c.name === 'selectionChanged').length;
}

beforeEach(() => installFakeHost({ channel: 'none' }));
afterEach(() => {
  uninstallFakeHost();
  vi.restoreAllMocks();
});

describe('record operations', () => {
  // A 0 in the last column is part of the contract: `unhighlightAudio` and `insertAttachment` send
  // no report.
  const cases: [string, (f: EditorField) => void, unknown[], number][] = [
    // operation, call, the engine command and its arguments, style reports
    ['insertAudio', (f) => f.insertAudio('r2', ATTR), ['insertrecord', `${ATTR};id:r2`], 1],
    ['removeAudio', (f) => f.removeAudio('r1'), ['removerecord', 'r1'], 1],
    ['unhighlightAudio', (f) => f.unhighlightAudio('r1'), ['unhighlightrecord', 'r1'], 0],
    [
      'insertAttachment',
      (f) => f.insertAttachment('f1', 'name:a.pdf', 'icons/pdf.png'),
      ['insertattachment', { fileid: 'f1', attr: 'name:a.pdf', iconsrc: 'icons/pdf.png' }],
      0,
    ],
    ['insertAbstract', (f) => f.insertAbstract('r1', '摘要'), ['insertabstract', 'r1', '摘要'], 1],
  ];
  test.each(cases)('%s', (_name, call, command, reports) => {
    const field = fieldWith(`<p>${CARD}a|</p>`);
    const exec = vi.spyOn(field.editor, 'execCommand');
    expect(reportsOf(() => call(field))).toBe(reports);
    // Only the first command is compared, so further commands run during the operation would not
    // fail the case.
    expect(exec.mock.calls[0]).toEqual(command);
  });

  test('insertAudio with an id already in the attribute text keeps both; the appended one is the card id', () => {
    const field = fieldWith('<p>a|</p>');
    // The text becomes `id:old;...;id:r9`, with two ids. The card gets `r9`, so the later id wins.
    field.insertAudio('r9', `id:old;${ATTR}`);
    expect(field.getHTML()).toBe(
      `<p>a<img class="record-audio" qv-id="r9" qv-attr="id:old;${ATTR};id:r9"></p>`,
    );
  });

  test('insertAbstract and removeAudio tell the host of the change', () => {
    const field = fieldWith(`<p>${CARD}a|</p>`);
    fakeHost().clear();
    field.insertAbstract('r1', '摘要');
    field.removeAudio('r1');
    // The abstract went in after the card, so removing the card leaves the text and its line break
    // in front of the `a`.
    expect(field.getHTML()).toBe('<p>摘要<br>a</p>');
    const inputs = fakeHost()
      .calls.filter((c) => c.name === 'onWordLengthChanged')
      .map((c) => c.args[0]);
    // Two characters of the abstract and the `a` make 3. The second notice repeats 3 because the
    // removed card counted for nothing, nor does the line break.
    expect(inputs).toEqual([3, 3]);
  });
});
