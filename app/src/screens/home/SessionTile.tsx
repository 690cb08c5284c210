/*
 * Draws a session as a single button that hands the same session object back to onOpen when
 * tapped. One status colour, worked out from the places left, ties the tile together: it tints the
 * time badge, fills the progress bar and, passed through textShade for the current theme, colours
 * the start time and the status label. The bar's width comes from fillFraction, while the figures
 * beside it are the raw counts.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SessionModel } from '../../models/sessionModel.js';
import { FONT_FAMILY, palette, textShade } from '../../utils/appTheme.js';
import { timeStr } from '../../utils/format.js';
import { statusColor } from '../../utils/statusColors.js';
import { fillFraction } from './homeLogic.js';

export interface SessionTileProps {
  session: SessionModel;
  isDark: boolean;
  onOpen: (session: SessionModel) => void;
}

/**
 * Cuts long names off with an ellipsis. It relies on the middle column's minWidth of 0, since a
 * flex item otherwise refuses to shrink below its content and would push the count out of the
 * tile.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One upcoming session on one line: start time, field and fill, count and status. */
export function SessionTile({ session: s, isDark, onOpen }: SessionTileProps) {
  const p = palette(isDark);
  // Depends on the places left and not on the share filled. With 7 of 10 joined the bar is 70%
  // wide; with 12 of 10 it stops at 100%, though the text still reads 12/10.
  const colour = statusColor(s.placesLeft);
  return (
    <ButtonBase
      onClick={() => onOpen(s)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 2,
        textAlign: 'start',
        fontFamily: FONT_FAMILY,
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        borderRadius: '20px',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '14px',
          backgroundColor: alpha(colour, 0.1),
          color: textShade(colour, isDark),
          fontSize: 13,
          fontWeight: 900,
        }}
      >
        {timeStr(s.startTime)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontSize: 15, fontWeight: 800, color: p.primaryText }}>{s.fieldName}</Box>
        <Box sx={{ ...oneLine, fontSize: 12, color: p.secondaryText }}>{`${s.fieldCity} • ${s.fieldType}`}</Box>
        <Box
          role="progressbar"
          aria-label="اللاعبون المنضمون"
          aria-valuemin={0}
          aria-valuemax={s.maxPlayers}
          aria-valuenow={s.joinedCount}
          aria-valuetext={`${s.joinedCount} من ${s.maxPlayers}`}
          sx={{ mt: 1, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: p.sheetSurface }}
        >
          <Box
            sx={{ height: '100%', borderRadius: 2, backgroundColor: colour }}
            // Inline: every session fills its own share, and a style rule for each would be one more to make.
            style={{ width: `${fillFraction(s.joinedCount, s.maxPlayers) * 100}%` }}
          />
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Box sx={{ fontSize: 14, fontWeight: 900, color: p.primaryText }}>{`${s.joinedCount}/${s.maxPlayers}`}</Box>
        <Box sx={{ fontSize: 11, fontWeight: 700, color: textShade(colour, isDark) }}>{s.statusLabel}</Box>
      </Box>
    </ButtonBase>
  );
}
