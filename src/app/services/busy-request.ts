import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService, type RequestBody } from './api.service';
import { LoaderService } from './loader.service';
import { failureMessage, replyMessage } from './reply';

/** What a request behind the busy overlay came to. */
export type RequestOutcome<T> =
  { ok: true; value: T; reply: unknown } | { ok: false; reply: unknown; message: string | null };

export interface BusyOptions {
  /** The overlay's text (translated by the caller); the catalogue's `PLEASE_WAIT` by default. */
  message?: string;
  /** false: no overlay at all. */
  busy?: boolean;
}

/**
 * A request behind the busy overlay: opens it, posts, and closes it on every path (a reply, a
 * failed request, a reader that throws). The reply is turned into a typed value by the caller's
 * reader; a reply the reader refuses is a failure carrying the service's message, if any.
 */
@Injectable({ providedIn: 'root' })
export class BusyRequest {
  private readonly api = inject(ApiService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);

  async run<T>(
    endpoint: string,
    body: RequestBody | FormData,
    read: (reply: unknown) => T | null,
    options: BusyOptions = {},
  ): Promise<RequestOutcome<T>> {
    const busy = options.busy !== false;
    if (busy) void this.loader.show(options.message ?? this.translate.instant('PLEASE_WAIT'));
    try {
      const reply = await firstValueFrom(this.api.post(endpoint, body));
      let value: T | null = null;
      try {
        value = read(reply);
      } catch (error) {
        console.error(`reply of ${endpoint} could not be read`, error);
      }
      return value === null ? { ok: false, reply, message: replyMessage(reply) } : { ok: true, value, reply };
    } catch (error) {
      return { ok: false, reply: undefined, message: failureMessage(error) };
    } finally {
      if (busy) this.loader.hideAll();
    }
  }

  /** Toasts a failure: the service's message, translated when it is a catalogue key, else the general one. */
  toastFailure(outcome: { message: string | null }): void {
    this.loader.showToast(this.translate.instant(outcome.message ?? 'ERROR_SOMETHING_WENT_WRONG'));
  }
}
