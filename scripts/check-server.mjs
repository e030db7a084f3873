// Checks that an HTTP server speaks the phone's Wi-Fi transfer protocol (docs/wifi-protocol.md)
// the way the transfer pages need it, and prints a table of what holds.
//
//   npm run check-server -- <address> [--large-mb 64] [--many 1000]
//
// <address> is where the pages lie, such as http://192.168.1.20:8080/: the requests go next to
// it. The checker uploads, downloads and deletes files of its own (their names start with
// "check-") and leaves the folder as it found it. It exits with 1 when a check fails.
import { request as httpRequest } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

/** How long one request may take before it counts as failed. */
const REQUEST_TIMEOUT = 60 * 1000;
/** Uploads running at once in the many-files check. */
const PARALLEL = 16;

/** One HTTP request; resolves with the status, headers and the whole body. */
function send(base, path, { method = 'GET', headers = {}, body } = {}) {
  // Paths such as "fileList?x" are relative, so they resolve next to the page address held in
  // `base`.
  const url = new URL(path, base);
  return new Promise((done, fail) => {
    // With `agent: false` each request opens its own connection, so one that was cut or timed out
    // cannot affect the next.
    const req = httpRequest(url, { method, headers, timeout: REQUEST_TIMEOUT, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    // Node only reports an idle socket through this event and leaves the request open. Destroying
    // it with an error triggers the "error" handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('request timed out')));
    req.on('error', fail);
    // A stream is piped and ends the request itself; a buffer, a string or no body at all goes out
    // in one call.
    if (typeof body?.pipe === 'function') body.pipe(req);
    else req.end(body);
  });
}

/** A file name in a form part as browsers write it: `"`, CR and LF percent-encoded, the rest as UTF-8. */
function quotedName(name) {
  // A bare quote or line break would end the quoted value or the header line early. A percent sign
  // stays as it is, so `50% off %41 %.mp3` goes out unchanged and a server that decodes %41 to A
  // is caught by the list check.
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Builds everything that precedes the file bytes in the form: delimiter, part headers and the
 * blank line. It is a buffer because callers add its length in bytes to Content-Length, and a name
 * may hold characters of several bytes.
 */
function multipartHead(boundary, name) {
  return Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file.yy"; filename="${quotedName(name)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
    'utf8',
  );
}

/** Uploads `content` (a buffer) under `name` as the upload page does. */
function upload(base, name, content) {
  // Twelve random bytes give 24 hex digits, which makes it practically impossible for the file
  // content to contain the delimiter.
  const boundary = '----check' + randomBytes(12).toString('hex');
  const body = Buffer.concat([
    multipartHead(boundary, name),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return send(base, 'fileUpload', {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length },
    body,
  });
}

/** Bytes of a large test file, made from a seed so that the download can be checked by hash. */
function* pattern(size, seed) {
  // A SHA-512 digest is 64 bytes, so 1024 copies of it fill the 64 KiB chunk exactly. The same
  // seed always gives the same bytes.
  const block = createHash('sha512').update(seed).digest();
  const chunk = Buffer.alloc(64 * 1024);
  for (let i = 0; i < chunk.length; i += block.length) block.copy(chunk, i);
  for (let sent = 0; sent < size; sent += chunk.length) {
    // The last part is cut to what remains: a size of 100000 gives parts of 65536 and 34464 bytes.
    // The parts therefore add up to exactly `size`, which uploadLarge relies on for its
    // Content-Length.
    const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
    // Each chunk differs from the last, so a server that repeats or drops one is caught.
    part.writeUInt32BE(sent / chunk.length, 0);
    // `part` is a view of the one chunk that the next round overwrites, so the consumer gets a
    // copy; otherwise parts still queued in the stream would change.
    yield Buffer.from(part);
  }
}

/** Uploads a large generated file as a stream; resolves with the answer and the file's hash. */
async function uploadLarge(base, name, size) {
  const { Readable } = await import('node:stream');
  const boundary = '----check' + randomBytes(12).toString('hex');
  const head = multipartHead(boundary, name);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const hash = createHash('sha256');
  const body = Readable.from(
    (function* () {
      // The parts are generated as the request asks for them, so the upload is not held in memory
      // as a whole. Only file bytes enter the hash; the form's head and tail stay out of it,
      // because the download will not contain them.
      yield head;
      for (const part of pattern(size, name)) {
        hash.update(part);
        yield part;
      }
      yield tail;
    })(),
  );
  // The length has to be known before the stream has run, so it is summed from the head, the
  // promised size and the tail.
  const answer = await send(base, 'fileUpload', {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': head.length + size + tail.length,
    },
    body,
  });
  return { answer, hash: hash.digest('hex') };
}

/** Starts an upload, sends part of it and drops the connection. */
function dropUpload(base, name) {
  // Content-Length announces a little over 4 MiB but only 256 KiB follow, so the server is still
  // waiting for data when the connection closes. The promise has no failing path: an error, an
  // early answer and the planned cut all resolve it, and the first one counts.
  const boundary = '----check' + randomBytes(12).toString('hex');
  const head = multipartHead(boundary, name);
  const url = new URL('fileUpload', base);
  return new Promise((done) => {
    const req = httpRequest(url, {
      method: 'POST',
      agent: false,
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + 4 * 1024 * 1024 + 64,
      },
    });
    req.on('error', () => done());
    req.on('response', () => done());
    req.write(head);
    req.write(Buffer.alloc(256 * 1024, 7), () => {
      // The pause gives the bytes time to reach the server, so that it has begun to receive the
      // file before the cut.
      setTimeout(() => {
        req.destroy();
        done();
      }, 200);
    });
  });
}

/**
 * The whole query string is the name. Encoding it keeps characters such as `#`, `&` and `+` part
 * of the name instead of parts of the URL.
 */
const download = (base, name, headers = {}) =>
  send(base, 'fileList?' + encodeURIComponent(name), { headers });
/**
 * URLSearchParams writes form encoding, where a space becomes `+` and a real plus becomes `%2B`,
 * so the server has to decode the name as a form field.
 */
const remove = (base, name) =>
  send(base, 'fileDel', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ name }).toString(),
  });

/** The list answer, checked for its shape; throws with the reason when it is not one. */
async function list(base) {
  const answer = await send(base, 'fileDownload', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: '',
  });
  // The tests run from the outside in: status, JSON, object, then its fields. Each one relies on
  // those before it, and the message thrown becomes the detail of the check that asked for the
  // list.
  if (answer.status !== 200) throw new Error(`fileDownload answered ${answer.status}`);
  let json;
  try {
    json = JSON.parse(answer.body.toString('utf8'));
  } catch {
    throw new Error('fileDownload did not answer JSON');
  }
  if (!json || typeof json !== 'object') throw new Error('the list answer is not an object');
  if (typeof json.status !== 'boolean') throw new Error('"status" is not a boolean');
  if (!json.status) throw new Error(`"status" is false (errMsg ${JSON.stringify(json.errMsg)})`);
  if (!Array.isArray(json.objList)) throw new Error('"objList" is not an array');
  // The index goes into the message because a malformed entry may have no name to report.
  for (const [i, e] of json.objList.entries()) {
    if (!e || typeof e.name !== 'string' || typeof e.length !== 'number' || typeof e.isDir !== 'boolean')
      throw new Error(`objList[${i}] lacks a text "name", a number "length" or a boolean "isDir"`);
  }
  if (json.objList.length === 0 && typeof json.note !== 'string')
    throw new Error('an empty list has no "note" text');
  // The content type is returned rather than tested here, so a wrong label fails one check and not
  // every check that reads the list.
  return { json, type: String(answer.headers['content-type'] ?? '') };
}

/** The file name a Content-Disposition header gives, preferring the UTF-8 form. */
export function dispositionName(header) {
  if (!header) return null;
  // For `attachment; filename="_.txt"; filename*=UTF-8''b%20c.txt` this picks `b%20c.txt`, which
  // decodes to `b c.txt`. A malformed escape gives null instead of falling back to the plain form.
  const ext = /filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(header);
  if (ext) {
    try {
      return decodeURIComponent(ext[1]);
    } catch {
      return null;
    }
  }
  // The star in `filename*=` keeps this pattern from matching the extended form. Backslash escapes
  // inside the quotes are undone, so `a\"b` becomes `a"b`.
  const plain = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  return plain ? plain[1].replace(/\\(.)/g, '$1') : null;
}

const kb = (bytes) => bytes / 1024;
/**
 * List lengths are fractions of a KB, so they are compared with a tolerance. One byte is about
 * 0.00098 KB and still passes; a difference of two bytes, 0.00195, does not. A missing entry gives
 * a falsy result, which callers treat as a mismatch.
 */
const sameLength = (entry, bytes) => entry && Math.abs(entry.length - kb(bytes)) < 0.001;
const is2xx = (status) => status >= 200 && status < 300;
const is4xx = (status) => status >= 400 && status < 500;

/** Names with the characters that break careless servers: each must arrive and leave exactly. */
function awkwardNames(prefix) {
  // The slash of the closing script tag is replaced by an underscore, since with it the name would
  // be a path and belong with the refused ones.
  return [
    `${prefix} with spaces.mp3`,
    `${prefix}-会议录音 第二段.wav`,
    `${prefix}-#1 & #2.m4a`,
    `${prefix}-50% off %41 %.mp3`,
    `${prefix}-what?.aac`,
    `${prefix}-say "hi" it's.flac`,
    `${prefix}-<script>alert(1)</script>.mp3`.replace('/', '_'),
    `${prefix}-a+b=c;d,e.mp3`,
    `${prefix}-表情😀.mp3`,
  ];
}

/** Names a server must refuse, with why. */
function hostileNames(prefix) {
  // The long name has only 90 repeated characters, but each takes three bytes in UTF-8: 270 bytes
  // before the prefix and extension. A server that counts characters instead of bytes would let it
  // through.
  return [
    ['parent folder', `../${prefix}-escape.mp3`],
    ['parent folder, backslashes', `..\\${prefix}-escape.mp3`],
    ['absolute path', `/tmp/${prefix}-escape.mp3`],
    ['sub-folder', `${prefix}-dir/escape.mp3`],
    ['NUL character', `${prefix}-nul\u0000.mp3`],
    ['control character', `${prefix}-bell\u0007.mp3`],
    ['line break', `${prefix}-line\nbreak.mp3`],
    ['name over 255 bytes', `${prefix}-${'长'.repeat(90)}.mp3`],
    ['reserved name', 'CON'],
    ['reserved name with extension', 'nul.txt'],
    ['the folder itself', '.'],
    ['its parent', '..'],
  ];
}

/**
 * Runs every check against the server at `address`. Resolves with one row per check:
 * `{ name, ok, detail }`.
 */
export async function checkServer(address, { largeMb = 64, many = 1000, log = () => {} } = {}) {
  const base = new URL(address.endsWith('/') ? address : address + '/');
  // Six random hex digits set this run's files apart from those of the phone and of earlier runs;
  // later checks find leftovers by this prefix.
  const prefix = 'check-' + randomBytes(3).toString('hex');
  const rows = [];
  // Names the server has accepted and not yet confirmed as deleted. A name enters after a 2xx
  // upload and leaves after a successful delete, so the last loop knows what remains to be cleaned
  // up.
  const created = new Set();

  // Turns whatever `body` throws into a failed row, so later checks still run. A returned text
  // becomes the detail of a passing row. The calls are awaited one after another because the
  // checks share the server's folder and `created`.
  async function check(name, body) {
    log(`… ${name}`);
    try {
      const detail = await body();
      rows.push({ name, ok: true, detail: detail ?? '' });
    } catch (error) {
      rows.push({ name, ok: false, detail: error?.message ?? String(error) });
    }
  }
  const assert = (ok, message) => {
    if (!ok) throw new Error(message);
  };
  const entryOf = (json, name) => json.objList.find((e) => e.name === name);

  let before = [];
  await check('list answer: status, objList of name/length/isDir', async () => {
    const { json, type } = await list(base);
    // The names are stored before the content type is tested, so a wrong label does not lose them;
    // the dropped-upload check compares against them later.
    before = json.objList.map((e) => e.name);
    assert(/json/i.test(type), `labelled ${type || 'without a type'}, not as JSON`);
    return `${json.objList.length} entries`;
  });

  // Each content repeats its line once more than the one before, so the files differ in both
  // length and bytes and a mix-up between them shows.
  const contents = new Map(
    awkwardNames(prefix).map((n, i) => [n, Buffer.from(`content ${i} of ${n}\n`.repeat(i + 1))]),
  );
  await check('upload of awkward names (spaces, Chinese, #, %, ?, quotes, <script>)', async () => {
    // Failures are collected instead of thrown at once, so that one row names every refused file.
    const failed = [];
    for (const [name, content] of contents) {
      const answer = await upload(base, name, content);
      if (is2xx(answer.status)) created.add(name);
      else failed.push(`${JSON.stringify(name)}: ${answer.status}`);
    }
    assert(!failed.length, 'refused ' + failed.join(', '));
    const { json } = await list(base);
    const wrong = [...contents].filter(([n, c]) => !sameLength(entryOf(json, n), c.length)).map(([n]) => n);
    assert(!wrong.length, 'listed wrongly or not at all: ' + wrong.map((n) => JSON.stringify(n)).join(', '));
    return `${contents.size} names`;
  });

  await check('the list keeps the newest file first', async () => {
    const name = `${prefix}-newest.mp3`;
    // The wait exceeds a second so that the new file gets a later time even on a server that
    // stores modification times in whole seconds.
    await new Promise((r) => setTimeout(r, 1100));
    const answer = await upload(base, name, Buffer.from('newest'));
    assert(is2xx(answer.status), `upload answered ${answer.status}`);
    created.add(name);
    const { json } = await list(base);
    assert(json.objList[0]?.name === name, `first is ${JSON.stringify(json.objList[0]?.name)}`);
  });

  await check('download byte for byte, with Content-Length and the UTF-8 name', async () => {
    const problems = [];
    for (const [name, content] of contents) {
      // Names refused at upload have already failed their own check and are not reported again.
      if (!created.has(name)) continue;
      const answer = await download(base, name);
      if (answer.status !== 200) problems.push(`${JSON.stringify(name)}: ${answer.status}`);
      else if (!answer.body.equals(content)) problems.push(`${JSON.stringify(name)}: other bytes`);
      else if (Number(answer.headers['content-length']) !== content.length)
        problems.push(`${JSON.stringify(name)}: Content-Length ${answer.headers['content-length']}`);
      else if (dispositionName(answer.headers['content-disposition']) !== name)
        problems.push(
          `${JSON.stringify(name)}: Content-Disposition ${answer.headers['content-disposition']}`,
        );
    }
    assert(created.size > 0, 'no file to download');
    assert(!problems.length, problems.join('; '));
  });

  await check('range request', async () => {
    // Any accepted file will do. When there is none, the empty array leaves `name` undefined and
    // the next line fails the check with a clear reason.
    const [name, content] = [...contents].find(([n]) => created.has(n)) ?? [];
    assert(name, 'no file to ask for');
    // HTTP ranges include both ends, so 2-9 means eight bytes, while the end of `subarray(2, 10)`
    // is exclusive. For the first file, starting `content 0 of`, that is `ntent 0 ` with its
    // closing space.
    const answer = await download(base, name, { Range: 'bytes=2-9' });
    assert(answer.status === 206, `answered ${answer.status}, not 206`);
    assert(answer.body.equals(content.subarray(2, 10)), 'other bytes than asked for');
    assert(
      answer.headers['content-range'] === `bytes 2-9/${content.length}`,
      `Content-Range ${answer.headers['content-range']}`,
    );
  });

  await check('a missing file is not found', async () => {
    const answer = await download(base, `${prefix}-never-uploaded.mp3`);
    assert(answer.status === 404, `answered ${answer.status}`);
  });

  await check('delete, then the file is gone', async () => {
    const problems = [];
    // Loops over a copy because names are taken out of the set on the way. Names that could not be
    // deleted stay in it for the last cleanup.
    for (const name of [...created]) {
      const answer = await remove(base, name);
      if (!is2xx(answer.status)) problems.push(`${JSON.stringify(name)}: ${answer.status}`);
      else created.delete(name);
    }
    const { json } = await list(base);
    const left = json.objList.filter((e) => e.name.startsWith(prefix)).map((e) => e.name);
    assert(!problems.length, 'not deleted: ' + problems.join(', '));
    assert(!left.length, 'still listed: ' + left.join(', '));
    // The list alone could hide a file that is still on disk, so one of the deleted names is also
    // requested directly.
    const again = await download(base, [...contents.keys()][0]);
    assert(!is2xx(again.status), `a deleted file still downloads (${again.status})`);
  });

  await check(`upload of a large file (${largeMb} MB), downloaded by hash`, async () => {
    const name = `${prefix}-large 大文件.mp4`;
    // A fractional option works too: 0.5 MB becomes 524288 bytes.
    const size = Math.round(largeMb * 1024 * 1024);
    const started = Date.now();
    const { answer, hash } = await uploadLarge(base, name, size);
    // The start of the server's answer is included because it may say why a large upload was
    // refused, such as a size limit.
    assert(
      is2xx(answer.status),
      `upload answered ${answer.status}: ${answer.body.toString('utf8').slice(0, 200)}`,
    );
    created.add(name);
    const { json } = await list(base);
    assert(sameLength(entryOf(json, name), size), `listed as ${entryOf(json, name)?.length} KB`);
    const got = await download(base, name);
    assert(got.status === 200, `download answered ${got.status}`);
    assert(
      createHash('sha256').update(got.body).digest('hex') === hash,
      'the download differs from the upload',
    );
    // The name leaves `created` only after this passes, so a failed delete is tried once more at
    // the end.
    assert((await remove(base, name)).status < 300, 'could not delete it');
    created.delete(name);
    // The time runs until after the delete, so it also covers the list and the hashing. The size
    // is counted once: 64 MB in 8000 ms reads as 8 MB/s.
    return `${((size / 1024 / 1024 / (Date.now() - started)) * 1000).toFixed(0)} MB/s there and back`;
  });

  await check(`${many} files in one folder`, async () => {
    const names = Array.from({ length: many }, (_, i) => `${prefix}-many-${String(i).padStart(4, '0')}.mp3`);
    // All workers share this counter. Nothing is awaited between the test and `next++`, so no two
    // workers take the same name, and at most PARALLEL requests run at once.
    let next = 0;
    const refused = [];
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < names.length) {
          const name = names[next++];
          const answer = await upload(base, name, Buffer.from(name));
          if (is2xx(answer.status)) created.add(name);
          else refused.push(answer.status);
        }
      }),
    );
    assert(!refused.length, `${refused.length} uploads refused (${refused[0]})`);
    const { json } = await list(base);
    // A set keeps the lookup fast; searching the list again for each of a thousand names would
    // take about a million comparisons.
    const listed = new Set(json.objList.map((e) => e.name));
    const missing = names.filter((n) => !listed.has(n));
    assert(!missing.length, `${missing.length} not listed`);
    // The counter starts over so that a second group of workers can delete the same names.
    next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < names.length) {
          const name = names[next++];
          if (is2xx((await remove(base, name)).status)) created.delete(name);
        }
      }),
    );
    // Refused deletes are not collected above; they show here, as files still listed.
    const after = (await list(base)).json.objList.filter((e) => e.name.startsWith(prefix));
    assert(!after.length, `${after.length} left after deleting`);
  });

  await check('hostile names are refused with a 4xx status, and nothing is written', async () => {
    const problems = [];
    for (const [why, name] of hostileNames(prefix)) {
      const answer = await upload(base, name, Buffer.from('hostile'));
      if (!is4xx(answer.status)) problems.push(`${why}: upload answered ${answer.status}`);
      // The same name is also requested for download, because a server may guard one route and not
      // the other.
      const asked = await download(base, name);
      if (!is4xx(asked.status)) problems.push(`${why}: download answered ${asked.status}`);
    }
    const { json } = await list(base);
    // The prefix is looked for anywhere in the name, since a server may store `../check-…` under
    // an altered name. The two reserved names carry no prefix and are matched by themselves.
    const leaked = json.objList.filter((e) => e.name.includes(prefix) || /^(con|nul\.txt)$/i.test(e.name));
    // These names are not in `created`, so they have to be removed before the asserts below can
    // end the check.
    for (const e of leaked) await remove(base, e.name);
    assert(!leaked.length, 'listed afterwards: ' + leaked.map((e) => JSON.stringify(e.name)).join(', '));
    assert(!problems.length, problems.join('; '));
    // Deleting takes a name as well, so a path leading out of the folder is tried there too. The
    // random prefix makes it unlikely that such a file exists.
    const outside = await remove(base, '../' + prefix);
    assert(is4xx(outside.status), `a delete outside the folder answered ${outside.status}`);
  });

  await check('a name that differs only by Unicode normalisation is refused', async () => {
    // The first form holds é as one code point, the second as e plus a combining accent. They look
    // the same and are equal after NFC normalisation, but their bytes differ.
    const composed = `${prefix}-caf\u00e9.mp3`;
    const decomposed = `${prefix}-cafe\u0301.mp3`;
    const first = await upload(base, composed, Buffer.from('one'));
    assert(is2xx(first.status), `the first upload answered ${first.status}`);
    created.add(composed);
    const second = await upload(base, decomposed, Buffer.from('two'));
    const { json } = await list(base);
    const twins = json.objList.filter((e) => e.name.normalize('NFC') === composed);
    // The twin is removed before the asserts, since it is not recorded in `created`.
    for (const e of twins) if (e.name !== composed) await remove(base, e.name);
    assert(is4xx(second.status), `the second answered ${second.status}`);
    assert(twins.length === 1, `${twins.length} entries show as one name`);
    const kept = await download(base, composed);
    // A refusal is not enough: the second upload must not have overwritten the first content under
    // the shared name.
    assert(kept.body.toString() === 'one', 'the first file was changed');
    await remove(base, composed);
    created.delete(composed);
  });

  await check('a dropped upload leaves no file', async () => {
    const name = `${prefix}-dropped.mp3`;
    await dropUpload(base, name);
    // Gives the server time to notice the closed connection and discard what it had received.
    await new Promise((r) => setTimeout(r, 500));
    const { json } = await list(base);
    // A server may keep a partial file under a temporary name, so any entry that is neither from
    // the start nor from this run counts, not just the uploaded name.
    const extra = json.objList.filter((e) => !before.includes(e.name) && !created.has(e.name));
    for (const e of extra) await remove(base, e.name);
    assert(!extra.length, 'listed afterwards: ' + extra.map((e) => `${e.name} (${e.length} KB)`).join(', '));
  });

  await check('garbage requests get a 4xx status', async () => {
    const problems = [];
    const notMultipart = await send(base, 'fileUpload', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'not a form',
    });
    if (!is4xx(notMultipart.status)) problems.push(`a text body to fileUpload: ${notMultipart.status}`);
    const boundary = 'xyz';
    // Unlike the dropped upload, this request ends normally; only the form inside it is
    // incomplete, so the server has to notice that from the body.
    const cut = await send(base, 'fileUpload', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([
        multipartHead(boundary, `${prefix}-cut.mp3`),
        Buffer.from('no closing delimiter'),
      ]),
    });
    if (!is4xx(cut.status)) problems.push(`an upload without its closing delimiter: ${cut.status}`);
    // E4 opens a three-byte UTF-8 sequence and only one more byte follows, so decoding must fail.
    // The text is written out because encodeURIComponent cannot produce it.
    const badEscape = await send(base, 'fileList?%E4%BC');
    if (!is4xx(badEscape.status)) problems.push(`a name that is not UTF-8: ${badEscape.status}`);
    const { json } = await list(base);
    if (json.objList.some((e) => e.name.startsWith(prefix))) problems.push('a cut upload was kept');
    assert(!problems.length, problems.join('; '));
  });

  await check("another site's page cannot delete or upload (Origin checked)", async () => {
    const name = `${prefix}-origin.mp3`;
    const first = await upload(base, name, Buffer.from('kept'));
    assert(is2xx(first.status), `the upload answered ${first.status}`);
    created.add(name);
    // Browsers add an Origin header to a POST from another site's page. Here it names a host other
    // than the server's, while the requests are otherwise well formed, so Origin is the only
    // ground for refusal.
    const foreign = { Origin: 'http://attacker.example' };
    const del = await send(base, 'fileDel', {
      method: 'POST',
      headers: { ...foreign, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name }).toString(),
    });
    const boundary = 'cross';
    const up = await send(base, 'fileUpload', {
      method: 'POST',
      headers: { ...foreign, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([
        multipartHead(boundary, `${prefix}-planted.mp3`),
        Buffer.from(`planted\r\n--${boundary}--\r\n`),
      ]),
    });
    const { json } = await list(base);
    const names = json.objList.map((e) => e.name);
    if (names.includes(`${prefix}-planted.mp3`)) await remove(base, `${prefix}-planted.mp3`);
    // The effect is tested before the status, so the message tells when a request did harm and not
    // merely that it got an unexpected answer. The kept file stays in `created` and is removed at
    // the end.
    assert(names.includes(name), `a cross-site delete answered ${del.status} and removed the file`);
    assert(
      !names.includes(`${prefix}-planted.mp3`),
      `a cross-site upload answered ${up.status} and was kept`,
    );
    assert(is4xx(del.status) && is4xx(up.status), `answered ${del.status} and ${up.status}, not 4xx`);
  });

  // Whatever failed above, leave nothing of ours behind.
  for (const name of created) await remove(base, name).catch(() => {});
  return rows;
}

/** The table the command prints. */
export function formatTable(rows) {
  // The 5 is the smallest column width and also keeps Math.max from returning -Infinity when there
  // are no rows.
  const width = Math.max(...rows.map((r) => r.name.length), 5);
  const lines = rows.map((r) => `${r.ok ? 'pass' : 'FAIL'}  ${r.name.padEnd(width)}  ${r.detail}`.trimEnd());
  const failed = rows.filter((r) => !r.ok).length;
  // An empty line separates the summary, which reads for example `14 of 15 checks hold, 1 fail`;
  // the last part is left out when nothing failed.
  lines.push('', `${rows.length - failed} of ${rows.length} checks hold${failed ? `, ${failed} fail` : ''}`);
  return lines.join('\n');
}

// True only when Node was started with this script, so importing checkServer from elsewhere runs
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const options = {};
  let address;
  for (let i = 0; i < args.length; i++) {
    // `++i` takes the value and skips it, so it is not mistaken for the address. Options left out
    // stay undefined and get checkServer's defaults.
    if (args[i] === '--large-mb') options.largeMb = Number(args[++i]);
    else if (args[i] === '--many') options.many = Number(args[++i]);
    else address = args[i];
  }
  // Only http addresses are accepted, since the requests go through node:http. Wrong usage exits
  // with 2, which a calling script can tell from the 1 of a failed check.
  if (!address || !/^http:\/\//.test(address)) {
    console.error(
      'usage: npm run check-server -- http://<phone address>:<port>/ [--large-mb 64] [--many 1000]',
    );
    process.exit(2);
  }
  // Progress goes to stderr, so stdout holds just the table and can be redirected.
  const rows = await checkServer(address, { ...options, log: (line) => process.stderr.write(line + '\n') });
  console.log(formatTable(rows));
  process.exit(rows.every((r) => r.ok) ? 0 : 1);
}
