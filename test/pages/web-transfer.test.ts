/*
 * Runs the built transfer pages in a real browser against a fake phone and checks what they show,
 * what they send and how they recover from failures. Each test calls `openPhone`, which installs
 * the request handler and the listeners before it navigates, so the first list request is recorded
 * too. The handler either serves a file of the built folder or notes a transfer request and
 * replies from the answers the test passed in. Recorded requests, alerts, log lines and errors
 * collect in arrays that live in the test process, so they survive page reloads. Tests use the
 * count of list requests as their sign that a page loaded or reloaded.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

// The transfer pages are served by the phone's HTTP server with dist/web/ as its root (the
// upload page is the root's index document); here a fake phone answers from that folder.
const ORIGIN = 'http://phone.test';
/**
 * Resolved against the working directory, so the tests must start from the project root with the
 * pages already built.
 */
const ROOT = resolve('dist/web');
const FOLDER_NOTE = '以上是存储在手机“/storage/emulated/0/OpenCrate/”目录下的文件，按文件修改日期递减排序。';
/**
 * The page's own text for a list that has entries but no files; the other expected alerts come out
 * of the answer itself, from `errMsg` or `note`.
 */
const NO_FILES = '服务器指定目录暂无文件!';
const MARKUP_NAME = '<img src=x onerror="window.__xss=1"><b>会议</b>.mp3';

/**
 * Each name doubles as the request path: `/fileDel` is the call `fileDel`.
 */
type Api = 'fileDownload' | 'fileDel' | 'fileUpload' | 'fileList';
/** An answer of the fake phone; "fail" drops the connection. */
type Answer = { status?: number; json?: unknown; text?: string } | 'fail';
/**
 * An answer can be fixed or computed per request; a function may return a promise, which lets a
 * test hold the reply back. A call without an entry gets a 404.
 */
type Answers = Partial<Record<Api, Answer | ((request: Request) => Answer | Promise<Answer>)>>;

interface Received {
  api: Api;
  method: string;
  contentType: string;
  /** The query after "?", as sent. */
  query: string;
  /**
   * Null when the request carried no body.
   */
  body: Buffer | null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/**
 * Takes the entries as separate arguments and accepts unknown values, so a test can put a null
 * among them.
 */
const list = (...objList: unknown[]) => ({ json: { status: true, objList } });
/**
 * `length` counts kilobytes, not bytes: a length of 1 is shown as 1.000KB.
 */
const file = (name: string, length: number) => ({ name, length, isDir: false });
const folder = (name: string) => ({ name, length: 4, isDir: true });

/**
 * Serves dist/ as the phone's server does (the upload page is the folder's index document) and
 * answers the transfer requests from `answers`, recording each one.
 */
async function openPhone(page: Page, pageName: 'index.html' | 'list.html', answers: Answers) {
  // These arrays are handed out as they are and keep growing, so a test can poll them while the
  // page works.
  const received: Received[] = [];
  const alerts: string[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  // Once a dialog listener exists, the dialog must be answered here; otherwise the page would stay
  // blocked in its alert.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  // Everything a page loads must come from the served folder.
  const missing: string[] = [];
  // A 404 also counts as a finished request, so it is seen here. Fetches are left out because a
  // test may answer a transfer call with an error status on purpose.
  page.on('requestfinished', async (request) => {
    const status = (await request.response())?.status() ?? 0;
    if (status === 404 && request.resourceType() !== 'fetch') missing.push(request.url());
  });
  // Must be in place before the navigation below, since the host name is made up and no real
  // server answers it.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const api = url.pathname.slice(1) as Api;
    if (api in { fileDownload: 1, fileDel: 1, fileUpload: 1, fileList: 1 }) {
      // Recorded before the answer is worked out, so a request counts as asked even while its
      // reply is still held back.
      received.push({
        api,
        method: request.method(),
        contentType: (await request.headerValue('content-type')) ?? '',
        query: url.search.slice(1),
        body: request.postDataBuffer(),
      });
      const given = answers[api] ?? { status: 404, text: 'no answer' };
      const answer = typeof given === 'function' ? await given(request) : given;
      if (answer === 'fail') return route.abort('connectionreset');
      // Downloads get the same small attachment whatever the answer says, apart from "fail" above.
      // The attachment header makes the browser start a download instead of leaving the page.
      if (api === 'fileList')
        return route.fulfill({
          status: 200,
          body: 'content',
          headers: { 'content-disposition': 'attachment' },
        });
      // Compared with undefined rather than tested for truth, so a JSON answer of null or false
      // would still go out as JSON.
      return answer.json !== undefined
        ? route.fulfill({ status: answer.status ?? 200, json: answer.json })
        : route.fulfill({ status: answer.status ?? 200, contentType: 'text/plain', body: answer.text ?? '' });
    }
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    // The leading dot keeps the path relative: `resolve(ROOT, '/list.html')` would drop ROOT and
    // point at the top of the disk.
    const file = resolve(ROOT, '.' + path);
    // Nothing outside the served folder exists for the phone.
    if (!file.startsWith(ROOT + sep)) return route.fulfill({ status: 404, body: 'not found' });
    // A file that can't be read becomes a 404, which the listener above then adds to `missing`.
    try {
      const body = await readFile(file);
      return route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
  });
  await page.goto(`${ORIGIN}/${pageName}`);
  // Filters afresh on each call, so the result is a snapshot; poll the function, not an array it
  // returned earlier.
  const calls = (api: Api) => received.filter((r) => r.api === api);
  return {
    received,
    missing,
    alerts,
    logs,
    errors,
    calls,
    /** Waits until the list has been asked for `n` times (each load of a page asks once). */
    loads: (n: number) => expect.poll(() => calls('fileDownload').length).toBe(n),
  };
}

/** The text of every cell of the file table, row by row. */
const tableCells = (page: Page) =>
  page
    .locator('#file-table tr')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.children, (c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())),
    );

/** A promise with its resolver, to hold an answer until the test lets it go. */
function gate() {
  // The promise runs its callback at once, so `open` is set before `gate` returns; the `!` tells
  // the type checker what it can't work out.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/**
 * The first figure is the length with three decimals, the second is the length divided by 1024
 * with two. For 1029.12 the quotient is 1.005, stored slightly below that, so plain `toFixed(2)`
 * would give 1.00 where 1.01 is expected.
 */
const sizeCases: [number, string][] = [
  [1536, '1536.000KB（1.50M）'],
  [2048.5, '2048.500KB（2.00M）'],
  [0, '0.000KB（0.00M）'],
  // Halves round up even where the binary value lies just below them.
  [1.0005, '1.001KB（0.00M）'],
  [1029.12, '1029.120KB（1.01M）'],
  [1048575.9999, '1048576.000KB（1024.00M）'],
];

test("upload page shows its placeholder, then the folder's files as text with their sizes", async ({
  page,
}) => {
  // Holds the list reply back, so the placeholder can be read without racing the real rows.
  const held = gate();
  const phone = await openPhone(page, 'index.html', {
    fileDownload: async () => {
      await held.opened;
      return list(
        ...sizeCases.map(([length], i) => file(`录音${i}.mp3`, length)),
        folder('子目录'),
        null,
        file(MARKUP_NAME, 1),
      );
    },
  });
  await expect(page).toHaveTitle('WIFI导入');
  await expect(page.locator('h1')).toHaveText('我的云空间文件');
  expect(await page.locator('#logo').evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([
    40, 30,
  ]);
  await expect(page.locator('label.file-picker')).toHaveText('选择文件');
  await expect(page.locator('#file-picker')).toHaveAttribute(
    'accept',
    'audio/*,.aac,.mp4,.mkv,.mov,.m4v,.flv,.avi',
  );
  await expect(page.locator('#upload-button')).toBeHidden();
  await expect(page.locator('#file-tip')).toBeHidden();
  await expect(page.locator('#progress')).toBeHidden();
  await expect(page.locator('#progress-status')).toHaveText('0%');
  await expect(page.locator('.hint')).toHaveText('*仅支持mp3、wav、aac、flac、wma格式');
  await expect(page.locator('h2')).toHaveText('服务器文件列表');
  await expect(page.locator('footer')).toHaveText(FOLDER_NOTE);
  // The request is now out and its reply held, so the table read next is what a user sees while
  // waiting.
  await phone.loads(1);
  expect(await tableCells(page)).toEqual([
    ['文件名', '文件大小'],
    ['-', '-'],
  ]);

  held.open();
  // `tableCells` reads the table once without retrying, so this retrying check has to come first
  // and wait for the new rows.
  await expect(page.locator('#file-table td').first()).toHaveText('录音0.mp3');
  // The folder and the null entry sent between the files leave no row and don't stop the file
  // after them from being shown.
  expect(await tableCells(page)).toEqual([
    ['文件名', '文件大小'],
    ...sizeCases.map(([, size], i) => [`录音${i}.mp3`, size]),
    [MARKUP_NAME, '1.000KB（0.00M）'],
  ]);
  await expect(page.locator('#file-table img, #file-table b')).toHaveCount(0);
  const [request] = phone.calls('fileDownload');
  // The charset after the semicolon is optional, so only the media type is compared; a null body
  // and an empty one count as the same.
  expect([request.method, request.contentType.split(';')[0], request.body?.toString() ?? '']).toEqual([
    'POST',
    'application/x-www-form-urlencoded',
    '',
  ]);
  expect(phone.alerts).toEqual([]);
  expect(phone.errors).toEqual([]);
  expect(phone.missing).toEqual([]);
  await expect(page.locator('#logo')).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  expect(await page.locator('#logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
  // The `onerror` in MARKUP_NAME would set this if the name had been parsed as HTML.
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("list page shows its placeholder, then a row with buttons for each file in the server's order", async ({
  page,
}) => {
  const held = gate();
  const phone = await openPhone(page, 'list.html', {
    fileDownload: async () => {
      await held.opened;
      return list(file('b.mp3', 2048), folder('a'), file('a.wav', 1536));
    },
  });
  await expect(page).toHaveTitle('文件列表');
  await expect(page.locator('#back')).toHaveText('← 返回首页');
  await expect(page.locator('footer')).toHaveText(FOLDER_NOTE);
  await phone.loads(1);
  const heads = [['文件一览表'], ['文件名', '文件大小', '操作']];
  expect(await tableCells(page)).toEqual([...heads, ['--', '--', '下载 删除']]);
  // The placeholder row does have its two buttons, but they are disabled, as there is no file to
  // act on yet.
  await expect(page.locator('#file-table button:enabled')).toHaveCount(0);

  held.open();
  // Two files with two buttons each; the folder between them adds none. The rows below keep b.mp3
  // before a.wav, which shows that the page doesn't sort by name.
  await expect(page.locator('#file-table button:enabled')).toHaveCount(4);
  expect(await tableCells(page)).toEqual([
    ...heads,
    ['b.mp3', '2048.000KB（2.00M）', '下载 删除'],
    ['a.wav', '1536.000KB（1.50M）', '下载 删除'],
  ]);
  await expect(page.locator('#file-table .caption')).toHaveAttribute('colspan', '3');
  expect(phone.errors).toEqual([]);
  expect(phone.missing).toEqual([]);
});

// What each page shows for list answers that carry no files, and for failed list requests.
const listFailures: [string, Answer, string[], 'placeholder' | 'heads'][] = [
  [
    'the server failed to list',
    { json: { status: false, errMsg: '读取目录失败 <b>x</b>' } },
    ['读取目录失败 <b>x</b>'],
    'placeholder',
  ],
  [
    'the folder is empty',
    { json: { status: true, note: '目录为空', objList: [] } },
    ['目录为空'],
    'placeholder',
  ],
  ['the folder holds only folders', list(folder('a'), folder('b')), [NO_FILES], 'heads'],
  [
    'the answer is an error status',
    { status: 500, json: { status: true, objList: [file('a', 1)] } },
    [],
    'placeholder',
  ],
  ['the answer is not JSON', { text: '<html>oops</html>' }, [], 'placeholder'],
  ['the connection fails', 'fail', [], 'placeholder'],
];

// Both pages run through the same failure table; they differ in their heading rows and their
// placeholder.
for (const pageName of ['index.html', 'list.html'] as const) {
  const heads =
    pageName === 'index.html' ? [['文件名', '文件大小']] : [['文件一览表'], ['文件名', '文件大小', '操作']];
  const placeholder = pageName === 'index.html' ? [['-', '-']] : [['--', '--', '下载 删除']];
  for (const [what, answer, alerts, table] of listFailures) {
    test(`${pageName} when ${what}`, async ({ page }) => {
      const phone = await openPhone(page, pageName, { fileDownload: answer });
      await phone.loads(1);
      await expect.poll(() => phone.alerts).toEqual(alerts);
      // Where no alert is expected, the poll above passes at once, so this pause gives a late or
      // repeated alert time to show up.
      await page.waitForTimeout(200);
      expect(phone.alerts).toEqual(alerts);
      // A list of folders only counts as a good answer, so the placeholder goes and the headings
      // remain; in the other cases the placeholder stays.
      expect(await tableCells(page)).toEqual(table === 'heads' ? heads : [...heads, ...placeholder]);
      expect(phone.errors).toEqual([]);
    });
  }
}

test('choosing a file shows its name and the upload button; cancelling the picker shows that none is chosen', async ({
  page,
}) => {
  await openPhone(page, 'index.html', { fileDownload: list(file('a.mp3', 1)) });
  const picker = page.locator('#file-picker');
  await picker.setInputFiles({
    name: '会议 <i>1</i>.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from('abc'),
  });
  await expect(page.locator('label.file-picker')).toHaveText('重新选择');
  await expect(page.locator('#file-tip')).toHaveText('会议 <i>1</i>.mp3');
  await expect(page.locator('#upload-button')).toBeVisible();
  await expect(page.locator('#upload-button')).toHaveText('上传文件');
  await expect(page.locator('#progress')).toBeHidden();

  // An empty selection stands for cancelling the picker. The upload button and the "choose again"
  // label stay as they were after the first choice.
  await picker.setInputFiles([]);
  await expect(page.locator('#file-tip')).toHaveText('您未选择文件');
  await expect(page.locator('#upload-button')).toBeVisible();
  await expect(page.locator('label.file-picker')).toHaveText('重新选择');
});

interface UploadView {
  status: string;
  width: string;
  progressShown: boolean;
  result: string;
  /**
   * Counts elements inside the result area; 0 means that the answer was written as plain text.
   */
  resultElements: number;
}

/** Reports the progress and result areas on every change, so what was shown survives the reload. */
async function watchUploadView(page: Page): Promise<UploadView[]> {
  // Kept in the test process, because anything stored in the page would be lost when the upload
  // reloads it.
  const views: UploadView[] = [];
  await page.exposeBinding('__reportUploadView', (_source, view: UploadView) => void views.push(view));
  // Runs in each new document before the page's own scripts, when the elements don't exist yet,
  // hence the wait for DOMContentLoaded.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const byId = (id: string) => document.getElementById(id)!;
      const report = () =>
        (window as any).__reportUploadView({
          status: byId('progress-status').textContent,
          width: byId('progress-bar').style.width,
          progressShown: !byId('progress').hidden,
          result: byId('result').textContent,
          resultElements: byId('result').querySelectorAll('*').length,
        });
      // `attributes` catches changes of the bar's inline width and of `hidden`; the other flags
      // catch changes of text.
      const watch = { subtree: true, childList: true, characterData: true, attributes: true };
      // The observer is called after the running script ends, with its changes batched, so a view
      // shows a finished update rather than one halfway between status and width.
      const observer = new MutationObserver(report);
      observer.observe(byId('progress'), watch);
      observer.observe(byId('result'), watch);
    });
  });
  return views;
}

test('uploading sends the file as "file.yy", reports progress, writes the answer as text and reloads', async ({
  page,
}) => {
  const answer = '<img src=x onerror="window.__xss=1">上传成功';
  // Has to come before `openPhone`, which navigates: an init script doesn't reach a document that
  // is already loaded.
  const views = await watchUploadView(page);
  const phone = await openPhone(page, 'index.html', {
    fileDownload: list(file('a.mp3', 1)),
    fileUpload: { text: answer },
  });
  await phone.loads(1);
  const content = Buffer.alloc(3 * 1024 * 1024, 'x');
  await page
    .locator('#file-picker')
    .setInputFiles({ name: '录音 1.mp3', mimeType: 'audio/mpeg', buffer: content });
  // Emptied in place, because the binding keeps pushing into this very array; it drops what was
  // reported before the click.
  views.length = 0;
  await page.locator('#upload-button').click();
  // The second list request shows that the page has reloaded, so the views of the upload are
  // complete.
  await phone.loads(2);

  expect(views[0]).toMatchObject({ status: '0%', width: '0%', result: '' });
  expect(views.find((v) => v.progressShown)).toMatchObject({ status: '0%', width: '0%' });
  const percents = views.map((v) => parseInt(v.status, 10));
  // Equal to its own sorted copy means that progress never goes backwards; repeated values are
  // allowed.
  expect(percents).toEqual([...percents].sort((x, y) => x - y));
  expect(views.every((v) => v.width === v.status)).toBe(true);
  // The last view must show the full bar and the answer together, so the answer is on screen
  // before the reload clears it.
  expect(views.at(-1)).toEqual({
    status: '100%',
    width: '100%',
    progressShown: true,
    result: answer,
    resultElements: 0,
  });
  expect(phone.logs).toContain('结果：' + answer);

  const [upload] = phone.calls('fileUpload');
  expect(upload.method).toBe('POST');
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(upload.contentType)![1];
  // Latin-1 maps each byte to one character, so the binary body survives as a string. Splitting
  // yields an empty start, the parts and the closing dashes; the slice drops the first and the
  // last.
  const parts = upload.body!.toString('latin1').split(`--${boundary}`).slice(1, -1);
  expect(parts).toHaveLength(1);
  // The first blank line ends the part's headers; the rest is joined again in case the content
  // holds a blank line too.
  const [head, ...rest] = parts[0].split('\r\n\r\n');
  // The file name was sent as UTF-8, so the header bytes are decoded again before comparing.
  expect(Buffer.from(head, 'latin1').toString('utf8')).toContain('name="file.yy"; filename="录音 1.mp3"');
  // The final line break belongs to the boundary that follows, not to the file.
  expect(rest.join('\r\n\r\n')).toBe(content.toString('latin1') + '\r\n');
  await expect(page.locator('#result')).toHaveText('');
  expect(phone.errors).toEqual([]);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

for (const [what, answer] of [
  ['an error status', { status: 500, text: 'busy' }],
  ['a dropped connection', 'fail'],
] as [string, Answer][]) {
  test(`an upload that fails with ${what} is logged and reloads the page`, async ({ page }) => {
    const phone = await openPhone(page, 'index.html', {
      fileDownload: list(file('a.mp3', 1)),
      fileUpload: answer,
    });
    await phone.loads(1);
    await page
      .locator('#file-picker')
      .setInputFiles({ name: 'a.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('a') });
    await page.locator('#upload-button').click();
    await phone.loads(2);
    // Exactly one error line, and below no result line: an error status counts as a failure
    // although it came with a body.
    expect(phone.logs.filter((l) => l.startsWith('错误：'))).toHaveLength(1);
    expect(phone.logs.some((l) => l.startsWith('结果：'))).toBe(false);
    expect(phone.alerts).toEqual([]);
  });
}

test('delete asks first, then posts the name and reloads; cancel and close send nothing', async ({
  page,
}) => {
  // Full of characters that mean something in a form body. Sent raw, it would parse as two fields,
  // `a` and `b c A#d?.mp3`.
  const name = 'a&name=b+c %41#d?.mp3';
  const phone = await openPhone(page, 'list.html', {
    fileDownload: list(file(MARKUP_NAME, 1), file(name, 2)),
    fileDel: { text: '删除成功 <b>!</b>' },
  });
  const dialog = page.locator('#delete-dialog');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#delete-question')).toHaveText('您确定要删除该文件吗？');
  const row = (n: number) => page.locator('#file-table tbody tr').nth(n);
  // Waits for the real rows; the placeholder has no second row.
  await expect(row(1)).toContainText('2.000KB');

  await row(0).getByRole('button', { name: '删除' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.modal-title')).toHaveText('警告');
  await expect(page.locator('#delete-question')).toHaveText(`您确定要删除文件“${MARKUP_NAME}”吗？`);
  await expect(dialog.locator('img, b')).toHaveCount(0);
  expect(phone.logs).toContain('输入框的值：' + MARKUP_NAME);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Opened a second time, as the close sign is a separate way out from the cancel button.
  await row(0).getByRole('button', { name: '删除' }).click();
  await expect(page.locator('#delete-close')).toHaveText('×');
  await page.locator('#delete-close').click();
  await expect(dialog).toBeHidden();

  await row(1).getByRole('button', { name: '删除' }).click();
  await expect(page.locator('#delete-question')).toHaveText(`您确定要删除文件“${name}”吗？`);
  await dialog.getByRole('button', { name: '确认' }).click();
  await phone.loads(2);
  const deletes = phone.calls('fileDel');
  // One request in total, so neither cancelling nor closing sent anything for the first row.
  expect(deletes).toHaveLength(1);
  expect(deletes[0].method).toBe('POST');
  expect(deletes[0].contentType.split(';')[0]).toBe('application/x-www-form-urlencoded');
  // Spreading gives every decoded pair, so this fails both on a wrongly encoded name and on an
  // extra field.
  expect([...new URLSearchParams(deletes[0].body!.toString())]).toEqual([['name', name]]);
  expect(phone.alerts).toEqual(['删除成功 <b>!</b>']);
  expect(phone.logs).toContain('发送的参数是：' + name);
  expect(phone.errors).toEqual([]);
});

for (const [what, answer] of [
  ['an error status', { status: 500, text: 'failed' }],
  ['a dropped connection', 'fail'],
] as [string, Answer][]) {
  test(`a delete that fails with ${what} shows nothing and stays on the page`, async ({ page }) => {
    const phone = await openPhone(page, 'list.html', {
      fileDownload: list(file('a.mp3', 1)),
      fileDel: answer,
    });
    // The placeholder's delete button is disabled and a click waits for an enabled one, so this
    // acts on the real row.
    await page.locator('#file-table').getByRole('button', { name: '删除' }).click();
    await page.locator('#delete-confirm').click();
    await expect.poll(() => phone.calls('fileDel').length).toBe(1);
    // Leaves time for an alert or a reload that should not come; a reload would show as a second
    // list request.
    await page.waitForTimeout(300);
    expect(phone.alerts).toEqual([]);
    expect(phone.calls('fileDownload')).toHaveLength(1);
  });
}

test("download asks for exactly the row's file, whatever its name holds", async ({ page }) => {
  // `#` would cut an unencoded query short, `%` would break decoding, and `../../` would matter if
  // the name were used as a path.
  const names = ['a#b.mp3', 'x&name=y.wav', 'q?r=1.aac', '../../list.html', '50% 会议+1.mp3', MARKUP_NAME];
  const phone = await openPhone(page, 'list.html', { fileDownload: list(...names.map((n) => file(n, 1))) });
  const buttons = page.locator('#file-table').getByRole('button', { name: '下载' });
  await expect(buttons).toHaveCount(names.length);
  for (let i = 0; i < names.length; i++) {
    // The wait starts before the click, so a quick download can't be missed. Finishing one
    // download before the next click also keeps the requests in the order of `names`.
    const download = page.waitForEvent('download');
    await buttons.nth(i).click();
    await download;
  }
  const asked = phone.calls('fileList');
  expect(asked.map((r) => r.method)).toEqual(names.map(() => 'GET'));
  // The whole query is the encoded name, without a key. `decodeURIComponent` leaves a plus sign
  // alone, so `会议+1` comes back unchanged only if it wasn't form-encoded.
  expect(asked.map((r) => decodeURIComponent(r.query))).toEqual(names);
  expect(page.url()).toBe(`${ORIGIN}/list.html`);
});

test("the back button leads to the upload page, the folder's index document", async ({ page }) => {
  const phone = await openPhone(page, 'list.html', { fileDownload: list(file('a.mp3', 1)) });
  await page.locator('#back').click();
  await expect(page).toHaveTitle('WIFI导入');
  // The address is the bare root, not `/index.html`; the fake phone maps it to the index document.
  expect(page.url()).toBe(`${ORIGIN}/`);
  // Recording goes on across the navigation: the first request came from the list page, the second
  // from the upload page.
  await phone.loads(2);
  expect(phone.errors).toEqual([]);
});
