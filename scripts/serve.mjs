// The playground server (`npm start`): builds the pages and the playground, then serves
// dist/ and the playground (playground/.out/) on the loopback interface only. A page
// requested with `?channel=...` gets the playground's stand-in host as its first script, so
// it finds a fake host of that channel.
//
// The requests a phone's own HTTP server answers go to the reference phone server
// (phone-server.mjs) over a real folder: a fresh temporary one seeded with sample files, or
// the one given with `npm start -- --folder <dir>`.
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentDisposition, createPhone, DEFAULT_MAX_UPLOAD } from './phone-server.mjs';
import { exportFile, seedFolder } from './phone/samples.mjs';
import { resolveInside, send, serveStatic } from './static-files.mjs';

export { resolveInside };

const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');
export const playgroundDir = join(root, 'playground/.out');

const HOST = '127.0.0.1';
/** How many ports after the asked one are tried when it is taken. */
const PORT_TRIES = 20;
/** Where the transfer pages lie on this server; their requests are relative to them. */
const TRANSFER_DIR = '/web/';
/** The playground listens here for what the phone received (server-sent events). */
export const EVENTS_PATH = '/phone/events';

export const channels = ['message', 'native', 'none'];

// Absolute, so that pages in sub-folders of dist/ find it too.
export const shimTag = '<script src="/js/host-shim.js"></script>';

/** Puts the stand-in host first in the page's head, before any page script or style. */
export function injectShim(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + shimTag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  const at = htmlTag ? htmlTag.index + htmlTag[0].length : 0;
  return html.slice(0, at) + `<head>${shimTag}</head>` + html.slice(at);
}

/** Tells every connected playground what the phone received. */
function createReports() {
  const listeners = new Set();
  return {
    report(request, details = {}) {
      const line = `data: ${JSON.stringify({ request, ...details, time: Date.now() })}\n\n`;
      for (const res of listeners) res.write(line);
    },
    listen(res) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': the phone\n\n');
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
    },
  };
}

async function handle(req, res, dirs, phone, reports) {
  const url = new URL(req.url ?? '/', `http://${HOST}`);
  const path = url.pathname;
  if (path === EVENTS_PATH) return reports.listen(res);
  if (path.startsWith(TRANSFER_DIR) && (await phone.handle(req, res, path.slice(TRANSFER_DIR.length), url)))
    return;
  // The export test page's two requests, from the server's root.
  if (path === '/getFileName') {
    reports.report('getFileName', { name: exportFile.name });
    return send(res, 200, exportFile.name);
  }
  if (path === '/downloadFile') {
    reports.report('downloadFile', { name: exportFile.name });
    return send(res, 200, req.method === 'HEAD' ? undefined : exportFile.data, 'text/plain; charset=utf-8', {
      'Content-Length': exportFile.data.length,
      'Content-Disposition': contentDisposition(exportFile.name),
    });
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(res, 405, 'method not allowed\n', undefined, { Allow: 'GET, HEAD' });
  }
  if (path === '/') {
    res.writeHead(302, { Location: '/playground.html' });
    return res.end();
  }
  if (path === TRANSFER_DIR) {
    // The upload page is the folder's index document.
    res.writeHead(302, { Location: TRANSFER_DIR + 'index.html' + url.search });
    return res.end();
  }
  const withShim = (body, file) =>
    file.endsWith('.html') && channels.includes(url.searchParams.get('channel') ?? '')
      ? Buffer.from(injectShim(body.toString('utf8')), 'utf8')
      : body;
  if (await serveStatic(req, res, dirs, path, withShim)) return;
  // Browsers ask every page's origin for an icon; none is no error worth a console line.
  if (path === '/favicon.ico') return send(res, 204, '');
  send(res, 404, 'not found\n');
}

function listen(server, port) {
  return new Promise((done, fail) => {
    const onError = (error) => {
      server.off('listening', onListening);
      fail(error);
    };
    const onListening = () => {
      server.off('error', onError);
      done();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, HOST);
  });
}

/**
 * Serves dist/ and the playground on 127.0.0.1, with the phone's requests answered over
 * `folder` (a fresh seeded temporary folder when none is given; it is removed on close).
 * Port 0 takes any free port; a taken port is followed by the next ones. With `build`, dist/
 * and the playground are built first.
 */
export async function startServer({
  port = 8080,
  dir = distDir,
  build = false,
  folder,
  maxUpload = DEFAULT_MAX_UPLOAD,
} = {}) {
  if (build) {
    const { buildAll } = await import('./build.mjs');
    await buildAll({ playground: true, minify: false });
  }
  const temporary = folder === undefined;
  const shared = temporary ? await mkdtemp(join(tmpdir(), 'phone-folder-')) : folder;
  if (temporary) await seedFolder(shared);
  const reports = createReports();
  const phone = createPhone({ folder: shared, maxUpload, onRequest: reports.report });
  const server = createServer((req, res) => {
    handle(req, res, [playgroundDir, dir], phone, reports).catch((error) => {
      if (!res.headersSent) send(res, 500, 'server error\n');
      else res.destroy();
      console.error(error);
    });
  });
  let tried = port;
  for (let attempt = 0; ; attempt++) {
    try {
      await listen(server, tried);
      break;
    } catch (error) {
      if (error.code !== 'EADDRINUSE' || port === 0 || attempt + 1 >= PORT_TRIES) throw error;
      tried++;
    }
  }
  const actual = server.address().port;
  return {
    server,
    port: actual,
    url: `http://${HOST}:${actual}/`,
    folder: shared,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }).then(() => (temporary ? rm(shared, { recursive: true, force: true }) : undefined)),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
  if (!Number.isInteger(asked) || asked < 0 || asked > 65535) {
    console.error(`PORT must be a port number, not ${process.env.PORT}`);
    process.exit(1);
  }
  const args = process.argv.slice(2);
  const at = args.indexOf('--folder');
  const folder = at === -1 ? undefined : args[at + 1];
  if (at !== -1 && !folder) {
    console.error('--folder needs a folder');
    process.exit(1);
  }
  const running = await startServer({ port: asked, build: true, folder });
  console.log(`Playground: ${running.url}playground.html`);
  console.log(`The phone's shared folder: ${running.folder}${folder ? '' : ' (temporary, removed on exit)'}`);
  console.log('Press Ctrl-C to stop.');
  process.once('SIGINT', async () => {
    await running.close();
    process.exit(0);
  });
}
