// The signed-in user's profile tab: photo, name, e-mail and phone, the theme, and signing out.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UserModel } from '../../models/userModel.js';
import { useAuthProvider } from '../../providers/index.js';
import { UserService } from '../../services/userService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { pickImage } from '../../widgets/imagePicker.js';
import { showMessage } from '../../widgets/messages.js';
import { InfoRow } from './InfoRow.js';
import { ProfileAvatar } from './ProfileAvatar.js';
import { errorMessage } from '../../utils/errorMessage.js';
import { saveNameAndPhone, storeProfilePhoto } from './profileEdits.js';
import { AdminIcon } from '../../widgets/icons/AdminIcon.js';
import { LogoutIcon } from '../../widgets/icons/LogoutIcon.js';
import { MailIcon, PersonIcon } from '../../widgets/icons/AccountIcons.js';
import { PhoneIcon } from '../../widgets/icons/PhoneIcon.js';
import { ThemeCard } from './ThemeCard.js';
import { SHORT_TEXT } from '@vk/protocol';

const PHOTO_QUALITY = 70;
/** Room after the sign-out button so it scrolls clear of the floating tab bar. */
const BOTTOM_ROOM = 110;

/**
 * Returns a whole `slotProps` object, so a field that also needs `htmlInput` has to spread this
 * result and add its own key beside `input`.
 */
function fieldIcon(icon: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}

/**
 * Keeps no draft itself: while editing, each keystroke goes up through `onName` or `onPhone` and
 * comes back as a prop. Outside editing the drafts are ignored and the profile's own values are
 * shown. The e-mail appears only in that reading view, so it cannot be edited here.
 */
function InfoCard({
  profile,
  editing,
  name,
  phone,
  onName,
  onPhone,
}: {
  profile: UserModel | null;
  editing: boolean;
  name: string;
  phone: string;
  onName: (v: string) => void;
  onPhone: (v: string) => void;
}) {
  const iconSx = { fontSize: 22 };
  if (editing)
    return (
      <Card sx={{ p: 2 }}>
        <Stack sx={{ gap: 2 }}>
          <TextField
            label="الاسم"
            value={name}
            onChange={(e) => onName(e.target.value)}
            slotProps={{ ...fieldIcon(<PersonIcon sx={iconSx} />), htmlInput: { maxLength: SHORT_TEXT } }}
          />
          <TextField
            label="رقم الهاتف"
            type="tel"
            value={phone}
            onChange={(e) => onPhone(e.target.value)}
            slotProps={{
              ...fieldIcon(<PhoneIcon sx={iconSx} />),
              htmlInput: { dir: 'ltr', inputMode: 'tel', maxLength: SHORT_TEXT },
            }}
          />
        </Stack>
      </Card>
    );
  // A profile that is still null passes empty strings, which `InfoRow` shows as "-".
  return (
    <Card sx={{ px: 2, py: 0.5 }}>
      <InfoRow icon={<PersonIcon sx={iconSx} />} label="الاسم" value={profile?.name ?? ''} />
      <Divider />
      <InfoRow icon={<MailIcon sx={iconSx} />} label="البريد" value={profile?.email ?? ''} />
      <Divider />
      <InfoRow icon={<PhoneIcon sx={iconSx} />} label="الهاتف" value={profile?.phone ?? ''} />
    </Card>
  );
}

function AdminBadge() {
  const p = palette(useIsDark());
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: alpha(BRAND.green, 0.1),
        border: `1px solid ${alpha(BRAND.green, 0.3)}`,
        color: p.greenText,
      }}
    >
      <AdminIcon />
      <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, color: p.greenText }}>
        أنت مدير النظام
      </Typography>
    </Box>
  );
}

/**
 * An edit makes a round trip: `startEdit` copies the profile into the drafts, `InfoCard` changes
 * them, and `save` hands them to `saveNameAndPhone` along with the means to re-read the user. The
 * reading view takes its values from `auth.userModel`, never from the drafts.
 */
export function ProfilePage() {
  const auth = useAuthProvider();
  const p = palette(useIsDark());
  const profile = auth.userModel;
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [users] = useState(() => new UserService());
  // Bundles what the profile edits need: the service that writes and the call that re-reads the
  // user. The arrow function keeps `refreshUser` a method call on `auth`, so it does not lose its
  // `this`.
  const writer = { users, refreshUser: () => auth.refreshUser() };

  // Results that arrive after the page has gone are dropped, not shown.
  const shown = useRef(true);
  // Setting the flag to true again in the effect is needed under React's Strict Mode, which in
  // development runs the cleanup and then the effect once more. With the initial value alone the
  // flag would stay false, and saving would never leave its spinner.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The drafts are filled afresh at each start, so text left over from an earlier edit does not
  // return.
  const startEdit = () => {
    setName(profile?.name ?? '');
    setPhone(profile?.phone ?? '');
    setEditing(true);
  };

  const save = async () => {
    // Swaps the save button for a disabled one with a spinner, so a second press cannot start
    // another save while this one runs.
    setSaving(true);
    try {
      await saveNameAndPhone(writer, auth.user?.uid ?? null, name, phone);
      // Editing ends only once the save has succeeded. After a failure the form stays open with
      // the typed text, and the `finally` step brings the save button back for another try.
      if (shown.current) setEditing(false);
    } catch (err) {
      if (shown.current) showMessage(`خطأ: ${errorMessage(err)}`, 'error');
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Works independently of the edit mode: a chosen photo is stored at once, without waiting for
  // the save button, and the name and phone drafts are left alone.
  const pickPhoto = async () => {
    try {
      const image = await pickImage(PHOTO_QUALITY);
      // No image means there is nothing to store, so the method ends without a message or an
      // upload.
      if (!image) return;
      await storeProfilePhoto(writer, auth.user?.uid ?? null, image);
    } catch (err) {
      if (shown.current) showMessage(`خطأ في رفع الصورة: ${errorMessage(err)}`, 'error');
    }
  };

  // Only a failure is handled here; this page does no navigation of its own after a successful
  // sign-out.
  const signOut = async () => {
    try {
      await auth.signOut();
    } catch (err) {
      if (shown.current) showMessage(`خطأ: ${errorMessage(err)}`, 'error');
    }
  };

  // Editing is tested first, so the saving flag has no effect on the button unless the form is
  // open.
  const action = !editing ? (
    <Button onClick={startEdit}>تعديل</Button>
  ) : saving ? (
    <Button disabled aria-label="جارٍ الحفظ">
      <CircularProgress size={18} />
    </Button>
  ) : (
    <Button onClick={() => void save()}>حفظ</Button>
  );

  // The administrator badge needs `isAdmin` to be exactly true, so a profile that is still null
  // shows none.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: p.pageBackground }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">حسابي</Typography>
          {/* The end of the bar: left in the Arabic layout. */}
          <Box sx={{ ml: 'auto' }}>{action}</Box>
        </Toolbar>
      </AppBar>
      <Stack sx={{ gap: 2, px: 2, pt: 2, pb: `${BOTTOM_ROOM}px` }}>
        <Box sx={{ py: 1 }}>
          <ProfileAvatar profile={profile} onPickPhoto={() => void pickPhoto()} />
        </Box>
        <InfoCard profile={profile} editing={editing} name={name} phone={phone} onName={setName} onPhone={setPhone} />
        <ThemeCard />
        {profile?.isAdmin === true && <AdminBadge />}
        <Button
          fullWidth
          variant="outlined"
          color="error"
          startIcon={<LogoutIcon />}
          onClick={() => void signOut()}
          sx={{ borderColor: BRAND.danger, color: p.dangerText }}
        >
          تسجيل الخروج
        </Button>
      </Stack>
    </Box>
  );
}
