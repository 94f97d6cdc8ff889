/*
 * Checks how filter choices become a request body, how that body is counted, and how a stored
 * request becomes choices again. The first block lays partial choices over NO_CHOICES, builds the
 * body and feeds that same body to countCriteria, so a change in the builder can also move the
 * counts. The second block goes the other way, from a stored value to choices plus a separate list
 * of cuisine ids. The functions under test keep no state, so the tables need no setup and their
 * rows can run in any order.
 */
import {
  NO_CHOICES,
  buildFilterBody,
  countCriteria,
  menuTypesText,
  restoreChoices,
  type FilterChoices,
} from './filter.logic';

describe('filter request', () => {
  // Each row holds a label, the choices to set, the expected body and the expected count. A choice
  // set to '' differs from one left out: the builder skips only undefined, so '' is sent as an
  // empty field yet adds nothing to the count.
  const cases: Array<[string, Partial<FilterChoices>, Record<string, unknown>, number]> = [
    ['nothing chosen', {}, { lat: 39.8, long: -89.6, dataMenuType: '', isDeal: '', isFreeDel: '' }, 0],
    [
      'Non-Veg alone',
      { isNonVeg: true },
      { lat: 39.8, long: -89.6, dataMenuType: ',nonveg', isDeal: '', isFreeDel: '' },
      1,
    ],
    [
      'Veg with Non-Veg',
      { isVeg: true, isNonVeg: true },
      { lat: 39.8, long: -89.6, dataMenuType: 'veg,nonveg', isDeal: '', isFreeDel: '' },
      2,
    ],
    [
      'a restored vegan with Veg',
      { isVeg: true, isVegan: true },
      { lat: 39.8, long: -89.6, dataMenuType: 'veg,vegan', isDeal: '', isFreeDel: '' },
      2,
    ],
    [
      'three cuisines count once',
      { cuisines: '3,1,7' },
      { lat: 39.8, long: -89.6, cuisines: '3,1,7', dataMenuType: '', isDeal: '', isFreeDel: '' },
      1,
    ],
    [
      'every cuisine unticked again: sent empty, not counted',
      { cuisines: '' },
      { lat: 39.8, long: -89.6, cuisines: '', dataMenuType: '', isDeal: '', isFreeDel: '' },
      0,
    ],
    [
      'Closed counts',
      { getOpenClose: '0' },
      { lat: 39.8, long: -89.6, dataMenuType: '', getOpenClose: '0', isDeal: '', isFreeDel: '' },
      1,
    ],
    [
      'a sort, deals and free delivery',
      { getSortItem: '6', isDeal: true, isFreeDel: true },
      { lat: 39.8, long: -89.6, dataMenuType: '', isDeal: '1', isFreeDel: '1', getSortItem: '6' },
      3,
    ],
    [
      'the business type "All" is not counted, a type is',
      { businessType: '' },
      { lat: 39.8, long: -89.6, dataMenuType: '', businessType: '', isDeal: '', isFreeDel: '' },
      0,
    ],
    [
      'everything the screen shows',
      {
        cuisines: '2',
        isVeg: true,
        isNonVeg: true,
        getOpenClose: '1',
        isDeal: true,
        isFreeDel: true,
        getSortItem: '1',
      },
      {
        lat: 39.8,
        long: -89.6,
        cuisines: '2',
        dataMenuType: 'veg,nonveg',
        getOpenClose: '1',
        isDeal: '1',
        isFreeDel: '1',
        getSortItem: '1',
      },
      7,
    ],
  ];

  for (const [label, choices, body, count] of cases) {
    it(`${label}: body and count ${count}`, () => {
      // Entries are compared as arrays because toEqual ignores key order on objects; moving a
      // field in buildFilterBody therefore fails here.
      const built = buildFilterBody({ ...NO_CHOICES, ...choices }, 39.8, -89.6);
      // The order of the fields is part of the request.
      expect(Object.entries(built)).toEqual(Object.entries(body));
      // In the fullest row, veg and nonveg give 2, and cuisines, open/closed, deals, free delivery
      // and sort give 1 each, which makes 7.
      expect(countCriteria(built)).toBe(count);
    });
  }

  // A null latitude and an undefined longitude both end up as null, so the two keys stay in the
  // body instead of vanishing when it is turned into JSON.
  it('sends lat and long as null when no position is stored', () => {
    const built = buildFilterBody(NO_CHOICES, null, undefined);
    expect([built.lat, built.long]).toEqual([null, null]);
  });

  // The comma belongs to the second and third types rather than standing between parts, so Non-Veg
  // alone gives ",nonveg" with an empty first part.
  const texts: Array<[boolean, boolean, boolean, string]> = [
    [false, false, false, ''],
    [true, false, false, 'veg'],
    [false, true, false, ',nonveg'],
    [true, true, false, 'veg,nonveg'],
    [false, false, true, ',vegan'],
    [true, true, true, 'veg,nonveg,vegan'],
  ];
  for (const [veg, nonVeg, vegan, text] of texts) {
    it(`menu types ${veg}/${nonVeg}/${vegan} give "${text}"`, () =>
      expect(menuTypesText(veg, nonVeg, vegan)).toBe(text));
  }
});

describe('restoring a stored filter', () => {
  it('restores every choice and the cuisine ids', () => {
    // The deal flag comes as the text '1' and the free delivery flag as the number 1; both must
    // restore to true.
    const { choices, cuisineIds } = restoreChoices({
      lat: 1,
      long: 2,
      cuisines: '12,3',
      dataMenuType: 'veg,nonveg,vegan',
      businessType: '2',
      getOpenClose: '0',
      isDeal: '1',
      isFreeDel: 1,
      getSortItem: '4',
    });
    expect(choices).toEqual({
      isVeg: true,
      isNonVeg: true,
      isVegan: true,
      businessType: '2',
      getOpenClose: '0',
      isDeal: true,
      isFreeDel: true,
      getSortItem: '4',
    });
    // Ids come back beside the choices, not in choices.cuisines, because they can be ticked only
    // when the cuisine list is there.
    expect(cuisineIds).toEqual(['12', '3']);
  });

  const partial: Array<[string, unknown, Partial<FilterChoices>, string[]]> = [
    ['Non-Veg alone, with its empty first part', { dataMenuType: ',nonveg' }, { isNonVeg: true }, []],
    [
      'empty texts restore nothing',
      { businessType: '', getSortItem: '', getOpenClose: '', cuisines: '' },
      {},
      [],
    ],
    ['deals given as other values', { isDeal: '0', isFreeDel: 'yes' }, {}, []],
    ['nothing stored', null, {}, []],
    ['a stored value that is no request', 'garbage', {}, []],
  ];
  for (const [label, stored, expected, ids] of partial) {
    it(label, () => {
      const restored = restoreChoices(stored);
      // restoreChoices assigns undefined to unset texts; the JSON round trip drops those keys,
      // leaving only choices that hold a value.
      expect(JSON.parse(JSON.stringify(restored.choices))).toEqual({ ...NO_CHOICES, ...expected });
      expect(restored.cuisineIds).toEqual(ids);
    });
  }
});
