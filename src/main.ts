import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { firstScreenShown } from './app/services/first-screen';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The start page draws the home screen's header before this code arrives (index.html); it goes once
// the first screen has been shown, or when the app cannot start.
const startShell = document.getElementById('start-shell');
const dropStartShell = () => startShell?.remove();
if (startShell) void firstScreenShown().then(() => requestAnimationFrame(dropStartShell));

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
