import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AutocompletePageModule } from './autocomplete/autocomplete.module';
import { DEFAULT_LANG } from './app.stringconstant';
import { HomeStart } from './services/home-start';
import { provideIonic } from './services/ionic-setup';
import { RootMoveOutlet } from './services/root-move-outlet.directive';

/** Catalogues are fetched from assets/i18n/<language>.json. */
export function createTranslateLoader() {
  return provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' });
}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonRouterOutlet,
    RootMoveOutlet,
    IonSplitPane,
    AutocompletePageModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch()),
    provideTranslateService({
      lang: DEFAULT_LANG,
      fallbackLang: DEFAULT_LANG,
      loader: createTranslateLoader(),
    }),
    // Opened at home, the first requests leave before home's code has arrived.
    provideAppInitializer(() => inject(HomeStart).begin(globalThis.location?.pathname ?? '/')),
    // The shell is built in a task of its own, once those requests have left.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
  bootstrap: [AppComponent],
  // The side menu's element is defined with the menu's own code, once the first screen has painted.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
