// The bottom sheet that asks the cloud to e-mail a password-reset link. It opens with the
// sign-in page's e-mail and, once the mail is on its way, says so in place of the form.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { useAuthProvider } from '../../providers/index.js';
import { useNavigator } from '../../navigation/navigator.js';
import { useSheetTitleId } from '../../widgets/BottomSheet.js';
import { showMessage } from '../../widgets/messages.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { AuthButton } from './AuthButton.js';
import { CheckCircleIcon, MailIcon } from '../../widgets/icons/AccountIcons.js';
import { LockResetIcon } from '../../widgets/icons/LockResetIcon.js';
import { AuthTextField } from './AuthTextField.js';
import { useStillShown } from '../../widgets/useStillShown.js';
import { errorText } from '../../utils/errorText.js';
import { pastLimitMessage } from './authErrorMessage.js';
import { validateEmail } from './validators.js';

/** How long the confirmation takes to scale in. */
const SENT_SCALE_MS = 400;

// Run on an overshooting curve below, so the box pops into place.
const scaleIn = keyframes`
  from { transform: scale(0); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

/**
 * Only the first value matters: it seeds the field's state when the sheet mounts, so a later
 * change of this prop would not reach the field.
 */
export interface ForgotPasswordSheetProps {
  /** The sign-in page's e-mail, trimmed. */
  initialEmail: string;
}

/**
 * Shows one of two views, chosen by `sent`: the form, or the confirmation that replaces it.
 * Nothing here sets `sent` back to false, so a mounted sheet that has reached the confirmation can
 * only be closed, and asking for a second mail means opening it again.
 */
export function ForgotPasswordSheet({ initialEmail }: ForgotPasswordSheetProps) {
  const auth = useAuthProvider();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const isDark = useIsDark();
  const p = palette(isDark);
  // Edits stay inside the sheet; nothing is written back to the page that supplied the address.
  const [email, setEmail] = useState(initialEmail);
  // Does two jobs: it makes `send` return early while a request is running, and it is handed to
  // the submit button.
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  // Runs the guard, the check and the request in that order, so an address that fails the check
  // never reaches the cloud. Failures end as a message and leave `sent` false, which keeps the
  // form and the typed address in place for another try.
  const send = async () => {
    // A form can also be submitted from the keyboard, so the guard sits here and does not depend
    // on how the button treats `busy`.
    if (busy) return;
    const address = email.trim();
    const invalid = validateEmail(address);
    if (invalid !== null) {
      // The field here is given no `error`, so the refusal is shown as a message instead.
      showMessage(invalid, 'error');
      return;
    }
    setBusy(true);
    // On failure `pastLimitMessage` gives null unless the text contains "resource-exhausted", and
    // `??` then picks the general wording. An "invalid-email" failure therefore shows the general
    // text, while a refusal past the limit asks the user to wait.
    try {
      await auth.sendPasswordResetEmail(address);
      // The sheet may have been closed while the request ran, so its state is touched only if it
      // is still shown.
      if (stillShown()) setSent(true);
    } catch (err) {
      // The cloud's own words stay out of it: the user can only check the address, or wait, and try again.
      showMessage(pastLimitMessage(errorText(err)) ?? 'خطأ: تأكد من البريد الإلكتروني وحاول مجدداً', 'error');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave `busy` true
      // and block every retry.
      if (stillShown()) setBusy(false);
    }
  };

  // `useSheetTitleId` is a hook called inside the markup. It must stay outside the `sent`
  // condition, because React needs the same hooks in the same order on each render.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3, fontFamily: FONT_FAMILY }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: p.border, mx: 'auto', mb: 3 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: BRAND.green,
            backgroundColor: alpha(BRAND.green, 0.12),
          }}
        >
          <LockResetIcon sx={{ fontSize: 26 }} />
        </Box>
        <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 20, fontWeight: 800, color: p.primaryText }}>
          استعادة كلمة المرور
        </Box>
      </Box>
      <Box component="p" sx={{ mt: 2, mb: 3, fontSize: 14, lineHeight: 1.7, color: p.secondaryText }}>
        سنرسل لك رابط إعادة تعيين كلمة المرور على بريدك الإلكتروني لتتمكن من الدخول مجدداً
      </Box>
      {sent ? (
        <>
          <Box
            role="status"
            sx={{
              p: 2.5,
              borderRadius: '16px',
              textAlign: 'center',
              backgroundColor: alpha(BRAND.green, 0.1),
              border: `1px solid ${alpha(BRAND.green, 0.3)}`,
              animation: `${scaleIn} ${SENT_SCALE_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
            }}
          >
            <CheckCircleIcon sx={{ fontSize: 48, color: BRAND.green }} />
            <Box sx={{ mt: 1, fontSize: 17, fontWeight: 700, color: p.primaryText }}>تم الإرسال بنجاح!</Box>
            <Box sx={{ mt: 0.5, fontSize: 14, lineHeight: 1.6, color: p.secondaryText }}>
              يرجى التحقق من صندوق الوارد في بريدك الإلكتروني
            </Box>
          </Box>
          <Box sx={{ height: 20 }} />
          <AuthButton label="فهمت" busy={false} onClick={() => navigator.pop()} />
        </>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // sheet's state.
            e.preventDefault();
            void send();
          }}
        >
          <AuthTextField label="البريد الإلكتروني" icon={MailIcon} kind="email" value={email} onChange={setEmail} />
          <Box sx={{ height: 20 }} />
          <AuthButton type="submit" label="إرسال رابط الاستعادة" busy={busy} />
          <Button fullWidth variant="text" onClick={() => navigator.pop()} sx={{ mt: 1, py: 1.25 }}>
            رجوع للوراء
          </Button>
        </Box>
      )}
    </Box>
  );
}
