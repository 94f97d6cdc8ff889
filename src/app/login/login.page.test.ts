import { TestBed } from '@angular/core/testing';
import { EventsService } from '../services/events.service';
import { NavigationService } from '../services/navigation.service';
import { UserService } from '../services/user.service';
import { screenBed, screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

/**
 * Sign-in keeps the id, first name, image, e-mail and referral code of this profile. The last name
 * and the points are not read by `readLoginReply`, so USER_NAME is expected as 'Dana' alone.
 */
const PROFILE = {
  customer_id: '1',
  customer_name: 'Dana',
  customer_lastname: 'Miller',
  customer_email: 'demo@melto.test',
  image: 'http://127.0.0.1/media/customers/dana.jpg',
  refer_code: 'DANA120',
  reward_points: 250,
};
/**
 * Passing undefined as `userData` would bring in the default profile, which is why the row without
 * `userData` further down spells its reply out by hand.
 */
const accepted = (userData: unknown = PROFILE, success: unknown = 1) => ({
  response: { success, message: 'Login Successful', userData },
});

describe('LoginPage', () => {
  let h: ScreenHarness;
  /** The shell's part: every APP_NAME of type order_status asks for home at once. */
  let published: unknown[];

  beforeEach(() => {
    h = screenHarness();
    published = [];
    const events = TestBed.inject(EventsService);
    const navigation = TestBed.inject(NavigationService);
    // Subscribed before any page exists, so the move to /home is already requested when the page
    // makes its own root move right after publishing.
    events.subscribe('APP_NAME', (payload) => {
      published.push(payload);
      void navigation.root('/home');
    });
  });
  // Fails a test that leaves a request unanswered, so a case cannot pass while the page has sent
  // something it did not expect.
  afterEach(() => h.http.verify());

  // Storage reads and navigation finish in chains of promises. Each timer turn lets the callbacks
  // queued so far run, and five turns leave room for chains that need more than one.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  };

  // The page calls `inject()` in its field initialisers, so it can be built only inside an
  // injection context. Settling afterwards lets the constructor's cart count arrive in
  // `cart_count` before a test goes on.
  const create = async (stored: Record<string, unknown> = {}) => {
    for (const [key, value] of Object.entries(stored)) h.store.data.set(key, value);
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    await settle();
    return page;
  };

  /** Types into the form, taps Login and answers the request with `reply` (or fails it with `status`). */
  const signIn = async (page: LoginPage, reply: unknown, status = 200) => {
    // `doLogin` is started but not awaited: it finishes only after the request is answered, so
    // awaiting it before the flush would hang the test.
    page.loginForm.controls.login_email.setValue('demo@melto.test');
    page.loginForm.controls.login_password.setValue('melto-demo');
    const done = page.doLogin();
    const { request, body } = h.post('user_login.php');
    if (status === 200) request.flush(reply as object);
    else request.flush(reply as object, { status, statusText: 'failed' });
    await done;
    // `doLogin` resolves without waiting for its storage writes or its root move, so these need
    // further turns before they can be compared.
    await settle();
    return body;
  };

  // A plain copy of the whole store, so that `toEqual` also catches keys that should not be there.
  const stored = () => Object.fromEntries(h.store.data);

  // The e-mail field is an e-mail input, whose outer blanks the browser drops before the form sees
  // them; what the real field sends is checked in the browser tests.
  it("posts the controls' texts unchanged, behind the busy overlay", async () => {
    const page = await create();
    page.loginForm.controls.login_email.setValue(' Dana@x ');
    page.loginForm.controls.login_password.setValue(' secret ');
    const done = page.doLogin();
    // Compared before the reply is given, which proves that the overlay is up while the request is
    // still open.
    expect(h.loader.shown).toEqual(['PLEASE_WAIT']);
    const { request, body } = h.post('user_login.php');
    // The page hands over just the e-mail and the password; `securitykey` is added further down
    // the request path.
    expect(Object.keys(body)).toEqual(['email', 'password', 'securitykey']);
    expect([body['email'], body['password']]).toEqual([' Dana@x ', ' secret ']);
    request.flush(accepted(PROFILE, 0));
    await done;
    expect(h.loader.hides).toBe(1);
  });

  describe('the reply', () => {
    // Each row carries the same complete `userData`, so `success` alone decides. A boolean true is
    // refused although it equals 1 under loose comparison.
    it.each([
      [1, true],
      ['1', true],
      [0, false],
      ['0', false],
      [undefined, false],
      [true, false],
      ['yes', false],
    ])('success %j signs in: %s', async (success, signsIn) => {
      const page = await create();
      await signIn(page, {
        response: { success, message: 'No account has this address.', userData: PROFILE },
      });
      expect(h.loader.hides).toBe(1);
      if (signsIn) {
        expect(stored()).toMatchObject({
          USER_ID: '1',
          USER_NAME: 'Dana',
          USER_IMAGE: PROFILE.image,
          USER_EMAIL: 'demo@melto.test',
          USER_REFERRAL_CODE: 'DANA120',
        });
        expect(published).toEqual([{ type: 'order_status' }]);
        expect(h.loader.toasts).toEqual(['LOGIN_SUCCESS']);
        expect(TestBed.inject(UserService).customerId()).toBe('1');
      } else {
        // A refusal leaves everything as it was: nothing is written or announced, and the form
        // keeps its texts so that the customer can correct them.
        expect(stored()).toEqual({});
        expect(published).toEqual([]);
        expect(h.loader.toasts).toEqual(['No account has this address.']);
        expect(h.nav.moves).toEqual([]);
        expect(page.loginForm.values()).toEqual({
          login_email: 'demo@melto.test',
          login_password: 'melto-demo',
        });
      }
    });

    // These replies are neither accepted nor refused: each lacks a readable `response` or a usable
    // customer id. `doLogin` then does nothing more, not even showing the message 'Login
    // Successful' that most of them carry.
    it.each([
      ['without userData', { response: { success: 1, message: 'ok' } }],
      ['with userData not an object', accepted('1')],
      ['without customer_id', accepted({ ...PROFILE, customer_id: undefined })],
      ['with an empty customer_id', accepted({ ...PROFILE, customer_id: '' })],
      ['with customer_id null', accepted({ ...PROFILE, customer_id: null })],
      ['with customer_id an object', accepted({ ...PROFILE, customer_id: { id: 1 } })],
      ['without response', { success: 1, userData: PROFILE }],
      ['that is a list', [accepted()]],
    ])('a reply %s stores, shows and opens nothing', async (_label, reply) => {
      // The stored count of 2 would lead to /revieworder if a reply were accepted by mistake, and
      // it also shows that existing keys stay untouched.
      const page = await create({ CARTCOUNT: 2 });
      await signIn(page, reply);
      expect(h.loader.hides).toBe(1);
      expect(stored()).toEqual({ CARTCOUNT: 2 });
      expect(h.loader.toasts).toEqual([]);
      expect(published).toEqual([]);
      expect(h.nav.moves).toEqual([]);
    });

    // The body looks like a refusal with a message, yet no toast appears: `doLogin` checks
    // `outcome.ok` before it looks at the kind of reply.
    it.each([500, 404, 0])('a failed request (%s) closes the overlay and shows nothing', async (status) => {
      const page = await create();
      await signIn(page, { response: { success: 0, message: 'Server error' } }, status || 500);
      expect(h.loader.hides).toBe(1);
      expect(h.loader.toasts).toEqual([]);
      expect(stored()).toEqual({});
    });

    it('stores the id as received: a number stays a number', async () => {
      const page = await create();
      await signIn(page, accepted({ ...PROFILE, customer_id: 7 }));
      // `toBe` tells 7 from '7', so a conversion to text on the way to the store would fail here.
      expect(stored()['USER_ID']).toBe(7);
    });
  });

  describe('after the sign-in', () => {
    // The count may be stored as a number or as text: '2' is above 0 and opens the order review,
    // while 'many' is no number and counts as nothing in the cart.
    it.each([
      [{ CARTCOUNT: 2 }, '/revieworder'],
      [{ CARTCOUNT: '2' }, '/revieworder'],
      [{ CARTCOUNT: 0 }, '/home'],
      [{ CARTCOUNT: '0' }, '/home'],
      [{}, '/home'],
      [{ CARTCOUNT: 'many' }, '/home'],
    ])("with %j in the store only %s is opened, replacing the shell's move home", async (store, target) => {
      const page = await create(store);
      await signIn(page, accepted());
      // Two root moves are requested in one turn, the shell's to /home and then the page's. A
      // single recorded move proves that the later one replaced the earlier.
      expect(h.nav.moves).toEqual([['root', target]]);
    });

    // `cart_count` is 0 from the constructor. The 3 written afterwards is not seen, because
    // `signedIn` uses the field and does not read the store again.
    it('uses the count read when the screen was created, not a later one', async () => {
      const page = await create({ CARTCOUNT: 0 });
      h.store.data.set('CARTCOUNT', 3);
      await signIn(page, accepted());
      expect(h.nav.moves).toEqual([['root', '/home']]);
    });

    // A code that is not text, such as 42, becomes null in `readLoginReply`, and the page then
    // removes the key. Otherwise 'OLD' would stay and be shown to the next customer.
    it.each([
      ['a code', 'NEW1', 'NEW1'],
      ['the empty text', '', ''],
      ['no code', undefined, undefined],
      ['null', null, undefined],
      ['a number', 42, undefined],
      ['an object', { code: 'NEW1' }, undefined],
    ])("a sign-in whose reply holds %s replaces the previous customer's code", async (_label, code, kept) => {
      const page = await create({ USER_REFERRAL_CODE: 'OLD' });
      await signIn(page, accepted({ ...PROFILE, refer_code: code }));
      expect(stored()['USER_REFERRAL_CODE']).toBe(kept);
      // Reading a missing key and a key holding undefined both give undefined, so this line checks
      // that the key itself is gone.
      expect('USER_REFERRAL_CODE' in stored()).toBe(kept !== undefined);
    });

    it('logout keeps the referral code', async () => {
      const page = await create();
      await signIn(page, accepted({ ...PROFILE, refer_code: 'NEW1' }));
      await TestBed.inject(UserService).signOut();
      // The exact comparison also proves that signing out removed the other keys the sign-in had
      // written.
      expect(stored()).toEqual({ USER_REFERRAL_CODE: 'NEW1' });
    });
  });

  it('shown again by a root move it is as new; returned to by a back button it keeps what was typed', async () => {
    const page = await create({ CARTCOUNT: 0 });
    // The first entry just records the root-move count. The second finds the same count and keeps
    // the form; the third, after `root('/login')`, finds a changed count and resets it.
    page.ionViewWillEnter();
    page.loginForm.controls.login_email.setValue('typed@melto.test');
    page.togglePassword();
    page.ionViewWillEnter(); // back from the recovery screen
    expect(page.loginForm.values().login_email).toBe('typed@melto.test');
    h.store.data.set('CARTCOUNT', 2);
    await TestBed.inject(NavigationService).root('/login');
    page.ionViewWillEnter();
    // The reset starts a new cart count read without waiting for it, so `cart_count` becomes 2
    // only after these turns.
    await settle();
    expect(page.loginForm.values()).toEqual({ login_email: '', login_password: '' });
    expect([page.showPassword(), page.passwordToggleIcon()]).toEqual([false, 'eye']);
    expect(page.cart_count).toBe(2);
  });

  // The flag and the icon are separate signals, so both are compared after each tap to show that
  // they stay in step.
  it('the toggle shows and hides the password, with its icon', async () => {
    const page = await create();
    expect([page.showPassword(), page.passwordToggleIcon()]).toEqual([false, 'eye']);
    page.togglePassword();
    expect([page.showPassword(), page.passwordToggleIcon()]).toEqual([true, 'eye-off']);
    page.togglePassword();
    expect([page.showPassword(), page.passwordToggleIcon()]).toEqual([false, 'eye']);
  });

  it('the links push the recovery and sign-up screens over this one', async () => {
    const page = await create();
    page.goForgotPassword();
    page.goSignup();
    // Both moves are 'forward' rather than 'root', which leaves the login screen on the stack for
    // the back button.
    expect(h.nav.moves).toEqual([
      ['forward', 'forgotpassword'],
      ['forward', 'signup'],
    ]);
  });
});

describe('LoginPage on screen', () => {
  // The e-mail has a pattern rule and the password a required rule. 'demo@ab' fails the pattern,
  // so the button stays disabled although a password is present.
  it.each([
    ['', '', true],
    ['', 'x', false],
    ['demo@melto.test', '', true],
    ['demo@melto.test', 'x', false],
    ['demo@ab', 'x', true],
  ])('e-mail %j and password %j: Login disabled %s', async (email, password, disabled) => {
    const bed = await screenBed(LoginPageModule, LoginPage);
    bed.page.loginForm.controls.login_email.setValue(email);
    bed.page.loginForm.controls.login_password.setValue(password);
    await bed.settle();
    // `disabled` is read as a property of the element, since the binding need not appear as an
    // attribute. If no button is found the value is undefined, which fails both expectations.
    const button = (bed.fixture.nativeElement as HTMLElement).querySelector('ion-button[type="submit"]');
    expect((button as { disabled?: boolean } | null)?.disabled).toBe(disabled);
    expect(bed.text()).toContain('Forgot Password?');
    expect(bed.text()).toContain('Or create an account');
  });
});
