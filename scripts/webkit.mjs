// Finds and starts the WebKit the page tests drive: WebKitGTK's MiniBrowser behind its
// WebDriver server, on a virtual X display (MiniBrowser cannot run without one).
// Tests never download a browser of their own.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';

// Children still running when this process ends (a stopped test worker) are stopped with it.
const running = new Set();
const stopAll = () => {
  for (const child of running) child.kill('SIGKILL');
};
process.once('exit', stopAll);
process.once('SIGTERM', () => {
  stopAll();
  process.exit(143);
});
function track(child) {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

export const webkitInstallHint = 'apt-get install -y webkit2gtk-driver xvfb';

function which(name) {
  try {
    return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim().split('\n')[0] || null;
  } catch {
    return null;
  }
}

function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    const dirs = [lib, ...readdirSync(lib).map((d) => `${lib}/${d}`)];
    for (const dir of dirs) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const path = `${dir}/${api}/MiniBrowser`;
        if (existsSync(path)) return path;
      }
    }
  }
  return null;
}

/** The three programs of the WebKit lane, or the names of those missing. */
export function findWebKit() {
  const found = {
    driver: process.env.WEBKIT_WEBDRIVER_PATH || which('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfb: which('Xvfb'),
  };
  const programs = { driver: 'WebKitWebDriver', miniBrowser: 'MiniBrowser', xvfb: 'Xvfb' };
  const missing = Object.entries(found)
    .filter(([, path]) => !path)
    .map(([name]) => programs[name]);
  return { ...found, missing };
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** Starts Xvfb on a display number it picks itself; resolves to { display, stop }. */
export function startXvfb(xvfb) {
  const child = track(
    spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${stderr.trim()}`)));
    child.stdio[3].once('data', (data) => {
      resolve({ display: `:${String(data).trim()}`, stop: () => stopChild(child) });
    });
  });
}

/** Starts WebKitWebDriver on a free port of this machine; resolves once it answers. */
export async function startWebKitDriver(driver, display) {
  const port = await freePort();
  const child = track(
    spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'ignore', 'pipe'],
    }),
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver exited (${child.exitCode}): ${stderr.trim()}`);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return { url, stop: () => stopChild(child) };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  stopChild(child);
  throw new Error(`WebKitWebDriver did not answer on ${url}`);
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
