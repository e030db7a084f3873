/**
 * A phone server written the careless way, as a negative control for the conformance
 * checker: it buffers whole bodies, joins names from requests onto its folder unchecked,
 * writes what arrived even when the upload was cut off, and sends names in headers raw. It
 * must only ever run on the loopback address over a temporary folder.
 */
import { createServer, type Server } from 'node:http';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export async function startCarelessPhone(folder: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    const answer = async () => {
      const url = new URL(req.url ?? '/', 'http://phone');
      const body = Buffer.concat(chunks);
      if (url.pathname === '/fileDownload') {
        const objList = await Promise.all(
          (await readdir(folder)).map(async (name) => {
            const info = await stat(join(folder, name));
            return { name, length: info.size / 1024, isDir: info.isDirectory(), t: info.mtimeMs };
          }),
        );
        objList.sort((a, b) => b.t - a.t);
        res.setHeader('Content-Type', 'application/json');
        return res.end(JSON.stringify({ status: true, note: '', objList }));
      }
      if (url.pathname === '/fileUpload') {
        const text = body.toString('latin1');
        const name = /filename="([^"]*)"/.exec(text)?.[1] ?? 'upload';
        const start = text.indexOf('\r\n\r\n') + 4;
        const end = text.lastIndexOf('\r\n--');
        const content = body.subarray(start, end > start ? end : body.length);
        await writeFile(join(folder, Buffer.from(name, 'latin1').toString('utf8')), content);
        return res.end('ok');
      }
      if (url.pathname === '/fileList') {
        const name = decodeURIComponent(url.search.slice(1));
        const data = await readFile(join(folder, name));
        res.setHeader('Content-Disposition', `attachment; filename="${encodeURIComponent(name)}"`);
        return res.end(data);
      }
      if (url.pathname === '/fileDel') {
        await unlink(join(folder, new URLSearchParams(body.toString()).get('name') ?? ''));
        return res.end('deleted');
      }
      res.statusCode = 404;
      res.end();
    };
    const fail = () => {
      if (res.headersSent || res.destroyed) return;
      res.statusCode = 500;
      res.end('error');
    };
    req.on('end', () => answer().catch(fail));
    // What arrived before the connection dropped is written all the same.
    req.on('aborted', () => answer().catch(() => {}));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
