/*
 * Subscribes to a session's approved join requests and draws them as player cards under a count
 * and a thin bar. The count, the bar and the cards come from the delivered list, while the line
 * about open places also looks at the session's own joinedCount. Those two sources arrive
 * separately and may disagree for a while, which remainingSpotsText settles.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import type { RequestService } from '../../../services/requestService.js';
import { BRAND, palette, useIsDark } from '../../../utils/appTheme.js';
import { useStream } from '../../../widgets/useStream.js';
import { GroupIcon } from '../../../widgets/icons/GroupIcon.js';
import { PersonAddIcon } from '../../../widgets/icons/AccountIcons.js';
import { PlayerCard } from './PlayerCard.js';
import { fillFraction, remainingSpotsText } from './sessionText.js';

export interface TeammatesSectionProps {
  session: SessionModel;
  /**
   * Compared with each request's userId to set isMe on that player's card; when nobody matches, no
   * card is marked.
   */
  viewerId: string;
  requestService: RequestService;
}

/** Who else is playing: the approved players live, three to a row, and the places still open. */
export function TeammatesSection({ session, viewerId, requestService }: TeammatesSectionProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // The dependency list names both values the callback reads. Without session.id there, moving to
  // another session could leave the previous one's players on screen.
  const state = useStream(() => requestService.approvedRequestsStream(session.id), [requestService, session.id]);
  // Nothing delivered yet, or a failed read, is an empty team.
  const approved: readonly JoinRequestModel[] = state.status === 'data' ? state.data : [];
  // The length of the delivered list, not session.joinedCount. With 7 delivered of 10 the label
  // reads "7 / 10" and the bar stands at 70; at 0 the empty message replaces the grid.
  const n = approved.length;
  // Null hides the bottom line. With 8 of 10 joined and 8 delivered it speaks of 2 places; with 10
  // of 10 joined it is null however many were delivered.
  const spots = remainingSpotsText(session, n);
  return (
    <Box
      component="section"
      sx={{ mt: 2, p: 2, borderRadius: '16px', border: `1px solid ${p.border}`, backgroundColor: p.cardSurface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h3" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: p.primaryText }}>
          زملاؤك في الملعب
        </Box>
        <Box
          data-testid="teammates-count"
          dir="ltr"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '20px',
            fontSize: 13,
            fontWeight: 700,
            color: p.greenText,
            backgroundColor: alpha(BRAND.green, 0.15),
          }}
        >
          <bdi dir="ltr">{`${n} / ${session.maxPlayers}`}</bdi>
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fillFraction(n, session.maxPlayers) * 100}
        aria-label="زملاؤك في الملعب"
        sx={{
          mt: 1.5,
          height: 4,
          borderRadius: 2,
          backgroundColor: alpha(BRAND.green, 0.15),
          '& .MuiLinearProgress-bar': { backgroundColor: BRAND.green, borderRadius: 2 },
        }}
      />
      {n === 0 ? (
        <Box sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: p.mutedText }}>
          <GroupIcon sx={{ fontSize: 40 }} />
          <Box sx={{ fontSize: 14 }}>لا يوجد لاعبون مؤكدون بعد</Box>
        </Box>
      ) : (
        <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
          {approved.map((r) => (
            <PlayerCard key={r.userId} request={r} isMe={r.userId === viewerId} isDark={isDark} />
          ))}
        </Box>
      )}
      {spots && (
        <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, fontSize: 14, color: p.secondaryText }}>
          <PersonAddIcon sx={{ fontSize: 20, color: BRAND.green }} />
          <span>{spots}</span>
        </Box>
      )}
    </Box>
  );
}
