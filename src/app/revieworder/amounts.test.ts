/*
 * Pins down the cent arithmetic of the order review, from reading a single amount to the finished
 * total. The first group covers parsing and formatting; the second feeds whole review states to
 * computeAmounts and single cases to tipAmount and couponDiscount. Most states are spread from the
 * shared start object with a few fields replaced, so no case alters another's input.
 */
import {
  TIP_LIMIT_CENTS,
  computeAmounts,
  couponDiscount,
  formatCents,
  tipAmount,
  toCents,
  type AmountState,
  type CouponTerms,
} from './amounts';

const totals = { subtotal: 2000, subtotalWithTax: 2160, subtotalWithTaxWithDelCharge: 2460 };
const per10: CouponTerms = { type: 'per', offer: 10, maxOfferAmount: 5 };
const start: AmountState = {
  totals,
  rewardAmount: 300,
  orderType: '',
  tip: { mode: 'none' },
  coupon: per10,
  rewardTicked: false,
};
/**
 * Gives the four amounts in the fixed order tip, coupon, reward, total, which the expected arrays
 * below follow.
 */
const row = (s: AmountState) => {
  const a = computeAmounts(s);
  return [a.tip, a.coupon, a.reward, a.total].map(formatCents);
};

describe('reading and writing amounts', () => {
  // The third decimal decides the rounding: '1.125' is 112 cents plus one for the 5, while
  // '12.344' stays at 1234. Only a leading number is needed, so '3abc' reads as 300. The sum 0.1 +
  // 0.2 has float noise far beyond the third decimal and still gives 30.
  it.each([
    ['20.00', 2000],
    [' 1.6', 160],
    ['1.125', 113],
    ['-1.125', -113],
    ['8.875', 888],
    ['12.344', 1234],
    [21.6, 2160],
    [0.1 + 0.2, 30],
    ['3abc', 300],
    ['.5', 50],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('toCents(%j) is %j', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  // Negative zero is not below 0, so it gets no minus sign.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [2160, '21.60'],
    [-500, '-5.00'],
    [-0, '0.00'],
  ])('formatCents(%d) is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('order amounts', () => {
  it('follow the worked example, a percentage tip following its base', () => {
    let s = start;
    // No order type counts as no delivery: base 2160 minus the coupon's 200 (10 % of 2000, under
    // the cap of 500) leaves 1960.
    expect(row(s)).toEqual(['0.00', '2.00', '0.00', '19.60']);
    s = { ...s, orderType: 'delivery' };
    expect(row(s)).toEqual(['0.00', '2.00', '0.00', '22.60']);
    s = { ...s, tip: { mode: 'percent', percent: '' } };
    expect(row(s)).toEqual(['0.00', '2.00', '0.00', '22.60']);
    s = { ...s, tip: { mode: 'percent', percent: '10' } };
    // The tip is 10 % of the delivery base 2460, so 246, and 2460 + 246 - 200 = 2506.
    expect(row(s)).toEqual(['2.46', '2.00', '0.00', '25.06']);
    s = { ...s, rewardTicked: true };
    expect(row(s)).toEqual(['2.46', '2.00', '3.00', '22.06']);
    s = { ...s, orderType: 'pickup' };
    // Switching to pickup lowers the base to 2160 and the tip to 216 without touching the tip
    // choice: 2160 + 216 - 200 - 300 = 1876.
    expect(row(s)).toEqual(['2.16', '2.00', '3.00', '18.76']);
    s = { ...s, coupon: null };
    expect(row(s)).toEqual(['2.16', '0.00', '3.00', '20.76']);
    s = { ...s, rewardTicked: false };
    expect(row(s)).toEqual(['2.16', '0.00', '0.00', '23.76']);
    s = { ...s, tip: { mode: 'none' } };
    expect(row(s)).toEqual(['0.00', '0.00', '0.00', '21.60']);
  });

  it('take a fixed tip rounded to cents on delivery', () => {
    expect(row({ ...start, coupon: null, orderType: 'delivery', tip: { mode: 'fixed', entry: 5 } })).toEqual([
      '5.00',
      '0.00',
      '0.00',
      '29.60',
    ]);
    // Read from its decimal text, '1.005' rounds up to 101; multiplying the float by 100 would
    // land just below 100.5 and give 100.
    expect(tipAmount({ mode: 'fixed', entry: '1.005' }, 0)).toEqual({ tip: 101, valid: true });
  });

  // An empty entry means no tip and is valid, whereas a wrong one also counts as 0 but is flagged.
  // The last case lies one cent above the limit.
  it.each([
    ['a negative tip', -3, { tip: 0, valid: false }],
    ['a tip that is no number', 'abc', { tip: 0, valid: false }],
    ['an emptied entry', '', { tip: 0, valid: true }],
    ['no value', null, { tip: 0, valid: true }],
    ['a tip above the limit', TIP_LIMIT_CENTS / 100 + 0.01, { tip: 0, valid: false }],
  ])('count %s as 0.00', (_name, entry, expected) => {
    expect(tipAmount({ mode: 'fixed', entry }, 2160)).toEqual(expected);
  });

  it('take a tip of exactly the limit', () => {
    expect(tipAmount({ mode: 'fixed', entry: String(TIP_LIMIT_CENTS / 100) }, 2160)).toEqual({
      tip: TIP_LIMIT_CENTS,
      valid: true,
    });
  });

  it('give the delivery charge of a delivery and none for other types', () => {
    // The charge is the difference of the two totals, 2460 - 2160.
    expect(computeAmounts({ ...start, orderType: 'delivery' }).deliveryCharge).toBe(300);
    expect(computeAmounts({ ...start, orderType: 'pickup' }).deliveryCharge).toBe(0);
  });

  // The first two and the last case hit an exact half: 14.5, 7.5 and 112.5 cents go up. The third
  // is 43.2 and goes down.
  it.each([
    ['10 % of 1.45', 145, '10', 15],
    ['5 % of 1.50', 150, '5', 8],
    ['2 % of 21.60', 2160, '2', 43],
    ['12.5 % of 9.00', 900, 12.5, 113],
  ])('round a percentage tip half away from zero: %s', (_name, base, percent, cents) => {
    expect(tipAmount({ mode: 'percent', percent }, base).tip).toBe(cents);
  });

  it('give the 12.5 % coupon on 9.00 the same cents in the row and the total', () => {
    const s: AmountState = {
      ...start,
      totals: { subtotal: 900, subtotalWithTax: 1000, subtotalWithTaxWithDelCharge: 1300 },
      coupon: { type: 'per', offer: '12.5', maxOfferAmount: '' },
    };
    // 12.5 % of 900 is 112.5, rounded once to 113, and the total subtracts that same 113 from
    // 1000.
    expect(row(s)).toEqual(['0.00', '1.13', '0.00', '8.87']);
    expect(row({ ...s, orderType: 'pickup' })).toEqual(['0.00', '1.13', '0.00', '8.87']);
  });

  // The item total is 2000 cents, so 50 % is 1000 before a cap. The cap applies to fixed offers as
  // well, but 4.00 stays below its cap of 10.
  it.each([
    ['a cap of 0 as no cap', { type: 'per', offer: 50, maxOfferAmount: 0 }, 1000],
    ['an empty cap as no cap', { type: 'per', offer: 50, maxOfferAmount: '' }, 1000],
    ['a null cap as no cap', { type: 'per', offer: 50, maxOfferAmount: null }, 1000],
    ['a cap of 5', { type: 'per', offer: 50, maxOfferAmount: '5' }, 500],
    ['a fixed offer', { type: 'fix', offer: '4', maxOfferAmount: 10 }, 400],
    [
      'a fixed offer above the item price, at most the item price',
      { type: 'fix', offer: 25, maxOfferAmount: 0 },
      2000,
    ],
    ['an unknown type as none', { type: 'free', offer: 5, maxOfferAmount: 0 }, 0],
    ['an offer that is no number as none', { type: 'fix', offer: 'x', maxOfferAmount: 0 }, 0],
  ] as Array<[string, CouponTerms, number]>)('read %s', (_name, coupon, cents) => {
    expect(couponDiscount(coupon, 2000)).toBe(cents);
  });

  // With the coupon taken off, 1960 cents are due. Points beyond that are not used, and an exact
  // match already counts as full cover.
  it.each([
    ['full cover', 5000, true, '0.00', '19.60'],
    ['exact cover', 1960, true, '0.00', '19.60'],
    ['partial cover', 300, false, '16.60', '3.00'],
  ])('use points: %s', (_name, points, fullCover, total, used) => {
    const a = computeAmounts({ ...start, rewardAmount: points, rewardTicked: true });
    expect([a.fullCover, formatCents(a.total), formatCents(a.reward)]).toEqual([fullCover, total, used]);
  });

  it('recompute the points when the total falls, so the total never goes below zero', () => {
    const covered = {
      ...start,
      coupon: null,
      orderType: 'pickup' as const,
      rewardAmount: 2160,
      rewardTicked: true,
    };
    expect(row(covered)).toEqual(['0.00', '0.00', '21.60', '0.00']);
    // The coupon lowers the amount due from 2160 to 1660, so only 1660 of the 2160 points are
    // used.
    const withCoupon = { ...covered, coupon: { type: 'fix', offer: 5, maxOfferAmount: 0 } };
    expect(row(withCoupon)).toEqual(['0.00', '5.00', '16.60', '0.00']);
    expect(computeAmounts(withCoupon).fullCover).toBe(true);
  });
});
