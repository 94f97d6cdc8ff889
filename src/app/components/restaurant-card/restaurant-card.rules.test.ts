/*
 * Pins the card's rules with tables of loosely typed values, as numbers, texts, null or undefined.
 * The service flags are matched strictly, while the open state and the rating also accept numbers
 * written as text.
 */
import { offerLine, offersService, openRibbon, starSlots } from './restaurant-card.rules';

describe('restaurant card', () => {
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [undefined, false],
  ])('service flag %j shows its icon: %s', (flag, shown) => {
    expect(offersService(flag)).toBe(shown);
  });

  it.each([
    [1, 'Open'],
    ['1', 'Open'],
    [0, 'Closed'],
    ['0', 'Closed'],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    ['open', null],
  ])('opennow %j gives the ribbon %j', (opennow, ribbon) => {
    expect(openRibbon(opennow)).toBe(ribbon);
  });

  // Builds the expected slots: star(3) gives true, true, true, false, false.
  const star = (filled: number) => [1, 2, 3, 4, 5].map((n) => n <= filled);
  // Values that hold no number fill no slot, fractions fill whole slots only, and 7 fills just the
  // five that exist.
  it.each([
    [0, star(0)],
    ['', star(0)],
    [null, star(0)],
    ['abc', star(0)],
    [5, star(5)],
    ['3.5', star(3)],
    [4.5, star(4)],
    ['4', star(4)],
    [7, star(5)],
  ])('rating %j fills the star slots %j', (rating, slots) => {
    expect(starSlots(rating)).toEqual(slots);
  });

  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['10% off', '10% off'],
    ['<b>Free</b> nachos', '<b>Free</b> nachos'],
  ])('offer text %j gives the offer line %j', (text, line) => {
    expect(offerLine(text)).toBe(line);
  });
});
