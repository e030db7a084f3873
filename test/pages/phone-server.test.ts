/**
 * The reference phone server and the conformance checker. Every request goes to the loopback
 * address; every folder is a fresh temporary one.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { byteRange, contentDisposition, startPhoneServer } from '../../scripts/phone-server.mjs';
import { checkServer, dispositionName } from '../../scripts/check-server.mjs';
import { startServerProcess, streamUpload, uploadGrowth } from '../../bench/upload-memory.mjs';
import { startCarelessPhone } from '../helpers/careless-phone';
import { prng } from '../helpers/note-corpus';
import {
  boundaryOf,
  dispositionParam,
  MultipartError,
  readMultipart,
} from '../../scripts/phone/multipart.mjs';

const MB = 1024 * 1024;

/** A shared folder inside a folder of its own, so that anything written beside it shows. */
async function nestedFolder() {
  // mkdtemp adds a random suffix, so tests running at the same time get separate folders. Removing
  // outer later takes the shared folder with it, and force lets the removal pass when the folder
  // is already gone.
  const outer = await mkdtemp(join(tmpdir(), 'phone-test-'));
  const folder = join(outer, 'shared');
  await mkdir(folder);
  return { outer, folder, remove: () => rm(outer, { recursive: true, force: true }) };
}

/**
 * Runs the body against a server of its own and cleans up whether the body passes or throws. The
 * body has to await everything it starts, because the server and both folders are gone once it
 * returns.
 */
async function withPhone(
  options: { maxUpload?: number },
  body: (phone: { url: string; folder: string; outer: string }) => Promise<void>,
) {
  const place = await nestedFolder();
  // Port 0 lets the system pick a free port, so the address is known only from running.url. The
  // options are spread last and would override the folder or port if they named one.
  const running = await startPhoneServer({ folder: place.folder, port: 0, ...options });
  try {
    await body({ url: running.url, folder: place.folder, outer: place.outer });
  } finally {
    // The close is awaited before the folder is removed, so the removal does not begin while the
    // server is still shutting down.
    await running.close();
    await place.remove();
  }
}

/**
 * Builds a body with a single file part by hand, so that a test can send a file name as it stands,
 * control characters included, and can cut the bytes where it likes. Only the double quote is
 * escaped, as %22, since it would end the quoted filename early. The content is not searched for
 * the random boundary.
 */
function multipart(name: string, content: Buffer) {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file.yy"; filename="${name.replace(/"/g, '%22')}"\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The url must end in a slash, as the request name is appended directly. The body is a complete
 * buffer, so fetch declares its length; the size limit test depends on that for its declared case.
 */
const upload = (url: string, name: string, content: Buffer) => {
  const { body, type } = multipart(name, content);
  return fetch(url + 'fileUpload', { method: 'POST', headers: { 'Content-Type': type }, body });
};

test('the checker finds every check holding on the reference server, which writes nothing outside its folder', async () => {
  test.setTimeout(120000);
  await withPhone({}, async ({ url, folder, outer }) => {
    // A file that is there beforehand shows whether the checker removes more than its own uploads.
    await writeFile(join(folder, 'kept.mp3'), 'kept');
    const rows = await checkServer(url, { largeMb: 16 });
    // Comparing the failing rows with an empty list makes a failure print the rows themselves. The
    // count after it stops an empty or much shortened report from passing.
    expect(rows.filter((r) => !r.ok)).toEqual([]);
    expect(rows.length).toBeGreaterThanOrEqual(12);
    // The folder is left as found, and nothing was written beside it or at an absolute path.
    expect(await readdir(folder)).toEqual(['kept.mp3']);
    expect(await readdir(outer)).toEqual(['shared']);
    expect((await readdir(tmpdir())).filter((n) => /^check-.*escape/.test(n))).toEqual([]);
  });
});

test('the checker fails against a careless server and says where (the negative control)', async () => {
  test.setTimeout(60000);
  const place = await nestedFolder();
  const careless = await startCarelessPhone(place.folder);
  try {
    // The checker runs as a command here, because its exit code and printed report are what is
    // tested. The script path is relative, so the tests must be started from the project's root
    // folder.
    const run = spawn(
      process.execPath,
      ['scripts/check-server.mjs', careless.url, '--large-mb', '1', '--many', '20'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    let out = '';
    run.stdout.on('data', (c) => (out += c));
    const code = await new Promise((done) => run.on('exit', done));
    expect(code).toBe(1);
    // The slice drops FAIL and the two characters after it, so each entry begins with the name of
    // the check. The matching below is by prefix, which leaves room for details after the name,
    // and further failures are allowed.
    const failed = out
      .split('\n')
      .filter((l) => l.startsWith('FAIL'))
      .map((l) => l.slice(6));
    for (const check of [
      'download byte for byte',
      'hostile names are refused',
      'a dropped upload leaves no file',
    ])
      expect(
        failed.some((l) => l.startsWith(check)),
        check,
      ).toBe(true);
    expect(out).toMatch(/\d+ of \d+ checks hold, \d+ fail/);
  } finally {
    await careless.close();
    await place.remove();
  }
});

test('an upload streams to disk in constant memory', async () => {
  test.setTimeout(90000);
  const server = await startServerProcess();
  try {
    // The first uploads bring the heap to its working size.
    await uploadGrowth(server, 16, 'warm-up.bin');
    // The growth of the first two uploads is thrown away. Only the third is measured, when the
    // memory that a first request claims is already in use.
    await uploadGrowth(server, 16, 'second.bin');
    // The upload is eight times the bound checked below: a server holding all 128 MB would pass 16
    // MB by far, while ordinary variation of the heap stays under it.
    const growth = await uploadGrowth(server, 128, 'large.bin');
    test.info().annotations.push({
      type: 'peak memory growth, 128 MB upload',
      description: `${(growth / MB).toFixed(1)} MB`,
    });
    // A server that holds the body grows by the upload's size; this one by a few MB at most.
    expect(growth).toBeLessThan(16 * MB);
    // readdir promises no order, so the names are sorted before they are compared.
    const names = await readdir(server.folder);
    expect(names.sort()).toEqual(['large.bin', 'second.bin', 'warm-up.bin']);
    // The stored size shows that the bytes really reached the disk. Without this check a server
    // that threw the body away would also pass with little memory.
    const { size } = await import('node:fs/promises').then((fs) => fs.stat(join(server.folder, 'large.bin')));
    expect(size).toBe(128 * MB);
  } finally {
    await server.stop();
  }
});

test('a size limit set for the server refuses larger uploads with 413, declared or not, and keeps no part of them', async () => {
  await withPhone({ maxUpload: MB }, async ({ url, folder }) => {
    const declared = await upload(url, 'big.mp3', Buffer.alloc(2 * MB, 1));
    expect(declared.status).toBe(413);
    // The message gives the limit in bytes, here 1048576.
    expect(await declared.text()).toContain(`limit of ${MB} bytes`);
    // Without a declared length the limit is found while the bytes arrive.
    const streamed = await streamUpload(url, 'streamed.mp3', 3 * MB, { declare: false }).catch(
      () => 'dropped',
    );
    // The server may answer while the client is still sending. The client then either reads the
    // 413 or sees the connection break, so both results count as a refusal.
    expect(String(streamed)).toMatch(/^(413|dropped)$/);
    // The content is exactly 1 MB and the multipart framing makes the request a little longer.
    // That it passes shows that the limit applies to the file's content, not to the whole body,
    // and that the limit itself is still allowed.
    const fits = await upload(url, 'fits.mp3', Buffer.alloc(MB, 2));
    expect(fits.status).toBe(200);
    expect(await readdir(folder)).toEqual(['fits.mp3']);
  });
});

test('a dropped upload leaves no partial file on disk, and the next one works', async () => {
  await withPhone({}, async ({ url, folder }) => {
    // The body is built by hand so that its full length can be declared while only a part of it is
    // sent.
    const { body, type } = multipart('dropped.mp3', Buffer.alloc(4 * MB, 3));
    await new Promise<void>((done) => {
      const req = request(url + 'fileUpload', {
        method: 'POST',
        headers: { 'Content-Type': type, 'Content-Length': body.length },
      });
      req.on('error', () => done());
      // One of the four megabytes is sent, then 300 ms give the server time to begin storing it
      // before the connection is cut. The cut may also raise an error event; the second call of
      // done has no effect.
      req.write(body.subarray(0, MB), () => setTimeout(() => (req.destroy(), done()), 300));
    });
    // The server learns of the cut some time after the client makes it, so the folder is polled
    // for up to three seconds instead of being read once.
    await expect.poll(async () => readdir(folder), { timeout: 3000 }).toEqual([]);
    expect((await upload(url, 'next.mp3', Buffer.from('n'))).status).toBe(200);
    expect(await readdir(folder)).toEqual(['next.mp3']);
  });
});

test('hostile names are refused with a status and a reason by every request, and nothing is touched', async () => {
  // Each row holds a name, the expected status and a pattern for the reason. The long name has 252
  // + 4 = 256 bytes, one over the limit. Backslashes and device names such as COM1 are refused on
  // every system, not only on Windows.
  const cases: [string, number, RegExp][] = [
    ['../escape.mp3', 400, /path separator/],
    ['..\\escape.mp3', 400, /path separator/],
    ['/etc/passwd', 400, /path separator/],
    ['a\u0000b.mp3', 400, /control character/],
    ['a\u001bb.mp3', 400, /control character/],
    ['..', 400, /folder reference/],
    ['x'.repeat(252) + '.mp3', 400, /longer than 255 bytes/],
    ['COM1.txt', 400, /reserved/],
    ['.upload-0123.part', 400, /reserved/],
  ];
  await withPhone({}, async ({ url, folder, outer }) => {
    // This gives ../escape.mp3 a real target. A server that followed the name would serve,
    // overwrite or delete this file, where otherwise it might just report a missing one.
    await writeFile(join(outer, 'escape.mp3'), 'outside');
    for (const [name, status, reason] of cases) {
      const up = await upload(url, name, Buffer.from('hostile'));
      expect([up.status, await up.text()], name).toEqual([status, expect.stringMatching(reason)]);
      // The name is encoded so that separators and control characters arrive as part of the query,
      // and the refusal comes from the server's own check of the decoded name.
      const down = await fetch(url + 'fileList?' + encodeURIComponent(name));
      expect([down.status, await down.text()], name).toEqual([status, expect.stringMatching(reason)]);
      const del = await fetch(url + 'fileDel', { method: 'POST', body: new URLSearchParams({ name }) });
      expect(del.status, name).toBe(status);
    }
    expect(await readdir(folder)).toEqual([]);
    expect(await readFile(join(outer, 'escape.mp3'), 'utf8')).toBe('outside');
  });
});

test("posts from another site's page are refused with 403; the pages' own posts pass", async () => {
  await withPhone({}, async ({ url, folder }) => {
    await writeFile(join(folder, 'kept.mp3'), 'kept');
    const host = new URL(url).host;
    // A browser sends the word null as origin for pages without one of their own, such as
    // sandboxed frames, so it counts as foreign. A request with no Origin header, as tools outside
    // a browser send it, passes.
    const cases: [string | undefined, number][] = [
      ['http://attacker.example', 403],
      ['null', 403],
      [`http://${host}`, 200],
      [undefined, 200],
    ];
    for (const [origin, status] of cases) {
      const answer = await new Promise<number>((done, fail) => {
        const req = request(url + 'fileDownload', {
          method: 'POST',
          headers: origin ? { Origin: origin } : {},
        });
        // resume discards the answer's body. A body left unread would hold its connection open and
        // could delay closing the server.
        req.on('response', (res) => (res.resume(), done(res.statusCode ?? 0)));
        req.on('error', fail);
        req.end();
      });
      expect(answer, String(origin)).toBe(status);
    }
    // The same refusal for a request that changes something: kept.mp3 exists, so finding it
    // afterwards shows that the origin is checked before the deletion.
    const del = await new Promise<number>((done, fail) => {
      const req = request(url + 'fileDel', {
        method: 'POST',
        headers: { Origin: 'http://attacker.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      req.on('response', (res) => (res.resume(), done(res.statusCode ?? 0)));
      req.on('error', fail);
      req.end('name=kept.mp3');
    });
    expect(del).toBe(403);
    expect(await readdir(folder)).toEqual(['kept.mp3']);
  });
});

test('an upload under the name of a folder is refused with 409, and the folder kept', async () => {
  await withPhone({}, async ({ url, folder }) => {
    await mkdir(join(folder, '录音备份'));
    const answer = await upload(url, '录音备份', Buffer.from('x'));
    expect([answer.status, await answer.text()]).toEqual([409, expect.stringContaining('folder')]);
    expect(await readdir(folder)).toEqual(['录音备份']);
  });
});

test('downloads name the file exactly and answer byte ranges', async () => {
  // The names hold characters with a meaning in the header or in percent encoding: quotes, an
  // apostrophe, brackets, a star, a percent sign and text outside ASCII. Each must survive being
  // written and read back.
  for (const name of ['会议 #1.mp3', 'say "hi" it\'s (1)*.mp3', '50% <b>.wav', 'plain.mp3'])
    expect(dispositionName(contentDisposition(name)), name).toBe(name);
  // The ranges are for a file of 10 bytes, with both ends included. The last four bytes are 10 - 4
  // = 6 to 9, and an end of 100 is cut to 9. A start at 10 lies past the last byte and cannot be
  // satisfied. A list of several ranges gives null, the same as no header.
  const ranges: [string | undefined, unknown][] = [
    [undefined, null],
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=-4', { start: 6, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=4-2', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
  ];
  for (const [header, range] of ranges) expect(byteRange(header, 10), header).toEqual(range);
  await withPhone({}, async ({ url, folder }) => {
    await writeFile(join(folder, 'a.mp3'), '0123456789');
    const partial = await fetch(url + 'fileList?a.mp3', { headers: { Range: 'bytes=-3' } });
    expect([partial.status, partial.headers.get('content-range'), await partial.text()]).toEqual([
      206,
      'bytes 7-9/10',
      '789',
    ]);
    // A range that cannot be satisfied is answered with the file's size alone, so the client can
    // ask again within it.
    const none = await fetch(url + 'fileList?a.mp3', { headers: { Range: 'bytes=20-' } });
    expect([none.status, none.headers.get('content-range')]).toEqual([416, 'bytes */10']);
  });
});

/** Accepts every alert, keeping its text. */
function alertsOf(page: Page): string[] {
  const alerts: string[] = [];
  // Call this before the page is opened, or an early alert is missed. Once a dialog listener is
  // set, Playwright leaves the dialog to it, and the page stays blocked until it is accepted. The
  // returned array is live and grows as alerts appear.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  return alerts;
}

test('the transfer pages served by the reference server from dist/web/ upload, list, download and delete real files', async ({
  page,
}) => {
  const alerts = alertsOf(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await withPhone({}, async ({ url, folder }) => {
    await page.goto(url);
    await expect(page).toHaveTitle('WIFI导入');
    // An empty folder: the list's note is shown.
    await expect.poll(() => alerts.length).toBe(1);
    const content = Buffer.alloc(300 * 1024, 9);
    // The space, # and & would cut or split a URL if a page put the name in unencoded, so the name
    // tests the encoding in each transfer.
    const name = '会议 #2 终稿&.mp3';
    await page.locator('#file-picker').setInputFiles({ name, mimeType: 'audio/mpeg', buffer: content });
    await page.locator('#upload-button').click();
    // The list form also requires exactly one row. The cells' texts run together: 307200 bytes are
    // 300.000KB, and 300 / 1024 gives 0.29M.
    await expect(page.locator('#file-table tbody tr')).toHaveText([`${name}300.000KB（0.29M）`]);
    expect(await readFile(join(folder, name))).toEqual(content);

    await page.goto(url + 'list.html');
    const row = page.locator('#file-table tbody tr').first();
    await expect(row).toContainText(name);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await row.getByRole('button', { name: '下载' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    expect(await readFile((await file.path())!)).toEqual(content);

    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('#delete-confirm').click();
    await expect.poll(() => alerts).toContain(`已删除“${name}”`);
    await expect.poll(() => existsSync(join(folder, name))).toBe(false);
    expect(errors).toEqual([]);
  });
});

test('an upload over the server limit, sent from the page, is logged and the page lists the folder as it was', async ({
  page,
}) => {
  const alerts = alertsOf(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await withPhone({ maxUpload: 64 * 1024 }, async ({ url, folder }) => {
    await writeFile(join(folder, 'kept.mp3'), 'kept');
    await page.goto(url);
    // The row reads as the name followed directly by the size: 4 / 1024 rounds to 0.004KB. It also
    // shows that the first listing has finished before the upload starts.
    await expect(page.locator('#file-table tbody tr')).toHaveText(['kept.mp30.004KB（0.00M）']);
    await page
      .locator('#file-picker')
      .setInputFiles({ name: 'big.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(256 * 1024, 1) });
    await page.locator('#upload-button').click();
    // The log line is awaited first because the table already held the expected row before the
    // click, so checking the table alone would pass at once.
    await expect.poll(() => logs.some((l) => l.startsWith('错误：'))).toBe(true);
    await expect(page.locator('#file-table tbody tr')).toHaveText(['kept.mp30.004KB（0.00M）']);
    expect(await readdir(folder)).toEqual(['kept.mp3']);
    expect(alerts).toEqual([]);
  });
});

/** Reads a body given in chunks; resolves with each part's field, file name and bytes. */
async function parts(chunks: Buffer[], boundary: string) {
  const found: { field: string | null; filename: string | null; data: Buffer }[] = [];
  await readMultipart(chunks, boundary, (part) => {
    const data: Buffer[] = [];
    // The entry is added when its part begins, which keeps the order of the body, and gets its
    // bytes when the part ends.
    const entry = { field: part.field, filename: part.filename, data: Buffer.alloc(0) };
    found.push(entry);
    return {
      // Buffer.from copies the bytes, so the result does not depend on what the reader does with
      // its buffer after this call.
      write: (b: Buffer) => void data.push(Buffer.from(b)),
      end: () => void (entry.data = Buffer.concat(data)),
    };
  });
  return found;
}

test('multipart bodies read the same however the network cuts them', async () => {
  const boundary = '----WebKitFormBoundary7MA4YWxkTrZu0gW';
  // Contents that look like the start of a delimiter (a whole one never occurs in a part), cut where a chunk might end.
  const tricky = Buffer.from(
    `a\r\n--${boundary.slice(0, 10)}\r\n-\r\n--${boundary.slice(0, -1)}X not the end\r\n\r\n`,
  );
  // One seeded generator supplies both the binary content and the cuts, so a failing round
  // repeats. Changing the number of bytes drawn here moves every cut after it.
  const random = prng(42);
  const binary = Buffer.from(Array.from({ length: 5000 }, () => Math.floor(random() * 256)));
  const body = Buffer.concat([
    Buffer.from(`preamble\r\n--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file.yy"; filename="会议 %22a%22 \\ b.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`,
    ),
    tricky,
    binary,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="empty"; filename=""\r\n\r\n\r\n--${boundary}--\r\nepilogue`,
    ),
  ]);
  // The preamble and epilogue belong to no part. A missing filename is null and an empty one is
  // ''; %22 is turned back into a quote, while the backslash stays as it is.
  const expected = [
    { field: 'note', filename: null, data: Buffer.from('hello') },
    { field: 'file.yy', filename: '会议 "a" \\ b.mp3', data: Buffer.concat([tricky, binary]) },
    { field: 'empty', filename: '', data: Buffer.alloc(0) },
  ];
  expect(await parts([body], boundary)).toEqual(expected);
  for (let round = 0; round < 200; round++) {
    const chunks: Buffer[] = [];
    for (let at = 0; at < body.length;) {
      // Odd rounds cut pieces of 1 to 7 bytes, which spread a delimiter over several chunks; even
      // rounds go up to 300. subarray stops at the end of the body, so the last piece may be
      // shorter.
      const size = 1 + Math.floor(random() * (round % 2 ? 7 : 300));
      chunks.push(body.subarray(at, at + size));
      at += size;
    }
    expect(await parts(chunks, boundary), `round ${round}`).toEqual(expected);
  }
  // Cut anywhere before its closing delimiter, a body is refused.
  for (const end of [0, 40, body.length - 40, body.length - 12]) {
    // The cuts leave an empty body, one that ends inside the first delimiter, one inside the last,
    // and one right after the last boundary: the final 12 bytes are its two closing dashes, a line
    // break and the epilogue.
    await expect(parts([body.subarray(0, end)], boundary)).rejects.toBeInstanceOf(MultipartError);
  }
  // Quotes around a boundary are removed and the space inside is kept. Another media type gives
  // null even when it has a boundary, and a parameter may stand without quotes.
  expect(boundaryOf('multipart/form-data; boundary="a b"')).toBe('a b');
  expect(boundaryOf('text/plain; boundary=x')).toBeNull();
  expect(dispositionParam('form-data; name=plain', 'name')).toBe('plain');
});
