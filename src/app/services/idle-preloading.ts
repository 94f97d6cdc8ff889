import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of } from 'rxjs';
import { firstScreenPainted, idle } from './first-screen';

/** How long after the first screen is shown the background loading of the other screens begins. */
export const PRELOAD_AFTER_MS = 2000;

/**
 * Loads every lazy screen in the background, as `PreloadAllModules` does, but only after the first
 * screen has painted its largest picture and settled, and one screen at a time in the browser's idle time: the start
 * screen's own code, requests and pictures have the network and the processor to themselves.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private turn: Promise<void> = firstScreenPainted().then(
    () => new Promise((resolve) => setTimeout(resolve, PRELOAD_AFTER_MS)),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let cancelled = false;
      let stop: (() => void) | undefined;
      const mine = this.turn
        .then(() => idle())
        .then(
          () =>
            new Promise<void>((done) => {
              if (cancelled) return done();
              const inner = load()
                .pipe(catchError(() => of(null)))
                .subscribe({
                  next: (value) => subscriber.next(value),
                  complete: () => {
                    subscriber.complete();
                    done();
                  },
                });
              stop = () => {
                inner.unsubscribe();
                done();
              };
            }),
        );
      this.turn = mine;
      return () => {
        cancelled = true;
        stop?.();
      };
    });
  }
}
