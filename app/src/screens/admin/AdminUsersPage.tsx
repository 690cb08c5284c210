// Every registered user, newest first, as a read-only list; pushed over the dashboard.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator.js';
import { UserService } from '../../services/userService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream } from '../../widgets/useStream.js';
import { BackArrowFilledIcon } from '../../widgets/icons/BackArrowFilledIcon.js';
import { UserTile } from './users/UserTile.js';
import { StillWaiting } from '../../widgets/StillWaiting.js';

/**
 * A single stream drives the page, and its state picks one of three bodies: the waiting sign, the
 * empty text or the list. The back arrow is drawn without asking `useCanPop`, unlike on the
 * requests page, so this page counts on having been pushed over another.
 */
export function AdminUsersPage() {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  // The initializer form opens the stream on mount; calling `allUsersStream()` directly in the
  // body would ask for another one at every render.
  const [users] = useState(() => new UserService().allUsersStream());
  const state = useStream(() => users, [users]);
  // Any status but `data` gives an empty list, so the code below can read `list.length` without
  // checking again.
  const list = state.status === 'data' ? state.data : [];

  // Waiting is tested before emptiness because the list is empty then too, and the "no users" text
  // would otherwise flash up during loading. The column is at least as tall as the viewport, which
  // lets the `flex: 1` bodies fill the room under the bar and centre their content.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: p.pageBackground }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="رجوع" onClick={() => navigator.pop()}>
            <BackArrowFilledIcon />
          </IconButton>
          <Typography component="h1">المستخدمون</Typography>
        </Toolbar>
      </AppBar>
      {state.status === 'waiting' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StillWaiting />
        </Box>
      ) : list.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: FONT_FAMILY,
            fontSize: 15,
            color: p.secondaryText,
          }}
        >
          لا يوجد مستخدمون
        </Box>
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
          {list.map((u) => (
            <UserTile key={u.id} user={u} />
          ))}
        </Box>
      )}
    </Box>
  );
}

export default AdminUsersPage;
