import { signal } from '@angular/core';
import { pageCount } from '../services/paging';
import { asObject, isOne, isZero, type JsonObject } from '../services/reply';

/** One order of the list as the service sent it; the screen reads only its known fields. */
export type OrderSummary = JsonObject;

/** The orders of a page: its objects, anything else left out. */
export function orderSummariesOf(value: unknown): OrderSummary[] {
  return Array.isArray(value) ? value.flatMap((o) => (asObject(o) ? [o as OrderSummary] : [])) : [];
}

/** Exactly these statuses mark a delivered order, which can be rated. */
export function isDelivered(status: unknown): boolean {
  return status === 'Delivered' || status === 'delivered';
}

/**
 * The review picture of a card: an invitation to rate a delivered order not yet rated, the rating
 * given for a rated one, none otherwise.
 */
export function reviewPicture(order: OrderSummary): 'rate' | 'rated' | null {
  if (!isDelivered(order['status'])) return null;
  if (isOne(order['is_reviewed'])) return 'rated';
  if (isZero(order['is_reviewed'])) return 'rate';
  return null;
}

/**
 * The paging of the order list, one page request at a time. Until a reply has told the page count,
 * a scroll asks for the first page again; after it, the scroll asks for the page after the last one
 * received and stops at the count. A failed page is asked for again at the next scroll.
 * `restart` begins a new list: answers of the old list's requests are then dropped.
 */
export class OrderPages {
  /** The last page received; -1 before the first. */
  private received = -1;
  private count: number | null = null;
  private pending = false;
  private generation = 0;
  /** The infinite scroll is disabled while this is true. */
  readonly stopped = signal(false);

  /** Starts a new list from page 0; answers the request's ticket. */
  restart(): { page: number; ticket: number } {
    this.generation++;
    this.received = -1;
    this.count = null;
    this.pending = true;
    this.stopped.set(false);
    return { page: 0, ticket: this.generation };
  }

  /** One scroll step: the page to ask for, or null (a request is out, or the list is complete). */
  next(): { page: number; ticket: number } | null {
    if (this.pending || this.stopped()) return null;
    const page = this.received + 1;
    if (this.count !== null && page >= this.count) {
      this.stopped.set(true);
      return null;
    }
    this.pending = true;
    return { page, ticket: this.generation };
  }

  /** A request has ended; answers whether its answer belongs to the current list. */
  settle(request: { page: number; ticket: number }, ok: boolean, maximumPages?: unknown): boolean {
    if (request.ticket !== this.generation) return false;
    this.pending = false;
    if (ok) {
      this.received = request.page;
      this.count = pageCount(maximumPages);
    }
    return true;
  }
}
