import { Injectable, Injector, inject, type Type } from '@angular/core';

/** How a dialog opens: its opening properties, its look and its accessible name. */
export interface DialogOptions {
  componentProps?: Record<string, unknown>;
  /** A dialog look of the global styles: `custom`, `custom-modal` or `itemmodal`. */
  cssClass?: string;
  /** The dialog's accessible name (already translated). */
  label?: string;
}

/** What a dialog handed back when it closed. */
export interface DialogResult<R> {
  data?: R;
  role?: string;
}

/**
 * Opens screens as dialogs. The dialog's code and the overlay's code load on first use, so neither
 * is part of the first download. A second opening while one is on its way is ignored (its tap would
 * stack a second dialog on the first); once a dialog is up, its backdrop takes the taps.
 */
@Injectable({ providedIn: 'root' })
export class DialogOpener {
  private readonly injector = inject(Injector);
  private opening = false;

  /** Opens the dialog; answers what it handed back when it closed, or null when it did not open. */
  async open<R = unknown>(
    load: () => Promise<Type<unknown>>,
    options: DialogOptions = {},
  ): Promise<DialogResult<R> | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      const [component, { createDialog }] = await Promise.all([load(), import('./dialog-opener.create')]);
      const modal = await createDialog(this.injector, component, options);
      await modal.present();
      this.opening = false;
      const { data, role } = await modal.onDidDismiss<R>();
      return { data, role };
    } catch (error) {
      console.error('the dialog could not be opened', error);
      return null;
    } finally {
      this.opening = false;
    }
  }
}
