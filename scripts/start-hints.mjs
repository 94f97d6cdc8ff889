// Writes into the built start page what the screen opened first needs. Opened at home, the head
// asks for the banners at once and draws the first one in its header (the app takes that request
// over: see src/app/services/early-requests.ts). In place of the main script, a loader sends the
// app's code with the first screen's own chunks, Ionic's start-up pieces and the store's medium in
// one step: the build puts a restaurant's shared code and those pieces in one chunk
// (scripts/group-chunks.mjs), so that a few files share the slow line with `main`, and nothing comes
// one wave after another. At home the code goes out once the banner has painted (or a moment later without it), at
// a restaurant once its header is on the screen, elsewhere at once. Only the screens that are opened
// by address (home, and a restaurant by a shared link) get hints. The service root and access key
// are the build's own: MELTO_SERVICE_ROOT and MELTO_API_KEY for a production build, the local
// environment's otherwise.
import fs from 'node:fs';
import path from 'node:path';
import { init, parse } from 'es-module-lexer';
import { groupChunks } from './group-chunks.mjs';

const root = path.resolve(process.argv[2] ?? 'dist/app/browser');
// A restaurant's first screen gets its shared code in one chunk before the hints name its files.
await groupChunks(root);

/** First segment of the start address, and the prefix of its screen's chunk. */
const START_SCREENS = {
  '': 'home.module-',
  home: 'home.module-',
  'restaurant-details': 'restaurant-details.module-',
};
/** Chunks that every start loads at once through a dynamic import (the local store's medium). */
const EVERY_START = ['ionic-storage-angular-'];
/**
 * Ionic elements whose start-up pieces (tap and focus handling, the back button, keyboard, swipe
 * back) they import on their own once drawn: each import would be one more round trip after `main`.
 */
const IONIC_STARTS = ['ion-app', 'ion-router-outlet'];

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

/** The service root ('' for the origin that serves the app) and the access key of this build. */
function serviceSettings() {
  if (process.env.MELTO_API_KEY) {
    return { serviceRoot: process.env.MELTO_SERVICE_ROOT ?? '', apiKey: process.env.MELTO_API_KEY };
  }
  const local = fs.readFileSync(
    path.resolve(import.meta.dirname, '../src/environments/environment.ts'),
    'utf8',
  );
  const value = (name) => {
    const found = local.match(new RegExp(`\\b${name}: '([^']*)'`));
    if (!found) throw new Error(`start hints: no ${name} in src/environments/environment.ts`);
    return found[1];
  };
  return { serviceRoot: value('serviceRoot'), apiKey: value('apiKey') };
}
const { serviceRoot, apiKey } = serviceSettings();

const indexPath = path.join(root, 'index.html');
let html = fs.readFileSync(indexPath, 'utf8');
const mainTag = /<script src="(main-[^"]+\.js)" type="module"><\/script>/;
const mainFile = html.match(mainTag)?.[1];
if (!mainFile) throw new Error('start hints: no main script in index.html');
const loadedWithMain = closure(mainFile);

const chunks = [];
const screens = {};
const indexOf = (file) => {
  if (!chunks.includes(file)) chunks.push(file);
  return chunks.indexOf(file);
};
const always = EVERY_START.map((prefix) => indexOf(named(prefix)));

/**
 * The chunks of the Ionic pieces that `IONIC_STARTS` import, with their own imports, where the build
 * names its chunks after their sources (Ionic's `p-<name>.js` becomes `p-<name>-<hash>.js`). A build
 * that names them otherwise gets no hint for them: they then come one step later, as without hints.
 */
function ionicStartChunks() {
  const components = path.resolve(import.meta.dirname, '../node_modules/@ionic/core/components');
  const found = new Set();
  for (const element of IONIC_STARTS) {
    const source = fs.readFileSync(path.join(components, `${element}.js`), 'utf8');
    for (const [, piece] of source.matchAll(/import\(\s*["']\.\/(p-[\w-]+)\.js["']\s*\)/g)) {
      const file = files.find((name) => name.startsWith(`${piece}-`));
      if (!file) continue;
      for (const dep of closure(file)) if (!loadedWithMain.has(dep)) found.add(dep);
    }
  }
  return [...found];
}
const later = ionicStartChunks().map(indexOf);
for (const [segment, prefix] of Object.entries(START_SCREENS)) {
  const own = [...closure(named(prefix))].filter((file) => !loadedWithMain.has(file));
  // The screen's own chunks, then Ionic's start-up pieces (those of the screen first, where shared).
  screens[segment] = [...new Set([...own.map(indexOf), ...later])];
}

/**
 * The longest the app's code waits for the start page's banner, from the moment the page has been
 * read: the code never comes much later than it would have, however slow the picture.
 */
const CODE_WAITS_AT_MOST_MS = 600;

// In the head: opened at home, the banners' request, and the first banner drawn in the header.
const headScript = `<script>
      (function (root, key) {
        if (!/^\\/(home)?$/.test(location.pathname)) return;
        if (root.slice(-1) !== '/') root += '/';
        var sent = fetch((root === '/' ? location.origin + '/' : root) + 'webservice_ionic/customerApp/fetch_slider.php', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
          body: JSON.stringify({ securitykey: key }),
        }).then(function (r) {
          return r.text().then(function (body) {
            return { status: r.status, body: body };
          });
        });
        window.meltoEarly = { 'fetch_slider.php': sent };
        // Settles once the first banner has painted, or once it is clear that there is none.
        window.meltoBannerShown = sent.then(function (reply) {
          // What home shows first: the first picture of a "success" reply.
          var found = reply.status < 300 && JSON.parse(reply.body).response;
          if (!found || found.message !== 'success' || !Array.isArray(found.slidesItems)) return;
          var first = found.slidesItems
            .map(function (item) {
              return item && item.slider_imgurl;
            })
            .filter(function (address) {
              return typeof address === 'string' && address;
            })[0];
          var box = document.querySelector('#start-shell .banner');
          // No picture where the header is not shown (wide screens).
          if (!first || !box || !box.getClientRects().length) return;
          if (!/^https?:$/.test(new URL(first, document.baseURI).protocol)) return;
          var img = new Image(500, 250);
          img.alt = '';
          img.setAttribute('fetchpriority', 'high');
          img.src = first;
          box.appendChild(img);
          return new Promise(function (painted) {
            img.onerror = painted;
            if ((PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') < 0) {
              img.onload = function () {
                requestAnimationFrame(function () {
                  setTimeout(painted);
                });
              };
              return;
            }
            // The browser's own word that the banner is on the screen.
            new PerformanceObserver(function (list, observer) {
              if (!list.getEntries().some(function (entry) { return entry.element === img; })) return;
              observer.disconnect();
              painted();
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          });
        }).catch(function () {});
      })(${JSON.stringify(serviceRoot)}, ${JSON.stringify(apiKey)});
    </script>`;

// In place of the main script: the app's code, then the first screen's own chunks and Ionic's start-up
// pieces (chunk names once, screens as lists of their positions: the start page stays small), all
// in one step with the store's medium: they are a few files, which would otherwise wait for `main`
// to arrive and run before they leave, one round trip later. At home the code goes out
// once the banner has painted, so that the banners' request and picture do not share the line with
// about 130 kB of code; anywhere else at once, and in the phone app, which reads its code from the
// phone.
const bodyScript = `<script>
      (function (main, c, s, a, wait) {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          var m = document.createElement('script');
          m.type = 'module';
          m.src = main;
          document.body.appendChild(m);
          a.concat(s[location.pathname.split('/')[1]] || []).forEach(function (i) {
            var l = document.createElement('link');
            l.rel = 'modulepreload';
            l.href = c[i];
            document.head.appendChild(l);
          });
        }
        // Nothing to wait for where the header shows no banner (elsewhere, wide screens, iPhones), nor
        // in the phone app, whose code comes from the phone itself.
        var banner = document.querySelector('#start-shell .banner');
        var cap = window.Capacitor;
        var native = cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform();
        if (native) return start();
        if (!window.meltoBannerShown || !banner || !banner.getClientRects().length) {
          // Where the start page draws a header (a restaurant's), the code goes out once it is on the
          // screen: that first paint does not wait for the code to arrive.
          var bar = document.querySelector('#start-shell .bar');
          if (!bar || !bar.getClientRects().length) return start();
          setTimeout(start, 100);
          try {
            new PerformanceObserver(function (list) {
              if (list.getEntriesByName('first-contentful-paint').length) start();
            }).observe({ type: 'paint', buffered: true });
          } catch (e) {
            start();
          }
          return;
        }
        setTimeout(start, wait);
        window.meltoBannerShown.then(start);
      })(${JSON.stringify(mainFile)}, ${JSON.stringify(chunks)}, ${JSON.stringify(screens)}, ${JSON.stringify(always)}, ${CODE_WAITS_AT_MOST_MS});
    </script>`;
const marker = /<script>\s*\/\/ start-hints[\s\S]*?<\/script>/;
if (!marker.test(html)) throw new Error('start hints: no "// start-hints" script in index.html');
html = html.replace(marker, headScript);
html = html.replace(mainTag, bodyScript);
fs.writeFileSync(indexPath, html);
console.log(
  `start hints: ${Object.entries(screens)
    .map(([segment, list]) => `/${segment} ${list.length + always.length} chunks`)
    .join(', ')}`,
);
