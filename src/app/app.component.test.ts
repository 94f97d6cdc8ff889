/*
 * Runs the root component against faked services under a fake clock and checks what it asks of
 * them, in which order and after how many milliseconds. `setup` seeds an in-memory store, wires
 * the fakes, wraps the real storage and events services so that their calls join one shared log,
 * and then constructs the component without rendering it. A test pushes replies through `version`
 * and `sidebar` or publishes events, moves time with `settle` or the timer calls, and compares the
 * log, signals and stored keys. Stored values go in through `setup`, because the constructor
 * starts reading at once.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, of, type Observable } from 'rxjs';
import en from '../assets/i18n/en.json';
import { AppComponent, SIGNED_IN_MENU, SIGNED_OUT_MENU } from './app.component';
import { StringConstant } from './app.stringconstant';
import { ApiService } from './services/api.service';
import { DeviceService, type DevicePlatform } from './services/device.service';
import { EventsService } from './services/events.service';
import { FIRST_SCREEN_PAINTED } from './services/first-screen';
import { LoaderService } from './services/loader.service';
import { PushService } from './services/push.service';
import { SocketService } from './services/socket.service';
import { MemoryStoreBackend, STORE_BACKEND, StorageService } from './services/storage.service';
import { CHECKOUT_KEYS, type StoreKeyName } from './services/store-keys';

/**
 * The real English texts are used, so expectations such as 'Logout Successful' follow that JSON
 * file. The wider type lets any key be looked up, and a key without an entry falls back to itself.
 */
const CATALOGUE = en as Record<string, string>;
/**
 * Has to equal the address the version check requests, character for character; otherwise the log
 * holds the raw address and the 'get version check' expectations fail.
 */
const VERSION_URL = `${StringConstant.BASE_URL}webservice_ionic/app_version/app_versions.php`;

/** Everything the root screen talks to, faked, with one log of what it was asked in which order. */
function setup(
  stored: Record<string, unknown> = {},
  options: { platform?: DevicePlatform; painted?: Promise<void> } = {},
) {
  const log: string[] = [];
  const backend = new MemoryStoreBackend();
  // Seeds the backend directly, before the storage service exists, so seeding leaves no trace in
  // the log. A null stays a stored null rather than a missing key.
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);

  // Replies given before the shell asks (it asks once the first screen has painted) reach it then.
  const version = new ReplaySubject<unknown>();
  const sidebar = new ReplaySubject<unknown>();
  const posts: Array<[string, unknown]> = [];
  const api = {
    get: vi.fn((url: string): Observable<unknown> => {
      // The address decides the log text but not the answer: any GET receives the `version`
      // subject.
      log.push(`get ${url === VERSION_URL ? 'version check' : url}`);
      return version;
    }),
    post: vi.fn((endpoint: string, body: unknown): Observable<unknown> => {
      log.push(`post ${endpoint}`);
      posts.push([endpoint, body]);
      // The menu settings stay pending until a test pushes a reply into `sidebar`; other endpoints
      // answer at once with an empty object.
      return endpoint === 'get_sidebar_images.php' ? sidebar : of({});
    }),
  };
  let current: string | null = null;
  const translate = {
    setFallbackLang: vi.fn((lang: string) => log.push(`fallback ${lang}`)),
    use: vi.fn((lang: string) => {
      log.push(`use ${lang}`);
      current = lang;
    }),
    getCurrentLang: () => current,
    // Mirrors both call forms: a list of keys gives an object from key to text, a single key gives
    // the text itself.
    instant: (key: string | string[]) =>
      Array.isArray(key)
        ? Object.fromEntries(key.map((k) => [k, CATALOGUE[k] ?? k]))
        : (CATALOGUE[key] ?? key),
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, CATALOGUE[k] ?? k]))),
  };
  const nav = {
    navigateRoot: vi.fn(async (url: string) => {
      log.push(`root ${url}`);
      return true;
    }),
  };
  const platform = {
    ready: vi.fn(() => {
      // Logged when readiness is asked for, not when it resolves, hence the question mark. The
      // promise is already resolved, so what follows it runs in a later microtask, not within the
      // constructor.
      log.push('platform ready?');
      return Promise.resolve('dom');
    }),
  };
  // The device methods return promises because the component chains `.catch` on the status bar and
  // splash calls; a plain undefined would throw there.
  const device = {
    platform: options.platform ?? 'web',
    isNative: false,
    styleStatusBar: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    openExternal: vi.fn(async () => undefined),
  };
  const push = { initPushNotification: vi.fn(() => log.push('push')) };
  const socket = {
    connect: vi.fn(() => log.push('socket connect')),
    on: vi.fn((event: string) => {
      log.push(`socket on ${event}`);
      return () => undefined;
    }),
  };
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (o: AlertOptions) => {
      // Keeps the options exactly as they reach the controller, so tests can read the buttons and
      // call their handlers without an alert element.
      alerts.push(o);
      return { present: async () => undefined };
    }),
  };
  const toasts: string[] = [];
  const loader = { showToast: vi.fn((m: string) => void toasts.push(m)) };

  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: backend },
      { provide: ApiService, useValue: api },
      { provide: TranslateService, useValue: translate },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: platform },
      { provide: DeviceService, useValue: device },
      { provide: PushService, useValue: push },
      { provide: SocketService, useValue: socket },
      { provide: AlertController, useValue: alertController },
      { provide: LoaderService, useValue: loader },
      { provide: FIRST_SCREEN_PAINTED, useValue: () => options.painted ?? Promise.resolve() },
    ],
  });
  // Both services are fetched and wrapped before the component is built, because its constructor
  // already subscribes and reads; wrapping later would lose the first log entries.
  const store = TestBed.inject(StorageService);
  const events = TestBed.inject(EventsService);
  // The original method is bound before the spy replaces it. Calling `store.get` from inside the
  // spy would call the spy again without end.
  const realGet = store.get.bind(store);
  vi.spyOn(store, 'get').mockImplementation((key: StoreKeyName) => {
    log.push(`read ${key}`);
    return realGet(key);
  });
  const realSubscribe = events.subscribe.bind(events);
  // The `never` parameters and the cast get one untyped wrapper past the per-topic typing of
  // `subscribe`; the handler is passed on unchanged, so publishing still works for real.
  vi.spyOn(events, 'subscribe').mockImplementation(((topic: never, handler: never) => {
    log.push(`subscribe ${topic}`);
    return realSubscribe(topic, handler);
  }) as typeof events.subscribe);

  // The class calls `inject` in its fields, which needs an injection context. No template is
  // rendered, so the view queries stay undefined and the side menu's set-up stops at its missing
  // host.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  // Counts exact log entries, so a read of `USER_ID` is not mixed up with other keys that begin
  // alike.
  const reads = (key: string) => log.filter((l) => l === `read ${key}`).length;
  const titles = () => app.visiblePages().map((p) => p.title);
  return {
    app,
    log,
    backend,
    version,
    sidebar,
    posts,
    translate,
    nav,
    device,
    push,
    socket,
    alerts,
    toasts,
    events,
    reads,
    titles,
  };
}

/** Lets store answers and other pending promises settle without moving the clock. */
const settle = async () => {
  // The component loads code through `import()`, which the fake clock does not drive, so imports
  // are awaited first and promises flushed after. Both steps run twice because one import can lead
  // to another: the side menu's begins after the version check's has finished.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
};

describe('AppComponent', () => {
  // The fake clock must be in place before `setup`, since constructing the component leads to the
  // timers that the tests measure.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    it('runs its steps in order, none waiting for another', () => {
      const { log } = setup();
      // The cart store, created with the screen, subscribes and reads the count first.
      expect(log).toEqual([
        'subscribe COUNTCART',
        'read CARTCOUNT',
        'platform ready?',
        'fallback en',
        'use en',
        'subscribe APP_NAME',
        'subscribe user:image',
        'read USER_ID',
        'platform ready?',
      ]);
    });

    it('asks for the version, the menu settings and the socket only once the first screen has painted', async () => {
      let paint = () => undefined as void;
      // The promise executor runs synchronously, so `paint` already holds the real resolver when
      // `setup` is called.
      const painted = new Promise<void>((resolve) => (paint = resolve));
      const { log, socket } = setup({}, { painted });
      await settle();
      // Three seconds is well past the socket's 1000 ms delay, which shows that the delay counts
      // from the paint and not from the start.
      await vi.advanceTimersByTimeAsync(3000);
      expect(log).not.toContain('get version check');
      expect(log).not.toContain('post get_sidebar_images.php');
      expect(socket.connect).not.toHaveBeenCalled();
      paint();
      await settle();
      // The version check comes first because the component awaits it, including the loading of
      // its code, before it posts for the settings.
      expect(log.filter((l) => l.startsWith('get ') || l.startsWith('post '))).toEqual([
        'get version check',
        'post get_sidebar_images.php',
      ]);
      // `settle` advances the clock by 0 ms, so 999 and then 1 land exactly on 1000 ms after the
      // paint.
      await vi.advanceTimersByTimeAsync(999);
      expect(socket.connect).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.connect).toHaveBeenCalledTimes(1);
    });

    it('builds the menu when the reads answer, then starts push, status bar and splash', async () => {
      const { app, log, device } = setup();
      expect(app.appPages()).toEqual([]);
      await settle();
      expect(app.appPages()).toEqual(SIGNED_OUT_MENU);
      expect(log.filter((l) => l === 'push')).toHaveLength(1);
      expect(device.styleStatusBar).toHaveBeenCalledTimes(1);
      expect(device.hideSplash).toHaveBeenCalledTimes(1);
      // 'User' is set at the start of each rebuild. A signed-out run returns before it reads the
      // stored name, so the placeholder stays.
      expect(app.userName()).toBe('User');
    });

    it.each([
      ['/', true],
      ['/home', true],
      ['/restaurant-details/3', false],
    ])('opened at %s, moves to /home once the platform is ready: %s', async (path, moves) => {
      // The constructor reads the path once, so the address has to be set before `setup`.
      history.replaceState(null, '', path);
      const { nav } = setup();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      await settle();
      expect(nav.navigateRoot.mock.calls).toEqual(moves ? [['/home']] : []);
      history.replaceState(null, '', '/');
    });

    it('applies the language preference 1000 ms after start: "en" when none is stored', async () => {
      const { app, log, backend } = setup();
      await vi.advanceTimersByTimeAsync(999);
      expect(log).not.toContain('read LNG_KEY');
      expect(backend.data.has('LNG_KEY_NAME')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(backend.data.get('LNG_KEY_NAME')).toBe('en');
      expect(backend.data.has('SELECTED_LANGUAGE')).toBe(false);
      // The first 'use en' is the synchronous one at start, the second comes when the preference
      // is applied at 1000 ms.
      expect(log.filter((l) => l.startsWith('use '))).toEqual(['use en', 'use en']);
      expect(app.selected()).toBe('English');
    });

    it('takes a stored LNG_KEY as the current language and labels it from the list', async () => {
      const { app, log, backend } = setup({ LNG_KEY: 'es' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(backend.data.get('SELECTED_LANGUAGE')).toBe('es');
      expect(backend.data.get('LNG_KEY_NAME')).toBe('es');
      expect(log.filter((l) => l.startsWith('use ')).at(-1)).toBe('use es');
      expect(app.selected()).toBe('German');
    });

    it('asks the socket to connect 1000 ms after each run, listening for "load:app_data" once', async () => {
      const { socket, events } = setup();
      await vi.advanceTimersByTimeAsync(999);
      expect(socket.connect).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.connect).toHaveBeenCalledTimes(1);
      events.publish('APP_NAME', { type: 'order_status' });
      // The event's rebuild waits 1000 ms and its socket timer another 1000 ms, so the second
      // connect falls at 2000 ms: 1999 is still too early.
      await vi.advanceTimersByTimeAsync(1999);
      expect(socket.connect).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.connect).toHaveBeenCalledTimes(2);
      // A flag in the component keeps the second connect from adding another listener.
      expect(socket.on.mock.calls.map((c) => c[0])).toEqual(['load:app_data']);
    });
  });

  describe('side menu', () => {
    it('shows the eight signed-in entries in order with a cart count, and the login keys in its fields', async () => {
      const { app, titles } = setup({
        USER_ID: 12,
        USER_NAME: 'Dana',
        USER_IMAGE: 'https://x/dana.png',
        USER_EMAIL: 'demo@melto.test',
        CARTCOUNT: 2,
      });
      await settle();
      expect(titles()).toEqual(SIGNED_IN_MENU.map((p) => p.title));
      expect(titles()).toHaveLength(8);
      expect(app.userID).toBe(12);
      expect([app.userName(), app.userImage(), app.userEmail()]).toEqual([
        'Dana',
        'https://x/dana.png',
        'demo@melto.test',
      ]);
    });

    // The label is for the test's name and the last column is the stored value, so text and number
    // forms are told apart. The count is compared as a number: "2" is above 0 and shows the entry,
    // while null, "0" and the empty text hide it.
    it.each([
      ['null', false, null],
      ['0', false, 0],
      ['"0"', false, '0'],
      ['the empty text', false, ''],
      ['2', true, 2],
      ['"2"', true, '2'],
    ])('with CARTCOUNT %s Empty Cart shows: %s', async (_label, shown, count) => {
      const { titles } = setup({ USER_ID: '5', CARTCOUNT: count });
      await settle();
      expect(titles().includes('EMPTY_CART')).toBe(shown);
      expect(titles()).toHaveLength(shown ? 8 : 7);
    });

    // The menu tests the id against null alone, so a falsy id still counts as signed in.
    it('a USER_ID stored as an empty text gives the signed-in form', async () => {
      const { titles } = setup({ USER_ID: '' });
      await settle();
      expect(titles()[0]).toBe('HOME');
    });

    it('re-reads the cart count 1000 ms after each COUNTCART publish', async () => {
      const { app, events, backend, reads } = setup({ USER_ID: 1 });
      await settle();
      // Written straight to the backend, so the component cannot know the new count until it reads
      // the store again.
      backend.data.set('CARTCOUNT', 3);
      events.publish('COUNTCART', { type: 'cartcount' });
      await vi.advanceTimersByTimeAsync(200);
      events.publish('COUNTCART', { type: 'cartcount' });
      // The publishes fall at 0 and 200 ms. At 999 ms there has been just the read from start; the
      // second read comes at 1000 and the third at 1200. The second publish neither cancels nor
      // delays the first one's read.
      await vi.advanceTimersByTimeAsync(799);
      expect(reads('CARTCOUNT')).toBe(1);
      expect(app.cart_count()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(reads('CARTCOUNT')).toBe(2);
      expect(app.cart_count()).toBe(3);
      await vi.advanceTimersByTimeAsync(200);
      expect(reads('CARTCOUNT')).toBe(3);
    });

    it('keeps the user:image address', () => {
      const { app, events } = setup();
      events.publish('user:image', 'https://x/new.png', 1700000000000);
      expect(app.userImage()).toBe('https://x/new.png');
    });

    it('tapping an entry opens its screen as the new root', async () => {
      const { app, nav } = setup({ USER_ID: 1 });
      await settle();
      app.select(SIGNED_IN_MENU[2]!);
      await Promise.resolve();
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/myaccount');
    });
  });

  describe('APP_NAME', () => {
    it('"order_status" moves home at once and rebuilds 1000 ms later, keeping the old menu until then', async () => {
      const { app, events, backend, nav, reads, log } = setup({ USER_ID: 4 });
      await settle();
      expect(app.appPages()).toEqual(SIGNED_IN_MENU);
      // The login disappears from the store before the event, as a rebuild takes its state from
      // the store and not from the payload.
      backend.data.delete('USER_ID');
      // Forgets the move to the home screen made at start, so the next assertion can be met only
      // by the event.
      nav.navigateRoot.mockClear();
      events.publish('APP_NAME', { type: 'order_status' });
      await Promise.resolve();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      await vi.advanceTimersByTimeAsync(999);
      expect(reads('USER_ID')).toBe(1);
      expect(app.appPages()).toEqual(SIGNED_IN_MENU);
      await vi.advanceTimersByTimeAsync(1);
      expect(reads('USER_ID')).toBe(2);
      expect(app.appPages()).toEqual(SIGNED_OUT_MENU);
      // One push set-up belongs to the start and one to the rebuild, since each run of
      // `initializeApp` asks for it.
      expect(log.filter((l) => l === 'push')).toHaveLength(2);
    });

    it('two publishes 300 ms apart give two moves and two runs, 1000 ms after each', async () => {
      const { events, nav, reads } = setup();
      await settle();
      nav.navigateRoot.mockClear();
      events.publish('APP_NAME', { type: 'order_status' });
      await vi.advanceTimersByTimeAsync(300);
      events.publish('APP_NAME', { type: 'order_status' });
      await Promise.resolve();
      expect(nav.navigateRoot).toHaveBeenCalledTimes(2);
      // 300 + 700 ms completes the first event's delay: one read from start plus one rebuild gives
      // 2. Another 300 ms completes the second event's delay and gives 3.
      await vi.advanceTimersByTimeAsync(700);
      expect(reads('USER_ID')).toBe(2);
      await vi.advanceTimersByTimeAsync(300);
      expect(reads('USER_ID')).toBe(3);
    });

    it.each([['reload_order'], ['play_sound'], ['']])('type %j changes nothing', async (type) => {
      const { events, nav, reads } = setup();
      await settle();
      nav.navigateRoot.mockClear();
      events.publish('APP_NAME', { type });
      // Far longer than the 1000 ms rebuild delay, so a wrongly scheduled rebuild would have shown
      // up.
      await vi.advanceTimersByTimeAsync(5000);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(reads('USER_ID')).toBe(1);
    });
  });

  describe('logout and Empty Cart', () => {
    // `LNG_KEY_NAME` is seeded because the language step writes it 1000 ms after start; without it
    // the logout test would find a key it did not put in.
    const signedInWithCart = {
      USER_ID: 9,
      USER_NAME: 'Dana',
      USER_IMAGE: 'https://x/d.png',
      USER_EMAIL: 'd@x.test',
      CARTCOUNT: 2,
      MY_GLOBAL_CART: { lines: [1] },
      MY_GLOBAL_CART_RES_ID: 3,
      searchLocation: 'Springfield',
      userLat: 39.8,
      userLong: -89.6,
      dtype: 'delivery',
      USER_DETAILS: { a: 1 },
      IS_REWARD: 'Yes',
      IS_FACEBOOK: 'No',
      coupon_code: 'X',
      LNG_KEY_NAME: 'en',
    };

    it('logout removes only the login and checkout keys, moves home, toasts and signs the menu out 1000 ms later', async () => {
      const { app, backend, nav, toasts, posts } = setup(signedInWithCart);
      await settle();
      nav.navigateRoot.mockClear();
      app.logout();
      await Promise.resolve();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      await settle();
      expect(toasts).toEqual(['Logout Successful']);
      expect([app.userName(), app.userImage(), app.userEmail()]).toEqual(['', '', '']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.appPages()).toEqual(SIGNED_OUT_MENU);
      // Works out the keys that must survive. `USER_DETAILS` shares the prefix of the login keys
      // but is kept, so it is excepted by name.
      const rest = Object.keys(signedInWithCart).filter(
        (k) =>
          (!k.startsWith('USER_') || k === 'USER_DETAILS') &&
          !(CHECKOUT_KEYS as readonly string[]).includes(k),
      );
      // The expected list is derived from `CHECKOUT_KEYS` itself, so this fixed check makes sure
      // that the constant really covers the coupon.
      expect(rest).not.toContain('coupon_code');
      expect([...backend.data.keys()].sort()).toEqual(rest.sort());
      expect(posts.map((p) => p[0])).toEqual(['get_sidebar_images.php']);
    });

    it('Empty Cart keeps the login, the search place and the site switches, then publishes and alerts', async () => {
      const { app, backend, events, alerts, posts, titles } = setup(signedInWithCart);
      await settle();
      const published: string[] = [];
      // Reads the cart count at the moment of publishing: undefined shows that the reset had
      // finished before the event went out, so a rebuild cannot pick up the old cart.
      events.subscribe('APP_NAME', () =>
        published.push(`APP_NAME, cart ${String(backend.data.get('CARTCOUNT'))}`),
      );
      events.subscribe('COUNTCART', (p) => published.push(`COUNTCART ${p.type}`));
      expect(titles()).toContain('EMPTY_CART');
      await app.emptyCart();
      expect(published).toEqual(['APP_NAME, cart undefined', 'COUNTCART cartcount']);
      // `LNG_KEY_NAME` is absent because the reset dropped it and the clock still stands at 0 ms,
      // before the language step writes it again.
      expect(Object.fromEntries(backend.data)).toEqual({
        USER_ID: 9,
        USER_NAME: 'Dana',
        USER_IMAGE: 'https://x/d.png',
        USER_EMAIL: 'd@x.test',
        searchLocation: 'Springfield',
        userLat: 39.8,
        userLong: -89.6,
        dtype: 'delivery',
        IS_REWARD: 'Yes',
        IS_FACEBOOK: 'No',
      });
      // The component passes just the message and the button; the label for screen readers is
      // added on the way to the controller.
      expect(alerts).toEqual([
        {
          message: 'Cart is empty now',
          buttons: ['OK'],
          htmlAttributes: { 'aria-label': 'Cart is empty now' },
        },
      ]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(titles()).not.toContain('EMPTY_CART');
      expect(titles()).toHaveLength(7);
      // The one request belongs to the start: neither emptying the cart nor the rebuild that
      // follows posts anything.
      expect(posts.map((p) => p[0])).toEqual(['get_sidebar_images.php']);
    });
  });

  describe('menu settings', () => {
    it('a success of "1" fills the menu picture and stores both switches as sent', async () => {
      const { app, sidebar, backend, posts } = setup();
      await settle();
      expect(posts).toEqual([['get_sidebar_images.php', {}]]);
      sidebar.next({
        response: {
          success: '1',
          sidebarBG: 'http://127.0.0.1/media/sidebar/bg.svg',
          sidebarLogo: 'http://127.0.0.1/media/sidebar/logo.svg',
          is_facebook_enabled: 0,
          reward_point_status: 'Yes',
        },
      });
      await settle();
      expect(app.sidebarBG()).toBe('http://127.0.0.1/media/sidebar/bg.svg');
      expect(app.sidebarLogo()).toBe('http://127.0.0.1/media/sidebar/logo.svg');
      expect(app.menuBackground()).toContain('url("http://127.0.0.1/media/sidebar/bg.svg")');
      // The switch is kept as the number 0, neither dropped as falsy nor turned into text.
      expect(backend.data.get('IS_FACEBOOK')).toBe(0);
      expect(backend.data.get('IS_REWARD')).toBe('Yes');
    });

    it.each([
      ['success 0', { response: { success: 0, reward_point_status: 'No' } }],
      ['no response', { sidebarBG: 'x' }],
      ['a reply that is no object', 'oops'],
    ])('%s changes nothing and keeps earlier switches', async (_label, reply) => {
      const { app, sidebar, backend } = setup({ IS_REWARD: 'Yes' });
      // Pushed before the component has subscribed; the replay delivers it during `settle`.
      sidebar.next(reply);
      await settle();
      expect(app.sidebarBG()).toBe('');
      expect(app.menuBackground()).not.toContain('url(');
      expect(backend.data.get('IS_REWARD')).toBe('Yes');
      expect(backend.data.has('IS_FACEBOOK')).toBe(false);
    });

    it('a failed request is logged and changes nothing', async () => {
      // Keeps the expected error out of the test output and records it for the assertion below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { app, sidebar } = setup();
      sidebar.error({ status: 500 });
      await settle();
      expect(app.sidebarBG()).toBe('');
      expect(errors).toHaveBeenCalled();
    });

    it('a quote in the picture address cannot end the style value', async () => {
      const { app, sidebar } = setup();
      sidebar.next({ response: { success: 1, sidebarBG: 'http://x/a%20b.svg") , url("http://evil/' } });
      await settle();
      // Each double quote in the address becomes %22, so the CSS string runs on to the quote the
      // component writes itself. The brackets and the comma stay as they are, having no meaning
      // inside a quoted string.
      expect(app.menuBackground()).toMatch(
        /^url\("http:\/\/x\/a%20b\.svg%22\) , url\(%22http:\/\/evil\/"\) /,
      );
    });

    it('a picture address that is not a web address is not put into the style', async () => {
      const { app, sidebar } = setup();
      // Without a web address the background falls back to the gradient alone, even though the
      // reply itself is a success.
      sidebar.next({ response: { success: 1, sidebarBG: 'javascript:alert(1)' } });
      await settle();
      expect(app.menuBackground()).not.toContain('url(');
    });
  });

  describe('version check', () => {
    // The defaults describe an optional update that is offered. `fields` is spread last, so a test
    // changes just what it names, and an explicit undefined overrides the default as well.
    const record = (fields: Record<string, unknown>) => ({
      app_version_code: '2',
      app_force_upgrade: '0',
      app_version_message: 'A new version is out.',
      app_store_url: 'https://play.example/melto',
      ...fields,
    });
    // The iOS record defaults to code 1, which offers nothing, so an alert in a test without a
    // platform option must come from the Android record.
    const reply = (android: object, ios: object = record({ app_version_code: '1' })) => ({
      user: { Android: android, iOS: ios },
    });

    // The cases place the boundary between 1 and 2, in number and text form alike. A code that is
    // no number, or is absent, offers nothing.
    it.each([
      ['"2"', true, '2'],
      ['2', true, 2],
      ['1', false, 1],
      ['"1"', false, '1'],
      ['"abc"', false, 'abc'],
      ['absent', false, undefined],
    ])('code %s offers an update: %s', async (_label, offered, code) => {
      const { version, alerts } = setup();
      version.next(reply(record({ app_version_code: code })));
      await settle();
      expect(alerts).toHaveLength(offered ? 1 : 0);
    });

    it.each([
      ['1', ['Update Now'], 1],
      ['"1"', ['Update Now'], '1'],
      ['"0"', ['Not Now', 'Update'], '0'],
      ['absent', ['Not Now', 'Update'], undefined],
    ])('forced %s gives the buttons %j, and no tap outside closes it', async (_label, buttons, forced) => {
      const { version, alerts } = setup();
      version.next(reply(record({ app_force_upgrade: forced })));
      await settle();
      expect(alerts[0]).toMatchObject({
        header: 'New version available',
        message: 'A new version is out.',
        backdropDismiss: false,
      });
      // Order matters as well as wording: the update button comes last in both forms, and the
      // store address test relies on that.
      expect((alerts[0]!.buttons as AlertButton[]).map((b) => b.text)).toEqual(buttons);
    });

    it('the iOS record decides on iOS, the Android record elsewhere', async () => {
      const ios = setup({}, { platform: 'ios' });
      ios.version.next(reply(record({ app_version_code: '1' }), record({ app_version_code: '3' })));
      await settle();
      expect(ios.alerts).toHaveLength(1);
      // A test module cannot be configured again once something has been injected from it, so it
      // is reset before the second `setup`.
      TestBed.resetTestingModule();
      const web = setup({}, { platform: 'web' });
      // The same two records as above give the opposite result: Android's code 1 decides on the
      // web, and the 3 for iOS is ignored.
      web.version.next(reply(record({ app_version_code: '1' }), record({ app_version_code: '3' })));
      await settle();
      expect(web.alerts).toHaveLength(0);
    });

    it.each([
      ['an https', true, 'https://play.example/melto'],
      ['an http', true, 'http://store.example/melto'],
      ['a javascript:', false, 'javascript:alert(1)'],
      ['a relative', false, '/store'],
      ['a non-text', false, 12],
    ])('the update button opens %s store address: %s', async (_label, opens, url) => {
      const { version, alerts, device } = setup();
      version.next(reply(record({ app_store_url: url })));
      await settle();
      const update = (alerts[0]!.buttons as AlertButton[]).at(-1)!;
      // Calls the handler directly, as a tap would. With an address that is refused it must simply
      // return, without opening anything.
      (update.handler as () => void)();
      expect(device.openExternal).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) expect(device.openExternal).toHaveBeenCalledWith(url);
    });

    it.each([
      ['no user', {}],
      ['no platform record', { user: {} }],
      ['null', null],
    ])('a reply with %s shows nothing', async (_label, body) => {
      const { version, alerts } = setup();
      // Covers each level at which the record can be missing: the whole reply, its `user`, and the
      // platform's entry within it.
      version.next(body);
      await settle();
      expect(alerts).toHaveLength(0);
    });
  });
});
