import { Component, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { AddressLookupService } from '../services/address-lookup.service';
import { LatestOnly } from '../services/latest';

/** The country the address dialog suggests addresses in. */
export const DIALOG_COUNTRY = 'ca';

/** A dialog that suggests addresses for typed text and hands the chosen one back to its opener. */
@Component({
  selector: 'app-autocomplete',
  templateUrl: './autocomplete.page.html',
  styleUrls: ['./autocomplete.page.scss'],
  standalone: false,
})
export class AutocompletePage {
  private readonly lookup = inject(AddressLookupService);
  /** The dialog around this screen; it hands the choice back through it (none when entered by route). */
  private readonly modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private readonly latest = new LatestOnly();

  readonly autocomplete = { query: signal('') };
  readonly autocompleteItems = signal<string[]>([]);

  updateSearch(text: string): void {
    this.autocomplete.query.set(text);
    if (text === '') {
      this.latest.drop();
      this.autocompleteItems.set([]);
      return;
    }
    this.latest.take(this.lookup.suggestAddresses(text, DIALOG_COUNTRY), (items) =>
      this.autocompleteItems.set(items),
    );
  }

  chooseItem(item: string): void {
    void this.modal?.dismiss(item);
  }

  dismiss(): void {
    void this.modal?.dismiss();
  }
}
