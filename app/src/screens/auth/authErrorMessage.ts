// What a signed-out user is told when the cloud refuses a sign-in.

const PAST_LIMIT = 'محاولات كثيرة، حاول مرة أخرى بعد قليل';

// Order matters: the first code found in the text wins.
const MESSAGES: readonly (readonly [code: string, message: string])[] = [
  ['invalid-credential', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['wrong-password', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['user-not-found', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['invalid-email', 'صيغة البريد الإلكتروني غير صحيحة'],
  ['user-disabled', 'هذا الحساب موقوف، تواصل مع الدعم'],
  ['too-many-requests', 'محاولات كثيرة، حاول مجدداً بعد قليل'],
  ['resource-exhausted', PAST_LIMIT],
  ['network-request-failed', 'تحقق من اتصالك بالإنترنت وأعد المحاولة'],
];

const FALLBACK = 'حدث خطأ، حاول مجدداً';

/** The Arabic message for a failure's text, by the first known code it contains. */
export function authErrorMessage(text: string): string {
  return MESSAGES.find(([code]) => text.includes(code))?.[1] ?? FALLBACK;
}

/**
 * The message for a request refused past a limit (too many sign-ups or reset requests from
 * one network, or a server too busy to hash now), for the pages that otherwise show a text
 * of their own; null for any other failure.
 */
export function pastLimitMessage(text: string): string | null {
  return text.includes('resource-exhausted') ? PAST_LIMIT : null;
}
