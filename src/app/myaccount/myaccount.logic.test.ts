/*
 * Checks the pure functions behind the account screen: the profile values as shown, the reward
 * switch, the conversion of camera text to a JPEG body, and the reading of an upload's answer. No
 * page or injector is needed, as each result depends on the arguments alone.
 */
import { dataUrlBlob, pictureDataUrl, shownProfile, showsReward, uploadOutcome } from './myaccount.logic';

describe('account screen values', () => {
  const rewardCases: Array<[unknown, boolean]> = [
    ['Yes', true],
    ['yes', false],
    ['No', false],
    [null, false],
    [undefined, false],
  ];
  // The switch is compared exactly, so 'yes' in lower case hides the line just as a missing value
  // does.
  for (const [value, shown] of rewardCases) {
    it(`IS_REWARD ${JSON.stringify(value)} ${shown ? 'shows' : 'hides'} the reward line`, () =>
      expect(showsReward(value)).toBe(shown));
  }

  it('joins the names by one blank, a missing last name as empty', () => {
    expect(shownProfile({ customer_name: 'Dana', customer_lastname: 'Miller' }).name).toBe('Dana Miller');
    expect(shownProfile({ customer_name: 'Dana' }).name).toBe('Dana ');
  });

  it('an empty picture address shows the default avatar; a missing one no picture', () => {
    expect(shownProfile({ image: '' }).image).toBe('');
    expect(shownProfile({}).image).toBeUndefined();
    // Zero points must appear as the text '0' and not vanish as a falsy value.
    expect(shownProfile({ image: 'https://x.test/a.jpg', reward_points: 0 })).toMatchObject({
      image: 'https://x.test/a.jpg',
      rewardPoints: '0',
    });
  });

  it('makes a JPEG data address of the camera text, and the file body back from it', async () => {
    expect(pictureDataUrl('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    const blob = dataUrlBlob(pictureDataUrl('/9j/4AAQ'));
    expect(blob.type).toBe('image/jpeg');
    // Eight base64 characters without padding give six bytes. `dataUrlBlob` cuts at the first
    // comma, so the prefix does not reach the decoder.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  });
});

describe('the answer to a picture upload', () => {
  it.each([
    [
      'an accepted upload',
      true,
      { response: { success: 1, message: 'Your picture has been updated.' } },
      { kind: 'uploaded' },
    ],
    ['a reply it does not read as a refusal', true, { response: { success: 'yes' } }, { kind: 'uploaded' }],
    ['a reply that is no JSON object', true, null, { kind: 'uploaded' }],
    [
      'a refusal',
      true,
      { response: { success: 0, message: 'The picture must be a JPEG image.' } },
      { kind: 'refused', message: 'The picture must be a JPEG image.' },
    ],
    [
      'a refusal as text, without a message',
      true,
      { response: { success: '0', message: '' } },
      { kind: 'refused', message: null },
    ],
    ['an error status', false, { response: { success: 0, message: 'Invalid request' } }, { kind: 'failed' }],
  ])('%s', (_label, ok, reply, outcome) => {
    // The status is judged before the body: with `ok` false the outcome is 'failed' even when the
    // body reads as a refusal.
    expect(uploadOutcome(ok, reply)).toEqual(outcome);
  });
});
