// What the player is told when a call fails: every code the cloud or its client can give, in the
// app's own Arabic words. No code or English text of a failure ever reaches the screen.
import type { ErrorCode } from '@vk/protocol';
import { BUSY_LONGEST_WAIT_MS } from '../backend/busy.js';
import { BackendError } from '../backend/errors.js';

const MESSAGES: Record<ErrorCode, string> = {
  'invalid-argument': 'البيانات المدخلة غير صحيحة، راجعها وحاول مجدداً',
  'not-found': 'لم يعد هذا العنصر موجوداً',
  'already-exists': 'هذا العنصر موجود بالفعل',
  'failed-precondition': 'تغيّرت البيانات قبل الحفظ، حاول مجدداً',
  'permission-denied': 'ليست لديك صلاحية لهذا الإجراء',
  unauthenticated: 'انتهت الجلسة، سجّل الدخول مجدداً',
  'resource-exhausted': 'الخادم مشغول الآن، حاول مرة أخرى بعد قليل',
  'payload-too-large': 'البيانات أو الملف أكبر من المسموح',
  unavailable: 'الخدمة غير متاحة الآن، حاول مرة أخرى بعد قليل',
  internal: 'حدث خطأ، حاول مجدداً',
  'invalid-api-key': 'إعدادات التطبيق غير صحيحة، أعد تحميل الصفحة',
  'unsupported-version': 'يتوفر إصدار جديد من التطبيق، أعد تحميل الصفحة',
  'invalid-credential': 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  'invalid-email': 'صيغة البريد الإلكتروني غير صحيحة',
  'user-disabled': 'هذا الحساب موقوف، تواصل مع الدعم',
  'too-many-requests': 'محاولات كثيرة، حاول مجدداً بعد قليل',
  'email-already-in-use': 'هذا البريد الإلكتروني مستخدم بحساب آخر',
  'weak-password': 'كلمة المرور ضعيفة، اختر كلمة أقوى',
  'invalid-action-code': 'الرابط غير صالح أو انتهت صلاحيته',
  'requires-recent-login': 'سجّل الدخول مجدداً ثم أعد المحاولة',
  'object-not-found': 'الملف غير موجود',
  'invalid-format': 'صيغة الملف غير مدعومة، اختر صورة',
  'network-request-failed': 'تحقق من اتصالك بالإنترنت وأعد المحاولة',
};

const FALLBACK = MESSAGES.internal;
/** Past a limit of its own (sign-ups from one network an hour): waiting a moment will not help. */
const PAST_LIMIT = 'محاولات كثيرة، حاول مرة أخرى بعد قليل';
/** Refused with no wait named: the same request never fits, e.g. a batch too big for the caller. */
const TOO_BIG = 'الطلب أكبر من المسموح به';

/** The Arabic message for any failure; the cause of a failure that wraps one speaks for it. */
export function errorMessage(error: unknown): string {
  if (!(error instanceof BackendError))
    return error instanceof Error && error.cause !== undefined ? errorMessage(error.cause) : FALLBACK;
  if (error.code === 'resource-exhausted') {
    if (error.retryAfterSeconds === undefined) return TOO_BIG;
    if (error.retryAfterSeconds * 1000 > BUSY_LONGEST_WAIT_MS) return PAST_LIMIT;
  }
  return MESSAGES[error.code];
}
