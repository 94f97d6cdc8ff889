// Writes the small first-download cut of each app font: printable ASCII and the punctuation the
// screens use (typographic quotes and dashes, bullet, ellipsis, euro and minus signs). The
// stylesheet serves every other character from the full Latin file, which a browser only fetches
// when a text on screen needs one (a "ù" in a dish's description, say). Run again after changing a
// font file; the cuts are committed.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const fonts = path.resolve(import.meta.dirname, '../src/assets/fonts');
const BASIC = [[0x20, 0x7e]];
const PUNCTUATION = [0xa0, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x20ac, 0x2212];

let text = '';
for (const [from, to] of BASIC) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
for (const c of PUNCTUATION) text += String.fromCodePoint(c);

for (const weight of [300, 700]) {
  const full = path.join(fonts, `quicksand-latin-${weight}-normal.woff2`);
  const cut = path.join(fonts, `quicksand-basic-${weight}-normal.woff2`);
  const data = await subsetFont(fs.readFileSync(full), text, { targetFormat: 'woff2' });
  fs.writeFileSync(cut, data);
  console.log(`${path.basename(cut)}: ${data.length} bytes (full file ${fs.statSync(full).size})`);
}
