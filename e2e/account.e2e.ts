/*
 * Drives the customer app in a browser through sign-up, the account screen, profile editing, the
 * terms and the referral screens. Results are checked on screen, in the requests the page sends
 * and in the service's database. Most tests begin at a given path with `openWithStore`, which also
 * takes the stored login values; those needing an account of their own first call `newCustomer`
 * and pass its id and address on. For pictures, `makePicture` draws the bytes, `choosePicture`
 * hands them to the app's file picker and `jpegInfo` reads what the service then delivers. Waits
 * for requests and file pickers are set up before the action that triggers them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_API_KEY as API_KEY, DEFAULT_SERVICE_TIME_ZONE } from '../server/config.ts';
import { seedDates } from '../server/seed/dates.ts';
import { PROFILE_LIMITS } from '../src/app/services/profile-limits.ts';
import { expect, test, type Page } from './fixtures.ts';

/**
 * The picture is 48 by 48 pixels, and the first upload test expects exactly that size back, so a
 * replacement file must keep it.
 */
const FIXTURE_JPEG = path.join(import.meta.dirname, 'files/picture.jpg');
/**
 * Store values for customer 1. They hold only the first name, while the account test expects "Dana
 * Miller", so the full name on that screen has to come from elsewhere.
 */
const DEMO_LOGIN = {
  USER_ID: 1,
  USER_NAME: 'Dana',
  USER_IMAGE: '',
  USER_EMAIL: 'demo@melto.test',
  USER_REFERRAL_CODE: 'DANA120',
};

/** The native input inside an Ionic field of the current screen. */
const field = (page: Page, name: string) => page.locator(`ion-input[name="${name}"] input`).last();
/** The toast showing `text` (other toasts, such as the push permission's, may be up too). */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Counts within one worker, so two addresses made in the same millisecond still differ.
 */
let unique = 0;
const newEmail = () => `e2e.${Date.now()}.${++unique}.${test.info().workerIndex}@melto.test`;

/**
 * Compared whole with the placeholder, so the absent blank before the bracket matters.
 */
const CITY_HINT = 'City(Fill out Postal Code first)';
const STATE_HINT = 'State(Fill out Postal Code first)';

/** The hint a field shows while it is empty, or null when none is in view. */
const shownHint = (page: Page, name: string) =>
  field(page, name).evaluate((input: HTMLInputElement) =>
    input.value === '' && input.placeholder !== '' && getComputedStyle(input).opacity !== '0'
      ? input.placeholder
      : null,
  );

test.describe('sign-up', () => {
  test('"Register Now": suggestions, postal lookup and passwords; Sign Up leads home, signed out, and the account signs in', async ({
    page,
    service,
  }) => {
    await page.goto('/home');
    await page.locator('ion-menu-button').first().click();
    await page.getByRole('button', { name: 'Register Now' }).click();
    await page.waitForURL('**/signup');
    const signUp = page.getByRole('button', { name: 'Sign Up' });
    await expect(signUp).toBeDisabled();
    // `shownHint` reads the field once and does not retry as a locator assertion does, so polling
    // gives the screen time to show the hint.
    await expect.poll(() => shownHint(page, 'city')).toBe(CITY_HINT);
    await expect.poll(() => shownHint(page, 'state')).toBe(STATE_HINT);

    await field(page, 'f_name').fill('Robin');
    await field(page, 'l_name').fill('Park');
    await field(page, 'phone_no').fill('5550109999');
    await field(page, 'address').pressSequentially('500 E Madi');
    const suggestion = page.locator('.suggestions ion-item').first();
    await expect(suggestion).toContainText('500 E Madison Street');
    // Read before the click, because the list is gone afterwards; the same text is needed again
    // for the request's address.
    const picked = (await suggestion.textContent())!.trim();
    await suggestion.click();
    await expect(page.locator('.suggestions')).toHaveCount(0);
    await expect(field(page, 'address')).toHaveValue(picked);

    // A code the lookup does not know shows the message; the full code fills City and State.
    await field(page, 'postcode').pressSequentially('62701');
    await expect(field(page, 'city')).toHaveValue('Springfield');
    // Typed on to 627011, which the lookup does not know; City must then be emptied, not left at
    // the earlier answer.
    await field(page, 'postcode').pressSequentially('1');
    await expect(page.getByText('Please enter valid postal code')).toBeVisible();
    await expect(field(page, 'city')).toHaveValue('');
    // The emptied fields show their hints again.
    expect([await shownHint(page, 'city'), await shownHint(page, 'state')]).toEqual([CITY_HINT, STATE_HINT]);
    // Back to 62701: the lookup has to fill both fields again and take its message away.
    await field(page, 'postcode').press('Backspace');
    await expect(field(page, 'city')).toHaveValue('Springfield');
    await expect(field(page, 'state')).toHaveValue('Illinois');
    await expect(page.getByText('Please enter valid postal code')).toHaveCount(0);

    // An e-mail field drops the outer blanks of what is typed: the address goes out without them.
    const email = newEmail();
    await field(page, 'email').pressSequentially(`  ${email} `);
    await expect(field(page, 'email')).toHaveValue(email);
    await field(page, 'password').fill('robin secret');
    // One letter short. The other fields are filled by now, so the button staying disabled points
    // to the passwords that differ.
    await field(page, 'confirm_pass').fill('robin secre');
    await field(page, 'password').click(); // leaves the confirmation
    await expect(signUp).toBeDisabled();
    await field(page, 'confirm_pass').fill('robin secret');
    await expect(signUp).toBeEnabled();

    // Set up before the click, since a request that went out earlier than the wait would not be
    // caught.
    const sent = page.waitForRequest((r) => r.url().endsWith('/user_sign_up.php'));
    await signUp.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The whole body is compared, so an extra field fails as well. The street field carries four
    // inputs joined with commas: the picked address, Springfield, Illinois and 62701.
    expect(body).toEqual({
      customer_name: 'Robin',
      customer_lastname: 'Park',
      customer_phone: '5550109999',
      customer_crossstreet: `${picked}, Springfield, Illinois, 62701`,
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'Illinois',
      customer_password: 'robin secret',
      customer_email: email,
      referral_code: '',
      securitykey: expect.any(String),
    });
    await expect(toast(page, 'Your account has been created. Please sign in.')).toHaveCount(1);
    await page.waitForURL('**/home');
    await page.locator('ion-menu-button').first().click();
    // This menu entry is taken as the sign that creating an account did not sign the customer in.
    await expect(page.getByRole('button', { name: 'Register Now' })).toBeVisible();

    // Goes straight to the service, not through a sign-in screen, and so proves that the password
    // typed in the form is the one the account accepts.
    const login = await page.request.post(`${service.url}/webservice_ionic/customerApp/user_login.php`, {
      data: { email, password: 'robin secret', securitykey: API_KEY },
    });
    const reply = (await login.json()) as {
      response: { success: number; userData: Record<string, unknown> };
    };
    expect(reply.response.success).toBe(1);
    expect(reply.response.userData).toMatchObject({
      customer_name: 'Robin',
      customer_email: email,
      image: '',
    });
  });
});

test.describe('sign-up limits', () => {
  test("every field stops at the service's limit, and an account with every field at it is created", async ({
    page,
    service,
  }) => {
    await page.goto('/signup');
    const long = (letter: string, n: number) => letter.repeat(n);
    const email = newEmail();
    // The name, address, city and state fields each get a letter of their own, so a value saved in
    // the wrong column shows up in the final comparison even if two limits are equal. The e-mail
    // is padded at the front up to its limit, which leaves the unique address at its end.
    const atLimit: Record<string, string> = {
      f_name: long('R', PROFILE_LIMITS.f_name),
      l_name: long('P', PROFILE_LIMITS.l_name),
      address: long('a', PROFILE_LIMITS.address),
      city: long('c', PROFILE_LIMITS.city),
      state: long('s', PROFILE_LIMITS.state),
      email: `${long('e', PROFILE_LIMITS.email - email.length)}${email}`,
      password: long('w', PROFILE_LIMITS.password),
      confirm_pass: long('w', PROFILE_LIMITS.password),
    };
    for (const [name, text] of Object.entries(atLimit)) {
      // Three characters too many: the field has to cut the text back to exactly the limit. The
      // second argument of `expect` names the field in a failure report.
      await field(page, name).fill(`${text}xyz`);
      await expect(field(page, name), name).toHaveValue(text);
    }
    // Tested outside the loop because this number only probes the field's limit and another one is
    // submitted.
    await field(page, 'phone_no').fill('1'.repeat(PROFILE_LIMITS.phone_no + 5));
    await expect(field(page, 'phone_no')).toHaveValue('1'.repeat(PROFILE_LIMITS.phone_no));
    await field(page, 'phone_no').fill('1234567890123456'); // the rule's longest number
    await field(page, 'postcode').fill('62701');
    // The lookup fills City and State; the longest texts are typed again over them.
    await expect(field(page, 'city')).toHaveValue('Springfield');
    // Must come after the lookup's answer has been seen; typed sooner, the long text could be
    // overwritten by it.
    await field(page, 'city').fill(atLimit['city']!);
    await field(page, 'state').fill(atLimit['state']!);

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(toast(page, 'Your account has been created. Please sign in.')).toHaveCount(1);
    // Read from the table itself, so a text shortened on the way to it would be noticed. The
    // sign-up request joins street, city and state into one text, yet here each must stand in its
    // own column at full length.
    const row = service.db
      .prepare('SELECT first_name, last_name, street, city, state FROM customers WHERE email = ?')
      .get(atLimit['email']) as Record<string, string>;
    expect(row).toEqual({
      first_name: atLimit['f_name'],
      last_name: atLimit['l_name'],
      street: atLimit['address'],
      city: atLimit['city'],
      state: atLimit['state'],
    });
  });
});

/** A new customer of the stand-in, signed in through the store; answers its id. */
async function newCustomer(page: Page, service: { url: string; db: import('../server/db.ts').Db }) {
  // The store is not touched here: callers sign the customer in by giving the returned id and
  // address to `openWithStore`.
  const email = newEmail();
  await page.request.post(`${service.url}/webservice_ionic/customerApp/user_sign_up.php`, {
    data: {
      customer_name: 'Alex',
      customer_lastname: 'Stone',
      customer_phone: '5550104444',
      customer_crossstreet: '413 S 8th Street, Springfield, IL, 62701',
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'IL',
      customer_password: 'alex secret',
      customer_email: email,
      referral_code: '',
      securitykey: API_KEY,
    },
  });
  // The sign-up reply is not examined. Had no account been created, no row would be found and the
  // destructuring would throw, ending the test here.
  const { id } = service.db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as { id: number };
  return { id, email };
}

test.describe('my account', () => {
  test('shows the profile and the reward line, and a picture from the library shows after its upload', async ({
    page,
    openWithStore,
  }) => {
    // The wait starts before the screen opens, because the request may go out while it loads; the
    // result is read further down.
    const cards = page.waitForRequest((r) => r.url().endsWith('/stripePayment.php'));
    await openWithStore('/myaccount', { ...DEMO_LOGIN, IS_REWARD: 'Yes' });
    await expect(page.locator('app-myaccount .name')).toHaveText(/^Dana Miller/);
    await expect(page.locator('app-myaccount .email')).toHaveText('demo@melto.test');
    await expect(page.locator('app-myaccount .phone')).toHaveText('5550100200');
    await expect(page.locator('app-myaccount .address')).toContainText(', Springfield, IL, 62701');
    await expect(page.locator('app-myaccount .reward')).toHaveText('Reward Points: 250');
    const photo = page.locator('app-myaccount .picture img');
    // Either folder is accepted because this test itself uploads a picture for customer 1, after
    // which the address lies under `uploads`.
    await expect(photo).toHaveAttribute('src', /\/media\/(customers|uploads)\/.+\.jpg$/);

    // The saved cards go out as one multipart form with a single access key.
    const form = (await cards).postData() ?? '';
    // In a multipart body an empty line separates a part's headers from its value, so this text
    // ties the value to its field name.
    expect(form).toContain('name="customerID"\r\n\r\ncus_local_dana');
    expect(form).toContain('name="function"\r\n\r\nlistCards');
    expect(form.match(/name="securitykey"/g)).toHaveLength(1);

    await page.locator('app-myaccount .picture').click();
    // The picker event has to be awaited before the button is pressed, or it could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Load from Library' }).click();
    await (await chooser).setFiles(FIXTURE_JPEG);
    await expect(photo).toHaveAttribute('src', /\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    // `naturalWidth` is 0 until the image has loaded, hence the polling; 48 shows that the browser
    // could decode the delivered file.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    // Drawn anew as the phone's camera gives it: a JPEG at quality 50, its size kept.
    const stored = await page.request.get((await photo.getAttribute('src'))!);
    expect(jpegInfo(await stored.body())).toEqual({ width: 48, height: 48, quality50: true });
  });

  // The expected sizes bring the longer side down to 1280 and keep the proportions: 1600 by 900
  // times 0.8 is 1280 by 720, and 2400 by 3200 times 0.4 is 960 by 1280.
  const pictures: Array<[label: string, make: PictureMaker, size: { width: number; height: number }]> = [
    ['a PNG screenshot', { type: 'image/png', width: 1600, height: 900 }, { width: 1280, height: 720 }],
    [
      'a 3 MB photo',
      { type: 'image/jpeg', width: 2400, height: 3200, quality: 1 },
      { width: 960, height: 1280 },
    ],
  ];
  for (const [label, make, size] of pictures) {
    test(`${label} is uploaded as a scaled JPEG at quality 50 and shows`, async ({
      page,
      service,
      openWithStore,
    }) => {
      // An account of its own for each picture, whose image is empty at first, so an address under
      // `uploads` can only come from this upload.
      const { id, email } = await newCustomer(page, service);
      await openWithStore('/myaccount', {
        USER_ID: id,
        USER_NAME: 'Alex',
        USER_IMAGE: '',
        USER_EMAIL: email,
      });
      await expect(page.locator('app-myaccount .name')).toHaveText('Alex Stone');
      const picture = await makePicture(page, make);
      // Makes sure the noise really exceeds 3,145,728 bytes. The check hangs on the label's
      // wording, so renaming the label would switch it off.
      if (label.includes('3 MB')) expect(picture.length).toBeGreaterThan(3 * 1024 * 1024);

      // Cutting six characters removes `image/`, which gives `picture.png` or `picture.jpeg`.
      await choosePicture(page, {
        name: `picture.${make.type.slice(6)}`,
        mimeType: make.type,
        buffer: picture,
      });
      const photo = page.locator('app-myaccount .picture img');
      await expect(photo).toHaveAttribute('src', /\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
      // The stand-in keeps the uploaded file as it came.
      const stored = await (await page.request.get((await photo.getAttribute('src'))!)).body();
      expect(stored.length).toBeLessThan(1024 * 1024);
      expect(jpegInfo(stored)).toEqual({ ...size, quality50: true });
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(size.width);
    });
  }

  test("a refused upload shows the service's message; a file that is no picture is said so", async ({
    page,
    service,
    openWithStore,
  }) => {
    const { id, email } = await newCustomer(page, service);
    await openWithStore('/myaccount', { USER_ID: id, USER_NAME: 'Alex', USER_IMAGE: '', USER_EMAIL: email });
    await expect(page.locator('app-myaccount .name')).toHaveText('Alex Stone');
    const uploads: string[] = [];
    // Listening begins before the first pick, so the list covers both attempts. `void` only
    // discards the value of the expression.
    page.on('request', (r) => void (r.url().endsWith('/update_U_profile.php') && uploads.push(r.url())));

    // The name and type claim a PNG, so only reading the content can reveal that it is none.
    await choosePicture(page, {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await expect(toast(page, 'This picture cannot be read.')).toHaveCount(1);
    // Checked once the message is up: the unreadable file was stopped in the app and no request
    // went out.
    expect(uploads).toEqual([]);

    // The account goes while the screen is open: the service refuses the picture and says why.
    service.db.prepare('DELETE FROM customers WHERE id = ?').run(id);
    // This time the picture is readable, so it does reach the service and the refusal comes from
    // there.
    await choosePicture(page, {
      name: 'picture.jpg',
      mimeType: 'image/jpeg',
      buffer: fs.readFileSync(FIXTURE_JPEG),
    });
    await expect(toast(page, 'No customer has this id.')).toHaveCount(1);
    expect(uploads).toHaveLength(1);
    // The refused picture must not stay on screen; the avatar is shown in its place.
    await expect(page.locator('app-myaccount .picture img')).toHaveAttribute('src', /myAvatar\.svg$/);
  });
});

/**
 * Passed into the page as an argument, so it may hold only plain serialisable values. `quality`
 * runs from 0 to 1 and matters for JPEG only; PNG is lossless and ignores it.
 */
interface PictureMaker {
  type: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
  quality?: number;
}

/** A picture drawn in the page: colour noise, so that it does not compress away. */
async function makePicture(page: Page, make: PictureMaker): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of this module, so everything it
  // needs comes in as the argument. The bytes return as base64 text, which crosses that border
  // unchanged.
  const base64 = await page.evaluate(async ({ type, width, height, quality }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(width, height);
    // A fixed start value gives the same pixels on every run, which keeps the encoded size steady.
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      // `>>> 0` reduces the result to an unsigned 32-bit number. From 7 the first step gives
      // 3429651764, whose top byte, used below, is 204.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Each pixel is four bytes, red, green, blue and alpha. Every fourth byte is set to 255 so
      // the picture is fully opaque; the others take the noise.
      pixels.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    context.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
    let binary = '';
    // Taken in pieces of 32,768 bytes, because spreading megabytes into one call would exceed the
    // engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, make);
  return Buffer.from(base64, 'base64');
}

/** Picks a file with the browser's file picker, through "Load from Library". */
async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // One test calls this twice. Waiting for the earlier action sheet to leave keeps the next click
  // from landing on it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.locator('app-myaccount .picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Load from Library' }).click();
  // The file is handed over from memory, so generated pictures never need to be written to disk.
  await (await chooser).setFiles(file);
}

/**
 * The size of a JPEG, and whether its first quantisation table is the standard one unscaled: the
 * table an encoder writes for quality 50.
 */
function jpegInfo(jpeg: Buffer): { width: number; height: number; quality50: boolean } | null {
  // A JPEG begins with the bytes FF D8. For other data the answer is null, which fails the
  // callers' comparison.
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let width = 0;
  let height = 0;
  let quality50 = false;
  let seenTable = false;
  // Walks the segments that follow the two opening bytes. The condition keeps the four bytes of
  // marker and length within the buffer.
  for (let at = 2; at + 4 <= jpeg.length;) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1]!;
    // The length counts its own two bytes but not the marker's two, so the step at the loop's end
    // adds 2. A table segment of length 67 moves on by 69 bytes.
    const length = jpeg.readUInt16BE(at + 2);
    // Only the first table counts; encoders commonly write a second one for colour, with other
    // values. The byte at offset 4 holds precision and table number, so the values start at offset
    // 5.
    if (marker === 0xdb && !seenTable) {
      seenTable = true;
      // 8-bit table 0 in zigzag order: 16, 11, 12, 14, 12, 10, 16, 14 at quality 50.
      quality50 = jpeg.subarray(at + 5, at + 13).equals(Buffer.from([16, 11, 12, 14, 12, 10, 16, 14]));
    }
    // Frame headers for baseline, extended and progressive JPEG. After one precision byte comes
    // the height, then the width, two bytes each. Without such a header both stay 0.
    if (marker >= 0xc0 && marker <= 0xc2) {
      height = jpeg.readUInt16BE(at + 5);
      width = jpeg.readUInt16BE(at + 7);
    }
    // Compressed image data follows the scan header and is not divided into segments with lengths,
    // so the walk has to end here.
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return { width, height, quality50 };
}

test.describe('profile edit', () => {
  test('saves a change and the reloaded account shows it; a used e-mail shows the message and stays', async ({
    page,
    service,
    openWithStore,
  }) => {
    const { id, email } = await newCustomer(page, service);
    await openWithStore('/myaccount', { USER_ID: id, USER_NAME: 'Alex', USER_IMAGE: '', USER_EMAIL: email });
    await expect(page.locator('app-myaccount .name')).toHaveText('Alex Stone');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.waitForURL('**/updateprofile');

    await expect(field(page, 'f_name')).toHaveValue('Alex');
    // The account was created with street, city, state and postcode in one text; the form must
    // show the street alone.
    await expect(field(page, 'address')).toHaveValue('413 S 8th Street');
    await expect(field(page, 'postcode')).toHaveValue('62701');
    await expect(field(page, 'city')).toHaveValue('Springfield');
    await expect(field(page, 'state')).toHaveValue('IL');
    // The password is not prefilled, and the button is enabled all the same: a profile can be
    // saved without typing one.
    await expect(field(page, 'password')).toHaveValue('');
    // Names match by substring unless `exact` is set, and "Update Profile" on the account screen
    // would then match too.
    const update = page.getByRole('button', { name: 'Update', exact: true });
    await expect(update).toBeEnabled();

    await field(page, 'l_name').fill('Stone-Rivera');
    await update.click();
    await expect(toast(page, 'Account Updated Successfully')).toHaveCount(1);
    await page.waitForURL('**/myaccount');
    // The move back is a root move: a new account screen replaces the one on the stack, which stays
    // in the page until the transition has ended.
    await expect(page.locator('app-myaccount')).toHaveCount(1);
    await expect(page.locator('app-myaccount .name')).toHaveText('Alex Stone-Rivera');

    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.waitForURL('**/updateprofile');
    await expect(field(page, 'l_name')).toHaveValue('Stone-Rivera');
    // The demo customer's address in other capitals, so the service has to ignore case to notice
    // that it is taken.
    await field(page, 'email').fill('DEMO@melto.test');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(toast(page, 'Another account already uses this email address.')).toHaveCount(1);
    await expect(page).toHaveURL(/\/updateprofile$/);
    // After the refusal the typed address stays in the form, ready to be corrected.
    await expect(field(page, 'email')).toHaveValue('DEMO@melto.test');
  });
});

test.describe('terms', () => {
  // The elements are looked up by tag, so terms shown as escaped text would fail at the heading
  // already.
  test('show with their formatting', async ({ page, openWithStore }) => {
    await openWithStore('/terms', DEMO_LOGIN);
    const terms = page.locator('app-terms .terms');
    await expect(terms.locator('h2')).toHaveText('Terms and Conditions');
    await expect(terms.locator('ul li')).toHaveCount(3);
    await expect(terms.locator('table td').first()).toHaveText('Delivery');
    await expect(terms.locator('em')).toHaveText('carefully');
    await expect(terms.locator('a')).toHaveAttribute('href', 'https://melto.test/help');
  });
});

test.describe('referral screens', () => {
  test('the count and Details lead to the list; both shares are recorded with their texts', async ({
    page,
    openWithStore,
  }) => {
    // The store gets a referral code and no user id here; the second test gives another code, for
    // which no count is shown.
    await openWithStore('/refer', { USER_REFERRAL_CODE: 'DANA120' });
    await expect(page.locator('app-refer .heading')).toHaveText(
      'Refer a friend & get $5 in your wallet when your friend registers',
    );
    await expect(page.locator('app-refer .code strong')).toHaveText('DANA120');
    await expect(page.locator('app-refer .count')).toContainText('Referral Count: 3');
    await expect(page.locator('app-refer .earn')).toHaveText('Share & Earn $5 / Referral');

    await page.locator('app-refer .share.messenger').click();
    await page.locator('app-refer .share.email').click();
    const url = 'https://play.google.com/store/apps/details?id=test.melto.customer';
    const text = 'Download the MeLTO app and register using my referral code DANA120';
    // Shares are recorded in a global of the page, in the order of the clicks. Messenger gets text
    // and link apart, while the e-mail has them joined by a blank in its body.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __meltoShared: unknown[] }).__meltoShared))
      .toEqual([
        { way: 'messenger', message: text, link: url },
        { way: 'email', body: `${text} ${url}`, subject: 'Refer friend' },
      ]);

    await page.getByRole('button', { name: 'Details' }).click();
    // The count shown on the referral screen travels in the path, and the list must have as many
    // rows.
    await page.waitForURL('**/referrals/3');
    const rows = page.locator('app-referrals .referral');
    await expect(rows).toHaveCount(3);
    // The latest friend signed up twelve days before the day of seeding.
    const signedUp = seedDates(new Date(), DEFAULT_SERVICE_TIME_ZONE).daysAgo(12, '08:05:00').slice(0, 10);
    // The seeded value includes a time; its first ten characters are the date, such as 2025-03-05.
    // The latest friend is expected on top.
    await expect(rows.first()).toContainText(`Date - ${signedUp}`);
    await expect(rows.first()).toContainText('Elena Rossi');
    await expect(rows.first()).toContainText('elena.rossi@melto.test');
    await expect(page.getByText('You have no referrals yet.')).toHaveCount(0);
  });

  test('a count of 0 in the path says there are none and leads to the referral screen', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/referrals/0', { USER_REFERRAL_CODE: 'NOBODY00' });
    await expect(page.getByText('You have no referrals yet.')).toBeVisible();
    await page.getByRole('button', { name: 'Refer Now' }).click();
    await page.waitForURL('**/refer');
    await expect(page.locator('app-refer .code strong')).toHaveText('NOBODY00');
    // With no referrals the count line is left out altogether, not shown as 0.
    await expect(page.locator('app-refer .count')).toHaveCount(0);
  });
});
