import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { AuthProvider } from '../../../providers/index.js';
import type { RequestService } from '../../../services/requestService.js';
import { BRAND, palette, useIsDark } from '../../../utils/appTheme.js';
import { showMessage } from '../../../widgets/messages.js';
import { FootballSolidCentreIcon } from '../../../widgets/icons/FootballSolidCentreIcon.js';
import { HourglassCurvedIcon } from '../../../widgets/icons/HourglassCurvedIcon.js';
import { joinButtonState } from './joinButtonState.js';
import { PaymentSheet } from './PaymentSheet.js';
import type { PaymentResult } from './paymentResult.js';
import { submitJoinRequest } from './submitJoinRequest.js';

export interface JoinButtonProps {
  session: SessionModel;
  request: JoinRequestModel | null;
  requestService: RequestService;
  auth: AuthProvider;
}

/** Whether the component is still on screen, asked after an awaited call. */
function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

const BUTTON_SX = {
  width: '100%',
  py: 1.75,
  borderRadius: '14px',
  fontSize: 16,
  fontWeight: 700,
  boxShadow: 'none',
} as const;

/** The generic view's action: join (through the payment sheet), wait and cancel, or a closed state. */
export function JoinButton({ session, request, requestService, auth }: JoinButtonProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const p = palette(useIsDark());
  const [busy, setBusy] = useState(false);
  const state = joinButtonState(session, request, busy);

  const submitRequest = async (result: PaymentResult) => {
    setBusy(true);
    try {
      await submitJoinRequest(requestService, session, auth.userModel, result);
      if (stillShown()) showMessage('تم إرسال طلب الانضمام، سيراجعه الأدمن', 'success');
    } catch {
      if (stillShown()) showMessage('خطأ في إرسال الطلب', 'error');
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const showPaymentSheet = async () => {
    const result = await navigator.pushSheet<PaymentResult>(<PaymentSheet session={session} />);
    if (result && stillShown()) await submitRequest(result);
  };

  const cancel = async () => {
    const profile = auth.userModel;
    if (!profile) return;
    setBusy(true);
    try {
      await requestService.cancelRequest(session.id, profile.id);
    } catch {
      // The request stays as it was and the button with it; the player can try again.
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  switch (state.kind) {
    case 'join':
      return (
        <Button
          variant="contained"
          disabled={state.busy}
          onClick={() => void showPaymentSheet()}
          sx={{
            ...BUTTON_SX,
            backgroundColor: BRAND.green,
            '&.Mui-disabled': { backgroundColor: alpha(BRAND.green, 0.5) },
          }}
        >
          {state.busy ? (
            <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="جارٍ الإرسال" />
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              <FootballSolidCentreIcon sx={{ fontSize: 22 }} />
              انضم الآن
              {state.priceLabel && (
                <Box component="span" sx={{ fontSize: 14, fontWeight: 600, color: alpha('#FFFFFF', 0.8) }}>
                  {state.priceLabel}
                </Box>
              )}
            </Box>
          )}
        </Button>
      );
    case 'full':
      return (
        <Button
          variant="contained"
          disabled
          sx={{ ...BUTTON_SX, '&.Mui-disabled': { backgroundColor: p.border, color: p.mutedText } }}
        >
          الجلسة ممتلئة
        </Button>
      );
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
              color: BRAND.amber,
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
            sx={{ mt: 0.5, width: '100%', color: BRAND.danger, fontWeight: 700, fontSize: 15 }}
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
