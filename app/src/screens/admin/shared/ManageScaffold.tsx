// The frame both management screens share: the top bar with its title, the back arrow when the
// screen is pushed over another one, the add button floating at the bottom, and the body.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator } from '../../../navigation/navigator.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { NAV_BAR_CLEARANCE } from '../../shell/FloatingNavBar.js';
import { AddIcon } from '../../../widgets/icons/AddIcon.js';
import { BackArrowFilledIcon } from '../../../widgets/icons/BackArrowFilledIcon.js';

export interface ManageScaffoldProps {
  title: string;
  /** Drawn as a tab of the main shell: nothing to go back to, and the tab bar to clear. */
  addLabel: string;
  onAdd: () => void;
  children: ReactNode;
}

export function ManageScaffold({ title, addLabel, onAdd, children }: ManageScaffoldProps) {
  // Pushed over the dashboard it has a back arrow; as a tab it sits above the floating bar instead.
  const asTab = !useCanPop();
  const p = palette(useIsDark());
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: p.pageBackground,
        fontFamily: FONT_FAMILY,
      }}
    >
      <AppBar position="sticky">
        <Toolbar>
          {!asTab && (
            <IconButton edge="start" aria-label="رجوع" onClick={() => navigator.pop()}>
              <BackArrowFilledIcon />
            </IconButton>
          )}
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          // A tab page clears the shell's floating tab bar.
          pb: asTab ? NAV_BAR_CLEARANCE : '16px',
          display: 'flex',
          justifyContent: 'flex-end',
          px: 2,
          pointerEvents: 'none',
        }}
      >
        <Fab aria-label={addLabel} onClick={onAdd} sx={{ pointerEvents: 'auto' }}>
          <AddIcon />
        </Fab>
      </Box>
    </Box>
  );
}

/** While the first result has not arrived. */
export function ListProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** An empty, missing or failed list: an icon over a fixed text, centred. */
export function ListEmpty({ icon: Icon, text }: { icon: typeof SvgIcon; text: string }) {
  const p = palette(useIsDark());
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 64, color: p.mutedIcon }} />
      <Box sx={{ fontFamily: FONT_FAMILY, fontSize: 15, color: p.secondaryText }}>{text}</Box>
    </Box>
  );
}

/** The list of tiles, 10 apart, with room under the last one for the add button. */
export function TileList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, pb: 11 }}>
      {children}
    </Box>
  );
}
