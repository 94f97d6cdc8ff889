import { configFromEnv } from '../server/config.ts';
import { DEMO_NEWCOMER } from '../server/seed/signin.ts';
import { expect, expectMove, readStore, test, type Page } from './fixtures.ts';

const DEMO = { email: 'demo@melto.test', password: configFromEnv({}).demoPassword };
const PLACE = { searchLocation: 'Downtown', userLat: 39.799, userLong: -89.644 };
const SIGNED_IN = { USER_ID: '1', USER_NAME: 'Dana', USER_IMAGE: '', USER_EMAIL: DEMO.email };

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate(async (element) => {
    await customElements.whenDefined('ion-menu');
    await (element as unknown as { open(animated: boolean): Promise<boolean> }).open(false);
  });
}

const menuEntries = (page: Page) => page.locator('ion-menu ion-item');
const emailField = (page: Page) => page.locator('app-login').getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.locator('app-login').getByRole('textbox', { name: 'Password' });
const loginButton = (page: Page) => page.locator('app-login ion-button[type="submit"]');

async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await expect(loginButton(page)).not.toHaveAttribute('disabled');
}

/** The customer API endpoints the page posts to from now on, by name. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const endpoint = /\/webservice_ionic\/customerApp\/([^/?]+)$/.exec(request.url())?.[1];
    if (endpoint) calls.push(endpoint);
  });
  return calls;
}

test.describe('sign-in', () => {
  test('from the menu with an empty cart: home with "Login Successful", the signed-in menu a second later', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/home', PLACE);
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await loginButton(page).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast')).toContainText('Login Successful');
    expect(await readStore(page, ['USER_ID', 'USER_NAME', 'USER_EMAIL', 'USER_REFERRAL_CODE'])).toEqual({
      USER_ID: '1',
      USER_NAME: 'Dana',
      USER_EMAIL: DEMO.email,
      USER_REFERRAL_CODE: 'DANA120',
    });
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(
      [
        'Home',
        'My Account',
        'My Favorites',
        'My Recent Orders',
        'My Table Bookings',
        'Terms and Conditions',
        'Logout',
      ],
      { timeout: 3000 },
    );
  });

  test('with a cart: cart button, sign-in, then the order review and no home list', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/home', { ...PLACE, CARTCOUNT: '2', MY_GLOBAL_CART: { demo: true } });
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await fillSignIn(page, 'DEMO@melto.test', DEMO.password);
    const calls = apiCalls(page);
    await expectMove(page, 'revieworder', () => loginButton(page).click());
    await expect(page.locator('ion-toast')).toContainText('Login Successful');
    // The shell's rebuild a second later must not bring home back either.
    await page.waitForTimeout(1500);
    expect(calls).toContain('user_login.php');
    expect(calls).not.toContain('home_screen.php');
    expect(await readStore(page, ['USER_ID', 'CARTCOUNT'])).toEqual({ USER_ID: '1', CARTCOUNT: '2' });
  });

  test("a wrong password shows the service's message, stores nothing and keeps the fields", async ({
    page,
  }) => {
    await page.goto('/login');
    await fillSignIn(page, DEMO.email, `${DEMO.password}-wrong`);
    await loginButton(page).click();
    await expect(page.locator('ion-toast')).toContainText(
      'The e-mail address or the password is not correct.',
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue(DEMO.email);
    expect(await readStore(page, ['USER_ID', 'USER_REFERRAL_CODE'])).toEqual({
      USER_ID: null,
      USER_REFERRAL_CODE: null,
    });
  });

  test("the address typed with outer blanks goes out without them; the next customer's code replaces the last one's", async ({
    page,
    openWithStore,
  }) => {
    // The previous customer logged out: their referral code stays in the store until a sign-in.
    await openWithStore('/login', { ...PLACE, USER_REFERRAL_CODE: 'DANA120' });
    // An e-mail field drops outer blanks as they are typed; a blank inside stays and fails the rule.
    await emailField(page).pressSequentially(' sa m@melto.test');
    await passwordField(page).fill(configFromEnv({}).demoNewcomerPassword);
    await expect(emailField(page)).toHaveValue('sa m@melto.test');
    await expect(loginButton(page)).toHaveAttribute('disabled');
    await emailField(page).fill('');
    await emailField(page).pressSequentially(`  ${DEMO_NEWCOMER.email}  `);
    await expect(emailField(page)).toHaveValue(DEMO_NEWCOMER.email);

    const sent = page.waitForRequest((r) => r.url().endsWith('/user_login.php'));
    await loginButton(page).click();
    expect((await sent).postDataJSON()).toMatchObject({
      email: DEMO_NEWCOMER.email,
      password: configFromEnv({}).demoNewcomerPassword,
    });
    await expect(page).toHaveURL(/\/home$/);
    expect(await readStore(page, ['USER_ID', 'USER_REFERRAL_CODE'])).toEqual({
      USER_ID: String(DEMO_NEWCOMER.id),
      USER_REFERRAL_CODE: DEMO_NEWCOMER.refer,
    });
  });

  test('Login is enabled only with a password and an empty or well-formed address', async ({ page }) => {
    await page.goto('/login');
    await expect(loginButton(page)).toHaveAttribute('disabled');
    await passwordField(page).fill('x');
    await expect(loginButton(page)).not.toHaveAttribute('disabled');
    await emailField(page).fill('demo@ab');
    await expect(loginButton(page)).toHaveAttribute('disabled');
    await emailField(page).fill('demo@abc');
    await expect(loginButton(page)).not.toHaveAttribute('disabled');
    await passwordField(page).fill('');
    await expect(loginButton(page)).toHaveAttribute('disabled');
  });

  test('the eye shows the password and hides it again', async ({ page }) => {
    await page.goto('/login');
    await passwordField(page).fill('secret');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(passwordField(page)).toHaveValue('secret');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('password recovery: Send shows the message, then a fresh sign-in as the only screen, whose back leads home', async ({
    page,
  }) => {
    await page.goto('/login');
    await emailField(page).fill('typed@melto.test');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveURL(/\/forgotpassword$/);
    await page.locator('app-forgotpassword ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('typed@melto.test');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    const field = page.locator('app-forgotpassword ion-input input');
    const send = page.locator('app-forgotpassword ion-button[type="submit"]');
    await expect(send).toHaveAttribute('disabled');
    await field.fill(DEMO.email);
    await send.click();
    await expect(page.locator('ion-toast')).toContainText('If an account uses this e-mail address');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(emailField(page)).toHaveValue('');
    await page.locator('app-login ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('signed-in menu', () => {
  for (const [entry, path] of [
    ['My Account', 'myaccount'],
    ['My Recent Orders', 'myrecentorders'],
    ['My Table Bookings', 'reservations-done'],
    ['Terms and Conditions', 'terms'],
  ]) {
    test(`${entry} leads to ${path}`, async ({ page, openWithStore }) => {
      await openWithStore('/home', { ...PLACE, ...SIGNED_IN });
      await openMenu(page);
      await expectMove(page, path!, () => menuEntries(page).filter({ hasText: entry! }).click());
    });
  }
});
