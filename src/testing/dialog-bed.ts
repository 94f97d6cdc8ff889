import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { LoaderService } from '../app/services/loader.service';
import { MemoryStoreBackend, STORE_BACKEND } from '../app/services/storage.service';

/** What a screen asked of the busy overlay and toasts, in order. */
export type LoaderCall = ['show', string] | ['hideAll'] | ['toast', string];

/** A screen or dialog of the app on a test bed: its store, the service's HTTP side and the overlays. */
export interface ScreenBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  http: HttpTestingController;
  store: MemoryStoreBackend;
  loader: LoaderCall[];
  dismissed: unknown[];
  /** The screen's text content, blanks collapsed. */
  text(): string;
  /** Lets pending store reads answer and the view update. */
  settle(): Promise<void>;
}

/**
 * Creates `component` (declared by `module`) with the English catalogue, a memory store holding
 * `stored`, a recording busy overlay and a modal controller that records what a dialog hands back.
 */
export async function screenBed<T>(
  module: Type<unknown>,
  component: Type<T>,
  stored: Record<string, unknown> = {},
): Promise<ScreenBed<T>> {
  const store = new MemoryStoreBackend();
  for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
  const loader: LoaderCall[] = [];
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [module],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      { provide: STORE_BACKEND, useValue: store },
      {
        provide: LoaderService,
        useValue: {
          show: async (message: string) => void loader.push(['show', message]),
          hideAll: () => void loader.push(['hideAll']),
          hide: () => void loader.push(['hideAll']),
          showToast: (message: string) => void loader.push(['toast', message]),
        },
      },
      {
        provide: ModalController,
        useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) },
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(component);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    store,
    loader,
    dismissed,
    text: () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '',
    settle,
  };
}
