// The session as anyone sees it before a decision: details, fill level, who has joined and who
// is waiting, and the join button at the bottom for a signed-in player.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import type { AuthProvider } from '../../../providers/index.js';
import type { RequestService } from '../../../services/requestService.js';
import { BRAND, palette, useIsDark } from '../../../utils/appTheme.js';
import { useIsTopRoute } from '../../../navigation/navigator.js';
import { useMessageLift } from '../../../widgets/messages.js';
import { useStream } from '../../../widgets/useStream.js';
import { JoinButton } from './JoinButton.js';
import { PlayerSection } from './PlayerSection.js';
import { SessionHero } from './SessionHero.js';
import { SessionInfoBlock } from './SessionInfoBlock.js';
import { SessionProgress } from './SessionProgress.js';

/** Other players' pending requests; the viewer's own is never listed. */
export function othersPending(requests: readonly JoinRequestModel[], viewerId: string): JoinRequestModel[] {
  return requests.filter((r) => r.isPending && r.userId !== viewerId);
}

function ApprovedPlayers({ sessionId, requestService }: { sessionId: string; requestService: RequestService }) {
  const state = useStream(() => requestService.approvedRequestsStream(sessionId), [requestService, sessionId]);
  if (state.status !== 'data' || state.data.length === 0) return null;
  return <PlayerSection title="اللاعبون المنضمون" requests={state.data} accent={BRAND.green} label="مؤكد" />;
}

function PendingPlayers({
  sessionId,
  viewerId,
  requestService,
}: {
  sessionId: string;
  viewerId: string;
  requestService: RequestService;
}) {
  const state = useStream(() => requestService.sessionRequestsStream(sessionId), [requestService, sessionId]);
  const pending = state.status === 'data' ? othersPending(state.data, viewerId) : [];
  if (pending.length === 0) return null;
  return <PlayerSection title="في انتظار الموافقة" requests={pending} accent={BRAND.amber} label="قيد الانتظار" />;
}

/** The strip at the bottom: follows the viewer's request itself and hands it to the join button. */
function BottomBar({
  session,
  viewerId,
  requestService,
  auth,
}: {
  session: SessionModel;
  viewerId: string;
  requestService: RequestService;
  auth: AuthProvider;
}) {
  const p = palette(useIsDark());
  const state = useStream(
    () => requestService.userRequestStream(session.id, viewerId),
    [requestService, session.id, viewerId],
  );
  const request = state.status === 'data' ? state.data : null;
  const bar = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Message bars float above the strip, so they never cover the cancel button.
  useMessageLift(height, useIsTopRoute());
  return (
    <Box
      ref={bar}
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom) + 12px)',
        backgroundColor: p.pageBackground,
        borderTop: `1px solid ${p.border}`,
      }}
    >
      <JoinButton session={session} request={request} requestService={requestService} auth={auth} />
    </Box>
  );
}

export interface GenericViewProps {
  session: SessionModel;
  /** The signed-in viewer, or null: then no waiting list and no join button. */
  viewerId: string | null;
  requestService: RequestService;
  auth: AuthProvider;
}

export function GenericView({ session, viewerId, requestService, auth }: GenericViewProps) {
  return (
    <>
      <Box sx={{ flex: 1 }}>
        <SessionHero fieldImageUrl={session.fieldImageUrl} />
        <Box sx={{ px: 2 }}>
          <SessionInfoBlock session={session} />
          <SessionProgress session={session} />
          <ApprovedPlayers sessionId={session.id} requestService={requestService} />
          {viewerId !== null && (
            <PendingPlayers sessionId={session.id} viewerId={viewerId} requestService={requestService} />
          )}
        </Box>
        {/* Room to scroll the end of the content clear of the bottom bar. */}
        <Box sx={{ height: 100 }} />
      </Box>
      {viewerId !== null && (
        <BottomBar session={session} viewerId={viewerId} requestService={requestService} auth={auth} />
      )}
    </>
  );
}
