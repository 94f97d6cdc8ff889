import { signal } from '@angular/core';
import { asNumber } from './reply';

/** `maximumPages` of a reply as a number of pages; anything that is not a number counts as 0. */
export function pageCount(maximumPages: unknown): number {
  const n =
    typeof maximumPages === 'string' || typeof maximumPages === 'number' ? asNumber(maximumPages) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The paging rule of the restaurant lists, driven by an infinite scroll. `page` is the last page
 * asked for; pages run from 0 to `maximumPages` − 1.
 * - `next()` is one scroll step: it answers the page to ask for, or null when a request is still
 *   pending (the step is ignored, so pages arrive in order) or the last page has been reached (the
 *   scroll is then stopped for good, until `restart`).
 * - `settle(page, ok)` ends the pending request; a refused or failed page is given back, so the next
 *   scroll asks for it again.
 */
export class PageCursor {
  page = 0;
  maximumPages: unknown = 0;
  pending = false;
  /** The infinite scroll is disabled while this is true. */
  readonly stopped = signal(false);

  /** Starts from page 0 again (a new first request), with the scroll enabled. */
  restart(): void {
    this.page = 0;
    this.maximumPages = 0;
    this.stopped.set(false);
  }

  /** Marks a request for `page` as pending: a first-page request, or the page `next` gave. */
  begin(page: number): void {
    this.page = page;
    this.pending = true;
  }

  next(): number | null {
    if (this.pending || this.stopped()) return null;
    const page = this.page + 1;
    if (page >= pageCount(this.maximumPages)) {
      this.stopped.set(true);
      return null;
    }
    this.begin(page);
    return page;
  }

  /** The request for `page` has ended; on success, with the reply's `maximumPages`. */
  settle(page: number, ok: boolean, maximumPages?: unknown): void {
    this.pending = false;
    if (ok) this.maximumPages = maximumPages;
    else if (page > 0 && this.page === page) this.page = page - 1;
  }
}

/** How close below the visible part of the content a list's end asks for the next page (as the scroll). */
export const LIST_END_THRESHOLD_PX = 100;

/** What the check uses of the screen's content and of the screen's other components. */
interface ScrollingContent extends Element {
  getScrollElement(): Promise<HTMLElement>;
}
type Drawable = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Whether the list's end, its infinite scroll, stands in view or within the scroll's threshold below
 * it, measured as the scroll measures it. An infinite scroll asks only when the customer scrolls, so
 * a page that does not fill the screen would never be followed by the next: the lists ask themselves
 * while this holds after a page was drawn. It is measured once the content's components have drawn
 * themselves (before, a card is not yet as tall as it will be), and it is false while the content has
 * not been laid out.
 */
export async function listEndInView(listEnd: HTMLElement | null | undefined): Promise<boolean> {
  const content = listEnd?.closest('ion-content') as ScrollingContent | null | undefined;
  if (!listEnd || typeof content?.getScrollElement !== 'function') return false;
  const parts: Drawable[] = [content, ...Array.from(content.querySelectorAll('*'))];
  await Promise.all(parts.map((part) => part.componentOnReady?.()));
  const scroller = await content.getScrollElement();
  if (scroller.clientHeight === 0) return false;
  const below = scroller.scrollHeight - listEnd.offsetHeight - scroller.scrollTop - scroller.clientHeight;
  return below < LIST_END_THRESHOLD_PX;
}
