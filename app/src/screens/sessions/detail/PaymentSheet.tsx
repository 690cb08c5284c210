/*
 * Collects the transfer's screenshot and reference number, or a bare confirmation when the session
 * is free, and hands them to joinOutbox. The picture and the reference live in this component and
 * are copied to joinDrafts with each edit; the phase and the upload percentage belong to the
 * outbox, so a reopened sheet picks them up again. On opening, the stored draft fills the form
 * unless the player was quicker. Sending waits for the outbox to settle, then reports the result
 * and closes the sheet if it is still there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { useAuthProvider } from '../../../providers/index.js';
import { joinDrafts } from '../../../services/joinDraft.js';
import type { RequestService } from '../../../services/requestService.js';
import { BRAND, palette, useIsDark } from '../../../utils/appTheme.js';
import { copyText } from '../../../utils/clipboard.js';
import { priceText } from '../../../utils/format.js';
import { errorMessage } from '../../../utils/errorMessage.js';
import { useSheetTitleId } from '../../../widgets/BottomSheet.js';
import { pickImage } from '../../../widgets/imagePicker.js';
import { showMessage } from '../../../widgets/messages.js';
import { usePreviewUrl } from '../../../widgets/usePreviewUrl.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { effectiveCliq } from './cliq.js';
import { CopyIcon } from '../../../widgets/icons/CopyIcon.js';
import { CrossIcon } from '../../../widgets/icons/CrossIcons.js';
import { PaymentsIcon } from '../../../widgets/icons/PaymentsIcon.js';
import { PersonIcon } from '../../../widgets/icons/AccountIcons.js';
import { TagIcon } from '../../../widgets/icons/TagIcon.js';
import { UploadIcon } from '../../../widgets/icons/UploadIcon.js';
import { WalletIcon } from '../../../widgets/icons/WalletIcon.js';
import { WarningIcon } from '../../../widgets/icons/WarningIcon.js';
import { joinOutbox, type JoinPhase } from './joinOutbox.js';

/** The screenshots are re-encoded at this JPEG quality, in percent. */
const PICK_QUALITY = 80;
const ACCOUNT_HOLDER = 'Vamra Kortel';

/**
 * The icon's size and colour are set on the wrapper, so callers pass a bare icon.
 */
function CardRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box sx={{ display: 'flex', color: p.mutedIcon, '& svg': { fontSize: 22 } }}>{icon}</Box>
      {children}
    </Box>
  );
}

/**
 * Kept outside the component so that its identity never changes; useSyncExternalStore would
 * subscribe anew for each new function. The events carry no value, they only prompt a fresh read
 * of navigator.onLine.
 */
function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the browser believes it has a connection; a failed send says more, through the outbox. */
const useOnline = () => useSyncExternalStore(subscribeOnline, () => navigator.onLine);

/** Why the request is not going out now, said above the form. */
function ConnectionNotice({ phase }: { phase: JoinPhase | null }) {
  const p = palette(useIsDark());
  // Waiting takes precedence over the browser's own view: a send that failed while the browser
  // still reports a connection shows the waiting text. In any other phase the notice is there
  // because the browser is offline, and it invites the player to finish the form.
  const waiting = phase === 'waiting';
  // The status role lets screen readers announce the notice when it appears, without moving the
  // focus away from the form.
  return (
    <Box
      role="status"
      sx={{
        mt: 2,
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        px: 1.75,
        py: 1.25,
        borderRadius: '14px',
        border: `1px solid ${BRAND.amber}`,
        backgroundColor: alpha(BRAND.amber, 0.12),
      }}
    >
      <WarningIcon sx={{ fontSize: 22, color: BRAND.amber, mt: 0.25 }} />
      <Box>
        <Box sx={{ fontSize: 14, fontWeight: 700 }}>
          {waiting ? 'بانتظار الاتصال، لم يُرسل الطلب بعد' : 'لا يوجد اتصال بالإنترنت'}
        </Box>
        <Box sx={{ mt: 0.25, fontSize: 12, color: p.secondaryText }}>
          {waiting
            ? 'سيُرسل طلبك تلقائياً عند عودة الاتصال، ويمكنك إغلاق هذه النافذة.'
            : 'أكمل الطلب الآن، وسيُرسل تلقائياً عند عودة الاتصال.'}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The bottom sheet in which the player pays by CliQ and attaches the transfer's screenshot. What
 * is entered is kept as a draft of this session as it changes, and sending goes through the
 * outbox: a failure of the network never closes the sheet or loses the draft.
 */
export function PaymentSheet({ session, requestService }: { session: SessionModel; requestService: RequestService }) {
  // Called nav because navigator is the browser's global, which useOnline reads above.
  const nav = useNavigator();
  const auth = useAuthProvider();
  const stillShown = useStillShown();
  const p = palette(useIsDark());
  const userId = auth.user?.uid ?? null;
  const online = useOnline();
  // The same key as in JoinButton, so the sheet and the button behind it show the same phase.
  // Without a signed-in user there is no key, and the phase is null.
  const phase = useSyncExternalStore(joinOutbox.subscribe, () =>
    userId === null ? null : joinOutbox.phaseOf(userId, session.id),
  );
  // Null means there is no upload to show, while 0 is a real value that draws an empty bar. That
  // is why the checks below compare with null instead of testing for truth.
  const uploaded = useSyncExternalStore(joinOutbox.subscribe, () =>
    userId === null ? null : joinOutbox.uploadPercentOf(userId, session.id),
  );
  const [image, setImage] = useState<Blob | null>(null);
  const [reference, setReference] = useState('');
  // Set by the player's first change, so a draft read later does not overwrite it.
  const touched = useRef(false);
  // Can still be empty although a picture is set, so the upload button draws the image only when
  // both are there.
  const preview = usePreviewUrl(image);
  // Worked out once, so the number on show and the number copied cannot differ.
  const cliq = effectiveCliq(session);
  // Edits are barred while the outbox has the request. An edit would save the draft with waiting
  // set to false, and a reload would then no longer send it again.
  const locked = phase === 'sending' || phase === 'waiting';
  // A free session asks for no transfer: the sheet is a plain confirmation.
  const free = session.price <= 0;

  // Runs again when the user or the session changes, since a draft belongs to that pair.
  useEffect(() => {
    if (userId === null) return;
    let current = true;
    void joinDrafts.load(userId, session.id).then((draft) => {
      // A load that ends after the sheet has closed or moved to another key is dropped, so it
      // cannot fill the form with a different session's draft.
      if (!current || !draft || touched.current) return;
      setImage(draft.image);
      setReference(draft.reference);
    });
    return () => {
      current = false;
    };
  }, [userId, session.id]);

  // The one path for the player's edits. It takes both fields because a draft is saved whole:
  // picking a picture while the reference reads 123 saves the new picture together with 123.
  const change = (next: { image: Blob | null; reference: string }) => {
    touched.current = true;
    setImage(next.image);
    setReference(next.reference);
    // Marked as not waiting, so JoinButton does not send a half-filled form by itself on a later
    // visit. The save is not awaited, and typing goes on meanwhile.
    if (userId !== null) void joinDrafts.save(userId, session.id, { ...next, waiting: false });
  };

  // Keeps two outcomes apart: a failure shows its message and returns, while a picker that gives
  // no picture falls through to the last check and changes nothing.
  const pick = async () => {
    let picked: Blob | null;
    try {
      picked = await pickImage(PICK_QUALITY);
    } catch (err) {
      // The sheet keeps what it had, and says why the file was not taken (above all: not a picture).
      if (stillShown()) showMessage(errorMessage(err), 'error');
      return;
    }
    if (picked) change({ image: picked, reference });
  };

  // Empties the form at once, before the outbox has finished. If the request was waiting for the
  // connection, the pending call in send then resolves without a result and ends quietly.
  const discard = async () => {
    if (userId === null) return;
    // Counts as an edit, so a draft load still under way does not put the discarded values back.
    touched.current = true;
    setImage(null);
    setReference('');
    await joinOutbox.discard(userId, session.id);
  };

  // Can stay pending for as long as the connection is away, and the player may close the sheet in
  // the meantime. Whatever follows the await therefore has to work with the sheet gone: messages
  // are shown regardless, closing is conditional.
  const send = async () => {
    const profile = auth.userModel;
    // The confirm button already requires a picture for a paid session, but not a loaded profile,
    // so a missing profile is caught here. At price 5 without a picture this stops; at price 0 it
    // goes on.
    if ((!image && !free) || !profile) {
      showMessage('خطأ في إرسال الطلب', 'error');
      return;
    }
    let stored;
    try {
      // A free session sends neither picture nor reference, even if its draft holds them.
      stored = await joinOutbox.send({
        service: requestService,
        session,
        profile,
        image: free ? null : image,
        reference: free ? '' : reference,
      });
    } catch {
      // Refused, with nothing stored: the draft stays for the next opening of the sheet.
      showMessage('خطأ في إرسال الطلب', 'error');
      // Popping takes the top route off, so without this check a sheet the player had already
      // closed would cost them the screen below.
      if (stillShown()) nav.pop();
      return;
    }
    if (!stored) return; // discarded while it waited
    // A request that comes back no longer pending gets no message about a coming review, yet the
    // sheet closes all the same.
    if (stored.isPending) showMessage('تم إرسال طلب الانضمام، سيراجعه الأدمن', 'success');
    if (stillShown()) nav.pop();
  };

  const copy = () => {
    // Said only once the number really is on the clipboard, and for a second.
    void copyText(cliq).then((copied) => copied && showMessage('تم نسخ الرقم', 'success', 1000));
  };

  // A React element is immutable, so this one can stand in two places of the card.
  const divider = <Box sx={{ height: '1px', backgroundColor: p.border }} />;
  // The confirm button's text follows the phase first and the connection second. While sending, an
  // upload at 99 reads 99%, but at 100 the text turns general, because the request itself may
  // still be under way. Being offline does not disable the button, since the outbox keeps the
  // request until it can go out. Discarding is offered while waiting but not while sending, and
  // never for a free session, whose form has nothing to clear.
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3, color: p.primaryText }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: p.border, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
          {free ? 'تأكيد الانضمام' : 'ادفع عبر CliQ'}
        </Box>
        <IconButton aria-label="إغلاق" onClick={() => nav.pop()} sx={{ color: p.secondaryText }}>
          <CrossIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box sx={{ mt: 0.5, fontSize: 14, color: p.secondaryText }}>
        {free
          ? 'الجلسة مجانية: لا تحويل ولا لقطة شاشة، أكّد طلبك ليراجعه الأدمن'
          : 'حوّل المبلغ عبر CliQ ثم ارفع لقطة شاشة التحويل للموافقة'}
      </Box>
      {(!online || phase === 'waiting') && <ConnectionNotice phase={phase} />}
      {!free && (
        <>
          <Box
            sx={{
              mt: 2,
              px: 2,
              py: 0.5,
              borderRadius: '16px',
              border: `1px solid ${p.border}`,
              backgroundColor: p.cardSurface,
            }}
          >
            <CardRow icon={<WalletIcon />}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 12, color: p.mutedText }}>رقم CliQ</Box>
                <Box data-testid="cliq-number" sx={{ fontSize: 24, fontWeight: 800, letterSpacing: '3px' }}>
                  {cliq}
                </Box>
              </Box>
              <IconButton
                aria-label="نسخ الرقم"
                onClick={copy}
                sx={{ color: BRAND.green, backgroundColor: alpha(BRAND.green, 0.12) }}
              >
                <CopyIcon />
              </IconButton>
            </CardRow>
            {divider}
            <CardRow icon={<PersonIcon />}>
              <Box sx={{ fontSize: 15, fontWeight: 600 }}>{ACCOUNT_HOLDER}</Box>
            </CardRow>
            {session.price > 0 && (
              <>
                {divider}
                <CardRow icon={<PaymentsIcon />}>
                  <Box sx={{ flex: 1, fontSize: 15 }}>المبلغ المطلوب</Box>
                  <Box data-testid="amount" sx={{ fontSize: 17, fontWeight: 800, color: p.greenText }}>
                    {priceText(session.price)}
                  </Box>
                </CardRow>
              </>
            )}
          </Box>

          <Box sx={{ mt: 2.5, fontSize: 15, fontWeight: 600 }}>الرقم المرجعي للتحويل</Box>
          <Box sx={{ mt: 0.25, fontSize: 12, color: p.mutedText }}>أدخل الرقم المرجعي الظاهر في تأكيد التحويل</Box>
          <TextField
            fullWidth
            value={reference}
            disabled={locked}
            onChange={(e) => change({ image, reference: e.target.value })}
            placeholder="مثال: 123456789"
            sx={{ mt: 1 }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'aria-label': 'الرقم المرجعي للتحويل' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <TagIcon sx={{ fontSize: 20, color: p.mutedIcon }} />
                  </InputAdornment>
                ),
              },
            }}
          />

          <Box sx={{ mt: 2.5, fontSize: 15, fontWeight: 600 }}>لقطة شاشة التحويل *</Box>
          <Box sx={{ mt: 0.25, fontSize: 12, color: p.mutedText }}>مطلوبة لتأكيد الدفع</Box>
          <Box sx={{ position: 'relative', mt: 1 }}>
            <ButtonBase
              onClick={() => void pick()}
              disabled={locked}
              aria-label={image ? 'تغيير لقطة الشاشة' : 'اضغط لرفع لقطة شاشة الدفع'}
              sx={{
                width: '100%',
                height: 150,
                borderRadius: '14px',
                overflow: 'hidden',
                flexDirection: 'column',
                gap: 0.75,
                fontFamily: 'inherit',
                backgroundColor: p.inputFill,
                border: image ? `2px solid ${BRAND.green}` : `1px solid ${p.inputBorder}`,
              }}
            >
              {image ? (
                preview && (
                  <Box
                    component="img"
                    src={preview}
                    alt="لقطة شاشة التحويل"
                    sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '12px', display: 'block' }}
                  />
                )
              ) : (
                <>
                  <UploadIcon sx={{ fontSize: 34, color: p.mutedIcon }} />
                  <Box sx={{ fontSize: 14, fontWeight: 600, color: p.secondaryText }}>اضغط لرفع لقطة شاشة الدفع</Box>
                  <Box sx={{ fontSize: 12, color: p.mutedText }}>من تطبيق البنك أو CliQ</Box>
                </>
              )}
            </ButtonBase>
            {image && !locked && (
              <IconButton
                aria-label="إزالة لقطة الشاشة"
                onClick={() => change({ image: null, reference })}
                size="small"
                // Inline, so the right-to-left styling does not move it to the left corner.
                style={{ right: 8 }}
                sx={{
                  position: 'absolute',
                  top: 8,
                  width: 28,
                  height: 28,
                  color: '#FFFFFF',
                  backgroundColor: 'rgba(0, 0, 0, 0.65)',
                  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
                }}
              >
                <CrossIcon sx={{ fontSize: 14 }} />
              </IconButton>
            )}
          </Box>
        </>
      )}

      <Button
        fullWidth
        variant="contained"
        disabled={(!image && !free) || locked}
        onClick={() => void send()}
        sx={{ mt: 3, py: 1.75, borderRadius: '14px', fontSize: 16, fontWeight: 700, boxShadow: 'none' }}
      >
        {phase === 'sending' ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} thickness={5} color="inherit" aria-hidden />
            {uploaded !== null && uploaded < 100 ? `جارٍ رفع لقطة الشاشة… ${uploaded}%` : 'جارٍ الإرسال…'}
          </Box>
        ) : phase === 'waiting' ? (
          'بانتظار الاتصال للإرسال'
        ) : online ? (
          'تأكيد الطلب'
        ) : (
          'إرسال عند عودة الاتصال'
        )}
      </Button>
      {uploaded !== null && (
        <LinearProgress
          variant="determinate"
          value={uploaded}
          aria-label="جاري رفع لقطة الشاشة"
          aria-valuetext={`${uploaded}%`}
          sx={{ mt: 1.25, height: 6, borderRadius: 3 }}
        />
      )}
      {!free && (image || reference) && phase !== 'sending' && (
        <Button
          fullWidth
          variant="text"
          onClick={() => void discard()}
          sx={{ mt: 1, color: p.dangerText, fontWeight: 700, fontSize: 15 }}
        >
          تجاهل المسودة
        </Button>
      )}
    </Box>
  );
}
