// One join request in the bookings tab: field, session time, request date and status.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { JoinRequestModel } from '../../models/joinRequestModel.js';
import { useNavigator } from '../../navigation/navigator.js';
import { FONT_FAMILY, palette, textShade, useIsDark } from '../../utils/appTheme.js';
import { CheckCircleIcon } from '../../widgets/icons/AccountIcons.js';
import { CrossCircleIcon } from '../../widgets/icons/CrossCircleIcon.js';
import { FootballIcon } from '../../widgets/icons/FootballIcon.js';
import { HourglassIcon } from '../../widgets/icons/HourglassIcon.js';
import { bookingStatusLook, formatDate, type BookingStatusIcon } from './bookingView.js';

/**
 * Typed as a full record, so a new icon name in `BookingStatusIcon` will not compile until it is
 * given a component here.
 */
const STATUS_ICONS: Record<BookingStatusIcon, typeof CheckCircleIcon> = {
  check: CheckCircleIcon,
  cross: CrossCircleIcon,
  hourglass: HourglassIcon,
};

/**
 * `sessionGone` affects only the look chosen for the status. The card stays tappable either way
 * and opens the session by the request's `sessionId`.
 */
export function BookingCard({ request, sessionGone = false }: { request: JoinRequestModel; sessionGone?: boolean }) {
  const isDark = useIsDark();
  const p = palette(isDark);
  const navigator = useNavigator();
  // The status is turned into colour, icon name and label in one place, so the edge strip, the
  // ball's tile and the status column agree. The label's colour also goes through `textShade` with
  // the theme, unlike the icon above it.
  const look = bookingStatusLook(request.status, sessionGone);
  // Needs a capitalised name: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const StatusIcon = STATUS_ICONS[look.icon];

  // The row stretches its children, which gives the 4 px strip the card's full height, and the
  // hidden overflow cuts it to the rounded corners. The middle column has `minWidth: 0` so that a
  // long field name can shrink and end in an ellipsis instead of pushing the status out. An empty
  // session time drops its line entirely, leaving no gap between the name and the request date.
  return (
    <ButtonBase
      onClick={() => navigator.open({ screen: 'session', id: request.sessionId })}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'start',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        borderRadius: '16px',
        overflow: 'hidden',
        fontFamily: FONT_FAMILY,
      }}
    >
      <Box sx={{ width: 4, flexShrink: 0, backgroundColor: look.color }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(look.color, 0.12),
            color: look.color,
          }}
        >
          <FootballIcon sx={{ fontSize: 26 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, color: p.primaryText }}>
            {request.fieldName}
          </Typography>
          {request.sessionTime !== '' && (
            <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 13, color: p.secondaryText, lineHeight: 1.5 }}>
              {request.sessionTime}
            </Typography>
          )}
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 11, color: p.mutedText, lineHeight: 1.5 }}>
            {formatDate(request.requestedAt)}
          </Typography>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.25,
            color: look.color,
          }}
        >
          <StatusIcon sx={{ fontSize: 22 }} />
          <Typography
            sx={{ fontFamily: FONT_FAMILY, fontSize: 11, fontWeight: 700, color: textShade(look.color, isDark) }}
          >
            {look.label}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
