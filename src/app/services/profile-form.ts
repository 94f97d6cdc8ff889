import { DestroyRef, computed, signal, type Signal, type WritableSignal } from '@angular/core';
import { StringConstant, matchesPattern } from '../app.stringconstant';
import type { AddressLookupService } from './address-lookup.service';
import { LatestOnly } from './latest';

// The forms are plain signals: the framework's form package would add its code to the start bundle
// (the UI library's shared field code reaches it from there), and these forms need only two rules.

/** A field rule: the name of the error, or null when the value passes. */
export type FieldRule = (value: string) => string | null;

/** Fails only for the empty text; blanks pass. */
export const required: FieldRule = (value) => (value === '' ? 'required' : null);

/** The whole text must match; the empty text passes (the required rule is the one to catch it). */
export const pattern =
  (regexp: string): FieldRule =>
  (value) =>
    matchesPattern(regexp, value) ? null : 'pattern';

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
} satisfies Record<string, FieldRule[]>;

export const SIGNUP_RULES = {
  ...DETAIL_RULES,
  password: [required],
  confirm_pass: [required],
  referral_code: [],
} satisfies Record<string, FieldRule[]>;

export const PROFILE_RULES = { ...DETAIL_RULES, password: [] } satisfies Record<string, FieldRule[]>;

export type FieldName = keyof typeof SIGNUP_RULES;

/** Address, city, state and postal code joined by ", ", exactly as they stand. */
export function joinCrossStreet(address: string, city: string, state: string, postcode: string): string {
  return [address, city, state, postcode].join(', ');
}

/**
 * One form of named text fields. The rules are evaluated again on every change of any value; a
 * field counts as touched once the customer has left it.
 */
export class FormFields {
  private readonly values: Partial<Record<FieldName, WritableSignal<string>>> = {};
  private readonly touchedFields = signal<ReadonlySet<FieldName>>(new Set());
  /** The error of each failing field (its first failing rule), and `form` for the group check. */
  readonly errors: Signal<Partial<Record<FieldName | 'form', string>>>;
  readonly valid: Signal<boolean>;

  constructor(
    private readonly rules: Partial<Record<FieldName, FieldRule[]>>,
    groupCheck?: (form: FormFields) => string | null,
  ) {
    for (const name of Object.keys(rules) as FieldName[]) this.values[name] = signal('');
    this.errors = computed(() => {
      const errors: Partial<Record<FieldName | 'form', string>> = {};
      for (const [name, list] of Object.entries(this.rules) as Array<[FieldName, FieldRule[]]>) {
        const value = this.value(name);
        const failed = list.map((rule) => rule(value)).find((error) => error !== null);
        if (failed) errors[name] = failed;
      }
      const group = groupCheck?.(this) ?? null;
      if (group) errors.form = group;
      return errors;
    });
    this.valid = computed(() => Object.keys(this.errors()).length === 0);
  }

  has(name: FieldName): boolean {
    return name in this.values;
  }

  value(name: FieldName): string {
    return this.values[name]?.() ?? '';
  }

  set(name: FieldName, value: string): void {
    this.values[name]?.set(value);
  }

  touch(name: FieldName): void {
    if (this.touchedFields().has(name)) return;
    this.touchedFields.update((set) => new Set([...set, name]));
  }

  touched(name: FieldName): boolean {
    return this.touchedFields().has(name);
  }
}

/** The two passwords differ once the customer has left one of them. */
export function passwordsMatch(form: FormFields): string | null {
  const touched = form.touched('password') || form.touched('confirm_pass');
  return touched && form.value('password') !== form.value('confirm_pass') ? 'passwordMismatch' : null;
}

export const signupFields = () => new FormFields(SIGNUP_RULES, passwordsMatch);
export const profileFields = () => new FormFields(PROFILE_RULES);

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
    this.valid = fields.valid;
    destroyRef?.onDestroy(() => {
      this.suggestions.drop();
      this.lookups.drop();
    });
  }

  value(name: FieldName): string {
    return this.fields.value(name);
  }

  /** Sets a field as filled in by the app (no suggestion request, no lookup). */
  set(name: FieldName, value: string): void {
    this.fields.set(name, value);
  }

  /** Typing in a field. The address asks for suggestions and the postal code for its city and state. */
  input(name: FieldName, value: string): void {
    this.fields.set(name, value);
    if (name === 'address') this.updateSearch(value);
    if (name === 'postcode') this.getCity(value);
  }

  touch(name: FieldName): void {
    this.fields.touch(name);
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
