/*
 * Runs the export page against a fake server built from intercepted requests, and checks its two
 * buttons. The serve function answers page assets from the build folder and records the other
 * requests in a server object that it returns. Tests change the fileName answer on that object
 * between clicks and compare the record at the end. Uncaught page errors are collected alongside
 * and must stay empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

// The host's HTTP server serves the page from a folder of its own; the two requests go to
// the server's root.
const ORIGIN = 'http://phone.test:8080';
const PAGE_URL = `${ORIGIN}/assets/export.html`;
const FILE = Buffer.from('RIFF fake recording');

type Answer = { status: number; body: string } | 'no answer';

/** A fake host server: serves dist/ under /assets/ and records the requests the page makes. */
async function serve(page: Page) {
  // The handler reads fileName when a request arrives, so a test can swap the answer without
  // setting up the route again.
  const server = { requests: [] as string[], fileName: { status: 200, body: '' } as Answer };
  await page.route(`${ORIGIN}/**`, async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    // Assets return before the record is written: "/assets/export.html" is served from
    // "export.html" under dist and leaves no entry, whereas a click leaves "GET /getFileName".
    if (path.startsWith('/assets/'))
      return route.fulfill({ path: resolve('dist', path.slice('/assets/'.length)) });
    server.requests.push(`${request.method()} ${path}`);
    if (path === '/getFileName') {
      const answer = server.fileName;
      if (answer === 'no answer') return route.abort('connectionreset');
      return route.fulfill({ ...answer, contentType: 'text/plain; charset=utf-8' });
    }
    if (path === '/downloadFile') {
      return route.fulfill({
        body: FILE,
        headers: {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="note.m4a"',
        },
      });
    }
    // An unexpected path is already in the record by now, so it fails the comparison of requests
    // even though it gets an answer.
    return route.fulfill({ status: 404, body: 'not here' });
  });
  return server;
}

async function openExport(page: Page) {
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  const server = await serve(page);
  await page.goto(PAGE_URL);
  return { server, errors };
}

test('the page shows its title, heading, an empty file name and two buttons, and asks nothing', async ({
  page,
}) => {
  const { server, errors } = await openExport(page);
  await expect(page).toHaveTitle('My Page');
  await expect(page.locator('h1')).toHaveText('My Page');
  expect(await page.locator('p#filename').evaluate((p) => p.innerHTML)).toBe('');
  await expect(page.getByRole('button')).toHaveText(['Get File Name', 'Download File']);
  expect(server.requests).toEqual([]);
  expect(errors).toEqual([]);
});

test('Get File Name shows the body of every answer, whatever its status, as text', async ({ page }) => {
  const { server, errors } = await openExport(page);
  const filename = page.locator('#filename');
  const cases: [Answer, string][] = [
    [{ status: 200, body: '会议记录 2024-05-01.m4a' }, '会议记录 2024-05-01.m4a'],
    [{ status: 404, body: 'Not Found' }, 'Not Found'],
    [
      { status: 200, body: '<img src=x onerror="window.__xss=1">a.txt' },
      '<img src=x onerror="window.__xss=1">a.txt',
    ],
    [{ status: 500, body: '' }, ''],
    [{ status: 200, body: 'kept.txt' }, 'kept.txt'],
    // A request that fails without an answer leaves the paragraph as it was.
    ['no answer', 'kept.txt'],
  ];
  for (const [answer, shown] of cases) {
    server.fileName = answer;
    // The wait starts before the click, since the failure could otherwise happen before anyone
    // listens for it.
    const failed = answer === 'no answer' ? page.waitForEvent('requestfailed') : null;
    await page.getByRole('button', { name: 'Get File Name' }).click();
    // The previous case already shows "kept.txt", so the check below would pass at once. The pause
    // gives the page time to react to the failure and change the text, if it were going to.
    if (failed) await failed.then(() => page.waitForTimeout(50));
    await expect(filename).toHaveText(shown);
  }
  // Six cases make six identical entries: one request per click, with no retry after an error or a
  // lost connection.
  expect(server.requests).toEqual(Array(cases.length).fill('GET /getFileName'));
  expect(
    await filename.evaluate((p) => ({ children: p.childElementCount, xss: (window as any).__xss })),
  ).toEqual({
    children: 0,
  });
  expect(errors).toEqual([]);
});

test('Download File navigates to /downloadFile and the browser downloads the file', async ({ page }) => {
  const { server, errors } = await openExport(page);
  // Both start together so that the download event is awaited before the click can cause it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download File' }).click(),
  ]);
  expect(download.url()).toBe(`${ORIGIN}/downloadFile`);
  // The name comes from the content-disposition header, not from the path.
  expect(download.suggestedFilename()).toBe('note.m4a');
  expect(await readFile(await download.path())).toEqual(FILE);
  expect(server.requests).toEqual(['GET /downloadFile']);
  // An attachment leaves the page where it was.
  expect(page.url()).toBe(PAGE_URL);
  await expect(page.locator('h1')).toHaveText('My Page');
  expect(errors).toEqual([]);
});
