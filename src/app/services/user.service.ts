import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly store = inject(StorageService);

  /** The stored `USER_ID` as it was stored, or 0 when nobody is signed in. */
  async getCustomerDetails(): Promise<unknown> {
    return (await this.store.get('USER_ID')) ?? 0;
  }
}
