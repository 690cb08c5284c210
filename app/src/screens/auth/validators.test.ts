/*
 * Checks the form validators alone and then combined by `validateForm`. The table fixes the
 * boundaries, such as five characters failing and six passing, and the later cases fix the shape
 * of the combined result.
 */
import { describe, expect, it } from 'vitest';
import {
  validateEmail,
  validateForm,
  validateName,
  validateNewPassword,
  validatePhone,
  validateSignInPassword,
  type Validator,
} from './validators.js';

const EMAIL = 'أدخل بريداً إلكترونياً صحيحاً';
const SHORT = 'كلمة المرور قصيرة جداً';
/**
 * Differs from the sign-in text by naming the minimum, so mixing up the two password validators
 * fails a row.
 */
const SHORT_NEW = 'كلمة المرور قصيرة جداً (6 خانات على الأقل)';

describe('field validators', () => {
  // The first column only labels the row in the title. A null in the last column means the text
  // passes.
  it.each<[string, Validator, string, string | null]>([
    ['e-mail', validateEmail, '', EMAIL],
    ['e-mail', validateEmail, 'player.example.com', EMAIL],
    ['e-mail', validateEmail, '   ', EMAIL],
    ['e-mail', validateEmail, 'player@example.com', null],
    // malformed but holding "@": left for the cloud to refuse
    ['e-mail', validateEmail, 'a@', null],
    ['e-mail', validateEmail, '  player@example.com  ', null],
    ['sign-in password', validateSignInPassword, '', SHORT],
    ['sign-in password', validateSignInPassword, '12345', SHORT],
    ['sign-in password', validateSignInPassword, '123456', null],
    // spaces count: the password is sent as typed
    ['sign-in password', validateSignInPassword, '  12  ', null],
    ['new password', validateNewPassword, '12345', SHORT_NEW],
    ['new password', validateNewPassword, '123456', null],
    ['name', validateName, '', 'أدخل اسمك'],
    // the raw text is checked; trimming only happens when it is stored
    ['name', validateName, '   ', null],
    ['name', validateName, 'سامي', null],
    ['phone', validatePhone, '', 'أدخل رقم هاتفك'],
    ['phone', validatePhone, '0791234567', null],
  ])('%s %j → %s', (_field, validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});

describe('validateForm', () => {
  // "079" passes because a phone number only has to be non-empty, so its null sits among three
  // messages. One failing field is enough to make `valid` false.
  it('checks every field, so each invalid one shows its message at once', () => {
    expect(
      validateForm({
        name: [validateName, ''],
        phone: [validatePhone, '079'],
        email: [validateEmail, 'nobody'],
        password: [validateNewPassword, '123'],
      }),
    ).toEqual({ valid: false, errors: { name: 'أدخل اسمك', phone: null, email: EMAIL, password: SHORT_NEW } });
  });

  // Passing fields keep their keys with null, so a page can read any field's error without
  // checking that it exists.
  it('passes when every field does', () => {
    expect(validateForm({ email: [validateEmail, 'a@b.jo'], password: [validateSignInPassword, '123456'] })).toEqual({
      valid: true,
      errors: { email: null, password: null },
    });
  });
});
