/** The playground over http: a person playing the host against the built pages. */
import { test, expect, type Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { distDir, playgroundDir, shimTag, startServer, type RunningServer } from '../../scripts/serve.mjs';

/**
 * Playwright runs the hooks around this once per worker, so the tests of one worker share this
 * server. The phone group further down starts a separate one for each test.
 */
let server: RunningServer;

test.beforeAll(async () => {
  // Stopping here names the cause at once. Without it, each test would fail later, on elements
  // that never appear.
  if (!existsSync(join(playgroundDir, 'playground.html'))) {
    throw new Error('the playground is not built: build it with buildAll({ playground: true })');
  }
  // Port 0 asks the system for a free port, so parallel workers do not collide. The port actually
  // given is read back through server.port and server.url.
  server = await startServer({ port: 0 });
});
// The optional call covers a beforeAll that threw before server was assigned, since afterAll still
// runs then.
test.afterAll(() => server?.close());

/** A GET with the path sent exactly as written (no client-side `..` folding). */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // fetch would turn "/../package.json" into "/package.json" before sending, and the server's
    // own path check would go untested.
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      // With an encoding set, a multi-byte character split over two chunks is held back until it
      // is whole. The body can then be joined as strings and compared with a file that holds
      // Chinese text.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    // Only a failed connection rejects. Statuses such as 403 or 404 resolve normally, because
    // callers assert on them.
    req.on('error', fail);
    req.end();
  });
}

/**
 * The query goes into the address unchanged, so callers pass it ready to use and without the
 * leading question mark.
 */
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
  // This assertion retries until the entry arrives. The order matters, because logNames takes a
  // single snapshot and would miss entries logged after it.
  await expect(logEntry(page, 'DOMDidLoaded')).toHaveCount(1);
  const names = await logNames(page);
  // indexOf gives -1 for a missing entry, which would satisfy the "less than" check below, so
  // presence is proved first.
  expect(names.indexOf('message FieldDidCreated')).toBeGreaterThan(-1);
  expect(names.indexOf('message FieldDidCreated')).toBeLessThan(names.indexOf('message DOMDidLoaded'));

  await page.selectOption('#sample', 'records');
  await page.click('#load-sample');
  const frame = page.frameLocator('#page-frame');
  // The tap waits for the card to appear, so no separate wait is needed after loading the sample.
  // It sends touch events and needs a browser context with touch enabled.
  await frame.locator('#qv-editor img.record-audio[qv-id="a7"]').tap();
  await expect(logEntry(page, 'AudioDidTapped', 'message')).toContainText('"id":"a7"');

  await page.click('form[data-op="getHTML"] button');
  // Waiting for the title makes sure the answer has arrived, because textContent below reads the
  // value once without retrying.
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
    // The host is asked once in both cases. With true the item gains "checked" and one input
    // report follows; with false the class stays as it was and no input is reported.
    test(`allow changes ${allow}: ticked ${ticked}`, async ({ page }) => {
      await openPlayground(page, 'page=previewer-init.html&channel=native&sample=tasks');
      await page.click('#load-sample');
      await expect(logEntry(page, 'fieldDidCreated', 'native')).toContainText('"qv-editor"');
      // The tap is what triggers the question, so the host's answer has to be set before it.
      await page.locator('#allow-changes').setChecked(allow);

      const item = page.frameLocator('#page-frame').locator('#qv-editor li.list-checkbox').first();
      // The check box is drawn in the item's own padding, left of its paragraph.
      await item.tap({ position: { x: 8, y: 10 } });
      // Waiting for the question proves that the tap was handled. For a refusal the next two
      // checks expect no change, and they would also pass before the tap took effect.
      await expect(logEntry(page, 'editorTextShouldChange', 'native')).toHaveCount(1);
      // The refused pattern is anchored at both ends, so one extra class fails it. The other finds
      // "checked" as a whole word, which "list-checkbox" does not contain.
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
      // This page waits for the host to initialize it, so the test presses the notice's button.
      // The plain editor starts by itself and its start step does nothing.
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

      // The click puts focus and caret inside the framed field. Without it the keyboard input
      // below would not reach the field.
      await page.frameLocator('#page-frame').locator('#qv-editor').click();
      await page.keyboard.type('hello');
      // Five typed letters can give several reports, and toBeVisible accepts a single match only,
      // hence first().
      await expect(logEntry(page, 'EditorDidInput', 'message').first()).toBeVisible();
      // Every typed key is in before the host's keys go out after them.
      await expect(page.frameLocator('#page-frame').locator('#qv-editor')).toContainText('hello');
      // Keys sent by the host land at the caret: a letter, then a carriage return that splits the line.
      await page.click('[data-key="97"]');
      await page.click('[data-key="13"]');
      await page.click('#note-buttons [data-op="getHTML"]');
      // The pattern allows zero-width spaces between the typed "hello" and the sent "a", so
      // "helloa" passes with or without them. The closing and opening paragraph tags after it show
      // that key 13 split the line.
      await expect(page.locator('#note-html')).toHaveValue(/hello[\u200b]*a<\/p><p>/);
    });
  }

  // The outcome follows android, not channel: "none" with android on still shows the report, while
  // "message" with android off does not.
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
      // On the native channel editing stays off until the notice's button is pressed. On the other
      // channels the notice has to go away without help.
      if (channel === 'native') {
        await expect(notice).toContainText('Editing is off');
        await notice.locator('button').click();
      }
      await expect(notice).toBeHidden();
      // A known one-paragraph note replaces the content first, so the final text can be checked
      // exactly.
      await page.locator('#note-html').fill('<p>one</p>');
      await page.click('#note-buttons [data-op="setHTML"]');
      await page.frameLocator('#page-frame').locator('#qv-editor p').click();
      // The click may land anywhere in the paragraph. Moving to the end makes the typed text
      // follow "one" and gives "one two".
      await page.keyboard.press('End');
      await page.keyboard.type(' two');
      // This selects back to the start of the line, so bold covers all of "one two" and not just
      // the typed part.
      await page.keyboard.press('Shift+Home');
      await page.click('#format-bar [data-op="setBold"]');

      const bold = page.locator('#format-bar [data-op="setBold"]');
      if (reported) {
        // The anchors keep a chip whose text merely contains "bold" from counting.
        await expect(styleChips(page).filter({ hasText: /^bold$/ })).toHaveCount(1);
        await expect(bold).toHaveAttribute('aria-pressed', 'true');
        await expect(styleChips(page).first()).toHaveText('blockp');
        // The report carries no list: the host asked for it.
        expect(await logNames(page)).toContain('host → qv_enabledStyles');
      } else {
        // The status text is awaited first, because the checks below expect things to be absent
        // and would pass before the page had reacted.
        await expect(page.locator('#style-status')).toContainText('AndroidCallback is off');
        await page.click('#note-buttons [data-op="getHTML"]');
        // Either bold tag is accepted, and the back-reference requires the matching closing tag.
        // This proves that the text became bold although no report was heard.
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
    // The built page is read from disk as the reference: without a known channel the server has to
    // send exactly this text.
    const file = readFileSync(join(distDir, 'previewer.html'), 'utf8');
    for (const [query, injected] of [
      ['', false],
      ['?channel=native', true],
      ['?channel=message&android=1', true],
      ['?channel=bogus', false],
    ] as const) {
      const { status, body } = await get('/previewer.html' + query);
      expect(status).toBe(200);
      // The replace puts a backslash before each slash and dot, so "a/b.js" becomes "a\/b\.js" and
      // matches literally. The tag has to follow the opening head tag directly, which puts it
      // ahead of the page's own scripts. An unknown channel such as "bogus" counts as none.
      if (injected) expect(body).toMatch(new RegExp('<head[^>]*>' + shimTag.replace(/[/.]/g, '\\$&')));
      else expect(body).toBe(file);
    }
  });

  test('dist/ holds the pages and their assets only: the playground is served from its own folder', async () => {
    // A recursive listing gives paths relative to dist/, so the filters below also catch files in
    // subfolders.
    const files = readdirSync(distDir, { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => /playground|host-shim|samples/.test(f))).toEqual([]);
    expect(files.filter((f) => f.endsWith('.ts'))).toEqual([]);
    for (const path of ['/playground.html', '/js/playground.js', '/js/host-shim.js']) {
      // The second argument of expect names the path in a failure message, since one loop covers
      // several paths.
      expect((await get(path)).status, path).toBe(200);
    }
  });

  test('refuses paths that leave dist/', async () => {
    // The climb is written in several ways: plain dots, an encoded slash (%2f), encoded dots (%2e)
    // and an encoded backslash (%5c), which separates folders on Windows. The last path carries a
    // NUL byte (%00) instead.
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
      // The word searched for is a package.json key, so its absence shows that the file's content
      // was not sent, whatever the status.
      expect(body, path).not.toContain('devDependencies');
    }
  });
});

test.describe('pages without a field', () => {
  const frame = (page: Page) => page.frameLocator('#page-frame');

  test('the share page shows a sample note with drawn cards, then keeps it on another skin', async ({
    page,
  }) => {
    await openPlayground(page, 'page=share.html&channel=none&sample=records');
    await expect(page.locator('#tab-operations')).toHaveAttribute('aria-selected', 'true');
    // The sample goes to the page's skinMgr, which exists once the framed page has started.
    await page.waitForFunction(
      () => !!(document.querySelector('#page-frame') as any)?.contentWindow?.skinMgr,
    );
    await page.click('#load-sample');
    const card = frame(page).locator('#qv-content img.record-audio[qv-id="a7"]');
    await expect(card).toHaveAttribute('src', /^data:image\/png/);

    // Only the seven skins are offered.
    const skins = page.locator('form[data-op="setSkin"] select[name="name"] option');
    // Given an array, toHaveText checks the number and order of the options as well as their
    // texts.
    await expect(skins).toHaveText(['default', 'desert', 'festival', 'flower', 'sofa', 'tradition', 'white']);
    await page.locator('form[data-op="setSkin"] select[name="name"]').selectOption('desert');
    await page.click('form[data-op="setSkin"] button');
    await expect(page.locator('#result-title')).toContainText('setSkin("desert") returned');
    await expect(frame(page).locator('#skin-css')).toHaveAttribute('href', './skins/desert.css');
    // The card is looked up again after the stylesheet has changed, which shows that the new skin
    // did not drop the note.
    await expect(card).toHaveCount(1);
  });

  test('the Markdown page renders a sample and posts its picture to imageCapture', async ({ page }) => {
    await openPlayground(page, 'page=markdown.html&channel=message&sample=md-minutes');
    await page.waitForFunction(
      () => !!(document.querySelector('#page-frame') as any)?.contentWindow?.updateMarkdown,
    );
    await page.click('#load-sample');
    await expect(frame(page).locator('#content h1')).toHaveText('周会纪要');
    await expect(frame(page).locator('#content table td').first()).toHaveText('发布');
    // The computed border shows that the page's styles reach the rendered table, which the text
    // checks cannot tell.
    await expect(frame(page).locator('#content table td').first()).toHaveCSS('border-top-width', '1px');

    await page.click('form[data-op="captureScreen"] button');
    await expect(logEntry(page, 'imageCapture', 'message')).toContainText('"data:image/png;base64,');
    // The picture is shown with its size.
    await expect(page.locator('#result-picture')).toBeVisible();
    await expect(page.locator('#result-title')).toHaveText(
      /^imageCapture received a picture of \d+ × \d+ px$/,
    );
    // naturalWidth is above zero only once the browser has decoded the picture, so this proves
    // that the data address holds a real image and not just the right prefix.
    const shown = await page
      .locator('#result-picture')
      .evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.src.startsWith('data:image/png'));
    expect(shown).toBe(true);
  });

  test('changing page leaves no result of the last page and no editor tab without an editor', async ({
    page,
  }) => {
    await openPlayground(page, 'page=editor.html&channel=message');
    await expect(page.locator('#tab-editor')).toHaveAttribute('aria-selected', 'true');
    await expect(logEntry(page, 'DOMDidLoaded')).toHaveCount(1);
    await page.click('#tab-operations');
    await page.click('form[data-op="getTextLength"] button');
    await expect(page.locator('#result')).toBeVisible();
    // Returning to the editor tab makes it the open one when the page changes, so the switch back
    // to operations is really exercised.
    await page.click('#tab-editor');
    await page.selectOption('#page', 'markdown.html');
    await expect(page.locator('#result')).toBeHidden();
    await expect(page.locator('#tab-operations')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#operations')).toBeVisible();
    await expect(page.locator('#editor-tab')).toBeHidden();
    await expect(page.locator('#load-sample')).toBeEnabled();
    await page.selectOption('#page', 'export.html');
    await expect(page.locator('#load-sample')).toBeDisabled();
  });

  test('pages that take no notes offer no samples', async ({ page }) => {
    await openPlayground(page, 'page=export.html&channel=none');
    await expect(page.locator('#load-sample')).toBeDisabled();
    // The sample list follows the chosen page: the export page leaves the button disabled, and
    // moving to Markdown fills the list and enables it.
    await page.selectOption('#page', 'markdown.html');
    await expect(page.locator('#sample option')).toHaveText([
      'Markdown：会议纪要',
      'Markdown：代码和链接',
      'Markdown：原始 HTML（显示为文字）',
    ]);
    await expect(page.locator('#load-sample')).toBeEnabled();
  });
});

test.describe('the phone server', () => {
  // Each test gets a phone of its own, on a fresh seeded folder.
  let phone: RunningServer;
  test.beforeEach(async () => {
    // The tests change the folder: one goes from four rows to three, another from four to five.
    // With a shared phone those counts would depend on test order.
    phone = await startServer({ port: 0 });
  });
  test.afterEach(() => phone?.close());

  const frame = (page: Page) => page.frameLocator('#page-frame');
  // openPlayground is tied to the shared server, so this group builds its address from its own
  // phone.
  const open = (page: Page, file: string) =>
    page.goto(`${phone.url}playground.html?page=${file}&channel=none`);
  const rows = (page: Page) => frame(page).locator('#file-table tbody tr');

  test('the list page lists its files, downloads one by a name with "#" and "&" and deletes another', async ({
    page,
  }) => {
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself. Each one has
    // to be accepted here, or the page would stay blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await open(page, 'web/list.html');
    // Name and size run together in a row's text: "采访 第二段.mp3" is followed by "1536.000KB", and
    // 1536 / 1024 gives the 1.50M. The last name looks like an image tag and has to appear as
    // plain text.
    await expect(rows(page)).toHaveText([
      /^周会录音\.wav3\.949KB（0\.00M）/,
      /^采访 第二段\.mp31536\.000KB（1\.50M）/,
      /^notes & ideas #1\.m4a/,
      /^<img src=x>未命名\.aac/,
    ]);
    // The answer carries five entries while the table shows four rows, so the two counts are not
    // interchangeable.
    await expect(logEntry(page, 'fileDownload', 'phone')).toContainText('"entries":5');

    // Listening starts before the click, because the event could otherwise pass unnoticed. The
    // promise is awaited only after the click, since nothing would trigger it earlier.
    const download = page.waitForEvent('download');
    await rows(page).nth(2).getByRole('button', { name: '下载' }).click();
    // Unescaped, "#" would end the address and "&" could split the query, so getting the full name
    // back shows that it was encoded on the way.
    expect((await download).suggestedFilename()).toBe('notes & ideas #1.m4a');
    await expect(logEntry(page, 'fileList', 'phone')).toContainText(
      '"name":"notes & ideas #1.m4a","found":true',
    );

    await rows(page).nth(3).getByRole('button', { name: '删除' }).click();
    await expect(frame(page).locator('#delete-question')).toHaveText(
      '您确定要删除文件“<img src=x>未命名.aac”吗？',
    );
    await frame(page).locator('#delete-confirm').click();
    // The dialog handler fills this array on its own time, so the check polls instead of comparing
    // once.
    await expect.poll(() => alerts).toEqual(['已删除“<img src=x>未命名.aac”']);
    await expect(rows(page)).toHaveCount(3);
  });

  test('the upload page sends a file that the phone then lists first', async ({ page }) => {
    await open(page, 'web/index.html');
    await expect(rows(page)).toHaveCount(4);
    // The file is made in memory from 3072 bytes, exactly three KB, so the size listed below is a
    // round number.
    await frame(page)
      .locator('#file-picker')
      .setInputFiles({ name: '新的录音.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(3072, 1) });
    await frame(page).locator('#upload-button').click();
    await expect(logEntry(page, 'fileUpload', 'phone')).toContainText('"name":"新的录音.mp3","bytes":3072');
    // The page reloads and lists the folder again.
    await expect(rows(page)).toHaveCount(5);
    // 3072 / 1024 gives 3.000KB, and 3 / 1024 is about 0.003, shown as 0.00M.
    await expect(rows(page).first()).toHaveText('新的录音.mp33.000KB（0.00M）');
  });

  test('the export page shows the offered file name and downloads the file', async ({ page }) => {
    await open(page, 'export.html');
    await frame(page).getByRole('button', { name: 'Get File Name' }).click();
    await expect(frame(page).locator('#filename')).toHaveText('周会记录.txt');
    const download = page.waitForEvent('download');
    await frame(page).getByRole('button', { name: 'Download File' }).click();
    expect((await download).suggestedFilename()).toBe('周会记录.txt');
  });

  test('names stay inside its folder', async () => {
    // phone.url already ends in a slash, so the leading one is removed. fetch will do here because
    // the names travel in the query or the body, where dots are not folded.
    const ask = (path: string, init?: RequestInit) => fetch(phone.url + path.replace(/^\//, ''), init);
    // Names that climb out or start at the root are refused as bad requests with 400. The last one
    // stays inside the folder but gives no file, hence 404.
    for (const [name, status] of [
      ['../package.json', 400],
      ['../../package.json', 400],
      ['/etc/passwd', 400],
      ['录音备份', 404],
    ] as const) {
      // The whole query is the name, without a key. Encoding turns "../package.json" into
      // "..%2Fpackage.json".
      const answer = await ask('/web/fileList?' + encodeURIComponent(name));
      expect(answer.status, name).toBe(status);
      expect(await answer.text(), name).not.toContain('devDependencies');
    }
    const answer = await ask('/web/fileDel', {
      method: 'POST',
      body: new URLSearchParams({ name: '../package.json' }),
    });
    expect(answer.status).toBe(400);
    // The status alone would not prove that nothing was deleted, so the file is also looked up on
    // disk.
    expect(existsSync(join(distDir, '..', 'package.json'))).toBe(true);
  });
});
