// One session of the selected day: its times, field, players, price and status on one card.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { timeStr } from '../../../utils/format.js';
import { statusColor } from '../../../utils/statusColors.js';
import { MoneyIcon } from '../../../widgets/icons/MoneyIcon.js';
import { PeopleIcon } from '../../../widgets/icons/PeopleIcon.js';
import { placeText, playersText, slotPriceText } from './dayList.js';

/**
 * Draws one session as a single wide button, with the times at the start, the field details in the
 * middle and the status at the end. The texts come ready-made from the formatting helpers and the
 * session itself, so the card only arranges and colours them. It holds no state: a changed session
 * from the live list simply redraws it.
 */
export interface SessionTimeSlotProps {
  session: SessionModel;
  /**
   * Takes no argument; the list binds the session into the callback for each row.
   */
  onOpen: () => void;
}

export function SessionTimeSlot({ session, onOpen }: SessionTimeSlotProps) {
  const p = palette(useIsDark());
  // The places left choose this one colour, used in full for the status text and at 15 % behind
  // it, while the wording comes from the session's own label.
  const colour = statusColor(session.placesLeft);
  // Null drops the money icon together with the amount; any other text is shown.
  const price = slotPriceText(session);
  // Sizes are pixels and the line height is a multiple, so 14 gives lines of 21 pixels.
  const text = (size: number, weight: number, color: string) => ({
    fontFamily: FONT_FAMILY,
    fontSize: size,
    fontWeight: weight,
    color,
    lineHeight: 1.5,
  });
  // The time column and the status keep their width, and the middle takes the rest. Its minWidth
  // of 0 lets it shrink below its text, so a long field name is cut with an ellipsis and does not
  // push the status off the card.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px',
        textAlign: 'start',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ width: 58, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
        <Typography sx={text(14, 700, p.primaryText)}>{timeStr(session.startTime)}</Typography>
        <Box sx={{ width: 1.5, height: 14, backgroundColor: p.border }} />
        <Typography sx={text(12, 400, p.mutedText)}>{timeStr(session.endTime)}</Typography>
      </Box>
      <Box sx={{ width: 1.5, height: 52, flexShrink: 0, backgroundColor: p.border }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={text(14, 700, p.primaryText)}>
          {session.fieldName}
        </Typography>
        <Typography sx={text(12, 400, p.secondaryText)}>{placeText(session)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.25 }}>
          <PeopleIcon sx={{ fontSize: 14, color: p.mutedIcon, marginInlineEnd: 0.5 }} />
          <Typography sx={text(12, 400, p.secondaryText)}>{playersText(session)}</Typography>
          {price !== null && (
            <>
              <MoneyIcon sx={{ fontSize: 14, color: p.mutedIcon, marginInlineStart: 1.5, marginInlineEnd: 0.25 }} />
              <Typography sx={text(12, 600, BRAND.green)}>{price}</Typography>
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: '12px', backgroundColor: alpha(colour, 0.15) }}>
        <Typography sx={text(11, 700, colour)}>{session.statusLabel}</Typography>
      </Box>
    </ButtonBase>
  );
}
