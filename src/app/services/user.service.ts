import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';
import { CHECKOUT_KEYS, LOGIN_KEYS, StoreKey, type IdValue } from './store-keys';

/** A customer id as the service gave it: a number or a text of digits. */
export type CustomerId = IdValue;

/** What sign-in stores of the customer. */
export interface SignedInCustomer {
  id: CustomerId;
  name: string;
  image: string;
  email: string;
}

/** Ids compare by value: the text "7" and the number 7 name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) =>
    typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  const left = text(a);
  return left !== null && left !== '' && left === text(b);
}

/** Any stored id (a text or a number) means a customer is signed in; nothing stored means none. */
function asCustomerId(value: unknown): CustomerId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/**
 * The one owner of the signed-in customer. Sign-in writes the login keys through it, logout removes
 * them, and every screen and service asks it rather than reading `USER_ID` itself.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly store = inject(StorageService);
  private readonly id = signal<CustomerId | null>(null);
  /** Counts sign-ins and sign-outs, so that a read issued before one never overrides it. */
  private changes = 0;
  /**
   * Whether `id` holds what the store holds: after a first read, a sign-in or a sign-out. Every
   * change of `USER_ID` goes through this service, so later asks answer at once, without a round
   * trip to the store before a screen can move on.
   */
  private known = false;

  /** The signed-in customer's id as stored (null while signed out), as of the last read or sign-in. */
  readonly customerId = this.id.asReadonly();

  isSignedIn(): boolean {
    return this.id() !== null;
  }

  /** Reads the stored login again, and answers the stored `USER_ID` (null when nobody is signed in). */
  reload(): Promise<CustomerId | null> {
    return this.read();
  }

  /** The stored `USER_ID` as it was stored, or 0 when nobody is signed in. */
  async getCustomerDetails(): Promise<CustomerId | 0> {
    return (await this.storedId()) ?? 0;
  }

  /** The stored `USER_ID` as it was stored, or null when nobody is signed in. */
  async storedId(): Promise<CustomerId | null> {
    return this.known ? this.id() : this.read();
  }

  private async read(): Promise<CustomerId | null> {
    const seen = this.changes;
    const id = asCustomerId(await this.store.get(StoreKey.USER_ID));
    if (seen === this.changes) {
      this.id.set(id);
      this.known = true;
    }
    return id;
  }

  /**
   * Stores the login keys; a read issued afterwards sees them. A customer other than the one signed
   * in (nobody, after a logout) does not take over the checkout keys: they are removed in the same turn.
   */
  async signIn(customer: SignedInCustomer): Promise<void> {
    const same = sameId(this.id(), customer.id);
    this.changes++;
    this.id.set(customer.id);
    this.known = true;
    await Promise.all([
      ...(same ? [] : CHECKOUT_KEYS.map((key) => this.store.remove(key))),
      this.store.set(StoreKey.USER_ID, customer.id),
      this.store.set(StoreKey.USER_NAME, customer.name),
      this.store.set(StoreKey.USER_IMAGE, customer.image),
      this.store.set(StoreKey.USER_EMAIL, customer.email),
    ]);
  }

  /** Removes the four login keys and the checkout keys, which were this customer's; everything else stays. */
  async signOut(): Promise<void> {
    this.changes++;
    this.id.set(null);
    this.known = true;
    await Promise.all([...LOGIN_KEYS, ...CHECKOUT_KEYS].map((key) => this.store.remove(key)));
  }
}
