/*
 * Writes a tiny built app to a temporary folder, runs the chunk grouping on it in a child process,
 * and checks the outcome twice. First the files are read as text, to see which chunk each icon
 * ended up in. Then the rewritten app is imported and its screens loaded, to show that the changed
 * imports still deliver the right pictures. The order matters, because the grouping renames files
 * and both checks look up the new names.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from './config.ts';

/**
 * The title is what the test later searches for to tell the icons apart. The markup uses single
 * quotes, so the text fits in either a double-quoted string or a template literal, and the sample
 * app has both.
 */
const picture = (name: string) => `data:image/svg+xml;utf8,<svg class='ionicon'><title>${name}</title></svg>`;

/**
 * A small built app as the first bundling pass leaves it: a restaurant and home share a chunk, the
 * icons sit in one chunk of their own, and another chunk holds a picture beside a plain text.
 */
const BUILT: Record<string, string> = {
  'index.html': '<body><script src="main-AAAAAAAA.js" type="module"></script></body>',
  'main-AAAAAAAA.js':
    'export const screens={restaurant:()=>import("./restaurant-details.module-BBBBBBBB.js"),' +
    'home:()=>import("./home.module-CCCCCCCC.js"),menu:()=>import("./side-menu.component-DDDDDDDD.js"),' +
    'wallet:()=>import("./wallet.module-FFFFFFFF.js")};',
  'chunk-EEEEEEEE.js': 'import{n as x}from"./chunk-IIIIIIII.js";export function badge(){return x}',
  'chunk-IIIIIIII.js':
    `var a=\`${picture('a')}\`,b=\`${picture('b')}\`;var c="${picture('c')}",d=\`${picture('d')}\`;` +
    `var e=\`${picture('e')}\`;export{a as t,b as n,c as r,d as i,e as o};`,
  'chunk-SSSSSSSS.js': `var s="${picture('s')}",n="plain";export{s as a,n as b};`,
  'restaurant-details.module-BBBBBBBB.js':
    'import{t as p}from"./chunk-IIIIIIII.js";import{badge as q}from"./chunk-EEEEEEEE.js";export const shown=[p,q()];',
  'home.module-CCCCCCCC.js':
    'import{badge as q}from"./chunk-EEEEEEEE.js";import{a as s}from"./chunk-SSSSSSSS.js";export const shown=[q(),s];',
  'side-menu.component-DDDDDDDD.js':
    'import{r as c,i as d}from"./chunk-IIIIIIII.js";import{b as n}from"./chunk-SSSSSSSS.js";' +
    'export const shown=[c,d,n];',
  'wallet.module-FFFFFFFF.js': 'import{r as c}from"./chunk-IIIIIIII.js";export const shown=[c];',
};

describe('chunk grouping', () => {
  it('places each icon with the screens that use it, those of a restaurant’s shared code in its first chunk', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-group-'));
    try {
      for (const [name, text] of Object.entries(BUILT)) fs.writeFileSync(path.join(root, name), text);
      // A separate process imports the script by file URL, with both paths written as JSON so that
      // they are valid string literals. If the time limit is reached the status is null, not 0,
      // and the next assertion fails.
      const run = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import { groupChunks } from ${JSON.stringify(pathToFileURL(path.join(PROJECT_ROOT, 'scripts/group-chunks.mjs')).href)};
           await groupChunks(${JSON.stringify(root)});`,
        ],
        { encoding: 'utf8', timeout: 20_000 },
      );
      assert.equal(run.status, 0, run.stderr);

      const files = fs.readdirSync(root).filter((name) => name.endsWith('.js'));
      const held = Object.fromEntries(
        files
          .map((name) => {
            const code = fs.readFileSync(path.join(root, name), 'utf8');
            const icons = [...code.matchAll(/<title>(\w+)<\/title>/g)].map((found) => found[1]).sort();
            // Drops the hash, which may change: "home.module-CCCCCCCC.js" becomes "home.module".
            // Names that become equal would overwrite each other, but chunks without icons are
            // filtered out afterwards.
            return [name.replace(/-[\w-]{8}\.js$/, ''), icons.join(' ')] as const;
          })
          .filter(([, icons]) => icons),
      );
      // Exports are renamed, so follow the letters: the restaurant imports t, which is a; the
      // badge chunk imports n, which is b, and both restaurant and home use the badge. The home
      // page has no entry because its icons come from shared chunks.
      assert.deepEqual(held, {
        // The restaurant's shared code uses b; a is the restaurant's alone.
        'first-screen': 'b',
        'restaurant-details.module': 'a',
        // The menu and the wallet share c; d is the menu's alone; e is nobody's.
        icons: 'c',
        'side-menu.component': 'd',
        // A picture beside something else is no chunk of icons: it stays with its neighbour.
        chunk: 's',
      });
      const shared = files.find((name) => name.startsWith('chunk-'));
      assert.match(
        fs.readFileSync(path.join(root, shared ?? ''), 'utf8'),
        /\bplain\b/,
        'the text stays beside its picture',
      );
      assert.ok(!files.includes('chunk-IIIIIIII.js'), 'the icons’ chunk is gone');

      // Every screen still gets its pictures.
      const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      // The start page is the one fixed name, so the new main file is found through it.
      const main = /src="(main-[\w-]+\.js)"/.exec(html)?.[1];
      assert.ok(main && files.includes(main), 'the start page names the new main');
      // Imports the rewritten files for real, so a wrong path or a missing export fails here even
      // if the text looked right.
      const { screens } = (await import(pathToFileURL(path.join(root, main)).href)) as {
        screens: Record<string, () => Promise<{ shown: string[] }>>;
      };
      const shown = Object.fromEntries(
        await Promise.all(Object.entries(screens).map(async ([name, load]) => [name, (await load()).shown])),
      );
      // Order counts as well: the restaurant shows its own icon and then the badge's, so two
      // swapped exports would be noticed.
      assert.deepEqual(shown, {
        restaurant: [picture('a'), picture('b')],
        home: [picture('b'), picture('s')],
        menu: [picture('c'), picture('d'), 'plain'],
        wallet: [picture('c')],
      });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
