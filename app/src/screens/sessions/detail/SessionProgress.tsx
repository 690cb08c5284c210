/*
 * Draws the session's fill block from a single call to progressDisplay, which turns the record's
 * counts into texts, a 0 to 1 fraction and two colours. The component keeps no state and does no
 * counting of its own, so wording and thresholds belong in sessionText.ts and only the layout is
 * decided here.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import type { SessionModel } from '../../../models/sessionModel.js';
import { palette, textShade, useIsDark } from '../../../utils/appTheme.js';
import { progressDisplay } from './sessionText.js';

/** How full the session is: joined of max, a bar and the places-left badge. */
export function SessionProgress({ session }: { session: SessionModel }) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // Held places change the badge and the bar's colour but not its length: 8 joined of 10 with 2
  // held gives fraction 0.8, drawn as 80 because LinearProgress counts 0 to 100, yet remaining is
  // 0, so the badge reads full.
  const d = progressDisplay(session);
  return (
    <Box sx={{ mt: 2.5, p: 2, borderRadius: '16px', border: `1px solid ${p.border}`, backgroundColor: p.cardSurface }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: p.primaryText }}>{d.joinedText}</Box>
        <Box sx={{ fontSize: 14, color: p.secondaryText }}>{d.ofText}</Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={d.fraction * 100}
        aria-label={d.joinedText}
        sx={{
          mt: 1.25,
          height: 8,
          borderRadius: 4,
          backgroundColor: p.sheetSurface === p.cardSurface ? p.border : p.sheetSurface,
          '& .MuiLinearProgress-bar': { backgroundColor: d.barColor, borderRadius: 4 },
        }}
      />
      {/* The start of a right-to-left row: its right-hand edge. */}
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1.25 }}>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '20px',
            fontSize: 13,
            fontWeight: 700,
            color: textShade(d.badgeColor, isDark),
            backgroundColor: alpha(d.badgeColor, 0.15),
          }}
        >
          {d.badgeText}
        </Box>
      </Box>
    </Box>
  );
}
