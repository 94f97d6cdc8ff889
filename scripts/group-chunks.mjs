// Regroups the built chunks so that the screens opened by address get what they draw in a few files.
// The bundler splits shared code by the set of screens that use it: a restaurant opened by a shared
// link then needs about twenty small chunks of Ionic's components, icons and the app's services,
// each one more request (and round trip) on a slow line. This pass bundles the built files again
// (the bundler the build uses to merge chunks) and puts the shared code of a restaurant's first
// screen in one chunk; every other file keeps the build's own split. This pass also drops the code
// that the first one leaves unused (its bundler shims): the start bundle gets a little smaller.
// Chunks are named by their content as before, and the start page's main script follows its new
// name. Run by scripts/start-hints.mjs before it writes the start page.
//
// The icons come as one module of picture constants (the app registers each one it names), which
// the first pass keeps whole in one chunk: every screen would load all of them, a restaurant opened
// by link before its banner paints. This pass cuts such a chunk into one module per icon: each icon
// goes with the screens that use it (a few screens that share icons get a small chunk of them), and
// the icons of a restaurant's first screen that others use too join its grouped chunk.
import fs from 'node:fs';
import path from 'node:path';
import { init, parse } from 'es-module-lexer';
import { rolldown } from 'rolldown';
import { parseAst } from 'rolldown/parseAst';

/** Screens whose first draw gets its shared code in one chunk, by the prefix of their chunk. */
const GROUPED_SCREENS = ['restaurant-details.module-'];
/** Ionic elements of the shell whose start-up pieces join that chunk. */
const IONIC_STARTS = ['ion-app', 'ion-router-outlet'];

/** Prefix of the module that stands for one icon of a chunk of icons: `<prefix><chunk>?<export>`. */
const ICON = '\0icon:';

/** A constant that is a picture: a plain string or template without placeholders, a `data:image/` address. */
function pictureText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && !node.expressions.length) return node.quasis[0].value.cooked;
  return null;
}

/**
 * The icons of a built chunk made only of picture constants and their export, as a map from each
 * exported name to the source text of its value; null for any other chunk.
 */
function iconExports(code) {
  if (!code.includes('data:image/')) return null;
  let program;
  try {
    program = parseAst(code);
  } catch {
    return null;
  }
  const values = new Map();
  const icons = new Map();
  for (const node of program.body) {
    if (node.type === 'VariableDeclaration') {
      for (const { id, init: value } of node.declarations) {
        if (id.type !== 'Identifier' || !pictureText(value)?.startsWith('data:image/')) return null;
        values.set(id.name, code.slice(value.start, value.end));
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      for (const { local, exported } of node.specifiers) {
        const name = exported.type === 'Literal' ? exported.value : exported.name;
        if (!values.has(local.name)) return null;
        icons.set(name, values.get(local.name));
      }
    } else {
      return null;
    }
  }
  return icons.size ? icons : null;
}

/**
 * What a built chunk takes from the other chunks: for each one it imports statically (or re-exports
 * from), the names it takes, or '*' when it takes the whole module.
 */
function namesTaken(code) {
  const taken = new Map();
  const take = (source, name) => {
    if (!source.startsWith('./')) return;
    const file = source.slice(2);
    if (!taken.has(file)) taken.set(file, new Set());
    taken.get(file).add(name);
  };
  for (const node of parseAst(code).body) {
    if (node.type === 'ImportDeclaration') {
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportSpecifier') {
          const { imported } = specifier;
          take(node.source.value, imported.type === 'Literal' ? imported.value : imported.name);
        } else {
          take(node.source.value, specifier.type === 'ImportDefaultSpecifier' ? 'default' : '*');
        }
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      for (const { local } of node.specifiers) {
        take(node.source.value, local.type === 'Literal' ? local.value : local.name);
      }
    } else if (node.type === 'ExportAllDeclaration') {
      take(node.source.value, '*');
    }
  }
  // A chunk loaded on demand is taken whole.
  for (const entry of parse(code)[0]) if (entry.d > -1 && entry.n) take(entry.n, '*');
  return taken;
}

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

  // The icon chunks, each icon's own module, and which names every chunk takes from which chunk.
  const iconChunks = new Map();
  const taken = new Map();
  const screens = new Set(
    GROUPED_SCREENS.map((prefix) => [...files].find((name) => name.startsWith(prefix))),
  );
  /** An icon goes with a first screen where one of its shared chunks uses it, or the screen and another chunk do. */
  function firstScreenIcon(id) {
    const [file, name] = id.slice(ICON.length).split('?');
    const users = [...taken]
      .filter(([, from]) => from.get(file)?.has(name) || from.get(file)?.has('*'))
      .map(([user]) => user);
    return users.some((user) => grouped.has(user) || (screens.has(user) && users.length > 1));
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
          if (source.startsWith(ICON)) return source;
          const file = source.startsWith('./') ? source.slice(2) : source;
          return files.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          if (id.startsWith(ICON)) {
            const [file, name] = id.slice(ICON.length).split('?');
            return { code: `export default ${iconChunks.get(file).get(name)};`, moduleSideEffects: false };
          }
          used.add(id);
          const code = fs.readFileSync(path.join(root, id), 'utf8');
          const icons = iconExports(code);
          if (!icons) {
            taken.set(id, namesTaken(code));
            return { code };
          }
          // The chunk becomes a module that only passes on its icons, each from a module of its own.
          iconChunks.set(id, icons);
          const passed = [...icons.keys()].map(
            (name) =>
              `export { default as ${JSON.stringify(name)} } from ${JSON.stringify(`${ICON}${id}?${name}`)};`,
          );
          return { code: passed.join('\n'), moduleSideEffects: false };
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
      // A chunk of icons alone (those that a few screens share) is named for what it holds.
      chunkFileNames: (chunk) =>
        chunk.moduleIds.every((id) => id.startsWith(ICON))
          ? 'icons-[hash].js'
          : `${unhashed(chunk.name)}-[hash].js`,
      codeSplitting: {
        // The grouped chunks import only `main` and each other: their own imports stay where they are.
        includeDependenciesRecursively: false,
        groups: [
          {
            name: 'first-screen',
            test: (id) => grouped.has(id) || (id.startsWith(ICON) && firstScreenIcon(id)),
          },
        ],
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
