// The checks the sign-in and registration forms run when submitted. Each gives the message shown
// under its field, or null when the text passes. They look at the text as typed: trimming happens
// only when the values are sent.

export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) =>
  text.length === 0 || !text.includes('@') ? 'أدخل بريداً إلكترونياً صحيحاً' : null;

export const validateSignInPassword: Validator = (text) => (text.length < 6 ? 'كلمة المرور قصيرة جداً' : null);

export const validateNewPassword: Validator = (text) =>
  text.length < 6 ? 'كلمة المرور قصيرة جداً (6 خانات على الأقل)' : null;

export const validateName: Validator = (text) => (text.length === 0 ? 'أدخل اسمك' : null);

export const validatePhone: Validator = (text) => (text.length === 0 ? 'أدخل رقم هاتفك' : null);

/** Every field's message (null where it passes), and whether all of them passed. */
export function validateForm<K extends string>(
  checks: Record<K, [validator: Validator, text: string]>,
): { errors: Record<K, string | null>; valid: boolean } {
  const errors = {} as Record<K, string | null>;
  let valid = true;
  for (const key of Object.keys(checks) as K[]) {
    const [validator, text] = checks[key];
    errors[key] = validator(text);
    if (errors[key] !== null) valid = false;
  }
  return { errors, valid };
}
