// One line of the profile's information card: icon, label, and the value at the far end.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';

const ICON_GREY = '#6B7280';

/** An empty value reads "-", so a missing phone is seen as missing rather than as a gap. */
export function infoValue(value: string): string {
  return value === '' ? '-' : value;
}

export function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.75 }}>
      <Box sx={{ display: 'flex', color: ICON_GREY }}>{icon}</Box>
      <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 13, color: p.mutedText }}>{label}</Typography>
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          fontFamily: FONT_FAMILY,
          fontSize: 15,
          fontWeight: 500,
          color: p.primaryText,
        }}
      >
        {/* Isolated, so an e-mail or a number keeps its own order inside the Arabic line. */}
        <bdi>{infoValue(value)}</bdi>
      </Typography>
    </Box>
  );
}
