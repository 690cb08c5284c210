/*
 * Lays out one player as a horizontal row: avatar, name, pill. The name takes the free width and
 * is cut with an ellipsis when too long, because minWidth 0 lets it shrink below its text, while
 * the pill has flexShrink 0 and keeps its full size.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { palette, useIsDark } from '../../../utils/appTheme.js';
import { RequestAvatar } from './RequestAvatar.js';

export interface PlayerTileProps {
  request: JoinRequestModel;
  /**
   * Used as given for the pill's text and at 0.15 opacity behind it. It goes through alpha, so it
   * must be a format MUI can parse, such as hex or rgb, and not a colour name.
   */
  accent: string;
  label: string;
}

/** One player of a section: avatar, full name and the section's label pill. */
export function PlayerTile({ request, accent, label }: PlayerTileProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '14px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
      }}
    >
      <RequestAvatar userId={request.userId} userName={request.userName} radius={20} isDark={isDark} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 600,
          color: p.primaryText,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {request.userName}
      </Box>
      <Box
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: '20px',
          fontSize: 12,
          fontWeight: 700,
          color: accent,
          backgroundColor: alpha(accent, 0.15),
          flexShrink: 0,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
