// Builds every page into dist/ as classic scripts with relative paths, so that a host
// can open the pages from its app bundle over file:// (module scripts do not run there).
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join, extname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

/** Folders copied as they are (style sheets, pictures, auxiliary pages). */
const staticDirs = ['themes', 'skins', 'web', 'markdown', 'export'];

async function exists(path) {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function pageEntries() {
  const dir = join(root, 'src/pages');
  const names = await readdir(dir);
  return names
    .filter((n) => extname(n) === '.ts' && !n.endsWith('.test.ts') && !n.endsWith('.d.ts'))
    .map((n) => join(dir, n));
}

export async function buildAll({ playground = false, minify = true } = {}) {
  await rm(dist, { recursive: true, force: true });
  await mkdir(join(dist, 'js'), { recursive: true });

  const entryPoints = await pageEntries();
  if (playground)
    entryPoints.push(join(root, 'playground/playground.ts'), join(root, 'playground/host-shim.ts'));
  await build({
    entryPoints,
    outdir: join(dist, 'js'),
    entryNames: '[name]',
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // Web views on the phones the host supports; keep the syntax conservative.
    target: ['es2019', 'safari15', 'chrome80'],
    sourcemap: true,
    minify,
    legalComments: 'none',
    logLevel: 'warning',
    loader: { '.png': 'dataurl', '.css': 'text' },
  });

  const htmlDir = join(root, 'src/pages/html');
  for (const name of await readdir(htmlDir)) {
    if (extname(name) === '.html') await cp(join(htmlDir, name), join(dist, basename(name)));
  }
  for (const dir of staticDirs) {
    const from = join(root, dir);
    if (await exists(from)) {
      await cp(from, join(dist, dir), {
        recursive: true,
        filter: (src) => !src.endsWith('.ts'),
      });
    }
  }
  if (playground) {
    await cp(join(root, 'playground/index.html'), join(dist, 'playground.html'));
    await cp(join(root, 'playground/samples'), join(dist, 'samples'), { recursive: true }).catch(() => {});
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const playground = process.argv.includes('--playground');
  await buildAll({ playground, minify: !process.argv.includes('--dev') });
  console.log(`built dist/${playground ? ' with the playground' : ''}`);
}
