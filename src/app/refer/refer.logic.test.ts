/*
 * Checks the referral count and the share texts as plain functions, with no page involved.
 */
import { EMAIL_SUBJECT, emailBody, referralCount, shareText } from './refer.logic';

describe('referral count', () => {
  // Columns are the raw value, the count and whether Details shows, which is simply a count above
  // 0; '3' and 3 must agree.
  const cases: Array<[unknown, number, boolean]> = [
    [0, 0, false],
    ['0', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    ['', 0, false],
    [3, 3, true],
    ['3', 3, true],
  ];
  for (const [value, count, details] of cases) {
    it(`${JSON.stringify(value)} counts ${count}${details ? ' and shows Details' : ''}`, () => {
      expect(referralCount(value)).toBe(count);
      expect(referralCount(value) > 0).toBe(details);
    });
  }
});

describe('share texts', () => {
  it('the messenger message holds no store address; the e-mail body ends with one blank and it', () => {
    const url = 'https://play.google.com/store/apps/details?id=test.melto';
    expect(shareText('MeLTO', 'DANA120')).toBe(
      'Download the MeLTO app and register using my referral code DANA120',
    );
    // The body is the invitation plus one blank and the address, so a change to `shareText` alters
    // both texts.
    expect(emailBody('MeLTO', 'DANA120', url)).toBe(
      `Download the MeLTO app and register using my referral code DANA120 ${url}`,
    );
    expect(EMAIL_SUBJECT).toBe('Refer friend');
  });
});
