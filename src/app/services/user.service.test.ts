import { TestBed } from '@angular/core/testing';
import { MemoryStoreBackend, STORE_BACKEND } from './storage.service';
import { UserService } from './user.service';

describe('UserService.getCustomerDetails', () => {
  it.each([
    ['nothing stored', undefined, 0],
    ['a number', 12, 12],
    ['a text of digits', '12', '12'],
  ])('with %s gives %j', async (_label, stored, expected) => {
    const backend = new MemoryStoreBackend();
    if (stored !== undefined) backend.data.set('USER_ID', stored);
    TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
    expect(await TestBed.inject(UserService).getCustomerDetails()).toBe(expected);
  });
});
