import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app. Only a phone app can end itself; in a browser this does nothing. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  exit(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}
