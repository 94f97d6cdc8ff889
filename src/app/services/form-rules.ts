import { Directive, ElementRef, computed, effect, inject, input, signal, type Signal } from '@angular/core';

/*
 * The rules of every input screen: a form of named text controls, each with its rules.
 * - `required` fails only for the empty text (a blank is a text);
 * - `pattern` matches the whole text, case-sensitive and untrimmed, and lets the empty text pass
 *   (leaving it to `required`);
 * - every rule of every control runs again whenever any control's value changes;
 * - a control is touched once the customer has left it after being in it;
 * - `valid` is a signal, so a submit button bound to it follows the form in a zoneless view.
 *
 * A rule has the shape of an Angular validator (it reads `control.value` and answers errors or
 * null), so Angular's `Validators.required` and `Validators.pattern`, which behave the same on text
 * controls, may be mixed in. The form itself is built on signals rather than on `@angular/forms`,
 * whose code would otherwise join the app's first download.
 */

/** The errors of a failed rule, by rule name; null when the rule holds. */
export type RuleErrors = Record<string, unknown>;
export type Rule = (control: { value: unknown }) => RuleErrors | null;
/** What a form takes as a rule: ours, or an Angular validator (which reads only `value` of text controls). */
export type AnyRule = Rule | ((control: never) => RuleErrors | null);

const isEmptyText = (value: unknown) => value === '' || value === null || value === undefined;

/** Fails for the empty text only, with the error `required` (as Angular's validator names it). */
export const required: Rule = (control) => (isEmptyText(control.value) ? { required: true } : null);

/**
 * Matches the whole text against `source` (a pattern of the app's settings, with or without its own
 * anchors); the empty text passes. Fails with the error `pattern`, as Angular's validator does.
 */
export function pattern(source: string): Rule {
  const whole = new RegExp(`^(?:${source})$`);
  return (control) => {
    const value: unknown = control.value;
    if (isEmptyText(value)) return null;
    const text = String(value);
    return whole.test(text) ? null : { pattern: { requiredPattern: source, actualValue: text } };
  };
}

/** Whether a text satisfies a pattern as the form rule reads it (for checks outside a form). */
export function matchesPattern(source: string, text: string): boolean {
  return pattern(source)({ value: text }) === null;
}

/** One text control of a form. */
export interface TextControl {
  readonly value: Signal<string>;
  /** The failed rules' errors, merged; null while every rule holds. */
  readonly errors: Signal<RuleErrors | null>;
  readonly valid: Signal<boolean>;
  /** True once the customer has left the control after being in it. */
  readonly touched: Signal<boolean>;
  setValue(text: string): void;
  markTouched(): void;
}

/** One screen's form: its controls, their texts, and whether all rules hold. */
export interface TextForm<K extends string> {
  readonly controls: { readonly [P in K]: TextControl };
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
  rules: { readonly [P in K]: readonly AnyRule[] },
  initial: Partial<Record<K, string>> = {},
): TextForm<K> {
  const names = Object.keys(rules) as K[];
  // Bumped on every change of any control, so that every rule runs again.
  const changes = signal(0);
  const controls = {} as { [P in K]: TextControl };
  for (const name of names) {
    const value = signal(initial[name] ?? '');
    const touched = signal(false);
    const errors = computed(() => {
      changes();
      const text = value();
      let merged: RuleErrors | null = null;
      for (const rule of rules[name]) {
        const failed = (rule as Rule)({ value: text });
        if (failed) merged = { ...(merged ?? {}), ...failed };
      }
      return merged;
    });
    controls[name] = {
      value: value.asReadonly(),
      errors,
      valid: computed(() => errors() === null),
      touched: touched.asReadonly(),
      setValue(text: string) {
        value.set(text);
        changes.update((n) => n + 1);
      },
      markTouched: () => touched.set(true),
    };
  }
  return {
    controls,
    valid: computed(() => names.every((name) => controls[name].valid())),
    values: () =>
      Object.fromEntries(names.map((name) => [name, controls[name].value()])) as { [P in K]: string },
  };
}

type Field = { value?: unknown };

/**
 * Keeps a bound field showing its control's text. Only a differing text is written, so a field the
 * browser reports as empty while the customer is still typing (a lone "-" in a number field) keeps
 * what it shows.
 */
function showControlText(field: Field, control: () => TextControl): void {
  effect(() => {
    const text = control().value();
    if (field.value !== text) field.value = text;
  });
}

/**
 * Binds an Ionic text field (`ion-input`, `ion-textarea`) to a control: the field shows the
 * control's text, each input sets it, and leaving the field marks it touched.
 */
@Directive({
  selector: 'ion-input[appTextControl], ion-textarea[appTextControl]',
  host: {
    '[class.ion-touched]': 'control().touched()',
    '[class.ion-invalid]': '!control().valid()',
    '(ionInput)': 'onInput($event)',
    '(ionBlur)': 'control().markTouched()',
  },
})
export class TextControlDirective {
  readonly control = input.required<TextControl>({ alias: 'appTextControl' });

  constructor() {
    showControlText(inject<ElementRef<Field>>(ElementRef).nativeElement, this.control);
  }

  onInput(event: Event): void {
    const value: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.control().setValue(typeof value === 'string' ? value : '');
  }
}

/**
 * Binds a native field (`input` of any text-like type such as date, time or number, `textarea`) to
 * a control, as the browser reports its value: the empty text for a number field holding no number.
 */
@Directive({
  selector: 'input[appTextControl], textarea[appTextControl]',
  host: {
    '(input)': 'onInput()',
    '(blur)': 'control().markTouched()',
  },
})
export class NativeTextControlDirective {
  readonly control = input.required<TextControl>({ alias: 'appTextControl' });
  private readonly field = inject<ElementRef<Field>>(ElementRef).nativeElement;

  constructor() {
    showControlText(this.field, this.control);
  }

  onInput(): void {
    const value: unknown = this.field.value;
    this.control().setValue(typeof value === 'string' ? value : '');
  }
}
