/*
 * Builds the Arabic password-reset message as a plain-text and an HTML body with the same wording,
 * and leaves the sending to its caller.
 */
import type { OutgoingMail } from './mailer.js';

/**
 * A single pass turns each character into its decimal reference, so & becomes &#38; and the
 * inserted ampersands aren't escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The password-reset message; `link` carries the token in its fragment. */
export function resetMail(to: string, link: string): OutgoingMail {
  const subject = 'إعادة تعيين كلمة المرور في Vamra Kortel';
  const intro =
    'وصلنا طلب لإعادة تعيين كلمة المرور لحسابك في Vamra Kortel. افتح الرابط التالي لاختيار كلمة مرور جديدة، وهو صالح لمدة ساعة واحدة ولمرة واحدة فقط:';
  const outro = 'إن لم تطلب ذلك فتجاهل هذه الرسالة، وستبقى كلمة مرورك كما هي.';
  const text = `مرحباً،\n\n${intro}\n\n${link}\n\n${outro}\n\nفريق Vamra Kortel\n`;
  // The link stands raw in the text body but is escaped here, both in the href and in the visible
  // copy.
  const html = `<!doctype html>
<html lang="ar" dir="rtl"><body style="font-family: Cairo, Tahoma, Arial, sans-serif; line-height: 1.7">
<p>مرحباً،</p>
<p>${escapeHtml(intro)}</p>
<p><a href="${escapeHtml(link)}" style="color: #16A34A; font-weight: bold">اختيار كلمة مرور جديدة</a></p>
<p dir="ltr" style="font-size: 12px; color: #6B7280; word-break: break-all">${escapeHtml(link)}</p>
<p>${escapeHtml(outro)}</p>
<p>فريق Vamra Kortel</p>
</body></html>`;
  return { to, subject, text, html };
}
