import { signal, type Signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  type AbstractControl,
  type ValidationErrors,
  type ValidatorFn,
} from '@angular/forms';

/*
 * The rules of every input screen: a form of named text controls, each with its rules.
 * - `required` fails only for the empty text (a blank is a text);
 * - `pattern` matches the whole text, case-sensitive and untrimmed, and lets the empty text pass
 *   (leaving it to `required`);
 * - every rule of every control runs again whenever any control's value changes;
 * - `valid` is a signal, so a submit button bound to it follows the form in a zoneless view.
 * Angular's own `Validators.required` and `Validators.pattern` behave the same on text controls and
 * may be mixed in.
 */

const isEmptyText = (value: unknown) => value === '' || value === null || value === undefined;

/** Fails for the empty text only, with the error `required` (as Angular's validator names it). */
export const required: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  isEmptyText(control.value) ? { required: true } : null;

/**
 * Matches the whole text against `source` (a pattern of the app's settings, with or without its own
 * anchors); the empty text passes. Fails with the error `pattern`, as Angular's validator does.
 */
export function pattern(source: string): ValidatorFn {
  const whole = new RegExp(`^(?:${source})$`);
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (isEmptyText(value)) return null;
    const text = String(value);
    return whole.test(text) ? null : { pattern: { requiredPattern: source, actualValue: text } };
  };
}

/** Whether a text satisfies a pattern as the form rule reads it (for checks outside a form). */
export function matchesPattern(source: string, text: string): boolean {
  return pattern(source)(new FormControl(text)) === null;
}

export type TextControls<K extends string> = { [P in K]: FormControl<string> };

/** One screen's form: its controls, their texts, and whether all rules hold. */
export interface TextForm<K extends string> {
  readonly group: FormGroup<TextControls<K>>;
  /** True while every rule of every control holds. */
  readonly valid: Signal<boolean>;
  /** The texts as typed, by control name. */
  values(): { [P in K]: string };
}

/**
 * Builds a form of text controls from their rules (and, when given, their first texts; empty
 * otherwise).
 */
export function textForm<K extends string>(
  rules: { [P in K]: ValidatorFn[] },
  initial: Partial<Record<K, string>> = {},
): TextForm<K> {
  const names = Object.keys(rules) as K[];
  const controls = {} as TextControls<K>;
  for (const name of names) {
    controls[name] = new FormControl<string>(initial[name] ?? '', {
      nonNullable: true,
      validators: rules[name],
    });
  }
  const group = new FormGroup<TextControls<K>>(controls);
  const valid = signal(group.valid);

  // A change to one control runs the rules of the others too (a rule may read another control).
  let rerunning = false;
  group.valueChanges.subscribe(() => {
    if (rerunning) return;
    rerunning = true;
    for (const name of names) controls[name].updateValueAndValidity({ emitEvent: false });
    group.updateValueAndValidity({ emitEvent: false });
    rerunning = false;
    valid.set(group.valid);
  });
  group.statusChanges.subscribe(() => valid.set(group.valid));

  return {
    group,
    valid: valid.asReadonly(),
    values: () => group.getRawValue() as { [P in K]: string },
  };
}
