import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceService } from './device.service';

/** One share, as handed to the sharing component. */
export type Share =
  { way: 'messenger'; message: string; link: string } | { way: 'email'; body: string; subject: string };

/**
 * Sharing an invitation: by the WhatsApp messenger (a message and a link) or by e-mail (a body and a
 * subject, no recipient). The outcome of a share is not reported.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    MELTO_LOCAL_IMPLEMENTATIONS && environment.sharing === 'local'
      ? new LocalSharingService()
      : new DeviceSharingService(),
})
export abstract class SharingService {
  abstract canShareViaEmail(): Promise<boolean>;
  abstract shareViaMessenger(message: string, link: string): Promise<void>;
  abstract shareViaEmail(body: string, subject: string): Promise<void>;
}

/** The phone's messenger and mail composer, opened through their share addresses. */
export class DeviceSharingService extends SharingService {
  private readonly device = inject(DeviceService);

  async canShareViaEmail(): Promise<boolean> {
    return true;
  }

  async shareViaMessenger(message: string, link: string): Promise<void> {
    const text = link ? `${message} ${link}` : message;
    await this.device.openExternal(`https://wa.me/?text=${encodeURIComponent(text)}`);
  }

  async shareViaEmail(body: string, subject: string): Promise<void> {
    const address = `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
    globalThis.location.href = address;
  }
}

/** Where the local sharing component keeps what was shared (read by the browser tests). */
export const SHARED_KEY = '__meltoShared';

/** The local build: records each share in `window.__meltoShared` instead of leaving the app. */
export class LocalSharingService extends SharingService {
  readonly shared: Share[] = [];

  constructor() {
    super();
    (globalThis as Record<string, unknown>)[SHARED_KEY] = this.shared;
  }

  async canShareViaEmail(): Promise<boolean> {
    return true;
  }

  async shareViaMessenger(message: string, link: string): Promise<void> {
    this.shared.push({ way: 'messenger', message, link });
  }

  async shareViaEmail(body: string, subject: string): Promise<void> {
    this.shared.push({ way: 'email', body, subject });
  }
}
