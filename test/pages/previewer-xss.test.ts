import { test } from '@playwright/test';
import { xssVectors } from '../fixtures/xss-vectors';
import { checkVector } from '../helpers/xss';

test.describe.configure({ mode: 'parallel' });

/** What the previewer itself may tell the host while showing markup and taking taps. */
const OWN_CALLS = ['android:onWordLengthChanged', 'android:onImageClick', 'message:SelectionDidChanged'];

for (const vector of xssVectors) {
  test(`untrusted markup never runs script: ${vector.name}`, ({ page }) =>
    checkVector(page, 'previewer.html', vector, OWN_CALLS));
}
