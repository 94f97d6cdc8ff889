import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { firstScreenShown } from './app/services/first-screen';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The start page draws the first screen's header (home's with its first banner, or a restaurant's
// bar) before this code arrives (index.html); it goes once the first screen has been shown with what
// the header drew, or when the app cannot start.
const startShell = document.getElementById('start-shell');
const dropStartShell = () => startShell?.remove();
if (startShell) {
  void firstScreenShown()
    .then(() => ownBannerLoaded(startShell))
    .then(() => requestAnimationFrame(dropStartShell));
}

/** The longest the start page's banner waits for home's own. */
const OWN_BANNER_LATEST_MS = 1000;

/**
 * Settles once the first screen shows what the start page drew: home's first banner loaded, a
 * restaurant's back arrow drawn; at once when the start page drew neither.
 */
function ownBannerLoaded(shell: HTMLElement): Promise<void> {
  if (!shell.querySelector('.banner img, .restaurant')) return Promise.resolve();
  const latest = performance.now() + OWN_BANNER_LATEST_MS;
  return new Promise((resolve) => {
    const check = () => {
      const own = document.querySelector<HTMLImageElement>('app-banner-slider img');
      const drawn =
        (own?.complete && own.naturalWidth > 0) ||
        document.querySelector('app-restaurant-details ion-back-button');
      if (drawn || performance.now() > latest) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

// The app starts in a task of its own, after the one that evaluated its code: neither blocks the
// page for long.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => {
      dropStartShell();
      console.error(error);
    }),
);
