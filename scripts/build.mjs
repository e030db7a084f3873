// Builds every page into dist/ as classic scripts with relative paths, so that a host
// can open the pages from its app bundle over file:// (module scripts do not run there).
// dist/ holds what a host ships and nothing else: the playground builds into a folder of
// its own (playground/.out/), which the playground server serves beside dist/.
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join, extname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
/** Where the playground's page and scripts go; never inside dist/. */
export const playgroundOut = join(root, 'playground/.out');

/** Folders copied as they are (style sheets, pictures, the Wi-Fi pages); TypeScript stays out. */
const staticDirs = ['themes', 'skins', 'web'];

/**
 * Page entries whose scripts live inside the page's own folder. The phone serves the Wi-Fi
 * pages with dist/web/ as its root, so nothing they load may lie outside that folder.
 */
const entryFolders = { 'web-upload': 'web/js', 'web-list': 'web/js' };

async function exists(path) {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** The entries of src/pages/ that start a page: one with a page of its name (modules they share are not). */
async function pageEntries() {
  const dir = join(root, 'src/pages');
  const pages = new Set((await readdir(join(dir, 'html'))).map((n) => basename(n, '.html')));
  const names = await readdir(dir);
  return names
    .filter((n) => extname(n) === '.ts' && !n.endsWith('.test.ts') && !n.endsWith('.d.ts'))
    .filter((n) => pages.has(basename(n, '.ts')) || basename(n, '.ts') in entryFolders)
    .map((n) => join(dir, n));
}

const bundleOptions = (minify) => ({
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
  entryNames: '[name]',
});

/** Bundles each entry into `dist/js/`, or into the folder `entryFolders` names for it. */
async function buildPages(minify) {
  const byFolder = new Map();
  for (const entry of await pageEntries()) {
    const folder = entryFolders[basename(entry, '.ts')] ?? 'js';
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), entry]);
  }
  for (const [folder, entryPoints] of byFolder) {
    await build({ ...bundleOptions(minify), entryPoints, outdir: join(dist, folder) });
  }
}

async function buildPlayground(minify) {
  await rm(playgroundOut, { recursive: true, force: true });
  await build({
    ...bundleOptions(minify),
    entryPoints: [join(root, 'playground/playground.ts'), join(root, 'playground/host-shim.ts')],
    outdir: join(playgroundOut, 'js'),
  });
  await cp(join(root, 'playground/index.html'), join(playgroundOut, 'playground.html'));
}

export async function buildAll({ playground = false, minify = true } = {}) {
  await rm(dist, { recursive: true, force: true });
  await mkdir(join(dist, 'js'), { recursive: true });
  await buildPages(minify);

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
  if (playground) await buildPlayground(minify);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const playground = process.argv.includes('--playground');
  await buildAll({ playground, minify: !process.argv.includes('--dev') });
  console.log(`built dist/${playground ? ', and the playground in playground/.out/' : ''}`);
}
