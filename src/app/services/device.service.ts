import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'ios' | 'android' | 'web';

/**
 * The phone platform's own services (status bar, splash screen, in-app browser). In a browser they
 * do nothing, except that store pages open in a new window. The plugins load only on phones.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** True when the app runs installed on a phone. */
  readonly isNative = Capacitor.isNativePlatform();

  get platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  async styleStatusBar(): Promise<void> {
    if (!this.isNative) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** Opens an outside page: the in-app browser on a phone, a new window in a browser. */
  async openExternal(url: string): Promise<void> {
    if (this.isNative) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}

/** Only web addresses may be opened from service data. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
