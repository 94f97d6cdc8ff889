/*
 * Checks how the address dialog copes with overlapping lookups and how it closes, without
 * rendering its template. The lookup stub notes each question in `asked` and keeps the promise's
 * resolver in `answers`, so a test decides when and in which order the replies arrive. The modal
 * stub records the arguments of each dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { screenHarness } from '../../testing/screen-harness';
import { AddressLookupService } from '../services/address-lookup.service';
import { AutocompletePage, DIALOG_COUNTRY } from './autocomplete.page';

describe('AutocompletePage', () => {
  let asked: Array<[string, string | undefined]>;
  let answers: Array<(items: string[]) => void>;
  let dismissed: unknown[][];
  let page: AutocompletePage;

  beforeEach(() => {
    asked = [];
    answers = [];
    dismissed = [];
    screenHarness({
      providers: [
        {
          provide: AddressLookupService,
          useValue: {
            suggestAddresses: (text: string, country?: string) => {
              asked.push([text, country]);
              return new Promise<string[]>((resolve) => answers.push(resolve));
            },
          },
        },
        {
          provide: IonModalToken,
          useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) },
        },
      ],
    });
    // The class is constructed directly, but within an injection context because its field
    // initialisers call inject().
    page = TestBed.runInInjectionContext(() => new AutocompletePage());
  });

  it('asks for Canadian addresses and shows only the latest answer', async () => {
    page.updateSearch('Mar');
    page.updateSearch('Market');
    expect(asked).toEqual([
      ['Mar', DIALOG_COUNTRY],
      ['Market', 'ca'],
    ]);
    // The replies come in reverse: answers[1] belongs to "Market", the latest text, and answers[0]
    // to the superseded "Mar", which must not overwrite the list.
    answers[1]!(['120 Market Street, Toronto']);
    answers[0]!(['Marlborough Ave']);
    // Promise callbacks run as microtasks, so the test yields before it reads the signal.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.autocompleteItems()).toEqual(['120 Market Street, Toronto']);
  });

  it('the empty text empties the list at once, asks nothing, and drops a pending answer', async () => {
    page.updateSearch('Mar');
    page.updateSearch('');
    expect(asked).toHaveLength(1);
    answers[0]!(['Marlborough Ave']);
    await Promise.resolve();
    await Promise.resolve();
    expect(page.autocompleteItems()).toEqual([]);
  });

  it('closes with the chosen text, or without a result on cancel', () => {
    page.chooseItem('120 Market Street, Toronto');
    page.dismiss();
    // Recording rest arguments tells dismiss(item), a list of one, from dismiss(), an empty list.
    expect(dismissed).toEqual([['120 Market Street, Toronto'], []]);
  });
});
