/*
 * Pins how rowView turns a raw restaurant record into what a row shows, and where the search and
 * favourites variants differ. Each case lays changed fields over BASE, so a result can be traced
 * to the field it changes. The open state is checked first, then single cells, then the two ids.
 */
import { rowView, type RowVariant } from './restaurant-row.logic';

/**
 * A complete record of an open restaurant, mixing numbers and texts. Overriding a field with
 * undefined replaces the value here, which is how the cases express an absent field.
 */
const BASE = {
  id: 7,
  restaurant_id: '7',
  restaurant_name: 'Dragon Palace',
  restaurant_logo: 'http://x/logo.svg',
  cuisines: 'Chinese',
  offerText: '10% off',
  offerCode: 'DRAGON',
  rating: 4.1,
  restaurant_estimated_time: '30',
  miles: '1.10',
  opennow: '1',
};

describe('restaurant row', () => {
  // A kind of null means no row at all; true and '2' count as neither open nor closed.
  const kinds: Array<[unknown, 'open' | 'closed' | null]> = [
    ['1', 'open'],
    [1, 'open'],
    ['0', 'closed'],
    [0, 'closed'],
    ['2', null],
    [null, null],
    [undefined, null],
    [true, null],
  ];
  for (const [opennow, kind] of kinds) {
    it(`opennow ${JSON.stringify(opennow)} gives ${kind ?? 'no'} row`, () => {
      expect(rowView({ ...BASE, opennow }, 'search').kind).toBe(kind);
      // The open state must decide the kind of row alike in both variants.
      expect(rowView({ ...BASE, opennow }, 'favourite').kind).toBe(kind);
    });
  }

  type Field = 'rating' | 'minutes' | 'miles' | 'showOfferIcon';
  // Each entry holds a label, the variant, the overrides, the view field to read and its expected
  // value. Zero depends on type and variant: search hides a rating of 0 or '0', while favourites
  // hides the number but shows the text. Search hides the distance for the exact text '0.00', yet
  // '0.0' and the number 0 still show. For minutes, null hides the cell and '' shows an empty one.
  const cells: Array<[string, RowVariant, Record<string, unknown>, Field, unknown]> = [
    ['search: rating 0 shows no star', 'search', { rating: 0 }, 'rating', null],
    ['search: rating "0" shows no star', 'search', { rating: '0' }, 'rating', null],
    ['search: no rating shows no star', 'search', { rating: undefined }, 'rating', null],
    ['search: rating "4.5" shows it', 'search', { rating: '4.5' }, 'rating', '4.5'],
    ['favourites: rating "0" as a text shows it', 'favourite', { rating: '0' }, 'rating', '0'],
    ['favourites: rating 0 as a number shows none', 'favourite', { rating: 0 }, 'rating', null],
    ['favourites: rating "" shows none', 'favourite', { rating: '' }, 'rating', null],
    ['search: miles "0.00" hides the distance', 'search', { miles: '0.00' }, 'miles', null],
    ['search: miles "0.0" shows it', 'search', { miles: '0.0' }, 'miles', '0.0'],
    ['search: miles 0 shows it', 'search', { miles: 0 }, 'miles', '0'],
    ['favourites: miles "0.00" shows it', 'favourite', { miles: '0.00' }, 'miles', '0.00'],
    ['search: empty minutes hide the cell', 'search', { restaurant_estimated_time: '' }, 'minutes', null],
    ['search: minutes 0 show 0', 'search', { restaurant_estimated_time: 0 }, 'minutes', '0'],
    [
      'search: absent minutes show an empty cell',
      'search',
      { restaurant_estimated_time: undefined },
      'minutes',
      '',
    ],
    ['favourites: empty minutes still show', 'favourite', { restaurant_estimated_time: '' }, 'minutes', ''],
    [
      'search: absent offer text still shows the icon',
      'search',
      { offerText: undefined },
      'showOfferIcon',
      true,
    ],
    ['search: empty offer text shows no icon', 'search', { offerText: '' }, 'showOfferIcon', false],
    [
      'favourites: the icon follows the offer code',
      'favourite',
      { offerText: '', offerCode: 'X' },
      'showOfferIcon',
      true,
    ],
    [
      'favourites: no code, no icon',
      'favourite',
      { offerText: 'Deal', offerCode: '' },
      'showOfferIcon',
      false,
    ],
  ];
  for (const [label, variant, fields, field, expected] of cells) {
    // The overrides are spread last so that they win over BASE.
    it(label, () => expect(rowView({ ...BASE, ...fields }, variant)[field]).toBe(expected));
  }

  it('links by id and removes by restaurant_id', () => {
    // BASE uses 7 for both ids, so this case sets 12 and '99' to expose a mix-up. The numeric id
    // comes back as text.
    const view = rowView({ ...BASE, id: 12, restaurant_id: '99' }, 'favourite');
    expect([view.id, view.restaurantId]).toEqual(['12', '99']);
  });
});
