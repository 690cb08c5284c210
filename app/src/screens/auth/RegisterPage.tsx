// Registration, opened over the sign-in page. A new account signs in at once; the root then
// closes this page and shows the main shell.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAuthProvider } from '../../providers/index.js';
import { useNavigator } from '../../navigation/navigator.js';
import { showMessage } from '../../widgets/messages.js';
import { AppLogo } from './AppLogo.js';
import { AuthButton } from './AuthButton.js';
import { errorMessage } from '../../utils/errorMessage.js';
import { errorText } from '../../utils/errorText.js';
import { pastLimitMessage } from './authErrorMessage.js';
import { AuthFooter } from './AuthFooter.js';
import { AuthSubtitle, AuthTitle } from './AuthHeading.js';
import { LockIcon } from '../../widgets/icons/LockIcon.js';
import { MailIcon, PersonAddIcon, PersonIcon } from '../../widgets/icons/AccountIcons.js';
import { SmartphoneIcon } from '../../widgets/icons/SmartphoneIcon.js';
import { AuthPageFrame } from './AuthPageFrame.js';
import { AuthTextField } from './AuthTextField.js';
import { ENTRANCE_MS, Entrance, LOGO_ENTRANCE_MS } from './Entrance.js';
import { useStillShown } from '../../widgets/useStillShown.js';
import { validateEmail, validateForm, validateName, validateNewPassword, validatePhone } from './validators.js';

/**
 * Sets both when the button arrives and when its sheen starts: 550 + 500 = 1050 ms, just as the
 * entrance ends.
 */
const BUTTON_DELAY = 550;

/**
 * Keys both the error record and the checks in `register`, so a name added here fails to compile
 * until each of them has an entry for it.
 */
type Field = 'name' | 'phone' | 'email' | 'password';

/**
 * The annotation matters: `useState` takes its type from this value, and without `string | null`
 * the state would accept nothing but nulls. The object is shared by every mount of the page, which
 * works because errors are replaced and never changed in place.
 */
const NO_ERRORS: Record<Field, string | null> = { name: null, phone: null, email: null, password: null };

/**
 * Keeps four text fields, one message for each and a busy flag. Like the sign-in page it leaves
 * the move to the main shell to others; the footer link only pops back to the page underneath.
 */
export function RegisterPage() {
  const auth = useAuthProvider();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  const [busy, setBusy] = useState(false);

  // Follows the same steps as `signIn` on the sign-in page: guard, check, show messages, call the
  // cloud, release the flag. The steps depend on that order, since the messages must be stored
  // before an invalid form returns.
  const register = async () => {
    // Keeps a repeated submit from asking for the same account twice while the first request is
    // still running.
    if (busy) return;
    // Each entry pairs a validator with the current text, and all four run even after one fails.
    // The new-password validator has the same six-character minimum as the sign-in one, but its
    // message states that minimum.
    const form = validateForm<Field>({
      name: [validateName, name],
      phone: [validatePhone, phone],
      email: [validateEmail, email],
      password: [validateNewPassword, password],
    });
    // A valid form gives four nulls, which wipes any messages left by an earlier attempt.
    setErrors(form.errors);
    if (!form.valid) return;
    setBusy(true);
    try {
      // The arguments run e-mail, password, name, phone, unlike the order on the page. All four
      // are strings, so a swap is easy to make and hard to notice. The password alone is left
      // untrimmed.
      await auth.register(email.trim(), password, name.trim(), phone.trim());
    } catch (err) {
      // A text containing "resource-exhausted" gets the wait-and-retry message. For any other
      // failure `pastLimitMessage` gives null, and the user sees a fixed prefix followed by what
      // `errorMessage` makes of the error, so a taken e-mail is not hidden behind a general text.
      showMessage(pastLimitMessage(errorText(err)) ?? `خطأ في إنشاء الحساب: ${errorMessage(err)}`, 'error');
    } finally {
      // A successful registration can close the page before this runs, so the flag is touched only
      // while the page is shown.
      if (stillShown()) setBusy(false);
    }
  };

  // The password field asks for "new-password" autofill, which lets a password manager offer a
  // fresh password rather than a saved one.
  return (
    <AuthPageFrame onSubmit={register}>
      <Entrance delay={0} duration={LOGO_ENTRANCE_MS}>
        <AppLogo size="small" tagline="انضم إلى المحترفين" />
      </Entrance>
      <Box sx={{ height: 32 }} />
      <Entrance delay={100}>
        <AuthTitle>انضم إلينا!</AuthTitle>
      </Entrance>
      <Entrance delay={200}>
        <AuthSubtitle>أنشئ حسابك وابدأ بحجز ملاعبك المفضلة اليوم</AuthSubtitle>
      </Entrance>
      <Box sx={{ height: 28 }} />
      <Entrance delay={300}>
        <AuthTextField
          label="الاسم الكامل"
          icon={PersonIcon}
          kind="text"
          value={name}
          onChange={setName}
          error={errors.name}
        />
      </Entrance>
      <Box sx={{ height: 16 }} />
      <Entrance delay={350}>
        <AuthTextField
          label="رقم الهاتف"
          icon={SmartphoneIcon}
          kind="phone"
          value={phone}
          onChange={setPhone}
          error={errors.phone}
        />
      </Entrance>
      <Box sx={{ height: 16 }} />
      <Entrance delay={400}>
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
      <Entrance delay={450}>
        <AuthTextField
          label="كلمة المرور"
          icon={LockIcon}
          kind="password"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
      </Entrance>
      <Box sx={{ height: 28 }} />
      <Entrance delay={BUTTON_DELAY}>
        <AuthButton
          type="submit"
          label="إنشاء الحساب"
          icon={<PersonAddIcon />}
          busy={busy}
          sheenDelay={BUTTON_DELAY + ENTRANCE_MS}
        />
      </Entrance>
      <Box sx={{ height: 28 }} />
      <Entrance delay={700}>
        <AuthFooter question="لديك حساب بالفعل؟ " link="تسجيل الدخول" onClick={() => navigator.pop()} />
      </Entrance>
    </AuthPageFrame>
  );
}
