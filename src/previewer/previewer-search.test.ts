/*
 * Runs searches through a real field and checks what reaches the live page: the marked texts, the
 * saved markup and the scroll position. Each test gets a new body and a fake host before the field
 * is built on the container. The note is set before searching, because the marks go into its
 * nodes.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FieldCallbackHandler } from '../bridge/callback-handler';
import { Callback } from '../bridge/registry';
import { installFakeHost, uninstallFakeHost } from '../../test/helpers/fake-host';
import { PreviewerField } from './previewer-field';

let field: PreviewerField;
const content = () => document.getElementById('qv-editor')!;

beforeEach(() => {
  document.body.innerHTML = '<div id="qv-editor"></div><div id="qv-editor-tmp" style="display:none"></div>';
  installFakeHost({ channel: 'none' });
  field = new PreviewerField(content(), new FieldCallbackHandler('qv-editor', Callback.None));
});
afterEach(() => {
  uninstallFakeHost();
  // Scroll position belongs to the window, not to the body that gets replaced, and the last test
  // expects 0.
  window.scrollTo(0, 0);
});

test('marks of two searches add up, stay out of the saved note, and clear together', () => {
  const note = '<p>苹果和香蕉</p><p>Apple <b>香蕉</b></p>';
  field.setHTML(note);
  field.setSearchHighlight('苹果');
  field.setSearchHighlight('香蕉');
  const marks = Array.from(content().querySelectorAll('.qv-searching')).map((s) => s.textContent);
  // Pieces the first search made are not searched again: only the bold 香蕉 is new.
  expect(marks).toEqual(['苹果', '香蕉']);
  expect(field.getHTML()).toBe(note);
  field.clearSearchHighlight();
  expect(content().innerHTML).toBe(note);
  // Split texts serialise just like whole ones, so only the node count shows that clearing joined
  // the paragraph's text again.
  expect(content().firstElementChild!.childNodes).toHaveLength(1);
});

test('brings the first mark into view when it is not visible', () => {
  // The tall paragraph keeps the match out of view in any window shorter than 3000px.
  field.setHTML('<p style="height: 3000px">前面</p><p>末尾的词</p>');
  field.setSearchHighlight('末尾');
  const box = content().querySelector('.qv-searching')!.getBoundingClientRect();
  expect(window.scrollY).toBeGreaterThan(0);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
});

test('an empty keyword marks nothing and does not scroll', () => {
  field.setHTML('<p style="height: 3000px">前面</p><p>末尾</p>');
  field.setSearchHighlight('');
  expect(content().querySelector('.qv-search-node')).toBeNull();
  expect(window.scrollY).toBe(0);
});
