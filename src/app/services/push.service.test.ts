/*
 * Runs the push service against a fake platform that keeps the listeners of every start, so a test
 * can fire a registration, message or error from any of them, including a superseded one. The
 * store, the API, the loader and the device are stubs supplied through dependency injection.
 * Starting is asynchronous, so a test calls `initPushNotification`, settles, fires a listener and,
 * where a post may follow, settles again before checking the calls.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ApiService } from './api.service';
import { DeviceService, type DevicePlatform } from './device.service';
import { EventsService } from './events.service';
import { LoaderService } from './loader.service';
import {
  NO_PERMISSION_TOAST,
  PUSH_PLATFORM,
  PushService,
  type PushListeners,
  type PushPlatform,
} from './push.service';
import { MemoryStoreBackend, STORE_BACKEND } from './storage.service';

/** A push service whose starts are kept, so a test can fire any start's events. */
class FakePush implements PushPlatform {
  /**
   * Both flags can be changed after `setup`, because the service reads them only when a start is
   * made.
   */
  available = true;
  allowed = true;
  readonly starts: PushListeners[] = [];
  hasPermission = vi.fn(async () => this.allowed);
  /**
   * `void` discards the new length that `push` returns, so the promise resolves to undefined as
   * the interface requires.
   */
  start = vi.fn(async (listeners: PushListeners) => void this.starts.push(listeners));
}

/**
 * An undefined `userId` leaves the key out of the store altogether, whereas null is stored as a
 * value; the two are separate cases below.
 */
function setup(userId: unknown, options: { platform?: DevicePlatform; post?: () => unknown } = {}) {
  const backend = new MemoryStoreBackend();
  if (userId !== undefined) backend.data.set('USER_ID', userId);
  const push = new FakePush();
  const api = {
    post: vi.fn((_endpoint: string, _body: unknown) =>
      (options.post ?? (() => of({ response: { success: 1 } })))(),
    ),
  };
  const loader = { showToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: backend },
      { provide: PUSH_PLATFORM, useValue: push },
      { provide: ApiService, useValue: api },
      { provide: LoaderService, useValue: loader },
      { provide: DeviceService, useValue: { platform: options.platform ?? 'android' } },
    ],
  });
  return { service: TestBed.inject(PushService), push, api, loader, events: TestBed.inject(EventsService) };
}

/** Lets the permission answer, the start and the store read settle. */
const settle = async () => {
  // The first wait lets the promise chain run up to any dynamic import, the second waits for the
  // import itself, and the last runs the handlers that depended on it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('PushService', () => {
  it('posts the registration while a customer is signed in', async () => {
    const { service, push, api } = setup(7);
    service.initPushNotification();
    await settle();
    // `starts[0]` exists only once the permission answer has come, hence the settle before it. The
    // one after is needed because the customer id is read asynchronously before the post.
    push.starts[0]!.registration('reg-id-1');
    await settle();
    expect(api.post.mock.calls).toEqual([
      ['register_devices.php', { device_id: 'reg-id-1', device_type: 'Android', customer_id: 7 }],
    ]);
  });

  // The id is absent or falsy in every row, and the service posts only for a truthy one.
  it.each([
    ['nobody signed in', undefined],
    ['null', null],
    ['an empty id', ''],
    ['0', 0],
    ['false', false],
  ])('sends nothing with %s as USER_ID', async (_label, userId) => {
    const { service, push, api } = setup(userId);
    service.initPushNotification();
    await settle();
    push.starts[0]!.registration('reg-id-1');
    await settle();
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ] as const)('names the device type on %s: %s', async (platform, type) => {
    // The id is stored as a string here and must reach the body as '12', not as a number.
    const { service, push, api } = setup('12', { platform });
    service.initPushNotification();
    await settle();
    push.starts[0]!.registration('reg');
    await settle();
    expect(api.post).toHaveBeenCalledWith('register_devices.php', {
      device_id: 'reg',
      device_type: type,
      customer_id: '12',
    });
  });

  it('only the latest start acts: a registration of an earlier start posts nothing', async () => {
    const { service, push, api } = setup(7);
    // Both calls happen before any permission answer, so both go on to start the platform. Only
    // the second run number still equals the latest, which silences the first set of listeners.
    service.initPushNotification();
    service.initPushNotification();
    await settle();
    expect(push.starts).toHaveLength(2);
    push.starts[0]!.registration('stale');
    push.starts[0]!.message({ additionalData: { foreground: true } });
    await settle();
    expect(api.post).not.toHaveBeenCalled();
    push.starts[1]!.registration('fresh');
    await settle();
    expect(api.post).toHaveBeenCalledTimes(1);
    // Index 1 of a recorded call is the request body; index 0 is the endpoint.
    expect(api.post.mock.calls[0]![1]).toMatchObject({ device_id: 'fresh' });
  });

  // A refusal does not stop the start. The toast is also not limited to the latest start, so two
  // calls give two toasts.
  it('without permission toasts at every start, and still registers', async () => {
    const { service, push, loader } = setup(7);
    push.allowed = false;
    service.initPushNotification();
    service.initPushNotification();
    await settle();
    expect(loader.showToast.mock.calls).toEqual([[NO_PERMISSION_TOAST], [NO_PERMISSION_TOAST]]);
    expect(push.start).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'reload_order'],
    [false, 'play_sound'],
  ])('a message with foreground %s is published on MELTO as %s', async (foreground, type) => {
    const { service, push, events } = setup(7);
    const seen: string[] = [];
    events.subscribe('MELTO', (p) => seen.push(p.type));
    service.initPushNotification();
    await settle();
    push.starts[0]!.message({ additionalData: { foreground } });
    // No settle is needed: the message listener publishes synchronously.
    expect(seen).toEqual([type]);
  });

  it('in a browser nothing is asked, started or sent', async () => {
    const { service, push, api, loader } = setup(7, { platform: 'web' });
    // This flag, not the 'web' platform, is what ends the start before permission is asked.
    push.available = false;
    service.initPushNotification();
    await settle();
    expect(push.hasPermission).not.toHaveBeenCalled();
    expect(push.start).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
    expect(loader.showToast).not.toHaveBeenCalled();
  });

  it('never writes the registration id to the console, also when the post or push fails', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const { service, push } = setup(7, {
      // The failure carries the registration id in its `error` field, while the service logs only
      // the status, here 500.
      post: () => throwError(() => ({ status: 500, url: 'x', error: 'secret-reg-id' })),
    });
    service.initPushNotification();
    await settle();
    push.starts[0]!.registration('secret-reg-id');
    push.starts[0]!.error(new Error('registration failed'));
    await settle();
    // Some output is required first, as the check for the id would also pass if nothing had been
    // logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines.map((args) => args.map(String)))).not.toContain('secret-reg-id');
  });
});
