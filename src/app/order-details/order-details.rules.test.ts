/*
 * Checks the pure order rules with tables of input and expected result, without Angular or a page.
 * Many tables mix numbers, number texts, empty texts and missing values, because the rules take
 * `unknown` and must give a plain answer for each of these.
 */
import {
  callTarget,
  canTrack,
  hasDriver,
  isPositiveAmount,
  paymentText,
  subTotalText,
} from './order-details.rules';

describe('order details rules', () => {
  const drivers: Array<[unknown, boolean]> = [
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [-3, false],
    ['abc', false],
    [5, true],
    ['5', true],
  ];
  // The comparison is case-sensitive, so 'delivered' does not end an order.
  const statuses: Array<[string, boolean]> = [
    ['Delivered', true],
    ['Cancelled', true],
    ['delivered', false],
    ['CANCELLED', false],
    ['Out for delivery', false],
  ];
  // Crosses 9 driver ids with 5 statuses into 45 cases. Tracking needs both: '5' with 'Delivered'
  // expects a driver but no map button.
  const cases = drivers.flatMap(([driverid, driver]) =>
    statuses.map(([status, finished]) => [driverid, status, driver, driver && !finished] as const),
  );
  it.each(cases)(
    'driverid %j, status %j: driver section %s, call row and map button %s',
    (driverid, status, driver, live) => {
      expect(hasDriver(driverid)).toBe(driver);
      expect(canTrack({ driverid, status })).toBe(live);
    },
  );

  it('a missing order record can not be tracked', () => {
    expect(canTrack(undefined)).toBe(false);
    expect(canTrack({})).toBe(false);
  });

  // 'Stripe' is neither of the known spellings and stays as it is. 'constructor' checks that the
  // lookup sees own keys only and not those inherited from Object.prototype.
  it.each<[unknown, string]>([
    ['STRIPE', 'CREDIT/DEBIT CARD'],
    ['CC', 'CREDIT/DEBIT CARD'],
    ['stripe', 'CREDIT/DEBIT CARD'],
    ['cc', 'CREDIT/DEBIT CARD'],
    ['COD', 'COD'],
    ['cod', 'COD'],
    ['Stripe', 'Stripe'],
    ['reward amount', 'reward amount'],
    ['constructor', 'constructor'],
    ['', ''],
    [undefined, ''],
  ])('payment %j shows %j', (type, text) => expect(paymentText(type)).toBe(text));

  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    ['-1.00', false],
    ['n/a', false],
    [2.5, true],
    ['2.50', true],
    ['0.01', true],
  ])('an optional amount %j shows its row: %s', (amount, shown) =>
    expect(isPositiveAmount(amount)).toBe(shown),
  );

  // 0.1 and 0.2 become 10 + 20 = 30 cents, free of the binary fraction error. For '1.005' the
  // third digit 5 adds a cent: 100 + 0 + 1 = 101. The comma in '12,50' makes it no number, so the
  // result is empty.
  it.each<[unknown, unknown, string]>([
    ['26.50', '2.19', '28.69'],
    [0.1, 0.2, '0.30'],
    ['10', '0', '10.00'],
    ['19.99', 1.65, '21.64'],
    ['1.005', '0', '1.01'],
    ['', '2.19', ''],
    ['26.50', undefined, ''],
    ['12,50', '1', ''],
    [null, null, ''],
  ])('Sub Total of %j and %j: %j', (items, tax, text) => expect(subTotalText(items, tax)).toBe(text));

  // Characters are filtered, not judged: 'javascript:alert(1)' keeps just its digit 1 behind the
  // fixed `tel:` prefix.
  it.each<[unknown, string | null]>([
    ['+1 (217) 555-0134', 'tel:+12175550134'],
    ['217-555-0199', 'tel:2175550199'],
    ['*21#', 'tel:*21#'],
    ['javascript:alert(1)', 'tel:1'],
    ['call me', null],
    ['', null],
    [undefined, null],
    [2175550142, 'tel:2175550142'],
  ])('the call target of %j is %j', (number, target) => expect(callTarget(number)).toBe(target));
});
