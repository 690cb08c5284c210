/*
 * Checks that failures become fixed Arabic text. One group runs through the protocol's code list
 * and looks at the alphabet of the result; the other pins exact sentences where the choice depends
 * on more than the code: the wait named, a wrapped cause, or a value that is not a BackendError.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@vk/protocol';
import { BackendError, networkError } from '../backend/errors.js';
import { MarkReadError } from '../services/notificationService.js';
import { errorMessage } from './errorMessage.js';

const LATIN = /[A-Za-z]/;
const BUSY = 'الخادم مشغول الآن، حاول مرة أخرى بعد قليل';

describe('errorMessage', () => {
  it.each(ERROR_CODES)('tells %s in Arabic, with no code or English word', (code) => {
    // Were this English message passed through, the Latin-letter check below would fail.
    const text = errorMessage(new BackendError(code, 'an English message from the cloud'));
    expect(text).not.toMatch(LATIN);
    expect(text.length).toBeGreaterThan(0);
  });

  // One code gives three texts: 1 s is within the longest busy wait, 3600 s (3,600,000 ms) is past
  // it, and no wait means too big.
  it.each<[string, unknown, string]>([
    ['busy, after the retries ran out', new BackendError('resource-exhausted', 'busy', { retryAfterSeconds: 1 }), BUSY],
    [
      'a limit of an hour',
      new BackendError('resource-exhausted', 'too many registrations', { retryAfterSeconds: 3600 }),
      'محاولات كثيرة، حاول مرة أخرى بعد قليل',
    ],
    ['a batch too big, with no wait named', new BackendError('resource-exhausted', 'split it'), 'الطلب أكبر من المسموح به'],
    ['no answer at all', networkError(new Error('offline')), 'تحقق من اتصالك بالإنترنت وأعد المحاولة'],
    [
      'a chunk of a long marking, by the refusal that stopped it',
      new MarkReadError(500, 600, new BackendError('permission-denied', 'no')),
      'ليست لديك صلاحية لهذا الإجراء',
    ],
    ["a fault of the app's own", new TypeError('Cannot read properties of undefined'), 'حدث خطأ، حاول مجدداً'],
    ['something not an error', 'plain text', 'حدث خطأ، حاول مجدداً'],
  ])('%s', (_, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
