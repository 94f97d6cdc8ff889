import { Directive, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavigationService } from './navigation.service';

/** Hands the app's screen outlet to the navigation service, whose root moves create their screen. */
@Directive({ selector: 'ion-router-outlet[appRootMoves]' })
export class RootMoveOutlet {
  constructor() {
    inject(NavigationService).useOutlet(inject(IonRouterOutlet));
  }
}
