// The reference phone server: the phone's Wi-Fi transfer protocol over a real folder, the way
// the app's own server must answer the transfer pages (docs/wifi-protocol.md).
//
//   node scripts/phone-server.mjs --folder <dir> [--port 8080] [--host 127.0.0.1] [--max-upload-mb 4096]
//
// It serves dist/web/ as its root (the upload page is the index document) and answers
// "fileDownload", "fileList?<name>", "fileDel" and "fileUpload" next to the pages. Uploads are
// streamed to a partial file in the folder and renamed once complete, so memory stays flat
// for any size and a dropped connection leaves nothing behind; every name is checked to be
// one plain component of the folder before anything is read or written.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTypes, send, serveStatic } from './static-files.mjs';
import { boundaryOf, MultipartError, readMultipart } from './phone/multipart.mjs';
import {
  isPartialName,
  nameProblem,
  normalisationTwin,
  PARTIAL_PREFIX,
  PARTIAL_SUFFIX,
} from './phone/file-names.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const webDir = join(root, 'dist/web');

/** Uploads larger than this are refused unless the server is told otherwise. */
export const DEFAULT_MAX_UPLOAD = 4 * 1024 * 1024 * 1024;
/** Room for the multipart framing around the file when a declared length is checked. */
const FRAMING_ALLOWANCE = 64 * 1024;
/** Form bodies of "fileDownload" and "fileDel" hold a name at most. */
const MAX_FORM_BODY = 16 * 1024;

/** The list answer's note when the folder holds nothing. */
export const EMPTY_NOTE = '手机的共享目录里还没有文件。';

/** Answer texts; the pages show the upload and delete answers to the user. */
const texts = {
  uploaded: (name) => `上传成功：${name}`,
  deleted: (name) => `已删除“${name}”`,
  notFound: '文件不存在 (no such file)',
  refused: (why) => `文件名不可用 (${why})`,
  twin: (other) => `已有同名文件“${other}” (a file of the same name in another Unicode form exists)`,
  noFile: '没有收到文件 (no file part named "file.yy")',
  tooLarge: (limit) => `文件太大，上限 ${limit} 字节 (the upload is larger than the limit of ${limit} bytes)`,
  full: '手机存储空间不足 (the phone storage is full)',
  malformed: (why) => `上传数据不完整 (${why})`,
  listFailed: '读取目录失败',
  crossSite: '拒绝来自其他网站的请求 (a request from a page of another site is refused)',
  notAFile: (name) => `“${name}”是文件夹 (a folder or link of that name exists)`,
  wrongType: '需要 multipart/form-data (the upload must be multipart/form-data)',
};

/** True unless the browser says the request comes from a page of another origin. */
export function sameOrigin(req) {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    // "null": a sandboxed or file:// page.
    return false;
  }
}

class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** A filename*= value: UTF-8, percent-encoded except the characters RFC 5987 allows bare. */
function extValue(name) {
  return encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Content-Disposition for a download of `name`: a plain fallback and the exact UTF-8 name. */
export function contentDisposition(name) {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${extValue(name)}`;
}

/** The one byte range of a Range header within `size`: {start, end}, 'unsatisfiable', or null for the whole file. */
export function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  // Several ranges, or units other than bytes: the whole file is a valid answer.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (start >= size || end < start) return 'unsatisfiable';
  }
  return { start, end };
}

async function readSmallBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false })) {
    size += chunk.length;
    if (size > MAX_FORM_BODY) throw new Refusal(413, 'form body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The protocol over `folder`. `handle(req, res, request, url)` answers one of the four requests
 * (`request` is its name, such as "fileDownload") and reports it through `onRequest`.
 */
export function createPhone({ folder, maxUpload = DEFAULT_MAX_UPLOAD, onRequest = () => {} }) {
  const base = resolve(folder);

  /** The folder's plain entries (no links, no partial uploads), newest first. */
  async function entries() {
    const names = (await readdir(base)).filter((n) => !isPartialName(n));
    const found = await Promise.all(
      names.map(async (name) => {
        const info = await lstat(join(base, name)).catch(() => null);
        if (!info || !(info.isFile() || info.isDirectory())) return null;
        return { name, size: info.size, isDir: info.isDirectory(), modified: info.mtimeMs };
      }),
    );
    return found.filter(Boolean).sort((a, b) => b.modified - a.modified || (a.name < b.name ? -1 : 1));
  }

  /** The file of the folder that `name` names, or a refusal. */
  async function fileOf(name) {
    const problem = nameProblem(name);
    if (problem) throw new Refusal(400, texts.refused(problem));
    const path = join(base, name);
    const info = await lstat(path).catch(() => null);
    if (!info || !info.isFile()) throw new Refusal(404, texts.notFound);
    return { path, info };
  }

  const requests = {
    async fileDownload(req, res) {
      await readSmallBody(req);
      let list;
      try {
        list = await entries();
      } catch (error) {
        onRequest('fileDownload', { failed: error.code });
        return send(
          res,
          200,
          JSON.stringify({ status: false, errMsg: texts.listFailed, note: '', objList: [] }),
          'application/json; charset=utf-8',
        );
      }
      const objList = list.map((e) => ({
        name: e.name,
        length: e.isDir ? 0 : e.size / 1024,
        isDir: e.isDir,
      }));
      onRequest('fileDownload', { entries: objList.length });
      send(
        res,
        200,
        JSON.stringify({ status: true, errMsg: '', note: objList.length ? '' : EMPTY_NOTE, objList }),
        'application/json; charset=utf-8',
      );
    },

    async fileList(req, res, url) {
      let name;
      try {
        // The whole query is the name, percent-encoded as UTF-8; "+" is a plus sign here.
        name = decodeURIComponent(url.search.slice(1));
      } catch {
        throw new Refusal(400, texts.refused('the name is not valid percent-encoded UTF-8'));
      }
      const { path, info } = await fileOf(name);
      const range = byteRange(req.headers.range, info.size);
      const headers = {
        'Content-Type': contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream',
        'Content-Disposition': contentDisposition(name),
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      };
      if (range === 'unsatisfiable') {
        onRequest('fileList', { name, range: req.headers.range, satisfiable: false });
        return send(res, 416, 'range not satisfiable\n', undefined, {
          'Content-Range': `bytes */${info.size}`,
        });
      }
      const { start, end } = range ?? { start: 0, end: info.size - 1 };
      const length = info.size === 0 ? 0 : end - start + 1;
      if (range) headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
      headers['Content-Length'] = length;
      onRequest('fileList', { name, found: true, ...(range ? { range: `${start}-${end}` } : {}) });
      res.writeHead(range ? 206 : 200, headers);
      if (req.method === 'HEAD' || length === 0) return res.end();
      await new Promise((done, fail) => {
        const stream = createReadStream(path, { start, end });
        stream.on('error', fail);
        res.on('close', done);
        stream.pipe(res);
      });
    },

    async fileDel(req, res) {
      const name = new URLSearchParams(await readSmallBody(req)).get('name') ?? '';
      const { path } = await fileOf(name);
      await unlink(path);
      onRequest('fileDel', { name, deleted: true });
      send(res, 200, texts.deleted(name));
    },

    async fileUpload(req, res) {
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) throw new Refusal(415, texts.wrongType);
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxUpload + FRAMING_ALLOWANCE)
        throw new Refusal(413, texts.tooLarge(maxUpload));

      let upload = null;
      const partial = join(base, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}${PARTIAL_SUFFIX}`);
      try {
        await readMultipart(req.iterator({ destroyOnReturn: false }), boundary, async (part) => {
          // The first file part of the field is the upload; everything else is read and dropped.
          if (upload || part.field !== 'file.yy' || part.filename === null) return null;
          const name = part.filename;
          // An empty name is a form sent with no file chosen.
          if (name === '') return null;
          const problem = nameProblem(name);
          if (problem) throw new Refusal(400, texts.refused(problem));
          const handle = await open(partial, 'wx');
          upload = { name, handle, bytes: 0, done: false };
          return {
            write: async (bytes) => {
              upload.bytes += bytes.length;
              if (upload.bytes > maxUpload) throw new Refusal(413, texts.tooLarge(maxUpload));
              await upload.handle.write(bytes);
            },
            end: async () => {
              upload.done = true;
            },
          };
        });
        if (!upload || !upload.done) throw new Refusal(400, texts.noFile);
        await upload.handle.sync();
        await upload.handle.close();
        upload.handle = null;
        const twin = normalisationTwin(upload.name, await readdir(base));
        if (twin) throw new Refusal(409, texts.twin(twin));
        const existing = await lstat(join(base, upload.name)).catch(() => null);
        if (existing && !existing.isFile()) throw new Refusal(409, texts.notAFile(upload.name));
        await rename(partial, join(base, upload.name));
        upload.renamed = true;
        onRequest('fileUpload', { name: upload.name, bytes: upload.bytes });
        send(res, 200, texts.uploaded(upload.name));
      } catch (error) {
        onRequest('fileUpload', { name: upload?.name ?? null, refused: error.message });
        if (error instanceof MultipartError) throw new Refusal(400, texts.malformed(error.message));
        if (error?.code === 'ENOSPC' || error?.code === 'EDQUOT') throw new Refusal(507, texts.full);
        throw error;
      } finally {
        await upload?.handle?.close().catch(() => {});
        if (upload && !upload.renamed) await unlink(partial).catch(() => {});
      }
    },
  };

  const methods = {
    fileDownload: ['POST'],
    fileList: ['GET', 'HEAD'],
    fileDel: ['POST'],
    fileUpload: ['POST'],
  };

  /** Answers `request` when it is one of the protocol's; returns false otherwise. */
  async function handle(req, res, request, url) {
    if (!Object.hasOwn(requests, request)) return false;
    if (!methods[request].includes(req.method)) {
      send(res, 405, 'method not allowed\n', undefined, { Allow: methods[request].join(', ') });
      return true;
    }
    if (req.method === 'POST' && !sameOrigin(req)) {
      // A form post is a request any web page may send without asking: a page of another site
      // open in the same browser must not delete or upload the phone's files.
      send(res, 403, texts.crossSite + '\n', undefined, { Connection: 'close' });
      return true;
    }
    try {
      await requests[request](req, res, url);
    } catch (error) {
      // The browser went away mid-request (a dropped upload): nobody is left to answer.
      if (res.destroyed || req.socket.destroyed) return true;
      if (!(error instanceof Refusal)) throw error;
      if (res.headersSent) return res.destroy();
      // The body may still be arriving (a refused or too large upload): answer, then close.
      const unread = !req.complete;
      send(res, error.status, error.message + '\n', undefined, unread ? { Connection: 'close' } : {});
      if (unread) res.on('finish', () => setTimeout(() => req.destroy(), 1000).unref());
    }
    return true;
  }

  return { handle, entries, folder: base };
}

function listen(server, port, host) {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

/**
 * The standalone server: `pages` (dist/web/) at the root, the upload page as its index
 * document, and the protocol next to it. Listens on 127.0.0.1 unless `host` says otherwise.
 */
export async function startPhoneServer({
  folder,
  port = 0,
  host = '127.0.0.1',
  pages = webDir,
  maxUpload = DEFAULT_MAX_UPLOAD,
  onRequest,
} = {}) {
  await mkdir(folder, { recursive: true });
  const phone = createPhone({ folder, maxUpload, onRequest });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://phone');
    const serve = async () => {
      if (await phone.handle(req, res, url.pathname.slice(1), url)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(res, 405, 'method not allowed\n', undefined, { Allow: 'GET, HEAD' });
      const path = url.pathname === '/' ? '/index.html' : url.pathname;
      if (!(await serveStatic(req, res, [pages], path))) send(res, 404, 'not found\n');
    };
    serve().catch((error) => {
      console.error(error);
      if (!res.headersSent) send(res, 500, 'server error\n');
      else res.destroy();
    });
  });
  await listen(server, port, host);
  const actual = server.address().port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    phone,
    port: actual,
    url: `http://${shown}:${actual}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** Options of the command line: --folder, --port, --host, --max-upload-mb. */
export function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [key, inline] = argv[i].split(/=(.*)/s);
    const value = () => inline ?? argv[++i];
    if (key === '--folder') options.folder = value();
    else if (key === '--port') options.port = Number(value());
    else if (key === '--host') options.host = value();
    else if (key === '--max-upload-mb') options.maxUpload = Number(value()) * 1024 * 1024;
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (
    options.port !== undefined &&
    !(Number.isInteger(options.port) && options.port >= 0 && options.port <= 65535)
  )
    throw new Error('--port must be a port number');
  if (options.maxUpload !== undefined && !(options.maxUpload > 0))
    throw new Error('--max-upload-mb must be positive');
  return options;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    if (!options.folder) throw new Error('--folder <dir> is required: the shared folder to serve');
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const running = await startPhoneServer({ port: 8080, ...options });
  console.log(`Phone server: ${running.url} (folder ${running.phone.folder})`);
  process.once('SIGINT', async () => {
    await running.close();
    process.exit(0);
  });
}
