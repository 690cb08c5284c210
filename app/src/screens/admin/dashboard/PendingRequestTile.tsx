// One of the newest pending requests on the dashboard, decided with one tap: approving and
// rejecting run the review's decision batch (a reject here carries no reason). A failed decision
// is not reported: the live list shows what was written, and the tile becomes usable again. A
// request whose session was deleted says so and can only be rejected: its session is followed
// live, so an approval that failed on a deleted session leaves the tile showing just that.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useState } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { ReviewService } from '../../../services/reviewService.js';
import { UserService } from '../../../services/userService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { NetworkImage } from '../../../widgets/NetworkImage.js';
import { UserAvatar, photoUrlsOf } from '../../../widgets/UserAvatar.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { useRequestSession } from '../requests/requestSession.js';
import { ScreenshotViewer } from '../requests/ScreenshotViewer.js';
import { ActionBtn } from './ActionBtn.js';

export interface PendingRequestTileProps {
  request: JoinRequestModel;
}

export function PendingRequestTile({ request }: PendingRequestTileProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const photoStream = useMemo(() => photoUrlsOf(new UserService().userStream(request.userId)), [request.userId]);
  const gone = useRequestSession(request) === null;

  // The status this tile was drawn from goes with the decision: if another administrator has
  // decided the request meanwhile, nothing is written and the live list moves the tile on.
  const decide = async (write: (review: ReviewService, seenStatus: string) => Promise<void>) => {
    setBusy(true);
    try {
      await write(new ReviewService(), request.status);
    } catch {
      // Silent by design: see above.
    } finally {
      if (stillShown()) setBusy(false);
    }
  };
  const approve = () => decide((review, seen) => review.approve(request, seen));
  const reject = () => decide((review, seen) => review.reject(request, seen, null));

  const screenshot = request.paymentScreenshotUrl;
  return (
    <Box
      role="group"
      aria-label={`طلب ${request.userName}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        fontFamily: FONT_FAMILY,
      }}
    >
      <UserAvatar
        userId={request.userId}
        name={request.userName}
        radius={20}
        isDark={isDark}
        photoStream={photoStream}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: p.primaryText, ...oneLine }}>{request.userName}</Box>
        {gone ? (
          <Box sx={{ fontSize: 12, fontWeight: 700, color: p.dangerText, ...oneLine }}>
            {request.fieldName} • الجلسة محذوفة
          </Box>
        ) : (
          <Box sx={{ fontSize: 12, color: p.secondaryText, ...oneLine }}>{request.fieldName}</Box>
        )}
      </Box>
      {busy ? (
        <CircularProgress size={20} aria-label="جاري المعالجة" />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexShrink: 0 }}>
          {screenshot && (
            <ButtonBase
              aria-label="لقطة شاشة الدفع"
              onClick={() => void navigator.push(<ScreenshotViewer url={screenshot} />)}
              sx={{ width: 36, height: 36, borderRadius: '8px', overflow: 'hidden', backgroundColor: p.sheetSurface }}
            >
              <NetworkImage src={screenshot} size="thumb" withSession style={THUMB_STYLE} />
            </ButtonBase>
          )}
          {!gone && <ActionBtn label="قبول" colour={BRAND.green} onTap={() => void approve()} />}
          <ActionBtn label="رفض" colour={BRAND.danger} onTap={() => void reject()} />
        </Box>
      )}
    </Box>
  );
}

const THUMB_STYLE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
