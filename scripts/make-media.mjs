// Draws the stand-in's demo pictures (small SVG files) into server/media. Run again after adding
// demo restaurants; the files are committed.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The folder is resolved from the script's own place, so the pictures land in the same spot
 * whatever directory the command is started from.
 */
const out = path.resolve(import.meta.dirname, '../server/media');
const palette = ['#bf0606', '#e07a1f', '#2f8f46', '#1f6fb2', '#7b3fa0', '#b8336a', '#3f7f7f', '#8a6d1f'];

/**
 * Makes the target folder when needed and overwrites an existing file. Each line break goes
 * together with the indentation after it and leaves no space behind, so the templates may only
 * break between tags: two attributes split over lines would run into each other.
 */
function write(file, svg) {
  fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
  fs.writeFileSync(path.join(out, file), svg.replace(/\n\s*/g, ''));
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the other replacements again
 * and turn "<" into "&amp;lt;".
 */
const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, '&#39;');

/**
 * The gradient runs between two colours three palette places apart; index 6 takes places 6 and 1.
 * The text size is the smaller of a sixth of the height and a width share per character: at 600 by
 * 340, a 10-letter name gets 57, a 30-letter name 34.
 */
function picture(name, i, w, h) {
  const a = palette[i % palette.length];
  const b = palette[(i + 3) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w * 0.78}" cy="${h * 0.3}" r="${h * 0.42}" fill="#fff" opacity=".12"/>
    <circle cx="${w * 0.15}" cy="${h * 0.9}" r="${h * 0.35}" fill="#000" opacity=".1"/>
    <text x="50%" y="56%" font-family="Arial,Helvetica,sans-serif" font-size="${Math.round(Math.min(h / 6, (w * 1.7) / Math.max(name.length, 1)))}" font-weight="bold" fill="#fff" text-anchor="middle">${esc(name)}</text>
  </svg>`;
}

/**
 * Takes the first letters of the first two words, after dropping everything but A to Z and spaces:
 * "Joe's 2 Go" becomes "JG". A name without such letters gives a plain disc.
 */
function logo(name, i) {
  const initials = name
    .replace(/[^A-Za-z ]/g, '')
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="60" fill="${palette[i % palette.length]}"/>
    <text x="60" y="76" font-family="Arial,Helvetica,sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${esc(initials)}</text>
  </svg>`;
}

/** A small square picture of a menu item: a plate on a coloured ground, with the item's initial. */
function dish(name, i) {
  const ground = palette[i % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
    <rect width="160" height="160" fill="${ground}"/>
    <circle cx="80" cy="84" r="58" fill="#fff" opacity=".9"/>
    <circle cx="80" cy="84" r="42" fill="${palette[(i + 2) % palette.length]}" opacity=".85"/>
    <text x="80" y="100" font-family="Arial,Helvetica,sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${esc(name.slice(0, 1))}</text>
  </svg>`;
}

const { DEMO_RESTAURANTS } = await import('../server/seed/restaurants.ts');
// The index also counts restaurants without pictures, so switching one off leaves the colours of
// the others as they were. A restaurant with no `picture` field is drawn.
DEMO_RESTAURANTS.forEach((r, i) => {
  if (r.picture === false) return;
  write(`restaurants/${r.slug}.svg`, picture(r.name, i, 600, 340));
  // One palette step further than the card, so the two pictures of a restaurant differ in colour.
  write(`restaurants/${r.slug}-banner.svg`, picture(r.name, i + 1, 800, 400));
  write(`restaurants/${r.slug}-logo.svg`, logo(r.name, i));
});
const { DEMO_MENUS, itemPhotoFile } = await import('../server/seed/menu.ts');
for (const menu of DEMO_MENUS) {
  // Starting from the restaurant's id gives menus different first colours. The counter runs on
  // across categories and past items without a photo, so neighbouring items never share a ground
  // colour.
  let i = menu.restaurantId;
  for (const [, items] of menu.categories) {
    for (const item of items) {
      if (item.photo !== false) write(itemPhotoFile(menu.restaurantId, item.name), dish(item.name, i));
      i += 1;
    }
  }
}
// Steps of two give the three banners the colour pairs 0 and 3, 2 and 5, 4 and 7, so no colour
// comes twice.
['Free delivery this weekend', 'Order 3 times, get 1 free', 'New: late-night kitchens'].forEach((text, i) =>
  write(`banners/banner-${i + 1}.svg`, picture(text, i * 2, 500, 250)),
);
// The side menu: a pale background (menu texts sit on it) and the wordmark.
write(
  'sidebar/background.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="800" viewBox="0 0 300 800">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7f2"/><stop offset="1" stop-color="#f6ece6"/></linearGradient></defs>
    <rect width="300" height="800" fill="url(#g)"/>
    <circle cx="270" cy="60" r="120" fill="#bf0606" opacity=".06"/>
    <circle cx="20" cy="760" r="160" fill="#e07a1f" opacity=".07"/>
    <circle cx="250" cy="520" r="60" fill="#2f8f46" opacity=".05"/>
  </svg>`,
);
write(
  'sidebar/logo.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
    <text x="120" y="56" font-family="Arial,Helvetica,sans-serif" font-size="48" font-weight="bold" fill="#bf0606" text-anchor="middle">MeLTO</text>
  </svg>`,
);
console.log(`media written to ${out}`);
