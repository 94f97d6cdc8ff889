/*
 * Checks the token text on plain strings: first the exact form of one token, then how changeCount
 * rewrites, appends or cuts a token among others. The table builds its expected texts with
 * addonToken, so the literal strings of the first test are what fixes the format. A wrong format
 * would otherwise stand on both sides of a comparison and pass.
 */
import { addonToken, changeCount, splitTokens, type AddonTokenOption } from './addon-tokens';

const option = (optionName: string, optionId: unknown, groupId: unknown = '3', price: unknown = '0.50') =>
  ({ groupName: 'Sauce', optionName, price, optionId, groupId }) satisfies AddonTokenOption;

const hot = option('Hot', '1');
const hotExtra = option('Hot Extra', '12');
const mild = option('Mild', '2', '3', 0);
const hotOfGroup35 = option('Hot', '1', '35');

describe('add-on token text', () => {
  it('writes a token with each value in the form received', () => {
    expect(addonToken(option('Hot', '12'), 2)).toBe('@~_~@Sauce Hot|0.50|2|12|3');
    // The number 0.5 is written '0.5' while the text '0.50' keeps its zero, so an option whose
    // price changed form would no longer match its own token.
    expect(addonToken(option('Hot', 12, 3, 0.5), 1)).toBe('@~_~@Sauce Hot|0.5|1|12|3');
    expect(addonToken(mild, 1)).toBe('@~_~@Sauce Mild|0|1|2|3');
  });

  const t = (o: AddonTokenOption, count: number) => addonToken(o, count);
  // Columns: label, text before, option, old count, new count, text expected.
  it.each<[string, string, AddonTokenOption, number, number, string]>([
    ['adds the first unit at the end', '', hot, 0, 1, t(hot, 1)],
    ['adds after the others', t(mild, 1), hot, 0, 1, t(mild, 1) + t(hot, 1)],
    ['raises a token where it stands', t(hot, 1) + t(mild, 1), hot, 1, 2, t(hot, 2) + t(mild, 1)],
    [
      'lowers a token where it stands',
      t(mild, 1) + t(hot, 3) + t(hotExtra, 1),
      hot,
      3,
      2,
      t(mild, 1) + t(hot, 2) + t(hotExtra, 1),
    ],
    [
      'cuts the last unit out and closes up',
      t(mild, 1) + t(hot, 1) + t(hotExtra, 2),
      hot,
      1,
      0,
      t(mild, 1) + t(hotExtra, 2),
    ],
    ['leaves the text when a lowered option has no token', t(mild, 1), hot, 1, 0, t(mild, 1)],
    [
      'leaves a longer name sharing the prefix untouched',
      t(hotExtra, 1),
      hot,
      0,
      1,
      t(hotExtra, 1) + t(hot, 1),
    ],
    [
      'does not take a token of group 35 for one of group 3',
      t(hotOfGroup35, 1),
      hot,
      1,
      2,
      t(hotOfGroup35, 1) + t(hot, 2),
    ],
    [
      'rewrites only the whole token when a longer one begins with it',
      t(hotOfGroup35, 1) + t(hot, 1),
      hot,
      1,
      2,
      t(hotOfGroup35, 1) + t(hot, 2),
    ],
    ['cuts only the whole token', t(hotOfGroup35, 1) + t(hot, 1), hot, 1, 0, t(hotOfGroup35, 1)],
    ['keeps whatever stands before the first marker', `x${t(hot, 1)}`, hot, 1, 2, `x${t(hot, 2)}`],
  ])('%s', (_label, text, o, from, to, expected) => {
    expect(changeCount(text, o, from, to)).toBe(expected);
  });

  // The text goes through Hot, Hot + Mild, Mild, Mild + Hot.
  it('puts an option raised again from 0 after the others', () => {
    let text = changeCount('', hot, 0, 1);
    text = changeCount(text, mild, 0, 1);
    text = changeCount(text, hot, 1, 0);
    expect(text).toBe(t(mild, 1));
    text = changeCount(text, hot, 0, 1);
    expect(splitTokens(text).tokens).toEqual([t(mild, 1), t(hot, 1)]);
  });
});
