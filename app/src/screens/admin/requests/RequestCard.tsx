// One join request: who, which session (its day and price, whether it is full or gone), the
// transfer reference and screenshot, and for a pending one the decisions. A failed decision is not
// reported: the live list and the live session show what was written, and the card becomes usable
// again; approving a request whose session was deleted fails, and the card then offers only rejection.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { ReviewService } from '../../../services/reviewService.js';
import { UserService } from '../../../services/userService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { NetworkImage } from '../../../widgets/NetworkImage.js';
import { photoUrlsOf, RequestCardAvatar } from '../../../widgets/UserAvatar.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { RejectDialog } from './RejectDialog.js';
import { BrokenImageIcon } from '../../../widgets/icons/BrokenImageIcon.js';
import { FootballIcon } from '../../../widgets/icons/FootballIcon.js';
import { NotesIcon } from '../../../widgets/icons/NotesIcon.js';
import { TagIcon } from '../../../widgets/icons/TagIcon.js';
import { WarningIcon } from '../../../widgets/icons/WarningIcon.js';
import { ZoomInIcon } from '../../../widgets/icons/ZoomInIcon.js';
import { useRequestSession } from './requestSession.js';
import { cardRows } from './requestView.js';
import { ScreenshotViewer } from './ScreenshotViewer.js';
import { FullBadge, StatusBadge } from './StatusBadge.js';
import { useNearViewport } from './useNearViewport.js';

export interface RequestCardProps {
  /**
   * As the list last delivered it. Its status feeds the badge and is also what a decision is
   * checked against.
   */
  request: JoinRequestModel;
}

/**
 * cardRows folds the request and its session into one object, and the markup only tests its
 * fields: a null reference or note leaves that strip out, actions decides whether there is a
 * button area, and approvable whether approval is offered in it. The card itself keeps just two
 * flags, busy for a write under way and asking for the open dialog.
 */
export function RequestCard({ request }: RequestCardProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  const navigator = useNavigator();
  // Asked after a write has been awaited, because a decided request can leave the list, and take
  // this card with it, before the write returns.
  const stillShown = useStillShown();
  // While true, a spinner stands in place of both buttons, so a second decision cannot be started
  // from this card before the first has ended.
  const [busy, setBusy] = useState(false);
  // Kept apart from busy because the two never describe the same moment of a rejection: the dialog
  // is closed first, and only then does the write begin.
  const [asking, setAsking] = useState(false);
  // Kept for as long as the user id stays the same. One decision redraws the card at least twice,
  // as busy goes on and off, and without the memo each redraw would hand the avatar a new stream
  // to listen to.
  const photoStream = useMemo(() => photoUrlsOf(new UserService().userStream(request.userId)), [request.userId]);
  // Worked out again on each render, so a change in either the request or its session reaches the
  // badges, strips and buttons without any state to keep in step.
  const rows = cardRows(request, useRequestSession(request));

  // The status this card was drawn from goes with the decision: if another administrator has
  // decided the request meanwhile, nothing is written and the live list moves the card on.
  const decide = async (write: (review: ReviewService, seenStatus: string) => Promise<void>) => {
    // Set before the first await, so the buttons give way to the spinner before the outcome of the
    // write is known.
    setBusy(true);
    try {
      // The status is read when the decision starts and stays fixed for this write, even if a
      // newer request object arrives as a prop while it runs.
      await write(new ReviewService(), request.status);
    } catch {
      // Silent by design: see above.
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the spinner up
      // and the request undecidable from this card.
      if (stillShown()) setBusy(false);
    }
  };
  // The click handler can drop this promise because decide catches whatever the write throws.
  const approve = () => decide((review, seen) => review.approve(request, seen));
  // Receives both outcomes of the dialog. With null the dialog closes and nothing is written; with
  // "مكرر" on a pending request it closes, and review.reject then gets the request, "pending" and
  // "مكرر".
  const reject = (typed: string | null) => {
    // Comes before the null test, since the dialog has to be removed on cancelling as well as on
    // confirming.
    setAsking(false);
    // Compared with null and not tested for truthiness, so a rejection without a reason still goes
    // through.
    if (typed === null) return;
    void decide((review, seen) => review.reject(request, seen, typed));
  };
  // The viewer is pushed as a screen of its own and leaves through its back button, which pops it;
  // this card waits for no result.
  const viewScreenshot = (url: string) => void navigator.push(<ScreenshotViewer url={url} />);

  // The group is labelled with the player's name, so a screen reader can tell apart the identical
  // buttons of neighbouring cards. The phone number is laid out left to right to keep its digits
  // in order, yet aligned right to sit under the name. In the session strip a deleted session
  // takes precedence over the day and time. The dialog hangs on asking alone, outside the block
  // that draws the buttons.
  return (
    <Box
      role="group"
      aria-label={`طلب ${request.userName}`}
      sx={{
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        fontFamily: FONT_FAMILY,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <RequestCardAvatar userId={request.userId} name={request.userName} isDark={isDark} photoStream={photoStream} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: p.primaryText, ...oneLine }}>{request.userName}</Box>
          <Box sx={{ fontSize: 12, color: p.secondaryText, ...oneLine }} dir="ltr" style={{ textAlign: 'right' }}>
            {request.userPhone}
          </Box>
        </Box>
        {rows.full && <FullBadge />}
        <StatusBadge status={request.status} />
      </Box>

      <Strip icon={<FootballIcon sx={{ fontSize: 18, color: BRAND.green }} />} sx={{ backgroundColor: p.inputFill }}>
        <Box sx={{ fontSize: 13, color: p.primaryText, ...oneLine }}>{rows.session}</Box>
        {rows.gone ? (
          <Box sx={{ fontSize: 12, fontWeight: 700, color: p.dangerText }}>الجلسة محذوفة</Box>
        ) : (
          rows.when !== null && <Box sx={{ fontSize: 12, color: p.secondaryText, ...oneLine }}>{rows.when}</Box>
        )}
      </Strip>

      {rows.reference !== null && (
        <Strip
          icon={<TagIcon sx={{ fontSize: 18, color: BRAND.green }} />}
          sx={{ backgroundColor: `${BRAND.green}12`, border: `1px solid ${BRAND.green}40` }}
        >
          <Box sx={{ fontSize: 13, color: p.secondaryText }}>
            الرقم المرجعي:{' '}
            <Box component="span" sx={{ fontWeight: 700, color: p.greenText }}>
              {rows.reference}
            </Box>
          </Box>
        </Strip>
      )}

      {rows.screenshot.kind === 'image' && <ScreenshotRow url={rows.screenshot.url} onOpen={viewScreenshot} />}
      {rows.screenshot.kind === 'missing' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: p.amberText, fontSize: 13 }}>
          <WarningIcon sx={{ fontSize: 18 }} />
          لا توجد لقطة شاشة مرفوعة
        </Box>
      )}

      {rows.note !== null && (
        <Strip
          icon={<NotesIcon sx={{ fontSize: 18, color: BRAND.danger }} />}
          sx={{ backgroundColor: `${BRAND.danger}14` }}
        >
          <Box sx={{ fontSize: 13, color: p.dangerText }}>{rows.note}</Box>
        </Strip>
      )}

      {rows.actions &&
        (busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.75 }}>
            <CircularProgress size={24} aria-label="جاري المعالجة" />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            {rows.approvable && (
              <Button
                variant="contained"
                disableElevation
                onClick={() => void approve()}
                sx={{
                  ...actionButton,
                  backgroundColor: BRAND.green,
                  color: p.onGreen,
                  '&:hover': { backgroundColor: BRAND.green },
                }}
              >
                قبول
              </Button>
            )}
            <Button
              variant="outlined"
              onClick={() => setAsking(true)}
              sx={{
                ...actionButton,
                color: p.dangerText,
                borderColor: BRAND.danger,
                '&:hover': { borderColor: BRAND.danger },
              }}
            >
              رفض
            </Button>
          </Box>
        ))}
      {asking && <RejectDialog onClose={reject} />}
    </Box>
  );
}

/**
 * The caller's sx is spread last, so it can add a background or border and also override the
 * shared spacing.
 */
function Strip({ icon, children, sx }: { icon: ReactNode; children: ReactNode; sx: object }) {
  // The minWidth of 0 lets the text column shrink below the width of its content; a flex item
  // otherwise refuses to, and long single-line text would push the strip wider instead of ending
  // in an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, borderRadius: '10px', ...sx }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Fills the square and crops the rest: a 1080 by 2400 screenshot is scaled to about 64 by 142, and
 * its middle 64 pixels show.
 */
const THUMB_STYLE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * The whole row is one button, so the full view can be opened while the thumbnail is still loading
 * and also after it has failed.
 */
function ScreenshotRow({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const p = palette(useIsDark());
  // Fetched with the session, so the browser's own lazy loading does not apply: the picture is
  // asked for only once its card nears the screen.
  const box = useRef<HTMLButtonElement>(null);
  // Until this turns true no NetworkImage is mounted, so nothing is requested. The ref has to stay
  // on the row's outer element, which is there from the first render. The thumbnail box has a
  // fixed size, so swapping the spinner for the picture does not move the cards below.
  const near = useNearViewport(box);
  return (
    <ButtonBase
      ref={box}
      onClick={() => onOpen(url)}
      aria-label="لقطة شاشة الدفع، اضغط للعرض الكامل"
      sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, borderRadius: '10px' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          backgroundColor: p.sheetSurface,
          border: `1px solid ${p.border}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {near ? (
          <NetworkImage
            src={url}
            size="thumb"
            withSession
            placeholder={<CircularProgress size={18} sx={{ position: 'absolute' }} />}
            fallback={<BrokenImageIcon aria-label="تعذر تحميل الصورة" sx={{ fontSize: 28, color: p.mutedIcon }} />}
            style={THUMB_STYLE}
          />
        ) : (
          <CircularProgress size={18} sx={{ position: 'absolute' }} />
        )}
      </Box>
      <Box sx={{ textAlign: 'start', fontFamily: FONT_FAMILY }}>
        <Box sx={{ fontSize: 13, fontWeight: 600, color: p.primaryText }}>لقطة شاشة الدفع</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: p.greenText }}>
          <ZoomInIcon sx={{ fontSize: 16 }} />
          اضغط للعرض الكامل
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The three work together: without nowrap the text wraps, and without hidden overflow no ellipsis
 * is drawn. Being declared below the components is fine, as they read it only when rendering.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * With flex 1 two buttons share the row equally, and a lone rejection button takes all of it. It
 * is spread first, so each button's colours are added on top.
 */
const actionButton = { flex: 1, borderRadius: '12px', fontFamily: FONT_FAMILY, fontWeight: 700, py: 1 } as const;
