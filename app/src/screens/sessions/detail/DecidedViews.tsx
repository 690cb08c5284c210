// The views of a decided request: approved (the place and the team) or rejected (and why).
import Box from '@mui/material/Box';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import type { RequestService } from '../../../services/requestService.js';
import { useIsDark } from '../../../utils/appTheme.js';
import { ConfirmationBanner } from './ConfirmationBanner.js';
import { RejectionBanner } from './RejectionBanner.js';
import { SessionInfoCard } from './SessionInfoCard.js';
import { sessionTimeText } from './sessionText.js';
import { TeammatesSection } from './TeammatesSection.js';

/**
 * What the parent hands to both views; each adds or drops a prop according to the data it passes
 * on.
 */
export interface DecidedViewProps {
  session: SessionModel;
  request: JoinRequestModel;
  requestService: RequestService;
}

/**
 * One padding for both columns, so the session card sits in the same place whichever way the
 * request was decided.
 */
const COLUMN = { px: 2, pb: 4 } as const;

/**
 * The viewer's id is asked for here alone, because only this view lists teammates. The banner
 * takes its name from the request, not from the viewer's profile.
 */
export function ApprovedView({ session, request, viewerId, requestService }: DecidedViewProps & { viewerId: string }) {
  const isDark = useIsDark();
  return (
    <Box sx={COLUMN}>
      <ConfirmationBanner userName={request.userName} />
      <SessionInfoCard session={session} timeText={sessionTimeText(session)} isDark={isDark} />
      <TeammatesSection session={session} viewerId={viewerId} requestService={requestService} />
    </Box>
  );
}

/**
 * Needs no service: the admin's note comes with the request, and no team is listed.
 */
export function RejectedView({ session, request }: Omit<DecidedViewProps, 'requestService'>) {
  const isDark = useIsDark();
  return (
    <Box sx={COLUMN}>
      <RejectionBanner userName={request.userName} adminNote={request.adminNote} />
      <SessionInfoCard session={session} timeText={sessionTimeText(session)} isDark={isDark} />
    </Box>
  );
}
