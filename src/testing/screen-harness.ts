import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { StringConstant } from '../app/app.stringconstant';
import { LoaderService } from '../app/services/loader.service';
import { MemoryStoreBackend, STORE_BACKEND } from '../app/services/storage.service';

/** What a screen asked of navigation, in order. */
export class FakeNav {
  readonly moves: Array<[kind: 'root' | 'forward' | 'back', path: string]> = [];
  navigateRoot(path: string) {
    this.moves.push(['root', path]);
    return Promise.resolve(true);
  }
  navigateForward(path: string) {
    this.moves.push(['forward', path]);
    return Promise.resolve(true);
  }
  navigateBack(path: string) {
    this.moves.push(['back', path]);
    return Promise.resolve(true);
  }
}

/** What a screen asked of the busy overlay and toasts, in order. */
export type LoaderCall = ['show', string] | ['hideAll'] | ['toast', string];

/** A busy overlay and toasts that record what they were asked. */
export class FakeLoader {
  readonly calls: LoaderCall[] = [];
  readonly shown: string[] = [];
  readonly toasts: string[] = [];
  hides = 0;
  async show(message: string) {
    this.calls.push(['show', message]);
    this.shown.push(message);
  }
  hideAll() {
    this.calls.push(['hideAll']);
    this.hides++;
  }
  hide() {
    this.hideAll();
  }
  showToast(message: string) {
    this.calls.push(['toast', message]);
    this.toasts.push(message);
  }
}

export interface HarnessOptions {
  /** The store's content at start. */
  stored?: Record<string, unknown>;
  /** Providers added to (and overriding) the harness's own. */
  providers?: unknown[];
  /** NgModules to import (a screen's module, to render its template). */
  imports?: Type<unknown>[];
  /** With the English catalogue loaded; otherwise every text is its catalogue key. */
  english?: boolean;
  /** Screens whose template is left out, to test their logic alone. */
  blank?: Type<unknown>[];
}

export interface ScreenHarness {
  store: MemoryStoreBackend;
  nav: FakeNav;
  loader: FakeLoader;
  http: HttpTestingController;
  /** What dialogs handed back to the modal controller when they closed. */
  dismissed: unknown[];
  /** The pending posts to an endpoint. */
  posts(endpoint: string): TestRequest[];
  /** The one pending post to an endpoint, with its body as sent. */
  post(endpoint: string): { request: TestRequest; body: Record<string, unknown> };
  /**
   * Every request sent so far, in order (to `endpoint` only, when given), each with its body as the
   * screen built it (without the access key the client adds). Taken requests are answered through
   * `request`; `http.verify()` no longer counts them.
   */
  sent(endpoint?: string): SentRequest[];
}

/** A request the screen sent, kept for the test to answer. */
export interface SentRequest {
  endpoint: string;
  body: Record<string, unknown>;
  request: TestRequest;
  /** Answers with the service's JSON reply. */
  answer(reply: unknown): void;
  /**
   * Fails the request as `failure` describes it: no answer at all (status 0, the default), an error
   * status with its JSON body, or a body that could not be read (an `Error` as its `error`).
   */
  fail(failure?: HttpErrorResponse): void;
}

function sentRequest(endpoint: string, request: TestRequest): SentRequest {
  return {
    endpoint,
    body: bodyOf(request),
    request,
    answer: (reply) => request.flush(reply as object | null),
    fail(failure = new HttpErrorResponse({ status: 0 })) {
      const { status, statusText, error } = failure;
      if (status === 0 || error instanceof Error || error === null || error === undefined)
        request.error((error ?? new ProgressEvent('error')) as ProgressEvent, { status, statusText });
      else request.flush(error as object, { status, statusText });
    },
  };
}

const bodyOf = (request: TestRequest): Record<string, unknown> => {
  const body = request.request.body;
  if (body === null || typeof body !== 'object' || body instanceof FormData) return {};
  const { securitykey: _key, ...rest } = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  return rest;
};

/**
 * The test module of a screen: the real web-service client over Angular's HTTP testing backend, a
 * memory store, and a recording busy overlay, navigation and modal controller.
 */
export function screenHarness(options: HarnessOptions = {}): ScreenHarness {
  const { stored = {}, providers = [], imports = [], english = false, blank = [] } = options;
  for (const component of blank)
    TestBed.overrideComponent(component, { set: { template: '', styleUrls: [] } });
  const store = new MemoryStoreBackend();
  for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
  const nav = new FakeNav();
  const loader = new FakeLoader();
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      english ? provideTranslateService({ lang: 'en', fallbackLang: 'en' }) : provideTranslateService(),
      { provide: STORE_BACKEND, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: LoaderService, useValue: loader },
      {
        provide: ModalController,
        useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) },
      },
      ...(providers as never[]),
    ],
  });
  if (english) TestBed.inject(TranslateService).setTranslation('en', en);
  const http = TestBed.inject(HttpTestingController);
  const url = (endpoint: string) => `${StringConstant.API_URL}/${endpoint}`;
  const log: SentRequest[] = [];
  return {
    store,
    nav,
    loader,
    http,
    dismissed,
    posts: (endpoint) => http.match(url(endpoint)),
    post(endpoint) {
      const request = http.expectOne(url(endpoint));
      return { request, body: JSON.parse(JSON.stringify(request.request.body)) as Record<string, unknown> };
    },
    sent(endpoint) {
      for (const request of http.match(() => true)) {
        const address = request.request.url;
        const name = address.startsWith(`${StringConstant.API_URL}/`)
          ? address.slice(StringConstant.API_URL.length + 1)
          : address;
        log.push(sentRequest(name, request));
      }
      return endpoint === undefined ? [...log] : log.filter((r) => r.endpoint === endpoint);
    },
  };
}

/** A screen or dialog rendered on the harness. */
export interface ScreenBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  http: HttpTestingController;
  store: MemoryStoreBackend;
  loader: LoaderCall[];
  dismissed: unknown[];
  harness: ScreenHarness;
  /** The screen's text content, blanks collapsed. */
  text(): string;
  /** Lets pending store reads answer and the view update. */
  settle(): Promise<void>;
}

/** Renders `component` (declared by `module`) with the English catalogue and a store holding `stored`. */
export async function screenBed<T>(
  module: Type<unknown>,
  component: Type<T>,
  stored: Record<string, unknown> = {},
): Promise<ScreenBed<T>> {
  const harness = screenHarness({ stored, imports: [module], english: true });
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
    http: harness.http,
    store: harness.store,
    loader: harness.loader.calls,
    dismissed: harness.dismissed,
    harness,
    text: () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '',
    settle,
  };
}
