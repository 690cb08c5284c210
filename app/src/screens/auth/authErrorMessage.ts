// What a signed-out user is told when the cloud refuses a sign-in.

// Order matters: the first code found in the text wins.
const MESSAGES: readonly (readonly [code: string, message: string])[] = [
  ['invalid-credential', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['wrong-password', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['user-not-found', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['invalid-email', 'صيغة البريد الإلكتروني غير صحيحة'],
  ['user-disabled', 'هذا الحساب موقوف، تواصل مع الدعم'],
  ['too-many-requests', 'محاولات كثيرة، حاول مجدداً بعد قليل'],
  ['network-request-failed', 'تحقق من اتصالك بالإنترنت وأعد المحاولة'],
];

const FALLBACK = 'حدث خطأ، حاول مجدداً';

/** The Arabic message for a failure's text, by the first known code it contains. */
export function authErrorMessage(text: string): string {
  return MESSAGES.find(([code]) => text.includes(code))?.[1] ?? FALLBACK;
}
