import { Injectable, inject } from '@angular/core';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/** What a root move needs of the screen outlet's stack: its look-up of a screen already on it. */
interface OutletStack {
  getExistingView(route: unknown): unknown;
}

interface PendingRoot {
  url: string;
  resolve: (done: boolean) => void;
  reject: (error: unknown) => void;
}

/**
 * Every root move of the app goes through here. Root moves asked for in the same turn are one move:
 * the last one asked for is made once the turn's own work is done, and the earlier ones never create
 * their screen. Sign-in relies on this: the shell asks for home when sign-in publishes its event,
 * and sign-in then asks for the order review; only the review is created.
 *
 * A root move creates its screen anew, even when that screen is still on the stack below (home under
 * a restaurant, the order list under an order's details): the framework's outlet would show the old
 * one again, with its old content, and ask for nothing. A return to a screen on the stack, with its
 * state, is `returnTo`.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private pending: PendingRoot | null = null;
  private moves = 0;

  /**
   * How many root moves have been made. A screen shown again while this changed since it was last
   * shown was found on the stack by a root move to it (any other root move would have removed it);
   * shown again without a change, it was returned to by a back button.
   */
  get rootMoveCount(): number {
    return this.moves;
  }

  /**
   * Replaces the screen stack with the screen at `url`. Answers as the framework's root move does
   * (true once shown; an error for a path with no screen), and false for a move that a later one of
   * the same turn replaced.
   */
  root(url: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const replaced = this.pending;
      this.pending = { url, resolve, reject };
      if (replaced) replaced.resolve(false);
      else queueMicrotask(() => this.flush());
    });
  }

  /** Pushes the screen at `url` over the current one. */
  forward(url: string): Promise<boolean> {
    return this.nav.navigateForward(url);
  }

  /**
   * Goes back to the screen at `url` as it was left, when it is on the stack (the screens above it
   * close); when it is not, opens it as the new root.
   */
  returnTo(url: string): Promise<boolean> {
    return this.nav.navigateBack(url);
  }

  /**
   * Takes over the outlet's look-up of a screen on its stack: during a root move (whoever asked for
   * it, this service or a link) it finds none, so the outlet creates the screen, and the old one
   * closes with the rest of the stack the move replaces.
   */
  useOutlet(outlet: IonRouterOutlet): void {
    const stack = (outlet as unknown as { stackCtrl?: Partial<OutletStack> }).stackCtrl;
    const find = stack?.getExistingView;
    if (!stack || typeof find !== 'function') {
      console.error('the screen outlet has no stack look-up: root moves show screens kept on the stack');
      return;
    }
    stack.getExistingView = (route: unknown) =>
      this.rootMoveUnderWay() ? undefined : find.call(stack, route);
  }

  /** The move the framework is making is a root move (its controller keeps the direction until then). */
  private rootMoveUnderWay(): boolean {
    return (this.nav as unknown as { direction?: unknown }).direction === 'root';
  }

  private flush(): void {
    const move = this.pending;
    this.pending = null;
    if (!move) return;
    this.moves++;
    try {
      this.nav.navigateRoot(move.url).then(move.resolve, move.reject);
    } catch (error) {
      move.reject(error);
    }
  }
}
