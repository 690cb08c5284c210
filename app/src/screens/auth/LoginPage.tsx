// The page a signed-out user sees: sign in, or go on to registration or a password reset.
// A successful sign-in changes the session and the root swaps this page for the main shell.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useAuthProvider } from '../../providers/index.js';
import { useNavigator } from '../../navigation/navigator.js';
import { showMessage } from '../../widgets/messages.js';
import { AppLogo } from './AppLogo.js';
import { AuthButton } from './AuthButton.js';
import { errorText } from '../../utils/errorText.js';
import { authErrorMessage } from './authErrorMessage.js';
import { AuthFooter } from './AuthFooter.js';
import { LockIcon } from '../../widgets/icons/LockIcon.js';
import { MailIcon } from '../../widgets/icons/AccountIcons.js';
import { SignInIcon } from '../../widgets/icons/SignInIcon.js';
import { AuthPageFrame } from './AuthPageFrame.js';
import { AuthTextField } from './AuthTextField.js';
import { AuthSubtitle, AuthTitle } from './AuthHeading.js';
import { ENTRANCE_MS, Entrance, LOGO_ENTRANCE_MS } from './Entrance.js';
import { ForgotPasswordSheet } from './ForgotPasswordSheet.js';
import { RegisterPage } from './RegisterPage.js';
import { useStillShown } from '../../widgets/useStillShown.js';
import { validateEmail, validateForm, validateSignInPassword } from './validators.js';

/**
 * Used twice: as the button's entrance delay and as the base of its sheen delay. The sheen gets
 * 600 + 500 = 1100 ms, the moment the button's entrance ends, so changing this value moves both
 * together.
 */
const BUTTON_DELAY = 600;

/**
 * Holds the form's text, its messages and the busy flag. Signing in does no navigation here; only
 * the reset sheet and the registration page are opened through the navigator.
 */
export function LoginPage() {
  const auth = useAuthProvider();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Replaced as a whole on each submit that gets past the busy guard. Typing does not clear a
  // message, so it stays under its field until the next submit.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [busy, setBusy] = useState(false);

  // Validates, stores the messages, then calls the cloud. Invalid fields are reported under the
  // fields, while a refusal by the cloud appears as a passing message and leaves the typed values
  // as they were.
  const signIn = async () => {
    if (busy) return;
    // Both fields are checked as typed, so two bad fields show two messages at once. Surrounding
    // spaces do not matter to the e-mail check, which looks for an "@", but they count towards the
    // password's six characters.
    const form = validateForm({ email: [validateEmail, email], password: [validateSignInPassword, password] });
    // Must come before the early return: it shows new messages when the form is invalid, and
    // clears old ones when it is valid, since the errors are then all null.
    setErrors(form.errors);
    if (!form.valid) return;
    setBusy(true);
    try {
      // Only the e-mail is trimmed. Spaces can be part of a password, so it goes out exactly as
      // typed.
      await auth.signIn(email.trim(), password);
    } catch (err) {
      // `authErrorMessage` falls back to a general text for an unknown code, so no second choice
      // is needed here.
      showMessage(authErrorMessage(errorText(err)), 'error');
    } finally {
      // After a successful sign-in this page may already be gone, so the flag is reset only while
      // it is shown.
      if (stillShown()) setBusy(false);
    }
  };

  // The entrance delays climb down the page from 0 to 900 ms, so the footer settles last, at 900 +
  // 500 = 1400 ms. The reset sheet receives the e-mail as it stands, trimmed, at the moment of the
  // tap.
  return (
    <AuthPageFrame onSubmit={signIn}>
      <Entrance delay={0} duration={LOGO_ENTRANCE_MS}>
        <AppLogo size="large" tagline="احجز ملعبك بسهولة" />
      </Entrance>
      <Box sx={{ height: 40 }} />
      <Entrance delay={100}>
        <AuthTitle>أهلاً بعودتك!</AuthTitle>
      </Entrance>
      <Entrance delay={200}>
        <AuthSubtitle>سجّل دخولك للبدء في حجز ملاعبك المفضلة</AuthSubtitle>
      </Entrance>
      <Box sx={{ height: 32 }} />
      <Entrance delay={300}>
        <AuthTextField
          label="البريد الإلكتروني"
          icon={MailIcon}
          kind="email"
          value={email}
          onChange={setEmail}
          error={errors.email}
        />
      </Entrance>
      <Box sx={{ height: 16 }} />
      <Entrance delay={400}>
        <AuthTextField
          label="كلمة المرور"
          icon={LockIcon}
          kind="password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
      </Entrance>
      <Entrance delay={500}>
        {/* The end of the row is its left edge in the right-to-left layout. */}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button
            variant="text"
            onClick={() => void navigator.pushSheet(<ForgotPasswordSheet initialEmail={email.trim()} />)}
          >
            نسيت كلمة المرور؟
          </Button>
        </Box>
      </Entrance>
      <Box sx={{ height: 16 }} />
      <Entrance delay={BUTTON_DELAY}>
        <AuthButton
          type="submit"
          label="تسجيل الدخول"
          icon={<SignInIcon />}
          busy={busy}
          sheenDelay={BUTTON_DELAY + ENTRANCE_MS}
        />
      </Entrance>
      <Box sx={{ height: 32 }} />
      <Entrance delay={900}>
        <AuthFooter
          question="ليس لديك حساب؟ "
          link="أنشئ حساباً الآن"
          onClick={() => void navigator.push(<RegisterPage />)}
        />
      </Entrance>
    </AuthPageFrame>
  );
}
