import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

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
