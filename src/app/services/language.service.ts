import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_LANGUAGES, DEFAULT_LANG, DEFAULT_LANG_TEXT } from '../app.stringconstant';
import { LazyAlertService } from './lazy-alert.service';
import { asText } from './reply';
import { StorageService } from './storage.service';
import { StoreKey } from './store-keys';

/** How long after start the stored language preference is applied. */
export const LANGUAGE_STEP_MS = 1000;

/** The app's language: the default at start, the stored preference a moment later, and the chooser. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly store = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(LazyAlertService);

  /** The chosen language's name as the menu shows it. */
  readonly selected = signal('English');

  /** Starts in the default language, then applies the stored preference after `LANGUAGE_STEP_MS`. */
  start(): void {
    this.translate.setFallbackLang(DEFAULT_LANG);
    this.translate.use(DEFAULT_LANG);
    setTimeout(() => this.applyPreference(), LANGUAGE_STEP_MS);
  }

  /** The language chooser: a choice list in an alert. */
  async choose(): Promise<void> {
    const current = this.translate.getCurrentLang();
    await this.alerts.show({
      header: this.translate.instant('App_Preferred_Language'),
      inputs: APP_LANGUAGES.map((language) => ({
        type: 'radio' as const,
        label: this.translate.instant(language.text),
        value: language.value,
        checked: language.value === current,
      })),
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: 'OK', handler: (code: unknown) => this.changeSelected(code) },
      ],
    });
  }

  /** Applies a chosen language code at once and remembers the choice. */
  changeSelected(choice: unknown): void {
    const code = asText(choice);
    if (!code) return;
    this.translate.use(code);
    void this.store.set(StoreKey.LNG_KEY_NAME, code);
    void this.store.set(StoreKey.LNG_KEY_VALUE, code);
    const language = APP_LANGUAGES.find((l) => l.value === code);
    if (language) this.selected.set(this.translate.instant(language.text));
  }

  private applyPreference(): void {
    void this.store.get(StoreKey.LNG_KEY).then((code) => {
      if (code) {
        void this.store.set(StoreKey.SELECTED_LANGUAGE, code);
        this.translate.use(String(code));
        const language = APP_LANGUAGES.find((l) => l.value === code);
        if (language) {
          void this.store.set(StoreKey.LNG_KEY_NAME, code);
          this.selected.set(this.translate.instant(language.text));
        }
      } else {
        void this.store.set(StoreKey.LNG_KEY_NAME, DEFAULT_LANG);
        this.translate.use(DEFAULT_LANG);
        this.selected.set(this.translate.instant(DEFAULT_LANG_TEXT));
      }
    });
  }
}
