import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmarks, cart, clipboard, heart, home, list, logOut, person } from 'ionicons/icons';

// The sliding menu that holds this content comes with it: the first screen does not show it.
defineMenu();

/** One entry of the side menu: a catalogue key (or fixed text), a route address and an icon. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/**
 * What the side menu shows: the root screen's entries, or the signed-out panel. It keeps no state of
 * its own and hands every tap back to the root screen; each tap also closes the sliding menu.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonButton, IonMenuToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly pages = input.required<readonly MenuEntry[]>();
  /** The CSS background of the whole menu (its picture over a gradient). */
  readonly background = input('');
  readonly showLanguage = input(false);
  readonly languageLabel = input('');

  readonly entrySelected = output<MenuEntry>();
  readonly pageOpened = output<string>();
  readonly languageAsked = output<void>();

  constructor() {
    addIcons({ home, cart, person, heart, clipboard, 'list-box': list, bookmarks, 'log-out': logOut });
  }
}
