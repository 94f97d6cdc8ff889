/*
 * Checks which errors count as unanswered and when NoAnswerNotice shows its toast, using a mock
 * toast and observables in place of requests.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, throwError } from 'rxjs';
import { NoAnswerNotice, isNoAnswer } from './no-answer';

describe('NoAnswerNotice', () => {
  it.each([
    ['no answer at all', new HttpErrorResponse({ status: 0 }), true],
    ['an HTTP error answer', new HttpErrorResponse({ status: 400, error: { message: 'bad' } }), false],
    ['a server error answer', new HttpErrorResponse({ status: 500 }), false],
    ['an error of the app', new Error('boom'), false],
  ])('%s counts as no answer: %s', (_name, error, expected) => {
    expect(isNoAnswer(error)).toBe(expected);
  });

  it('toasts once for a run of unanswered requests, again only after an answer', () => {
    const toast = vi.fn();
    const notice = new NoAnswerNotice(toast);
    const offline = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    // throwError fails as soon as it is subscribed to, so the three failures are over when the
    // loop ends. The first sets told and toasts; the other two find it set.
    for (let i = 0; i < 3; i++)
      offline()
        .pipe(notice.watch())
        .subscribe({ error: () => undefined });
    expect(toast).toHaveBeenCalledTimes(1);

    const answer = new Subject<unknown>();
    answer.pipe(notice.watch()).subscribe();
    // Any emitted value counts as an answer and clears told, so the next failure toasts a second
    // time.
    answer.next({ status: 1 });
    offline()
      .pipe(notice.watch())
      .subscribe({ error: () => undefined });
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('leaves failures with an answer to the screen', () => {
    const toast = vi.fn();
    const notice = new NoAnswerNotice(toast);
    expect(notice.failed(new HttpErrorResponse({ status: 503 }))).toBe(false);
    expect(notice.failed(new HttpErrorResponse({ status: 0 }))).toBe(true);
    // The result tells what kind of error it was, not whether a toast was shown, so the repeat is
    // true as well.
    expect(notice.failed(new HttpErrorResponse({ status: 0 }))).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
