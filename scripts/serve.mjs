// The playground server (`npm start`): builds the pages with the playground, then serves
// dist/ on the loopback interface only. A page requested with `?channel=...` gets the
// playground's stand-in host as its first script, so it finds a fake host of that channel.
// The requests a phone's own HTTP server answers go to a fake phone (fake-phone.mjs).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFakePhone } from './fake-phone.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');

const HOST = '127.0.0.1';
/** How many ports after the asked one are tried when it is taken. */
const PORT_TRIES = 20;

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

export const channels = ['message', 'native', 'none'];

// Absolute, so that pages in sub-folders of dist/ find it too.
export const shimTag = '<script src="/js/host-shim.js"></script>';

/**
 * The file under `dir` that a URL path names, or null when the decoded path would leave
 * `dir` (`..` segments, encoded slashes) or cannot be decoded.
 */
export function resolveInside(dir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(dir);
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** Puts the stand-in host first in the page's head, before any page script or style. */
export function injectShim(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + shimTag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  const at = htmlTag ? htmlTag.index + htmlTag[0].length : 0;
  return html.slice(0, at) + `<head>${shimTag}</head>` + html.slice(at);
}

function send(res, status, body, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

async function handle(req, res, dir, phone) {
  if (await phone.handle(req, res, new URL(req.url ?? '/', `http://${HOST}`))) return;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'method not allowed\n');
  }
  const url = new URL(req.url ?? '/', `http://${HOST}`);
  if (url.pathname === '/') {
    res.writeHead(302, { Location: '/playground.html' });
    return res.end();
  }
  const file = resolveInside(dir, url.pathname);
  if (!file) return send(res, 403, 'forbidden\n');
  const info = await stat(file).catch(() => null);
  if (!info || !info.isFile()) {
    // Browsers ask every page's origin for an icon; none is no error worth a console line.
    if (url.pathname === '/favicon.ico') return send(res, 204, '');
    return send(res, 404, 'not found\n');
  }

  const ext = extname(file).toLowerCase();
  const type = contentTypes[ext] ?? 'application/octet-stream';
  let body = await readFile(file);
  if (ext === '.html' && channels.includes(url.searchParams.get('channel') ?? '')) {
    body = Buffer.from(injectShim(body.toString('utf8')), 'utf8');
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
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
 * Serves `dir` on 127.0.0.1. Port 0 takes any free port; a taken port is followed by the
 * next ones. With `build`, dist/ is built with the playground first.
 */
export async function startServer({ port = 8080, dir = distDir, build = false } = {}) {
  if (build) {
    const { buildAll } = await import('./build.mjs');
    await buildAll({ playground: true, minify: false });
  }
  const phone = createFakePhone();
  const server = createServer((req, res) => {
    handle(req, res, dir, phone).catch((error) => {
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
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
  if (!Number.isInteger(asked) || asked < 0 || asked > 65535) {
    console.error(`PORT must be a port number, not ${process.env.PORT}`);
    process.exit(1);
  }
  const running = await startServer({ port: asked, build: true });
  console.log(`Playground: ${running.url}playground.html`);
  console.log('Press Ctrl-C to stop.');
  process.once('SIGINT', async () => {
    await running.close();
    process.exit(0);
  });
}
