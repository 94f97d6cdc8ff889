import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { type Observable, ReplaySubject, share } from 'rxjs';
import { ApiService, type RequestBody } from './api.service';
import { takeEarlyRequest } from './early-requests';
import { holdFirstPaint } from './first-screen';
import { asList, asObject, asText, messageReply, type JsonObject } from './reply';
import { SearchPlaceService } from './search-place.service';
import { StorageService } from './storage.service';
import { StoreKey } from './store-keys';

/** What the home screen reads from the store before it asks for its list. */
export interface HomeReads {
  lat: number | null;
  long: number | null;
  dtype: string | null;
  filterData: unknown;
  searchLocation: string | null;
}

/** Home's reads of the store, issued together. */
export async function readHomeStart(place: SearchPlaceService, store: StorageService): Promise<HomeReads> {
  const [{ lat, long }, dtype, filterData, searchLocation] = await Promise.all([
    place.position(),
    place.serviceTypes(),
    store.get(StoreKey.filterData),
    place.address(),
  ]);
  return { lat, long, dtype, filterData, searchLocation };
}

/** The banner pictures of a banner reply's response, in order. */
export function bannerPictures(slider: JsonObject | null): string[] {
  return asList(slider?.['slidesItems'])
    .map((item) => asText(asObject(item)?.['slider_imgurl']))
    .filter(Boolean);
}

/** Whether `address` is a picture the browser may fetch (an http or https address). */
export function isPictureAddress(address: string, base: string): boolean {
  try {
    return /^https?:$/.test(new URL(address, base).protocol);
  } catch {
    return false;
  }
}

/**
 * Opened at home, the app asks for what home shows first while home's own code is still on its way:
 * the banners at once, the list of the stored place as soon as the store has answered, and the first
 * banner picture as soon as the banners' reply names it. Home then takes these requests in place of
 * its own, once: the same requests with the same bodies, only sooner.
 */
@Injectable({ providedIn: 'root' })
export class HomeStart {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
  private readonly place = inject(SearchPlaceService);
  private readonly doc = inject(DOCUMENT);

  private slider: Observable<unknown> | null = null;
  private reads: Promise<HomeReads> | null = null;
  private list: { body: string; reply: Observable<unknown> } | null = null;

  /** Starts the first requests when the app opens at home (`path` is the start address). */
  begin(path: string): void {
    if (path !== '/' && path !== '/home') return;
    // The start page may have sent the banners' request already, before this code arrived.
    this.slider = this.sent(takeEarlyRequest('fetch_slider.php') ?? this.api.post('fetch_slider.php', {}));
    holdFirstPaint(
      new Promise<void>((resolve) =>
        this.slider?.subscribe({
          next: (reply) => this.preloadFirstBanner(reply, resolve),
          error: () => resolve(),
        }),
      ),
    );

    // The store's reads of home, issued together before any other operation of the app.
    this.reads = readHomeStart(this.place, this.store).then((reads) => {
      // A stored place is listed at once; without one, home asks the device first.
      if (reads.searchLocation !== null) {
        const body = { lat: reads.lat, long: reads.long, dtype: reads.dtype, page: 0 };
        this.list = { body: JSON.stringify(body), reply: this.sent(this.api.post('home_screen.php', body)) };
      }
      return reads;
    });
  }

  /** The banners' request, if the start sent it and nobody took it yet. */
  takeSlider(): Observable<unknown> | null {
    const slider = this.slider;
    this.slider = null;
    return slider;
  }

  /** The store's reads of home, if the start issued them and nobody took them yet. */
  takeReads(): Promise<HomeReads> | null {
    const reads = this.reads;
    this.reads = null;
    return reads;
  }

  /** The list request the start sent, if its body is `body` and nobody took it yet. */
  takeList(body: RequestBody): Observable<unknown> | null {
    const list = this.list;
    this.list = null;
    return list && list.body === JSON.stringify(body) ? list.reply : null;
  }

  /** Sends `request` now; its reply (or failure) is kept for whoever subscribes later. */
  private sent(request: Observable<unknown>): Observable<unknown> {
    // A failure is kept as well: whoever takes the request learns of it; nothing is sent again.
    const kept = request.pipe(
      share({
        connector: () => new ReplaySubject(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    kept.subscribe({ error: () => undefined });
    return kept;
  }

  /** Fetches the first banner picture at once, with a high priority; `done` once it has loaded. */
  private preloadFirstBanner(reply: unknown, done: () => void): void {
    const first = bannerPictures(messageReply(reply))[0];
    if (!first || !isPictureAddress(first, this.doc.baseURI)) return done();
    const link = this.doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = first;
    link.setAttribute('fetchpriority', 'high');
    link.onload = link.onerror = () => done();
    this.doc.head.appendChild(link);
  }
}
