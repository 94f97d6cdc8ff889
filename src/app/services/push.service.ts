import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_NAME } from '../app.stringconstant';
import { ApiService } from './api.service';
import { DeviceService } from './device.service';
import { EventsService } from './events.service';
import { LazyToastService } from './lazy-toast.service';
import { UserService } from './user.service';

/** What one start of push hands back. */
export interface PushListeners {
  /** The push service issued a registration id for this device. */
  registration(id: string): void;
  /** A message arrived; `foreground` is true when the app was on screen. */
  message(message: { additionalData: { foreground: boolean } }): void;
  error(error: unknown): void;
}

/** The phone's push service. */
export interface PushPlatform {
  /** False where there is no push service (a browser): nothing is started or sent there. */
  readonly available: boolean;
  /** Whether the app may show notifications (asking the customer the first time). */
  hasPermission(): Promise<boolean>;
  /** Registers with the push service; the listeners replace those of any earlier start. */
  start(listeners: PushListeners): Promise<void>;
}

/** Capacitor's push plugin on Android and iOS; the plugin loads only on phones. */
class CapacitorPush implements PushPlatform {
  readonly available = true;
  private readonly plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications);

  async hasPermission(): Promise<boolean> {
    const push = await this.plugin;
    let status = await push.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await push.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async start(listeners: PushListeners): Promise<void> {
    const push = await this.plugin;
    await push.removeAllListeners();
    await push.addListener('registration', (token) => listeners.registration(token.value));
    await push.addListener('registrationError', (error) => listeners.error(error));
    await push.addListener('pushNotificationReceived', () =>
      listeners.message({ additionalData: { foreground: true } }),
    );
    await push.addListener('pushNotificationActionPerformed', () =>
      listeners.message({ additionalData: { foreground: false } }),
    );
    await push.register();
  }
}

const NO_PUSH: PushPlatform = {
  available: false,
  hasPermission: async () => false,
  start: async () => undefined,
};

export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PUSH_PLATFORM', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorPush() : NO_PUSH),
});

export const NO_PERMISSION_TOAST = 'We do not have permission to send push notifications';

/**
 * Push registration. Each start replaces the previous one: only the listeners of the latest start
 * act, so one registration leads to at most one post. The registration id is never logged.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PUSH_PLATFORM);
  private readonly api = inject(ApiService);
  private readonly users = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly toasts = inject(LazyToastService);
  private readonly device = inject(DeviceService);
  private latest = 0;

  initPushNotification(): void {
    if (!this.platform.available) return;
    const run = ++this.latest;
    const current = () => run === this.latest;
    void this.platform
      .hasPermission()
      .catch(() => false)
      .then((allowed) => {
        if (!allowed) void this.toasts.showToast(NO_PERMISSION_TOAST);
        return this.platform.start({
          registration: (id) => current() && this.register(id),
          message: (message) => {
            if (!current()) return;
            const foreground = message?.additionalData?.foreground === true;
            this.events.publish(APP_NAME, { type: foreground ? 'reload_order' : 'play_sound' });
          },
          error: (error) => current() && console.error('push registration failed', error),
        });
      })
      .catch((error: unknown) => console.error('push could not start', error));
  }

  /** Sends the registration id to the service while a customer is signed in (phones only). */
  private register(deviceId: string): void {
    const platform = this.device.platform;
    const deviceType = platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : '';
    void this.users.storedId().then((customerId) => {
      if (!customerId || !deviceType) return;
      this.api
        .post('register_devices.php', {
          device_id: deviceId,
          device_type: deviceType,
          customer_id: customerId,
        })
        .subscribe({
          error: (error: { status?: number }) =>
            console.error('device registration was not accepted', error?.status ?? ''),
        });
    });
  }
}
