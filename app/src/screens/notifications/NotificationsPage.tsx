// The signed-in user's notifications, newest first. Opening the page marks them all as read.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAuthProvider } from '../../providers/index.js';
import { useNavigator } from '../../navigation/navigator.js';
import { NotificationService } from '../../services/notificationService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { BackArrowIcon } from '../../widgets/icons/BackArrowIcon.js';
import { BellRoundClapperIcon } from '../../widgets/icons/BellRoundClapperIcon.js';
import { NotificationTile } from './NotificationTile.js';
import { StillWaiting } from '../../widgets/StillWaiting.js';

/**
 * Tiles appear in the order the stream delivers them; nothing is sorted here.
 */
export function NotificationsPage() {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  const auth = useAuthProvider();
  // Read once: the page belongs to the user it was opened for.
  const [uid] = useState(() => auth.user?.uid ?? '');
  // Created once per mounted page. The stream and the marking effect both depend on this instance,
  // so building a new one on each render would send the marking again after each render.
  const [service] = useState(() => new NotificationService());
  // With nobody signed in, uid is the empty string, and both the stream and the marking are still
  // requested with it.
  const state = useStream(() => service.userNotificationsStream(uid), [service, uid]);

  // Neither dependency changes while the page is mounted, so the marking is tied to opening the
  // page. A notification that arrives while the page stays open does not trigger another marking.
  useEffect(() => {
    // Not awaited and not reported: the live list shows the marking when it lands, and a failed
    // one leaves the notifications unread for the next visit.
    service.markAllAsRead(uid).catch(() => undefined);
  }, [service, uid]);

  // While the stream is waiting this is an empty list too. The markup must therefore test for
  // waiting before it tests the length, or the page would announce that there are no notifications
  // before the first data has come.
  const list = state.status === 'data' ? state.data : [];

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: p.pageBackground, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="رجوع" onClick={() => navigator.pop()}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1">الإشعارات</Typography>
        </Toolbar>
      </AppBar>
      {state.status === 'waiting' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StillWaiting />
        </Box>
      ) : list.length === 0 ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1.5, pb: 8 }}>
          <BellRoundClapperIcon sx={{ fontSize: 72, color: p.mutedIcon }} />
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600, color: p.secondaryText }}>
            لا توجد إشعارات
          </Typography>
        </Stack>
      ) : (
        <Stack sx={{ gap: 1, p: 2 }}>
          {list.map((n, i) => (
            <NotificationTile key={i} notification={n} />
          ))}
        </Stack>
      )}
    </Box>
  );
}
