/*
 * Tests NavigationService twice over: on Angular's router with two small screens, and on a mocked
 * navigation controller. The screens record their construction in one shared list, so the first
 * group sees which screens were really built and not just the final address. The mocks show when
 * the service calls the controller and with what. Many cases depend on root putting its move off
 * to a microtask: moves asked for before an await merge into the last one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationService } from './navigation.service';

const created: string[] = [];

@Component({ selector: 'app-first', template: 'first' })
class FirstScreen {
  constructor() {
    created.push('first');
  }
}

@Component({ selector: 'app-second', template: 'second' })
class SecondScreen {
  constructor() {
    created.push('second');
  }
}

describe('NavigationService', () => {
  describe('with the framework router', () => {
    async function setup() {
      // Emptied in place because the screens push to this very array; entries of an earlier test
      // would break the exact comparisons.
      created.length = 0;
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'home', component: FirstScreen },
            { path: 'revieworder', component: SecondScreen },
          ]),
        ],
      });
      // The harness supplies a router outlet. Without one the address would change but no screen
      // would be constructed.
      const harness = await RouterTestingHarness.create();
      return { harness, navigation: TestBed.inject(NavigationService), router: TestBed.inject(Router) };
    }

    it('two root moves asked for in one turn create only the screen of the last', async () => {
      const { harness, navigation, router } = await setup();
      // Neither call is awaited, so the second finds the first still pending, resolves it with
      // false and takes its place. The single queued flush then moves to /revieworder.
      const first = navigation.root('/home');
      const second = navigation.root('/revieworder');
      expect(await first).toBe(false);
      expect(await second).toBe(true);
      await harness.fixture.whenStable();
      expect(created).toEqual(['second']);
      expect(router.url).toBe('/revieworder');
    });

    it('root moves in separate turns each create their screen', async () => {
      const { harness, navigation, router } = await setup();
      // Awaiting lets the flush run and the move finish, so nothing is pending when the next move
      // is asked for.
      expect(await navigation.root('/home')).toBe(true);
      expect(await navigation.root('/revieworder')).toBe(true);
      await harness.fixture.whenStable();
      expect(created).toEqual(['first', 'second']);
      expect(router.url).toBe('/revieworder');
    });

    it('a move to a path with no screen fails to its caller, and the screen stays', async () => {
      const { navigation, router } = await setup();
      await navigation.root('/home');
      // The router rejects for an unmatched path, and flush hands that rejection to the promise
      // root returned.
      await expect(navigation.root('/nowhere')).rejects.toBeTruthy();
      expect(router.url).toBe('/home');
    });
  });

  describe('with the navigation controller', () => {
    function setup() {
      // Has just the three methods the service calls, each answering as a completed move. There is
      // no direction until a test adds one.
      const nav = {
        navigateRoot: vi.fn(async (_url: string) => true),
        navigateForward: vi.fn(async (_url: string) => true),
        navigateBack: vi.fn(async (_url: string) => true),
      };
      TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
      return { nav, navigation: TestBed.inject(NavigationService) };
    }

    it('asks for one root move per turn, the last one asked for, after the turn', async () => {
      const { nav, navigation } = setup();
      const moves = ['/home', '/login', '/revieworder'].map((url) => navigation.root(url));
      // Still the same turn: the flush is queued but cannot run before the first await.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(await Promise.all(moves)).toEqual([false, false, true]);
      expect(nav.navigateRoot.mock.calls).toEqual([['/revieworder']]);
      // The flush cleared the pending move, so this call queues a flush of its own and gives a
      // second controller call.
      await navigation.root('/home');
      expect(nav.navigateRoot.mock.calls).toEqual([['/revieworder'], ['/home']]);
    });

    it('a forward move goes at once and does not replace a pending root move', async () => {
      const { nav, navigation } = setup();
      const root = navigation.root('/login');
      void navigation.forward('forgotpassword');
      // Checked before any await, which proves that forward does not wait for the pending root
      // move.
      expect(nav.navigateForward).toHaveBeenCalledWith('forgotpassword');
      expect(await root).toBe(true);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    });

    // Each row pairs the controller's direction with what the look-up must give; null stands for
    // no screen found.
    it.each([
      ['root', null],
      ['forward', 'kept'],
      ['back', 'kept'],
      ['auto', 'kept'],
    ])('the outlet finds a screen on its stack during a %s move: %s', (direction, found) => {
      const { nav, navigation } = setup();
      const view = 'kept';
      const stack: { getExistingView: (route: unknown) => unknown } = {
        getExistingView: vi.fn((_route: unknown) => view),
      };
      // useOutlet overwrites getExistingView with its wrapper, so the original mock is kept here
      // to count its calls.
      const lookUp = stack.getExistingView;
      navigation.useOutlet({ stackCtrl: stack } as never);
      // Set after useOutlet on purpose: the wrapper must read the direction at each look-up, not
      // when it is installed.
      Object.assign(nav, { direction });
      // The wrapper gives undefined during a root move; ?? null brings it to the table's null.
      expect(stack.getExistingView('route') ?? null).toBe(found);
      expect(lookUp).toHaveBeenCalledTimes(found === null ? 0 : 1);
    });

    it('an outlet without a stack look-up is told on the console and left as it is', () => {
      // Keeps the expected message out of the test output and records the call.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { navigation } = setup();
      expect(() => navigation.useOutlet({} as never)).not.toThrow();
      expect(error).toHaveBeenCalled();
    });

    it('a return goes back to the screen on the stack', async () => {
      const { nav, navigation } = setup();
      expect(await navigation.returnTo('restaurant-details/3')).toBe(true);
      expect(nav.navigateBack).toHaveBeenCalledWith('restaurant-details/3');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a controller that throws fails the move, and the next turn moves again', async () => {
      const { nav, navigation } = setup();
      // Throws during the call and does not return a rejected promise, so it exercises the catch
      // in flush; without that catch the caller's promise would never settle. The mock throws
      // once, and the second move succeeds because pending was cleared before the call.
      nav.navigateRoot.mockImplementationOnce(() => {
        throw new Error('no outlet');
      });
      await expect(navigation.root('/home')).rejects.toThrow('no outlet');
      expect(await navigation.root('/home')).toBe(true);
    });
  });
});
