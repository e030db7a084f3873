// The phone's HTTP server as the playground plays it: the requests of the Wi-Fi transfer pages
// (served from /web/) and of the export test page, answered from a store held in memory.
// File names from requests are only keys of that store; nothing here touches the file system.
import { extname } from 'node:path';

/** Where the transfer pages lie on the playground server; their requests are relative to them. */
const TRANSFER_DIR = '/web/';
/** The playground listens here for what the phone received (server-sent events). */
export const EVENTS_PATH = '/fake-phone/events';
/** Larger upload bodies are refused. */
const MAX_BODY = 64 * 1024 * 1024;

const EMPTY_NOTE = '手机的共享目录里还没有文件。';

const fileTypes = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.flac': 'audio/flac',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/** Half a second of silence as a playable WAV file (8 kHz, 8 bit, mono). */
function silentWav() {
  const samples = 4000;
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  return wav;
}

/** The shared folder at start: newest first, a folder among them (the pages leave it out). */
function seedFiles(now) {
  const minute = 60 * 1000;
  const files = [
    { name: '周会录音.wav', data: silentWav() },
    { name: '采访 第二段.mp3', data: Buffer.alloc(1536 * 1024) },
    { name: 'notes & ideas #1.m4a', data: Buffer.from('not really audio\n') },
    { name: '<b>未命名</b>.aac', data: Buffer.from('not really audio either\n') },
  ];
  const store = new Map();
  files.forEach(({ name, data }, i) => store.set(name, { data, modified: now - (i + 1) * minute }));
  store.set('录音备份', { dir: true, modified: now - 10 * minute });
  return store;
}

/** The file the export page offers. */
const exportFile = {
  name: '周会记录.txt',
  data: Buffer.from('周会记录\n\n1. 整理录音里的要点\n2. 把结论发给大家\n', 'utf8'),
};

function answer(res, status, body, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

/** Sends a file to be saved under its own name (any characters, through the UTF-8 form). */
function sendFile(res, name, data, head) {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  answer(
    res,
    200,
    head ? undefined : data,
    fileTypes[extname(name).toLowerCase()] ?? 'application/octet-stream',
    {
      'Content-Length': data.length,
      'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    },
  );
}

class TooLarge extends Error {}

function readBody(req) {
  return new Promise((done, fail) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => (size > MAX_BODY ? fail(new TooLarge()) : done(Buffer.concat(chunks))));
    req.on('error', fail);
  });
}

/** A header parameter (`name="value"`) with the escapes browsers use in form data. */
function headerParam(header, key) {
  const match = new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (!match) return null;
  return match[1].replace(/\\(.)/g, '$1').replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

/** The file parts of a multipart body: field name, file name and content. */
export function parseMultipart(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary) return [];
  const delimiter = Buffer.from('\r\n--' + (boundary[1] ?? boundary[2]));
  // A leading CRLF lets the first delimiter be found like the others.
  const data = Buffer.concat([Buffer.from('\r\n'), body]);
  const parts = [];
  let at = data.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (data.subarray(start, start + 2).toString() === '--') break;
    const next = data.indexOf(delimiter, start);
    if (next === -1) break;
    const part = data.subarray(start + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
      const filename = headerParam(disposition, 'filename');
      if (filename !== null) {
        parts.push({ field: headerParam(disposition, 'name'), filename, data: part.subarray(split + 4) });
      }
    }
    at = next;
  }
  return parts;
}

/**
 * A phone with its own store. `handle` answers the requests that are the phone's and
 * returns true; other requests are left to the caller.
 */
export function createFakePhone({ now = Date.now() } = {}) {
  const store = seedFiles(now);
  const listeners = new Set();

  /** Tells the playground what arrived. */
  function received(request, details = {}) {
    const line = `data: ${JSON.stringify({ request, ...details, time: Date.now() })}\n\n`;
    for (const res of listeners) res.write(line);
  }

  function listAnswer() {
    const objList = [...store.entries()]
      .sort((a, b) => b[1].modified - a[1].modified)
      .map(([name, entry]) => ({
        name,
        length: entry.dir ? 0 : entry.data.length / 1024,
        isDir: !!entry.dir,
      }));
    return { status: true, errMsg: '', note: objList.length ? '' : EMPTY_NOTE, objList };
  }

  const transfer = {
    async fileDownload(req, res) {
      if (req.method !== 'POST') return wrongMethod(res, 'POST');
      await readBody(req);
      const list = listAnswer();
      received('fileDownload', { entries: list.objList.length });
      answer(res, 200, JSON.stringify(list), 'application/json; charset=utf-8');
    },
    async fileList(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return wrongMethod(res, 'GET, HEAD');
      let name;
      try {
        name = decodeURIComponent(url.search.slice(1));
      } catch {
        return answer(res, 400, '文件名无法解码\n');
      }
      const entry = store.get(name);
      received('fileList', { name, found: !!entry && !entry.dir });
      if (!entry || entry.dir) return answer(res, 404, '文件不存在\n');
      sendFile(res, name, entry.data, req.method === 'HEAD');
    },
    async fileDel(req, res) {
      if (req.method !== 'POST') return wrongMethod(res, 'POST');
      const name = new URLSearchParams((await readBody(req)).toString('utf8')).get('name') ?? '';
      const entry = store.get(name);
      const deleted = !!entry && !entry.dir;
      if (deleted) store.delete(name);
      received('fileDel', { name, deleted });
      answer(res, 200, deleted ? `已删除“${name}”` : `文件“${name}”不存在`);
    },
    async fileUpload(req, res) {
      if (req.method !== 'POST') return wrongMethod(res, 'POST');
      const files = parseMultipart(await readBody(req), req.headers['content-type']).filter(
        (p) => p.field === 'file.yy' && p.filename !== '',
      );
      if (!files.length) {
        received('fileUpload', { name: null });
        return answer(res, 400, '没有收到文件');
      }
      // Browsers send the bare name; a path in it is cut off like the phone would.
      const name = files[0].filename.replace(/^.*[\\/]/, '');
      store.set(name, { data: Buffer.from(files[0].data), modified: Date.now() });
      received('fileUpload', { name, bytes: files[0].data.length });
      answer(res, 200, `上传成功：${name}`);
    },
  };

  function wrongMethod(res, allowed) {
    answer(res, 405, 'method not allowed\n', undefined, { Allow: allowed });
  }

  async function handle(req, res, url) {
    const path = url.pathname;
    if (path === EVENTS_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': the fake phone\n\n');
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
      return true;
    }
    if (path === TRANSFER_DIR && req.method === 'GET') {
      // The upload page is the folder's index document.
      res.writeHead(302, { Location: TRANSFER_DIR + 'index.html' + url.search });
      res.end();
      return true;
    }
    if (path.startsWith(TRANSFER_DIR)) {
      const request = path.slice(TRANSFER_DIR.length);
      if (Object.hasOwn(transfer, request)) {
        await transfer[request](req, res, url).catch((error) => {
          if (!(error instanceof TooLarge)) throw error;
          answer(res, 413, '文件太大\n');
        });
        return true;
      }
    }
    if (path === '/getFileName') {
      received('getFileName', { name: exportFile.name });
      answer(res, 200, exportFile.name);
      return true;
    }
    if (path === '/downloadFile') {
      received('downloadFile', { name: exportFile.name });
      sendFile(res, exportFile.name, exportFile.data, req.method === 'HEAD');
      return true;
    }
    return false;
  }

  return { handle, store };
}
