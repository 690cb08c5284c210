// One session in the administrators' list: its availability colour, hours, field and day, how
// many have joined, and its two actions beside the button that opens the session (a button
// never holds another).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { dateStr } from '../../../utils/format.js';
import { statusColor } from '../../../utils/statusColors.js';
import { CalendarFilledIcon } from '../../../widgets/icons/CalendarFilledIcon.js';
import { DeleteIcon } from '../../../widgets/icons/DeleteIcon.js';
import { EditIcon } from '../../../widgets/icons/EditIcon.js';
import { timeRange } from './sessionText.js';

/**
 * The tile only reports taps. It neither changes nor deletes the session itself, so any question
 * before deleting belongs to whoever passes `onDelete`.
 */
export interface SessionAdminTileProps {
  session: SessionModel;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Draws entirely from the `session` it is given and keeps no state, so a new count or colour
 * appears when the parent passes an updated model.
 */
export function SessionAdminTile({ session, onOpen, onEdit, onDelete }: SessionAdminTileProps) {
  const p = palette(useIsDark());
  // Chosen from the places left, not from the joined count, and used twice: at full strength for
  // the calendar icon and at a tenth of it for the square behind.
  const colour = statusColor(session.placesLeft);
  // The outer box is a plain list item, to be placed inside an element with the list role. The
  // open button takes the free width, and the edit and delete buttons are its siblings, so tapping
  // them does not also call `onOpen`. `minWidth: 0` lets the middle column shrink, so a long field
  // name wraps instead of pushing the two actions out of the row.
  return (
    <Box
      role="listitem"
      aria-label={`${session.fieldName} ${timeRange(session)} ${dateStr(session.date)}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          borderRadius: '12px',
          fontFamily: FONT_FAMILY,
          textAlign: 'start',
        }}
      >
        <Box
          data-colour={colour}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(colour, 0.1),
          }}
        >
          <CalendarFilledIcon sx={{ fontSize: 24, color: colour }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: p.primaryText }}>{timeRange(session)}</Box>
          <Box sx={{ fontSize: 12, color: p.secondaryText, overflowWrap: 'anywhere' }}>{session.fieldName}</Box>
          <Box sx={{ fontSize: 12, color: p.secondaryText }}>{dateStr(session.date)}</Box>
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: p.primaryText }}>
          {`${session.joinedCount}/${session.maxPlayers}`}
        </Box>
      </ButtonBase>
      <IconButton aria-label="تعديل" onClick={onEdit} sx={{ color: p.secondaryText }}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: BRAND.danger }}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}
