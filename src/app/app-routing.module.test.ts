/*
 * Checks the rules of the route table, the back fallbacks and the web address test. Where a
 * guard's effect on navigation matters, the table's real entries are put into a small router
 * beside blank screens, so the guards run without loading the app's lazy modules. The first-screen
 * guard is called by hand instead, to observe exactly when it answers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  Router,
  type RouterStateSnapshot,
  provideRouter,
} from '@angular/router';
import { firstScreenInOwnTask, routes } from './app-routing.module';
import { backHref } from './back-fallback';
import { isWebAddress } from './services/device.service';

@Component({ template: '' })
class BlankPage {}

describe('route table rules', () => {
  it('sends only the empty path to home', () => {
    const redirects = routes.filter((r) => r.redirectTo !== undefined);
    expect(redirects).toEqual([{ path: '', redirectTo: 'home', pathMatch: 'full' }]);
  });

  it('an unknown address opened directly opens home; a later move to one fails and the screen stays', async () => {
    const catchAll = routes.filter((r) => r.path === '**');
    // The router takes the first match, so a catch-all placed earlier would shadow the routes
    // after it.
    expect(routes.at(-1)).toBe(catchAll[0]);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: BlankPage },
          { path: 'search', component: BlankPage },
          ...catchAll,
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    // Nothing has been navigated yet, so the guard answers with a redirect to home.
    await router.navigateByUrl('/nowhere');
    expect(router.url).toBe('/home');
    await router.navigateByUrl('/search');
    // '/login' is unknown to this small router. After a completed navigation the guard returns
    // false, the catch-all no longer matches and the move is rejected.
    await expect(router.navigateByUrl('/login')).rejects.toThrow(/Cannot match any routes/);
    expect(router.url).toBe('/search');
  });

  it.each(['rating', 'completerating'])(
    'the dialog route %s leads home, opened directly or from a screen',
    async (path) => {
      // The entry keeps its `canMatch` guard and only swaps its lazy module for a blank screen.
      // Without the guard, the address would stay at the dialog's own path.
      const dialog = routes.find((r) => r.path === path)!;
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'home', component: BlankPage },
            { path: 'search', component: BlankPage },
            { ...dialog, loadChildren: undefined, component: BlankPage },
          ]),
        ],
      });
      const router = TestBed.inject(Router);
      await router.navigateByUrl(`/${path}`);
      expect(router.url).toBe('/home');
      // Leaves home first, so that ending at '/home' again proves a redirect and not a move that
      // never happened.
      await router.navigateByUrl('/search');
      await router.navigateByUrl(`/${path}`);
      expect(router.url).toBe('/home');
    },
  );

  it('draws the first screen, home or a restaurant, a task after its code has loaded; later moves do not wait', async () => {
    for (const path of ['home', 'restaurant-details/:rest_id'])
      expect(routes.find((r) => r.path === path)?.canActivate).toEqual([firstScreenInOwnTask]);
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    const ask = () =>
      TestBed.runInInjectionContext(() =>
        firstScreenInOwnTask({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      );

    // The router is fresh, so `navigated` is false and the guard returns a promise.
    const first = ask();
    let answered: unknown = 'not yet';
    void Promise.resolve(first).then((value) => (answered = value));
    // Ten turns of the microtask queue would let an already resolved promise report its value.
    // Still 'not yet' means that the guard waits for a new task.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(answered).toBe('not yet');
    // This timer is set after the guard's with the same delay, so the guard's fires first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(answered).toBe(true);

    // Set by hand to stand for a finished first navigation; the guard must then return plain
    // `true`, not a promise.
    router.navigated = true;
    expect(ask()).toBe(true);
  });

  it.each([
    ['restaurant-details/:rest_id', '/home'],
    ['login', '/home'],
    ['referrals/:user_referral_code', '/home'],
    ['coupon', '/revieworder'],
    ['wallet-add', '/wallet'],
    ['order-details/:order_id', '/'],
    ['revieworder', '/'],
  ])('the back fallback of %s is %s', (path, href) => {
    expect(backHref(path)).toBe(href);
  });
});

describe('isWebAddress', () => {
  // Besides the scheme, the rows cover a missing link: an empty string and null give false instead
  // of throwing.
  it.each([
    ['https://apps.apple.com/app/melto', true],
    ['http://play.example/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/relative', false],
    ['', false],
    [null, false],
  ])('%j: %s', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });
});
