import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type MonoTypeOperatorFunction, take, tap } from 'rxjs';
import { LoaderService } from './loader.service';

/** A request that failed without any answer: the service unreachable or the connection dropped. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/**
 * Tells the customer of one screen that the service could not be reached: the general error toast
 * shows for the first request that gets no answer, and not again for the requests that follow
 * (retries, other requests of the same moment) until the service has answered once more. What the
 * screen shows stays as it is.
 */
export class NoAnswerNotice {
  private told = false;

  constructor(private readonly toast: () => void) {}

  /** Counts the outcome of one request: any answer re-arms the notice. */
  watch<T>(): MonoTypeOperatorFunction<T> {
    return tap({ next: () => this.answered(), error: (error: unknown) => this.failed(error) });
  }

  answered(): void {
    this.told = false;
  }

  /** Answers whether `error` was a request without an answer (told now or before). */
  failed(error: unknown): boolean {
    if (!isNoAnswer(error)) return false;
    if (!this.told) {
      this.told = true;
      this.toast();
    }
    return true;
  }
}

/** The notice of the screen being created (call it in a field initializer); silent once it is gone. */
export function noAnswerNotice(): NoAnswerNotice {
  const loader = inject(LoaderService);
  const translate = inject(TranslateService);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  // A request sent at start can fail before the catalogue has loaded: the text waits for it.
  return new NoAnswerNotice(() =>
    translate
      .get('ERROR_SOMETHING_WENT_WRONG')
      .pipe(take(1))
      .subscribe((text: string) => {
        if (!gone) loader.showToast(text);
      }),
  );
}
