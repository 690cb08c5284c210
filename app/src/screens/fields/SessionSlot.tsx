// One upcoming session of a field: its time range, its players and its status on one line.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SessionModel } from '../../models/sessionModel.js';
import { FONT_FAMILY, palette, textShade, useIsDark } from '../../utils/appTheme.js';
import { statusColor } from '../../utils/statusColors.js';
import { countsText, timeRangeText } from './fieldDetail.js';

export interface SessionSlotProps {
  session: SessionModel;
  /**
   * The slot does no navigation itself; the page opens the session by its id.
   */
  onOpen: () => void;
}

export function SessionSlot({ session, onOpen }: SessionSlotProps) {
  // Kept in a variable because both the palette and the shade of the status text need it.
  const isDark = useIsDark();
  const p = palette(isDark);
  // The colour follows from the places left, while the wording comes from the session's
  // statusLabel, so a new status has to be handled in both.
  const colour = statusColor(session.placesLeft);
  // The empty flexible box pushes the count and the status to the far end. The count is isolated
  // as left-to-right, so the Arabic around it cannot reorder its parts. The status badge uses one
  // colour twice: at 15 % for its ground, and shaded for the theme as its text.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: '14px',
        py: 1.5,
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        borderRadius: '12px',
      }}
    >
      <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 600, color: p.primaryText }}>
        {timeRangeText(session)}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 13, color: p.secondaryText }}>
        <bdi dir="ltr">{countsText(session)}</bdi>
      </Typography>
      <Box sx={{ px: 1.25, py: 0.5, borderRadius: '8px', backgroundColor: alpha(colour, 0.15) }}>
        <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: 600, color: textShade(colour, isDark) }}>
          {session.statusLabel}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
