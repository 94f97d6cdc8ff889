import { DestroyRef, computed, signal, type Signal } from '@angular/core';
import { StringConstant } from '../app.stringconstant';
import type { AddressLookupService } from './address-lookup.service';
import { pattern, required, textForm, type AnyRule, type TextControl } from './form-rules';
import { LatestOnly } from './latest';

/** The customer's details as the sign-up and the profile edit send them, in this order. */
export interface ProfileSubmission {
  customer_name: string;
  customer_lastname: string;
  customer_phone: string;
  customer_crossstreet: string;
  customer_zip: string;
  customer_city: string;
  customer_state: string;
  customer_password: string;
  customer_email: string;
}

/** The fields the sign-up and the profile edit share, with their rules. */
export const DETAIL_RULES = {
  f_name: [required],
  l_name: [required],
  phone_no: [required, pattern(StringConstant.myNUMBER_REGEXP)],
  address: [required],
  postcode: [required, pattern(StringConstant.myPOSTCODE_REGEXP)],
  city: [required],
  state: [required],
  email: [required, pattern(StringConstant.myEMAIL_REGEXP)],
} satisfies Record<string, AnyRule[]>;

export const SIGNUP_RULES = {
  ...DETAIL_RULES,
  password: [required],
  confirm_pass: [required],
  referral_code: [],
} satisfies Record<string, AnyRule[]>;

export const PROFILE_RULES = { ...DETAIL_RULES, password: [] } satisfies Record<string, AnyRule[]>;

export type FieldName = keyof typeof SIGNUP_RULES;

/** Address, city, state and postal code joined by ", ", exactly as they stand. */
export function joinCrossStreet(address: string, city: string, state: string, postcode: string): string {
  return [address, city, state, postcode].join(', ');
}

/** The controls of a sign-up or profile form, and whether their own rules all hold. */
export interface FormFields {
  readonly controls: Partial<Record<FieldName, TextControl>>;
  readonly valid: Signal<boolean>;
  /** The group rule of the whole form: an error name, or null. */
  readonly groupCheck?: (form: FormFields) => string | null;
}

const valueOf = (form: FormFields, name: FieldName) => form.controls[name]?.value() ?? '';
const touchedOf = (form: FormFields, name: FieldName) => form.controls[name]?.touched() ?? false;

/** The two passwords differ once the customer has left one of them. */
export function passwordsMatch(form: FormFields): string | null {
  const touched = touchedOf(form, 'password') || touchedOf(form, 'confirm_pass');
  return touched && valueOf(form, 'password') !== valueOf(form, 'confirm_pass') ? 'passwordMismatch' : null;
}

export const signupFields = (): FormFields => ({ ...textForm(SIGNUP_RULES), groupCheck: passwordsMatch });
export const profileFields = (): FormFields => textForm(PROFILE_RULES);

/**
 * One sign-up or profile form with its address suggestions and postal-code lookup. Only the answer
 * to the latest suggestion request fills the list, and only the answer to the latest lookup fills
 * (or, when it fails, empties) City and State: a late answer to an earlier code changes nothing.
 */
export class ProfileForm {
  readonly autocompleteItems = signal<string[]>([]);
  /** Whether the suggestion list is shown. */
  readonly buttonClicked = signal(true);
  /** The last postal-code answer was a failure. */
  readonly validZip = signal(false);
  readonly valid: Signal<boolean>;

  private readonly suggestions = new LatestOnly();
  private readonly lookups = new LatestOnly();

  constructor(
    readonly fields: FormFields,
    private readonly lookup: Pick<AddressLookupService, 'suggestAddresses' | 'lookupPostalCode'>,
    destroyRef?: DestroyRef,
  ) {
    // The group rule runs again on every change of a value or of a field's touched state.
    this.valid = computed(() => fields.valid() && (fields.groupCheck?.(fields) ?? null) === null);
    destroyRef?.onDestroy(() => {
      this.suggestions.drop();
      this.lookups.drop();
    });
  }

  value(name: FieldName): string {
    return valueOf(this.fields, name);
  }

  /** Sets a field as filled in by the app (no suggestion request, no lookup). */
  set(name: FieldName, value: string): void {
    this.fields.controls[name]?.setValue(value);
  }

  /** Typing in a field. The address asks for suggestions and the postal code for its city and state. */
  input(name: FieldName, value: string): void {
    this.set(name, value);
    if (name === 'address') this.updateSearch(value);
    if (name === 'postcode') this.getCity(value);
  }

  touch(name: FieldName): void {
    this.fields.controls[name]?.markTouched();
  }

  /** An input in the address field: show the list and ask for suggestions of the text. */
  updateSearch(text: string): void {
    this.buttonClicked.set(true);
    this.suggestions.take(this.lookup.suggestAddresses(text, StringConstant.myCOUNTRY), (items) =>
      this.autocompleteItems.set(items),
    );
  }

  /** A picked suggestion becomes the address; the list hides until the next input. */
  chooseItem(item: string): void {
    this.suggestions.drop();
    this.set('address', item);
    this.buttonClicked.set(false);
  }

  /** A change of the postal code typed by the customer: look up its city and state. */
  getCity(code: string): void {
    this.lookups.take(
      this.lookup.lookupPostalCode(code, StringConstant.myCOUNTRY),
      (found) => {
        this.validZip.set(false);
        this.set('city', typeof found?.city === 'string' ? found.city : '');
        this.set('state', typeof found?.state === 'string' ? found.state : '');
      },
      () => {
        this.validZip.set(true);
        this.set('city', '');
        this.set('state', '');
      },
    );
  }

  /** The details as the service receives them, every text as typed. */
  submission(): ProfileSubmission {
    const v = (name: FieldName) => this.value(name);
    return {
      customer_name: v('f_name'),
      customer_lastname: v('l_name'),
      customer_phone: v('phone_no'),
      customer_crossstreet: joinCrossStreet(v('address'), v('city'), v('state'), v('postcode')),
      customer_zip: v('postcode'),
      customer_city: v('city'),
      customer_state: v('state'),
      customer_password: v('password'),
      customer_email: v('email'),
    };
  }
}
