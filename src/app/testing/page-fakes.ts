import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { StringConstant } from '../app.stringconstant';
import { LoaderService } from '../services/loader.service';
import { MemoryStoreBackend, STORE_BACKEND } from '../services/storage.service';

/** Screen tests: records what a screen asks of navigation and of the busy overlay and toasts. */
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

export class FakeLoader {
  readonly shown: string[] = [];
  readonly toasts: string[] = [];
  hides = 0;
  async show(message: string) {
    this.shown.push(message);
  }
  hideAll() {
    this.hides++;
  }
  hide() {
    this.hides++;
  }
  showToast(message: string) {
    this.toasts.push(message);
  }
}

export interface PageHarness {
  store: MemoryStoreBackend;
  nav: FakeNav;
  loader: FakeLoader;
  http: HttpTestingController;
  /** The pending posts to an endpoint. */
  posts(endpoint: string): TestRequest[];
  /** The one pending post to an endpoint, with its body as sent. */
  post(endpoint: string): { request: TestRequest; body: Record<string, unknown> };
}

/** A test module with the real web-service client over a test backend, a memory store and fakes. */
export function pageHarness(extraProviders: unknown[] = []): PageHarness {
  const store = new MemoryStoreBackend();
  const nav = new FakeNav();
  const loader = new FakeLoader();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: STORE_BACKEND, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: LoaderService, useValue: loader },
      ...(extraProviders as never[]),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const url = (endpoint: string) => `${StringConstant.API_URL}/${endpoint}`;
  return {
    store,
    nav,
    loader,
    http,
    posts: (endpoint) => http.match(url(endpoint)),
    post(endpoint) {
      const request = http.expectOne(url(endpoint));
      return { request, body: JSON.parse(JSON.stringify(request.request.body)) as Record<string, unknown> };
    },
  };
}
