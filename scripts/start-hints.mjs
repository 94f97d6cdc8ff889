// Writes into the built start page the code that the screen opened first needs, as modulepreload
// hints: the browser then fetches that screen's chunks beside `main` instead of one wave after
// another once `main` has run (main, then the screen's module, then what the module imports).
// Only the screens that are opened by address (home, and a restaurant by a shared link) get hints.
import fs from 'node:fs';
import path from 'node:path';
import { init, parse } from 'es-module-lexer';

const root = path.resolve(process.argv[2] ?? 'dist/app/browser');

/** First segment of the start address, and the prefix of its screen's chunk. */
const START_SCREENS = {
  '': 'home.module-',
  home: 'home.module-',
  'restaurant-details': 'restaurant-details.module-',
};
/** Chunks that every start loads at once through a dynamic import (the local store's medium). */
const EVERY_START = ['ionic-storage-angular-'];

await init;
const files = fs.readdirSync(root).filter((name) => name.endsWith('.js'));
const imports = new Map();
function staticImports(file) {
  if (!imports.has(file)) {
    const [found] = parse(fs.readFileSync(path.join(root, file), 'utf8'));
    imports.set(
      file,
      found.filter((entry) => entry.d === -1 && entry.n?.startsWith('./')).map((entry) => entry.n.slice(2)),
    );
  }
  return imports.get(file);
}
/** `file` and everything it imports statically, in the order a browser would meet them. */
function closure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const dep of staticImports(file)) closure(dep, seen);
  return seen;
}
const named = (prefix) => {
  const file = files.find((name) => name.startsWith(prefix));
  if (!file) throw new Error(`start hints: no chunk named ${prefix}*`);
  return file;
};

const indexPath = path.join(root, 'index.html');
let html = fs.readFileSync(indexPath, 'utf8');
const mainFile = html.match(/<script src="(main-[^"]+\.js)" type="module">/)?.[1];
if (!mainFile) throw new Error('start hints: no main script in index.html');
const loadedWithMain = closure(mainFile);

const chunks = [];
const screens = {};
const indexOf = (file) => {
  if (!chunks.includes(file)) chunks.push(file);
  return chunks.indexOf(file);
};
const always = EVERY_START.map((prefix) => indexOf(named(prefix)));
for (const [segment, prefix] of Object.entries(START_SCREENS)) {
  const own = [...closure(named(prefix))].filter((file) => !loadedWithMain.has(file));
  screens[segment] = own.map(indexOf);
}

// Chunk names once, screens as lists of their positions: the start page stays small.
const script = `<script>
      (function (c, s, a) {
        var own = s[location.pathname.split('/')[1]] || [];
        a.concat(own).forEach(function (i) {
          var l = document.createElement('link');
          l.rel = 'modulepreload';
          l.href = c[i];
          document.head.appendChild(l);
        });
      })(${JSON.stringify(chunks)}, ${JSON.stringify(screens)}, ${JSON.stringify(always)});
    </script>`;
const marker = /<script>\s*\/\/ start-hints[\s\S]*?<\/script>/;
if (!marker.test(html)) throw new Error('start hints: no "// start-hints" script in index.html');
html = html.replace(marker, script);
fs.writeFileSync(indexPath, html);
console.log(
  `start hints: ${Object.entries(screens)
    .map(([segment, list]) => `/${segment} ${list.length + always.length} chunks`)
    .join(', ')}`,
);
