/*
 * Shows a session's details as a column under a large time heading. The date and field rows carry
 * no condition, while the fee row, the map button and the notes box each appear only when they
 * have something to show. InfoRow gives the rows their common layout of icon beside text. The map
 * greens are exported because the information card of the decided views uses them too, so a change
 * here shows in both places.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND, palette, textShade, useIsDark } from '../../../utils/appTheme.js';
import { CalendarIcon } from '../../../widgets/icons/CalendarIcon.js';
import { FootballSolidCentreIcon } from '../../../widgets/icons/FootballSolidCentreIcon.js';
import { InfoIcon } from '../../../widgets/icons/InfoIcon.js';
import { MapIcon } from '../../../widgets/icons/MapIcon.js';
import { OpenOutsideIcon } from '../../../widgets/icons/OpenOutsideIcon.js';
import { PaymentsIcon } from '../../../widgets/icons/PaymentsIcon.js';
import { openMapLink } from './mapLink.js';
import { feeText, hasText, sessionDateText, sessionTimeText } from './sessionText.js';

/** The map application's own green, so the link reads as a map. */
export const MAP_GREEN = '#34A853';
/** Its words: on the light surfaces the map's deeper green, which reads at 4.5:1. */
export const mapGreenText = (isDark: boolean) => (isDark ? MAP_GREEN : '#137333');

/**
 * Without a color the icon is muted and the text secondary. With one, the icon takes it as given,
 * and the svg rule sets the icon size so that callers can pass plain icons.
 */
function InfoRow({ icon, children, color }: { icon: ReactNode; children: ReactNode; color?: string }) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // Only the words go through textShade, which is told the theme; the icon beside them keeps the
  // raw colour.
  const text = color ? textShade(color, isDark) : p.secondaryText;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, fontSize: 15, color: text }}>
      <Box sx={{ display: 'flex', color: color ?? p.mutedIcon, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <span>{children}</span>
    </Box>
  );
}

/** The generic view's details: time, date, field, fee, map link and notes (never the city). */
export function SessionInfoBlock({ session }: { session: SessionModel }) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // The row depends on this text being truthy. A price of 7.5 gives a text with "7.5 JD", so the
  // row appears; a price of 0 gives nothing to show and the row is left out.
  const fee = feeText(session.price);
  // Held in a const so that the tap handler, which runs later, opens the very value that hasText
  // checked.
  const locationUrl = session.locationUrl;
  // The map button uses its green in two ways: mapGreenText picks the label's shade for the theme,
  // while the tint and border are the plain MAP_GREEN at 0.12 and 0.35. The notes use pre-wrap, so
  // their line breaks survive.
  return (
    <Box sx={{ pt: 2.5 }}>
      {/* Left to right, so the start time reads first; set at the start of the right-to-left column. */}
      <Box
        component="h2"
        dir="ltr"
        sx={{ m: 0, fontSize: 26, fontWeight: 800, color: p.primaryText, textAlign: 'end' }}
      >
        {sessionTimeText(session)}
      </Box>
      <InfoRow icon={<CalendarIcon />}>{sessionDateText(session.date)}</InfoRow>
      <InfoRow icon={<FootballSolidCentreIcon />}>
        {session.fieldName} • {session.fieldType}
      </InfoRow>
      {fee && (
        <InfoRow icon={<PaymentsIcon />} color={BRAND.green}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {fee}
          </Box>
        </InfoRow>
      )}
      {hasText(locationUrl) && (
        <ButtonBase
          onClick={() => openMapLink(locationUrl)}
          sx={{
            mt: 2,
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.25,
            p: 1.5,
            borderRadius: '14px',
            color: mapGreenText(isDark),
            backgroundColor: alpha(MAP_GREEN, 0.12),
            border: `1px solid ${alpha(MAP_GREEN, 0.35)}`,
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          <MapIcon />
          <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
            افتح الموقع في خرائط Google
          </Box>
          <OpenOutsideIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
      {hasText(session.notes) && (
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            borderRadius: '14px',
            border: `1px solid ${p.border}`,
            backgroundColor: p.cardSurface,
            color: p.secondaryText,
            fontSize: 14,
          }}
        >
          <InfoIcon sx={{ fontSize: 20, color: p.mutedIcon, mt: '1px' }} />
          <Box sx={{ whiteSpace: 'pre-wrap' }}>{session.notes}</Box>
        </Box>
      )}
    </Box>
  );
}
