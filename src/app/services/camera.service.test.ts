/*
 * Checks the arithmetic that shrinks a browser picture to the allowed longest side.
 */
import { PICTURE_MAX_SIDE, scaledSize } from './camera.service';

describe('the size of a picture chosen in the browser', () => {
  // For 4032 x 3024 the scale is 1280 / 4032, giving 960. The strip's 3 pixels scale to about
  // 0.19, round to 0 and are raised to 1.
  it.each([
    ['a small picture keeps its size', [48, 48], [48, 48]],
    ['a picture exactly at the limit', [PICTURE_MAX_SIDE, 600], [PICTURE_MAX_SIDE, 600]],
    ['a landscape photo', [4032, 3024], [PICTURE_MAX_SIDE, 960]],
    ['a portrait photo', [3024, 4032], [960, PICTURE_MAX_SIDE]],
    ['a very thin strip keeps one pixel', [20000, 3], [PICTURE_MAX_SIDE, 1]],
    ['an odd size rounds to whole pixels', [2001, 1000], [PICTURE_MAX_SIDE, 640]],
  ])('%s', (_label, [width, height], scaled) => {
    const size = scaledSize(width!, height!, PICTURE_MAX_SIDE);
    expect([size.width, size.height]).toEqual(scaled);
  });
});
