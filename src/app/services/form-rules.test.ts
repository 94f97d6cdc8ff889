/*
 * Specifies the text rules and the small form built from them. Patterns are first tried directly
 * through `matchesPattern`, then compared with Angular's own validators, and finally combined in
 * `textForm`, whose validity and values are read again after each change. One rule runs through
 * all of it: a pattern accepts the empty text, so only `required` makes a field mandatory.
 */
import { Validators, type AbstractControl } from '@angular/forms';
import { StringConstant } from '../app.stringconstant';
import { matchesPattern, pattern, required, textForm } from './form-rules';

describe('form rules', () => {
  describe('the e-mail pattern, whole text, case-sensitive, untrimmed', () => {
    // With any character allowed for the dot, 'abc' passes as a, b, c, while 'ab' is one character
    // short.
    it.each([
      ['dana@melto.test', true],
      ['Dana.Miller+food@Melto.Test', true],
      ['a_b-c@x-y.z', true],
      // any one character stands where the domain's dot is expected
      ['dana@abc', true],
      ['dana@melto-test', true],
      ['dana@ab', false],
      ['da na@melto.test', false],
      [' dana@melto.test', false],
      ['dana@melto.test ', false],
      ['dana@@melto.test', false],
      ['dana.melto.test', false],
      ['@melto.test', false],
      ['dana@melto.te st', false],
      ['dana@melto\n.test', false],
      ['dänä@melto.test', false],
    ])('%j matches: %s', (text, expected) => {
      expect(matchesPattern(StringConstant.myEMAIL_REGEXP, text)).toBe(expected);
    });
  });

  describe('patterns of the settings match the whole text and let the empty text pass', () => {
    it.each([
      [StringConstant.myPOSTCODE_REGEXP, '62701', true],
      [StringConstant.myPOSTCODE_REGEXP, '627011', false],
      [StringConstant.myPOSTCODE_REGEXP, 'x62701', false],
      [StringConstant.myNUMBER_REGEXP, '5550100200', true],
      [StringConstant.myNUMBER_REGEXP, '12345', false],
      [StringConstant.myNUMBER_REGEXP, '12345678901234567', false],
      [StringConstant.myNUMBER_ONLY_REGEXP, '0042', true],
      [StringConstant.myNUMBER_ONLY_REGEXP, '42a', false],
      // an alternation in a pattern still has to cover the whole text
      ['ab|cd', 'abx', false],
      ['ab|cd', 'cd', true],
    ])('%s against %j: %s', (source, text, expected) => {
      // Anchors added without a group would turn `ab|cd` into `^ab|cd$`, which accepts 'abx'
      // through its first branch.
      expect(matchesPattern(source, text)).toBe(expected);
    });

    it.each([
      StringConstant.myEMAIL_REGEXP,
      StringConstant.myPOSTCODE_REGEXP,
      StringConstant.myNUMBER_REGEXP,
    ])('%s passes the empty text', (source) => expect(matchesPattern(source, '')).toBe(true));
  });

  describe('agree with Angular validators on text controls', () => {
    // A bare object with `value` is enough here, since these validators read nothing else from the
    // control.
    const control = (value: string) => ({ value }) as AbstractControl;
    it.each(['', ' ', 'x', 'dana@melto.test', 'dana@ab', '12345', '123456'])('%j', (text) => {
      expect(required(control(text))).toEqual(Validators.required(control(text)));
      for (const source of [StringConstant.myEMAIL_REGEXP, StringConstant.myNUMBER_REGEXP]) {
        const ours = pattern(source)(control(text));
        // Only pass or fail is compared, because Angular's pattern error also carries details such
        // as the required pattern; the next check asks for no more than the `pattern` key.
        expect(ours === null).toBe(Validators.pattern(source)(control(text)) === null);
        expect(ours === null || 'pattern' in ours).toBe(true);
      }
    });
  });

  describe('a form', () => {
    // Builds a new form for each case, so no text is left over from an earlier one.
    const signIn = () =>
      textForm({
        login_email: [pattern(StringConstant.myEMAIL_REGEXP)],
        login_password: [required],
      });

    // An empty e-mail with a password is valid because the e-mail has no `required` rule. A single
    // space counts as a password, as nothing is trimmed.
    it.each([
      ['', '', false],
      ['', 'secret', true],
      ['dana@melto.test', '', false],
      ['dana@melto.test', 'secret', true],
      ['dana@ab', 'secret', false],
      ['dana@melto.test', ' ', true],
    ])('e-mail %j and password %j: valid %s', (email, password, valid) => {
      const form = signIn();
      form.controls.login_email.setValue(email);
      form.controls.login_password.setValue(password);
      expect(form.valid()).toBe(valid);
      // Values come back exactly as typed even when the form is invalid, as with 'dana@ab'.
      expect(form.values()).toEqual({ login_email: email, login_password: password });
    });

    it('starts empty, or with the texts given, and its validity follows every change', () => {
      const form = signIn();
      expect(form.values()).toEqual({ login_email: '', login_password: '' });
      expect(form.valid()).toBe(false);
      // The e-mail is still empty, so the missing password alone was holding the form back.
      form.controls.login_password.setValue('x');
      expect(form.valid()).toBe(true);
      form.controls.login_email.setValue('bad');
      expect(form.valid()).toBe(false);
      form.controls.login_email.setValue('');
      expect(form.valid()).toBe(true);
      expect(textForm({ a: [required] }, { a: 'given' }).valid()).toBe(true);
    });

    it('runs the rules of every control again when any control changes', () => {
      // A plain variable outside the form: changing it notifies nobody, so the `confirm` rule sees
      // a new password only when it is run again.
      let password = '';
      const sameAsPassword = (c: { value: unknown }) => (c.value === password ? null : { mismatch: true });
      const form = textForm({ password: [required], confirm: [sameAsPassword] });
      form.controls.confirm.setValue('abc');
      expect(form.valid()).toBe(false);
      password = 'abc';
      // Setting this control has to rerun the rule of `confirm`, whose own text 'abc' has not
      // changed but now equals `password`.
      form.controls.password.setValue('abc');
      expect(form.controls.confirm.valid()).toBe(true);
      expect(form.valid()).toBe(true);
    });

    it('takes Angular validators beside its own rules', () => {
      const form = textForm({
        phone: [Validators.required, Validators.pattern(StringConstant.myNUMBER_REGEXP)],
      });
      // Exact equality also shows that the pattern validator stays silent on the empty text and
      // leaves `required` as the only error.
      expect(form.controls.phone.errors()).toEqual({ required: true });
      form.controls.phone.setValue('12ab');
      expect(form.controls.phone.errors()).toHaveProperty('pattern');
      form.controls.phone.setValue('5550100200');
      expect(form.valid()).toBe(true);
    });
  });
});
