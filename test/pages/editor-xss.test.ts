import { test } from '@playwright/test';
import { xssVectors } from '../fixtures/xss-vectors';
import { checkVector } from '../helpers/xss';

test.describe.configure({ mode: 'parallel' });

/** What the editor itself may tell the host while it takes markup, clicks and taps. */
const OWN_CALLS = [
  'android:onWordLengthChanged',
  'android:selectionChanged',
  'android:onImageClick',
  'android:onUrlLinkClick',
  'message:EditorDidInput',
  'message:EditorDidFocusIn',
  'message:EditorDidFocusOut',
];

for (const vector of xssVectors) {
  test(`untrusted markup given to the editor never runs script: ${vector.name}`, ({ page }) =>
    checkVector(page, 'editor.html', vector, OWN_CALLS));
}
