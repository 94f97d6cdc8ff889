// Regroups the built chunks so that the screens opened by address get what they draw in a few files.
// The bundler splits shared code by the set of screens that use it: a restaurant opened by a shared
// link then needs about twenty small chunks of Ionic's components, icons and the app's services,
// each one more request (and round trip) on a slow line. This pass bundles the built files again
// (the bundler the build uses to merge chunks) and puts the shared code of a restaurant's first
// screen in one chunk; every other file keeps the build's own split. This pass also drops the code
// that the first one leaves unused (its bundler shims): the start bundle gets a little smaller.
// Chunks are named by their content as before, and the start page's main script follows its new
// name. Run by scripts/start-hints.mjs before it writes the start page.
import fs from 'node:fs';
import path from 'node:path';
import { init, parse } from 'es-module-lexer';
import { rolldown } from 'rolldown';

/** Screens whose first draw gets its shared code in one chunk, by the prefix of their chunk. */
const GROUPED_SCREENS = ['restaurant-details.module-'];
/** Ionic elements of the shell whose start-up pieces join that chunk. */
const IONIC_STARTS = ['ion-app', 'ion-router-outlet'];

/** Regroups the built app in `root` (its browser folder) and points its start page at the new `main`. */
export async function groupChunks(root) {
  await init;
  const files = new Set(fs.readdirSync(root).filter((name) => name.endsWith('.js')));
  const indexPath = path.join(root, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  const mainTag = /<script src="(main-[^"]+\.js)" type="module"><\/script>/;
  const mainFile = html.match(mainTag)?.[1];
  if (!mainFile) throw new Error('group chunks: no main script in index.html');

  const staticImports = (file) =>
    parse(fs.readFileSync(path.join(root, file), 'utf8'))[0]
      .filter((entry) => entry.d === -1 && entry.n?.startsWith('./'))
      .map((entry) => entry.n.slice(2));
  function closure(file, seen = new Set()) {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const dep of staticImports(file)) closure(dep, seen);
    return seen;
  }
  const withMain = closure(mainFile);
  const grouped = new Set();
  for (const prefix of GROUPED_SCREENS) {
    const screen = [...files].find((name) => name.startsWith(prefix));
    if (!screen) throw new Error(`group chunks: no chunk named ${prefix}*`);
    for (const file of closure(screen)) if (file !== screen && !withMain.has(file)) grouped.add(file);
  }
  // Ionic's start-up pieces (tap and focus handling, back button, keyboard, swipe back), which its app
  // and router outlet import on their own once drawn: every first screen needs them at once.
  const components = path.resolve(import.meta.dirname, '../node_modules/@ionic/core/components');
  for (const element of IONIC_STARTS) {
    const source = fs.readFileSync(path.join(components, `${element}.js`), 'utf8');
    for (const [, piece] of source.matchAll(/import\(\s*["']\.\/(p-[\w-]+)\.js["']\s*\)/g)) {
      const file = [...files].find((name) => name.startsWith(`${piece}-`));
      if (file) for (const dep of closure(file)) if (!withMain.has(dep)) grouped.add(dep);
    }
  }

  const used = new Set();
  const bundle = await rolldown({
    input: mainFile,
    // The build's own `require` shim stays as it is (a browser has none): no runtime chunk of the bundler's.
    transform: { define: { require: 'globalThis.require' } },
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return files.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return { code: fs.readFileSync(path.join(root, id), 'utf8') };
        },
      },
    ],
  });
  const unhashed = (name) => name.replace(/-[\w-]{8}$/, '');
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: true },
      entryFileNames: (chunk) => `${unhashed(chunk.name)}-[hash].js`,
      chunkFileNames: (chunk) => `${unhashed(chunk.name)}-[hash].js`,
      codeSplitting: {
        // The grouped chunks import only `main` and each other: their own imports stay where they are.
        includeDependenciesRecursively: false,
        groups: [{ name: 'first-screen', test: (id) => grouped.has(id) }],
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of used) fs.rmSync(path.join(root, file));
  let newMain;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    fs.writeFileSync(path.join(root, chunk.fileName), chunk.code);
    if (chunk.isEntry && chunk.facadeModuleId === mainFile) newMain = chunk.fileName;
  }
  if (!newMain) throw new Error('group chunks: the bundler wrote no main script');
  fs.writeFileSync(indexPath, html.replace(mainTag, `<script src="${newMain}" type="module"></script>`));
  console.log(`group chunks: ${grouped.size} chunks of the first screens in one, ${output.length} files`);
}
