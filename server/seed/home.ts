import type { Db } from '../db.ts';

/** The banners of the home screen's slider (pictures drawn by scripts/make-media.mjs). */
export const DEMO_BANNERS = ['banners/banner-1.svg', 'banners/banner-2.svg', 'banners/banner-3.svg'];

export function seedHome(db: Db): void {
  const insert = db.prepare('INSERT INTO sliders (image, position) VALUES (?, ?)');
  DEMO_BANNERS.forEach((image, i) => insert.run(image, i + 1));
}
