/** The playground over http: a person playing the host against the built pages. */
import { test, expect, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { distDir, shimTag, startServer, type RunningServer } from '../../scripts/serve.mjs';

let server: RunningServer;

test.beforeAll(async () => {
  if (!existsSync(join(distDir, 'playground.html'))) {
    throw new Error('dist/ was built without the playground: build it with buildAll({ playground: true })');
  }
  server = await startServer({ port: 0 });
});
test.afterAll(() => server?.close());

/** A GET with the path sent exactly as written (no client-side `..` folding). */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

async function openPlayground(page: Page, query: string): Promise<void> {
  await page.goto(`${server.url}playground.html?${query}`);
}

/** Log entries of one callback name (exact case), optionally of one route. */
const logEntry = (page: Page, name: string, via = '') =>
  page.locator(`#log li${via ? '.via-' + via : ''}`, { hasText: new RegExp(name) });

/** Names of the log's entries in order, as "route name". */
const logNames = (page: Page) =>
  page
    .locator('#log li')
    .evaluateAll((items) =>
      items.map(
        (li) =>
          `${li.querySelector('.via')?.textContent} ${li.querySelector('.call-name')?.firstChild?.textContent}`,
      ),
    );

test('the previewer on message handlers announces itself, reports a tapped card and answers getHTML', async ({
  page,
}) => {
  await openPlayground(page, 'page=previewer.html&channel=message');
  await expect(logEntry(page, 'DOMDidLoaded')).toHaveCount(1);
  const names = await logNames(page);
  expect(names.indexOf('message FieldDidCreated')).toBeGreaterThan(-1);
  expect(names.indexOf('message FieldDidCreated')).toBeLessThan(names.indexOf('message DOMDidLoaded'));

  await page.selectOption('#sample', 'records');
  await page.click('#load-sample');
  const frame = page.frameLocator('#page-frame');
  await frame.locator('#qv-editor img.record-audio[qv-id="a7"]').tap();
  await expect(logEntry(page, 'AudioDidTapped', 'message')).toContainText('"id":"a7"');

  await page.click('form[data-op="getHTML"] button');
  await expect(page.locator('#result-title')).toContainText('getHTML() returned');
  const html = JSON.parse((await page.locator('#result-value').textContent()) ?? 'null');
  // The getter reads the mirror: the card keeps its id and attributes but not the drawn picture.
  expect(html).toContain('qv-attr="id:a7;createTime:1489971900000;');
  expect(html).not.toContain('data:image/png');
});

test.describe('the host-started previewer on oc_fieldContext asks the host before ticking a check box', () => {
  for (const [allow, ticked] of [
    [true, true],
    [false, false],
  ] as const) {
    test(`allow changes ${allow}: ticked ${ticked}`, async ({ page }) => {
      await openPlayground(page, 'page=previewer-init.html&channel=native&sample=tasks');
      await page.click('#load-sample');
      await expect(logEntry(page, 'fieldDidCreated', 'native')).toContainText('"qv-editor"');
      await page.locator('#allow-changes').setChecked(allow);

      const item = page.frameLocator('#page-frame').locator('#qv-editor li.list-checkbox').first();
      // The check box is drawn in the item's own padding, left of its paragraph.
      await item.tap({ position: { x: 8, y: 10 } });
      await expect(logEntry(page, 'editorTextShouldChange', 'native')).toHaveCount(1);
      await expect(item).toHaveClass(ticked ? /\bchecked\b/ : /^list-checkbox$/);
      await expect(logEntry(page, 'editorDidInput', 'native')).toHaveCount(ticked ? 1 : 0);
    });
  }
});

test.describe('the editor tab', () => {
  const styleChips = (page: Page) => page.locator('#style-items .style-item');

  for (const { file, start } of [
    { file: 'editor.html', start: async () => {} },
    {
      file: 'editor-init.html',
      start: (page: Page) => page.locator('#editor-notice button', { hasText: 'initialization' }).click(),
    },
  ]) {
    test(`${file} announces itself, reports typing and gives back the typed and sent text`, async ({
      page,
    }) => {
      await openPlayground(page, `page=${file}&channel=message&android=1`);
      await start(page);
      await expect(logEntry(page, 'DOMDidLoaded')).toHaveCount(1);
      const names = await logNames(page);
      expect(names.indexOf('message FieldDidCreated')).toBeGreaterThan(-1);
      expect(names.indexOf('message FieldDidCreated')).toBeLessThan(names.indexOf('message DOMDidLoaded'));

      await page.frameLocator('#page-frame').locator('#qv-editor').click();
      await page.keyboard.type('hello');
      await expect(logEntry(page, 'EditorDidInput', 'message').first()).toBeVisible();
      // Keys sent by the host land at the caret: a letter, then a carriage return that splits the line.
      await page.click('[data-key="97"]');
      await page.click('[data-key="13"]');
      await page.click('#note-buttons [data-op="getHTML"]');
      await expect(page.locator('#note-html')).toHaveValue(/hello[\u200b]*a<\/p><p>/);
    });
  }

  for (const { channel, android, reported } of [
    { channel: 'message', android: '1', reported: true },
    { channel: 'native', android: '1', reported: true },
    { channel: 'none', android: '1', reported: true },
    { channel: 'message', android: '0', reported: false },
  ]) {
    test(`bold on ${channel}, AndroidCallback ${android === '1' ? 'on' : 'off'}: style report ${reported ? 'shown' : 'not heard'}`, async ({
      page,
    }) => {
      await openPlayground(page, `page=editor.html&channel=${channel}&android=${android}`);
      // The notice tells what the page waits for; without a channel no announcement tells it.
      const notice = page.locator('#editor-notice');
      if (channel === 'native') {
        await expect(notice).toContainText('Editing is off');
        await notice.locator('button').click();
      }
      await expect(notice).toBeHidden();
      await page.locator('#note-html').fill('<p>one</p>');
      await page.click('#note-buttons [data-op="setHTML"]');
      await page.frameLocator('#page-frame').locator('#qv-editor p').click();
      await page.keyboard.press('End');
      await page.keyboard.type(' two');
      await page.keyboard.press('Shift+Home');
      await page.click('#format-bar [data-op="setBold"]');

      const bold = page.locator('#format-bar [data-op="setBold"]');
      if (reported) {
        await expect(styleChips(page).filter({ hasText: /^bold$/ })).toHaveCount(1);
        await expect(bold).toHaveAttribute('aria-pressed', 'true');
        await expect(styleChips(page).first()).toHaveText('blockp');
        // The report carries no list: the host asked for it.
        expect(await logNames(page)).toContain('host → qv_enabledStyles');
      } else {
        await expect(page.locator('#style-status')).toContainText('AndroidCallback is off');
        await page.click('#note-buttons [data-op="getHTML"]');
        await expect(page.locator('#note-html')).toHaveValue(/<(strong|b)>one two<\/\1>/);
        expect(await logNames(page)).not.toContain('host → qv_enabledStyles');
        await expect(styleChips(page)).toHaveCount(0);
        await expect(bold).toHaveAttribute('aria-pressed', 'false');
        // The field answers all the same when the host asks.
        await page.click('#style-ask');
        await expect(styleChips(page).filter({ hasText: /^bold$/ })).toHaveCount(1);
      }
    });
  }
});

test.describe('server', () => {
  test('puts the stand-in host first in a page head only when the query names a channel', async () => {
    const file = readFileSync(join(distDir, 'previewer.html'), 'utf8');
    for (const [query, injected] of [
      ['', false],
      ['?channel=native', true],
      ['?channel=message&android=1', true],
      ['?channel=bogus', false],
    ] as const) {
      const { status, body } = await get('/previewer.html' + query);
      expect(status).toBe(200);
      if (injected) expect(body).toMatch(new RegExp('<head[^>]*>' + shimTag.replace(/[/.]/g, '\\$&')));
      else expect(body).toBe(file);
    }
  });

  test('refuses paths that leave dist/', async () => {
    for (const path of [
      '/../package.json',
      '/..%2fpackage.json',
      '/js/..%2f..%2fpackage.json',
      '/%2e%2e%2fpackage.json',
      '/..%5cpackage.json',
      '/js/%00.js',
    ]) {
      const { status, body } = await get(path);
      expect([403, 404], path).toContain(status);
      expect(body, path).not.toContain('devDependencies');
    }
  });
});
