/*
 * Chooses the action a player sees for a session from three sources: the live request, the phase
 * joinOutbox reports for this user and session, and a local flag set while cancelling.
 * joinButtonState merges them into a kind, which the switch at the end draws. Joining itself
 * happens in PaymentSheet, which sends through the outbox; this component follows along by
 * subscribing to it. When there is neither a request nor a phase, a draft still marked as waiting
 * is sent again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { AuthProvider } from '../../../providers/index.js';
import { joinDrafts } from '../../../services/joinDraft.js';
import type { RequestService } from '../../../services/requestService.js';
import { BRAND, palette, useIsDark } from '../../../utils/appTheme.js';
import { showMessage } from '../../../widgets/messages.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { FootballSolidCentreIcon } from '../../../widgets/icons/FootballSolidCentreIcon.js';
import { HourglassCurvedIcon } from '../../../widgets/icons/HourglassCurvedIcon.js';
import { HourglassIcon } from '../../../widgets/icons/HourglassIcon.js';
import { joinButtonState, priceLabelOf } from './joinButtonState.js';
import { joinOutbox } from './joinOutbox.js';
import { PaymentSheet } from './PaymentSheet.js';
import { WaitlistBar } from './WaitlistBar.js';

export interface JoinButtonProps {
  session: SessionModel;
  /**
   * Null both while the stream has not answered yet and when the player has no request.
   */
  request: JoinRequestModel | null;
  requestService: RequestService;
  auth: AuthProvider;
}

const BUTTON_SX = {
  width: '100%',
  py: 1.75,
  borderRadius: '14px',
  fontSize: 16,
  fontWeight: 700,
  boxShadow: 'none',
} as const;

/** Stands for the request the outbox has stored until the live view delivers it. */
const STORED = { status: 'pending' } as const;

/**
 * The generic view's action: join (through the payment sheet), wait for the connection to send,
 * wait for the review and cancel, or a closed state.
 */
export function JoinButton({ session, request, requestService, auth }: JoinButtonProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const p = palette(useIsDark());
  const [busy, setBusy] = useState(false);
  const userId = auth.user?.uid ?? null;
  const profile = auth.userModel;
  // Read by user and session, so the button also follows a send that was started in the payment
  // sheet.
  const phase = useSyncExternalStore(joinOutbox.subscribe, () =>
    userId === null ? null : joinOutbox.phaseOf(userId, session.id),
  );
  // The live request wins over the outbox. Without STORED, the moment between a finished send and
  // the stream's answer would be judged from a null request, as if nothing had been sent.
  const state = joinButtonState(session, request ?? (phase === 'stored' ? STORED : null), busy || phase === 'sending');

  // The phase is a dependency because the live request can arrive before the send settles; the
  // outbox is then told again after its phase has moved on.
  useEffect(() => {
    if (request) joinOutbox.delivered(request);
  }, [request, phase]);

  // A request that was waiting for the connection when the page went (a reload, a tab the
  // browser dropped) goes out again from its draft, once per visit of the screen.
  const resumed = useRef(false);
  // An existing phase means the outbox already has this request, and a live request means there is
  // nothing left to send. The profile may load late, in which case the effect runs again.
  useEffect(() => {
    if (resumed.current || phase !== null || request || !profile) return;
    let current = true;
    void joinDrafts.load(profile.id, session.id).then((draft) => {
      // The flags are checked again because things may have changed during the load. A draft not
      // marked as waiting was filled in but is not due to go out. A missing picture is accepted
      // only when nothing is to be paid: price 0 goes out, price 7.5 does not.
      if (!current || resumed.current || !draft?.waiting || (!draft.image && session.price > 0)) return;
      // Set before the send, whose phase changes rerun this effect; a refused send is therefore
      // not repeated in a loop.
      resumed.current = true;
      joinOutbox
        .send({ service: requestService, session, profile, image: draft.image, reference: draft.reference })
        .then(
          (stored) => {
            if (stored?.isPending) showMessage('تم إرسال طلب الانضمام، سيراجعه الأدمن', 'success');
          },
          () => showMessage('خطأ في إرسال الطلب', 'error'),
        );
    });
    return () => {
      current = false;
    };
  }, [phase, request, profile, session, requestService]);

  const showPaymentSheet = () =>
    void navigator.pushSheet(<PaymentSheet session={session} requestService={requestService} />);

  // Forgets the outbox entry only after the service has cancelled. A leftover stored phase would
  // bring STORED back once the live request is gone, and a failed cancel skips the forgetting
  // altogether.
  const cancel = async () => {
    const profile = auth.userModel;
    if (!profile) return;
    setBusy(true);
    try {
      await requestService.cancelRequest(session.id, profile.id);
      joinOutbox.forget(profile.id, session.id);
    } catch {
      // The request stays as it was and the button with it; the player can try again.
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Handled ahead of the switch, which would otherwise draw the ordinary join button. A tap
  // reopens the sheet, which explains the wait.
  if (state.kind === 'join' && phase === 'waiting')
    return (
      <Button
        variant="outlined"
        onClick={showPaymentSheet}
        sx={{ ...BUTTON_SX, color: p.primaryText, borderColor: BRAND.amber, backgroundColor: alpha(BRAND.amber, 0.12) }}
      >
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <HourglassIcon sx={{ fontSize: 22, color: BRAND.amber }} />
          بانتظار الاتصال لإرسال طلبك
        </Box>
      </Button>
    );

  // The busy parameter hides the state of the same name: the join case passes the merged value
  // from joinButtonState, the full case combines cancelling and sending itself.
  const joinNow = (busy: boolean, priceLabel: string | null) => (
    <Button
      variant="contained"
      disabled={busy}
      onClick={showPaymentSheet}
      sx={{
        ...BUTTON_SX,
        backgroundColor: BRAND.green,
        '&.Mui-disabled': { backgroundColor: alpha(BRAND.green, 0.5) },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="جارٍ الإرسال" />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <FootballSolidCentreIcon sx={{ fontSize: 22 }} />
          انضم الآن
          {priceLabel && (
            <Box component="span" sx={{ fontSize: 14, fontWeight: 600, color: alpha(p.onGreen, 0.8) }}>
              {priceLabel}
            </Box>
          )}
        </Box>
      )}
    </Button>
  );

  switch (state.kind) {
    case 'join':
      return joinNow(state.busy, state.priceLabel);
    case 'full':
      // A place held for this player in line opens the way in as if the session had a place.
      return (
        <WaitlistBar
          session={session}
          player={profile}
          full={
            <Button
              variant="contained"
              disabled
              sx={{ ...BUTTON_SX, '&.Mui-disabled': { backgroundColor: p.border, color: p.mutedText } }}
            >
              الجلسة ممتلئة
            </Button>
          }
          join={joinNow(busy || phase === 'sending', priceLabelOf(session))}
        />
      );
    // Cancelling needs just the session and profile ids, so it does not depend on the live request
    // having arrived.
    case 'pending':
      return (
        <Box sx={{ width: '100%' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              py: 1.5,
              borderRadius: '14px',
              color: p.amberText,
              backgroundColor: alpha(BRAND.amber, 0.15),
              border: `1px solid ${BRAND.amber}`,
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            <HourglassCurvedIcon sx={{ fontSize: 22 }} />
            طلبك قيد المراجعة
          </Box>
          <Button
            variant="text"
            disabled={state.busy}
            onClick={() => void cancel()}
            sx={{ mt: 0.5, width: '100%', color: p.dangerText, fontWeight: 700, fontSize: 15 }}
          >
            إلغاء الطلب
          </Button>
        </Box>
      );
    case 'rejected':
      return (
        <Box
          sx={{
            width: '100%',
            textAlign: 'center',
            py: 1.5,
            borderRadius: '14px',
            color: BRAND.danger,
            backgroundColor: alpha(BRAND.danger, 0.1),
            border: `1px solid ${BRAND.danger}`,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          تم رفض طلبك
        </Box>
      );
    case 'hidden':
      return null;
  }
}
