/*
 * Builds the page of one session: an app bar with a share action over a body that depends on the
 * viewer's request. The viewer's id and the session id select the request stream, and each
 * delivered value renders the page again, so a decision swaps the body without a reload. The
 * approved and generic views receive the same request service that feeds the stream.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import { addressPath } from '../../../navigation/addresses.js';
import { useAuthProvider } from '../../../providers/index.js';
import { RequestService } from '../../../services/requestService.js';
import { palette, useIsDark } from '../../../utils/appTheme.js';
import { shareLink } from '../../../utils/shareLink.js';
import { useStream } from '../../../widgets/useStream.js';
import { ApprovedView, RejectedView } from './DecidedViews.js';
import { DetailAppBar } from './DetailAppBar.js';
import { GenericView } from './GenericView.js';

/** One of the three views, chosen from the viewer's own request, followed live. */
export function SessionDetailView({ session }: { session: SessionModel }) {
  const auth = useAuthProvider();
  const p = palette(useIsDark());
  // Null when nobody is signed in; then no stream is opened and the generic view is shown.
  const viewerId = auth.user?.uid ?? null;
  // Created once and kept, because it is one of the stream's dependencies: a new instance on each
  // render would make that list differ every time.
  const requestService = useMemo(() => new RequestService(), []);
  const state = useStream(
    () => (viewerId === null ? null : requestService.userRequestStream(session.id, viewerId)),
    [requestService, session.id, viewerId],
  );
  // Not delivered yet, or failing: as if there were no request.
  const request = viewerId !== null && state.status === 'data' ? state.data : null;

  let body;
  // The viewerId test is already implied by a non-null request; it narrows the id to a string for
  // the type checker.
  if (request?.isApproved && viewerId !== null)
    body = <ApprovedView session={session} request={request} viewerId={viewerId} requestService={requestService} />;
  else if (request?.isRejected) body = <RejectedView session={session} request={request} />;
  else body = <GenericView session={session} viewerId={viewerId} requestService={requestService} auth={auth} />;

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: p.pageBackground,
        color: p.primaryText,
      }}
    >
      <DetailAppBar
        title={session.fieldName}
        onShare={() => void shareLink(session.fieldName, addressPath({ screen: 'session', id: session.id }))}
      />
      {body}
    </Box>
  );
}
