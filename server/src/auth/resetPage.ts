/*
 * Produces the page where a user picks a new password, together with the response headers it must
 * be served with. SCRIPT and STYLE are complete when the module has loaded, and the same two
 * strings feed both the policy hashes and the HTML, so page and headers belong together. In the
 * browser the script takes the token from the address, posts it with the new password to the
 * confirm route and shows the outcome in the message box.
 */
import { createHash } from 'node:crypto';
import { HEADER_API_KEY, HEADER_PROJECT_ID, HEADER_PROTOCOL, PROTOCOL_VERSION, routes } from '@vk/protocol';

// The page a reset e-mail links to. The token arrives in the fragment, which browsers
// never send to a server nor put in a Referer header. Script and style are fixed texts
// allowed by their hashes, so nothing else can run on the page.

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0A0A0A; color: #FFFFFF; font-family: Cairo, system-ui, -apple-system, "Segoe UI", Tahoma, sans-serif; }
  main { width: 100%; max-width: 420px; padding: 32px 24px; }
  .logo { font-size: 26px; font-weight: 800; margin: 0 0 24px; direction: ltr; text-align: center; }
  .logo span { color: #4ADE80; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #9CA3AF; margin: 0 0 24px; line-height: 1.7; }
  label { display: block; font-size: 14px; margin: 0 0 6px; color: #D1D5DB; }
  input { width: 100%; padding: 14px 16px; margin: 0 0 16px; border-radius: 14px; border: 1px solid #2A2A2A;
    background: #141414; color: #FFFFFF; font: inherit; direction: ltr; text-align: left; }
  input:focus { outline: none; border-color: #4ADE80; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 14px; background: #4ADE80; color: #0A0A0A;
    font: inherit; font-weight: 700; font-size: 16px; cursor: pointer; }
  button:disabled { opacity: 0.6; cursor: default; }
  .message { margin: 16px 0 0; padding: 12px 16px; border-radius: 12px; line-height: 1.7; }
  .message.error { background: rgba(239, 68, 68, 0.12); color: #EF4444; }
  .message.success { background: rgba(74, 222, 128, 0.12); color: #4ADE80; }
  [hidden] { display: none !important; }
`;

/**
 * Without a token the form is hidden and the expired-link text shown. The length and match checks
 * run before the fetch and matter because the form is novalidate: a five-character password stops
 * here. The button is disabled during the request; a failure enables it again, while success
 * returns early with the form hidden. An error code found in texts gets its own message, other
 * codes or an unreadable body the general one, and a throw from fetch the connection hint. Route,
 * header names and version pass through JSON.stringify, which makes them valid string literals.
 */
const SCRIPT = `
(() => {
  const form = document.getElementById('reset-form');
  const button = document.getElementById('submit');
  const message = document.getElementById('message');
  const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  const show = (kind, text) => {
    message.textContent = text;
    message.className = 'message ' + kind;
    message.hidden = false;
  };
  const texts = {
    'invalid-action-code': 'انتهت صلاحية الرابط أو سبق استخدامه. اطلب رابطاً جديداً من التطبيق.',
    'weak-password': 'كلمة المرور قصيرة جداً (6 خانات على الأقل)',
    'too-many-requests': 'محاولات كثيرة، حاول مجدداً بعد قليل',
    'unsupported-version': 'تم تحديث الصفحة، أعد تحميلها ثم حاول مجدداً',
  };
  if (!token) {
    form.hidden = true;
    show('error', texts['invalid-action-code']);
    return;
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const password = form.elements.password.value;
    if (password.length < 6) return show('error', texts['weak-password']);
    if (password !== form.elements.confirm.value) return show('error', 'كلمتا المرور غير متطابقتين');
    button.disabled = true;
    message.hidden = true;
    try {
      const res = await fetch(${JSON.stringify(routes.confirmReset)}, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ${JSON.stringify(HEADER_API_KEY)}: document.body.dataset.apiKey,
          ${JSON.stringify(HEADER_PROJECT_ID)}: document.body.dataset.projectId,
          ${JSON.stringify(HEADER_PROTOCOL)}: ${JSON.stringify(String(PROTOCOL_VERSION))},
        },
        body: JSON.stringify({ token, password }),
      });
      if (res.ok) {
        form.hidden = true;
        return show('success', 'تم تغيير كلمة المرور بنجاح. يمكنك الآن تسجيل الدخول من التطبيق بكلمة المرور الجديدة.');
      }
      const body = await res.json().catch(() => null);
      const code = body && body.error && body.error.code;
      show('error', texts[code] || 'حدث خطأ، حاول مجدداً');
    } catch {
      show('error', 'تحقق من اتصالك بالإنترنت وأعد المحاولة');
    }
    button.disabled = false;
  });
})();
`;

/**
 * A CSP source expression for an inline element. The browser hashes the exact text between the
 * tags, so one changed space gives another value and the element is blocked.
 */
const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

/**
 * With default-src 'none' the page can load no web fonts, images or further scripts. connect-src
 * 'self' is what lets the script's fetch reach this server, and form-action 'none' doesn't get in
 * its way because the submit handler cancels the native submission.
 */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': [
    "default-src 'none'",
    `script-src ${hash(SCRIPT)}`,
    `style-src ${hash(STYLE)}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Covers both quote characters, so an identifier such as a"b stays inside its attribute as
 * a&#34;b.
 */
const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The deployment's identifiers ride on the body, so the script stays one fixed text. */
export function resetPageHtml(ids: { apiKey: string; projectId: string }): string {
  // STYLE and SCRIPT go between their tags with nothing added, not even a space, since the hashes
  // in RESET_PAGE_HEADERS cover just those strings.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>إعادة تعيين كلمة المرور - Vamra Kortel</title>
<style>${STYLE}</style>
</head>
<body data-api-key="${escapeAttr(ids.apiKey)}" data-project-id="${escapeAttr(ids.projectId)}">
<main>
<div class="logo">Vamra <span>Kortel</span></div>
<h1>إعادة تعيين كلمة المرور</h1>
<p>اختر كلمة مرور جديدة لحسابك، ثم سجّل الدخول بها من التطبيق.</p>
<form id="reset-form" novalidate>
<label for="password">كلمة المرور الجديدة</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirm">تأكيد كلمة المرور</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6">
<button id="submit" type="submit">حفظ كلمة المرور</button>
</form>
<div id="message" class="message" role="status" hidden></div>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
