/*
 * Pins down how failure texts become Arabic messages for a signed-out user. Tables feed plain
 * texts to the lookup, and further cases build real client errors and pass them through
 * `errorText`, so a change in how codes are written into that text shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, networkError } from '../../backend/errors.js';
import { errorText } from '../../utils/errorText.js';
import { authErrorMessage, pastLimitMessage } from './authErrorMessage.js';

/**
 * Three codes share this text, so the message does not tell whether the e-mail or the password was
 * wrong.
 */
const WRONG = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const MALFORMED = 'صيغة البريد الإلكتروني غير صحيحة';

describe('authErrorMessage', () => {
  // The title prints the input with %j, which puts it in quotes and keeps the empty-text row
  // readable.
  it.each([
    ['[invalid-credential] the e-mail or password is incorrect', WRONG],
    ['wrong-password', WRONG],
    ['user-not-found', WRONG],
    ['[invalid-email] the e-mail address is not valid', MALFORMED],
    ['user-disabled', 'هذا الحساب موقوف، تواصل مع الدعم'],
    ['[too-many-requests] too many failed sign-ins; try again later', 'محاولات كثيرة، حاول مجدداً بعد قليل'],
    ['[network-request-failed] the cloud cannot be reached', 'تحقق من اتصالك بالإنترنت وأعد المحاولة'],
    ['[resource-exhausted] the server is busy; try again shortly', 'محاولات كثيرة، حاول مرة أخرى بعد قليل'],
    // the earlier row wins when a text holds two codes
    ['user-disabled after invalid-email', MALFORMED],
    ['too-many-requests, then user-not-found', WRONG],
    // codes are matched as written, not by case or by a part of a word
    ['INVALID-CREDENTIAL', 'حدث خطأ، حاول مجدداً'],
    ['[internal] something broke', 'حدث خطأ، حاول مجدداً'],
    ['', 'حدث خطأ، حاول مجدداً'],
  ])('%j → %s', (text, message) => {
    expect(authErrorMessage(text)).toBe(message);
  });

  it('reads the code out of the errors the cloud client throws', () => {
    expect(authErrorMessage(errorText(new BackendError('invalid-email', 'bad address')))).toBe(MALFORMED);
    // A network error is built without naming a code here; the expected message shows that
    // "network-request-failed" ends up in its text.
    expect(authErrorMessage(errorText(networkError(new Error('offline'))))).toBe(
      'تحقق من اتصالك بالإنترنت وأعد المحاولة',
    );
  });
});

describe('pastLimitMessage', () => {
  // Null is a result the pages rely on: it makes their `??` fall through to their own wording,
  // even for failures `authErrorMessage` knows, such as the network one.
  it.each([
    [
      new BackendError('resource-exhausted', 'too many registrations from this address'),
      'محاولات كثيرة، حاول مرة أخرى بعد قليل',
    ],
    [new BackendError('email-already-in-use', 'taken'), null],
    [networkError(new Error('offline')), null],
  ])('%s → %s', (error, message) => {
    expect(pastLimitMessage(errorText(error))).toBe(message);
  });
});
