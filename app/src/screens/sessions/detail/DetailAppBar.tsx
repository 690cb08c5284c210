/*
 * Draws the sticky top bar of a session screen. Going back is settled here by popping the
 * navigator, while sharing is left to the caller through onShare. The bar keeps no state of its
 * own.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../../navigation/navigator.js';
import { palette, useIsDark } from '../../../utils/appTheme.js';
import { BackIcon } from '../../../widgets/icons/BackIcon.js';
import { ShareIcon } from '../../../widgets/icons/ShareIcon.js';

/** The session screens' bar: a back button, the field's name, centred, and the share button. */
export function DetailAppBar({ title, onShare }: { title: string; onShare: () => void }) {
  const nav = useNavigator();
  const p = palette(useIsDark());
  // The two 48px columns are equal, which keeps the title centred between the buttons. With
  // content-box the safe area is added to the 56px instead of eating into it: an inset of 44px
  // gives a bar 100px tall. A long title is cut with an ellipsis, so the height stays fixed.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 56,
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        px: 0.5,
        backgroundColor: p.pageBackground,
        color: p.primaryText,
      }}
    >
      <IconButton aria-label="رجوع" onClick={() => nav.pop()} sx={{ color: p.primaryText }}>
        <BackIcon />
      </IconButton>
      <Box
        component="h1"
        sx={{
          m: 0,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </Box>
      <IconButton aria-label="مشاركة" onClick={onShare} sx={{ color: p.primaryText }}>
        <ShareIcon sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}
