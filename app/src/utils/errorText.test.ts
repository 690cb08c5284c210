/*
 * Checks that a BackendError's text carries its code in brackets, an ordinary error gives its bare
 * message, and a value that is no error becomes a string.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors.js';
import { errorText } from './errorText.js';

describe('errorText', () => {
  it.each([
    [
      new BackendError('email-already-in-use', 'an account with this e-mail already exists'),
      '[email-already-in-use] an account with this e-mail already exists',
    ],
    [new TypeError('boom'), 'boom'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
