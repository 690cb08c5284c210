// The bottom sheet in which an administrator writes an announcement and sends it to every user.
// What was typed lives and dies with the sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { LONG_TEXT, SHORT_TEXT } from '@vk/protocol';
import { useIsTopRoute, useNavigator } from '../../../navigation/navigator.js';
import { NotificationService } from '../../../services/notificationService.js';
import { UserService } from '../../../services/userService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { useSheetTitleId } from '../../../widgets/BottomSheet.js';
import { showMessage, useMessageLift } from '../../../widgets/messages.js';
import { errorMessage } from '../../../utils/errorMessage.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { LimitedTextField } from '../../../widgets/LimitedTextField.js';
import { ANNOUNCEMENT_INCOMPLETE, announcementOf, sentText } from './dashboardLogic.js';
import { CampaignIcon } from '../../../widgets/icons/CampaignIcon.js';
import { CloseIcon } from '../../../widgets/icons/CloseIcon.js';
import { SendIcon } from '../../../widgets/icons/SendIcon.js';
import { sendAnnouncement } from './sendAnnouncement.js';

/** The element's height, followed as it changes. */
function useHeight(ref: RefObject<HTMLElement | null>): number {
  // Stays 0 until the observer first reports, so a caller must accept one or more renders with no
  // height.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    // With no element attached there is nothing to observe, and the height remains 0.
    if (!el) return;
    // `offsetHeight` counts padding and border, which the observer's own content box leaves out;
    // the sheet's root has padding on all sides, so the smaller figure would fall short of its
    // real top edge.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    // Observing delivers a first report even if the size never changes, so no separate initial
    // measurement is needed.
    observer.observe(el);
    // Disconnecting on unmount keeps the observer from holding the element and setting state for a
    // sheet that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The two fields keep the raw text, and trimming happens only when `send` builds the announcement,
 * so spaces being typed are not swallowed. The button is not disabled for empty fields: a press
 * with one missing is answered by an error bar instead.
 */
export function AnnouncementSheet() {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // True from the moment a valid announcement starts going out until it settles; it disables the
  // button, so a second press cannot send the same text twice.
  const [sending, setSending] = useState(false);
  // While the sheet is up, a message bar shows above it, clear of the send button it answers;
  // once it is closing, the bar takes its usual place.
  const root = useRef<HTMLDivElement>(null);
  useMessageLift(useHeight(root), useIsTopRoute());

  const send = async () => {
    const announcement = announcementOf(title, message);
    // Null when either text is blank after trimming, for example a title of three spaces with a
    // filled message. Returning here, before `sending` is set, leaves the button usable. The texts
    // are fixed at this point, so typing during the send does not change what goes out.
    if (!announcement) {
      showMessage(ANNOUNCEMENT_INCOMPLETE, 'error');
      return;
    }
    setSending(true);
    try {
      // Resolves with the number of user ids handed to the notification service, taken from the
      // first user list; a failed read or write lands in the catch below.
      const count = await sendAnnouncement(new UserService().allUsersStream(), new NotificationService(), announcement);
      // The close button works during the send, so the sheet may be gone by now. Closing it does
      // not cancel the send, but without this check the pop would be issued for a sheet that had
      // already left.
      if (stillShown()) {
        navigator.pop();
        showMessage(sentText(count), 'success');
      }
    } catch (err) {
      // The sheet stays open with both texts intact, so the administrator can press send again.
      if (stillShown()) showMessage(`خطأ: ${errorMessage(err)}`, 'error');
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      if (stillShown()) setSending(false);
    }
  };

  return (
    <Box ref={root} sx={{ px: 2.5, pt: 2.5, pb: 3, fontFamily: FONT_FAMILY }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(BRAND.green, 0.12),
          }}
        >
          <CampaignIcon sx={{ fontSize: 24, color: BRAND.green }} />
        </Box>
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 700, color: p.primaryText }}
        >
          إرسال إشعار للمستخدمين
        </Box>
        <IconButton aria-label="إغلاق" onClick={() => navigator.pop()} sx={{ color: p.secondaryText }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <LimitedTextField
        fullWidth
        label="العنوان"
        placeholder="مثال: تأخير في الجلسة"
        maxLength={SHORT_TEXT}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
      />
      <LimitedTextField
        fullWidth
        multiline
        rows={3}
        label="الرسالة"
        placeholder="اكتب تفاصيل الإشعار هنا..."
        maxLength={LONG_TEXT}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        sx={{ mt: 2 }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={sending}
        aria-busy={sending}
        onClick={() => void send()}
        startIcon={
          sending ? (
            <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            // The paper plane flies the way the text reads.
            <SendIcon sx={{ transform: 'scaleX(-1)' }} />
          )
        }
        sx={{
          mt: 2.5,
          minHeight: 54,
          gap: 1,
          // Busy, it keeps its green so the white spinner shows on it.
          '&.Mui-disabled': { backgroundColor: BRAND.green, opacity: 0.85, color: '#FFFFFF' },
          '& .MuiButton-startIcon': { m: 0 },
        }}
      >
        {sending ? 'جاري الإرسال...' : 'إرسال للجميع'}
      </Button>
    </Box>
  );
}
