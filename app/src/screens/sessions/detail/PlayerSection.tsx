/*
 * Renders a heading with a column of tiles under it. The requests are neither filtered nor sorted
 * here, and accent and label go unchanged to each tile, so the caller decides what the section
 * stands for.
 */
import Box from '@mui/material/Box';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { palette, useIsDark } from '../../../utils/appTheme.js';
import { PlayerTile } from './PlayerTile.js';

export interface PlayerSectionProps {
  title: string;
  /**
   * User ids must be unique in the list, since they are the React keys. An empty list still
   * renders the heading.
   */
  requests: readonly JoinRequestModel[];
  accent: string;
  label: string;
}

/** A titled list of players, one tile per request in list order. */
export function PlayerSection({ title, requests, accent, label }: PlayerSectionProps) {
  const p = palette(useIsDark());
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Box component="h3" sx={{ m: 0, mb: 1.5, fontSize: 17, fontWeight: 700, color: p.primaryText }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {requests.map((r) => (
          <PlayerTile key={r.userId} request={r} accent={accent} label={label} />
        ))}
      </Box>
    </Box>
  );
}
