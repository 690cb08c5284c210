// A full session's second way in: the waiting list. Out of line, a button to join it; in line,
// the player's place and a way out; holding a freed place, the join button itself with the time
// the place is held until.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import type { UserModel } from '../../../models/userModel.js';
import { linePlace, WaitlistService } from '../../../services/waitlistService.js';
import { BRAND, palette, useIsDark } from '../../../utils/appTheme.js';
import { errorMessage } from '../../../utils/errorMessage.js';
import { timeStr } from '../../../utils/format.js';
import { showMessage } from '../../../widgets/messages.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { useStream } from '../../../widgets/useStream.js';

/**
 * The caller builds both buttons; this component picks which one to show and adds the waiting-list
 * controls under it.
 */
export interface WaitlistBarProps {
  session: SessionModel;
  player: UserModel | null;
  /** the closed button the session shows when it is full */
  full: ReactNode;
  /** the join button, for a player holding a freed place */
  join: ReactNode;
}

/**
 * The player's own entry and the whole line are streamed separately, and linePlace combines them
 * into the one kind the switch draws. Joining and leaving never set that kind here: they write
 * through the service, and the new place comes from what the streams deliver next.
 */
export function WaitlistBar({ session, player, full, join }: WaitlistBarProps) {
  const p = palette(useIsDark());
  const stillShown = useStillShown();
  // Kept for the life of the component because both streams depend on it; a new service on each
  // render would change their dependencies each time.
  const service = useMemo(() => new WaitlistService(), []);
  // Hooks must run in the same order on every render, so the stream call cannot be skipped without
  // a player; the null check after the hooks keeps its result off the screen.
  const uid = player?.id ?? '';
  const own = useStream(() => service.entryStream(session.id, uid), [service, session.id, uid]);
  const line = useStream(() => service.lineStream(session.id), [service, session.id]);
  const [busy, setBusy] = useState(false);

  // Until the player's own entry is known, only the closed button shows, so someone already in
  // line is not offered to join again.
  if (!player || own.status !== 'data') return <>{full}</>;
  const place = linePlace(own.data, line.status === 'data' ? line.data : [], new Date());

  // Runs one write for either button. It catches the failure and shows it as a message, which is
  // why the click handlers can drop the promise.
  const act = async (run: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      await run();
      // The player may have left the screen during the await, so each message and state change
      // after it asks first.
      if (stillShown()) showMessage(done, 'success');
    } catch (err) {
      if (stillShown()) showMessage(`خطأ: ${errorMessage(err)}`, 'error');
    } finally {
      if (stillShown()) setBusy(false);
    }
  };
  // Shown while holding or waiting, the two cases with a place to give up.
  const leave = (
    <Button
      variant="text"
      disabled={busy}
      onClick={() => void act(() => service.leave(session.id, player.id), 'غادرت قائمة الانتظار')}
      sx={{ mt: 0.5, width: '100%', color: p.dangerText, fontWeight: 700, fontSize: 15 }}
    >
      مغادرة قائمة الانتظار
    </Button>
  );
  // The status role lets screen readers announce the text when it changes.
  const note = (text: string, colour: string) => (
    <Box
      role="status"
      sx={{
        mt: 1,
        py: 1.25,
        px: 2,
        borderRadius: '14px',
        textAlign: 'center',
        fontSize: 14,
        fontWeight: 700,
        color: p.primaryText,
        backgroundColor: alpha(colour, 0.12),
        border: `1px solid ${colour}`,
      }}
    >
      {text}
    </Box>
  );

  switch (place.kind) {
    case 'holding':
      return (
        <Box sx={{ width: '100%' }}>
          {join}
          {note(`مكانك محجوز حتى الساعة ${timeStr(place.until)}: حوّل المبلغ وأرسل طلبك قبلها`, BRAND.green)}
          {leave}
        </Box>
      );
    case 'waiting':
      return (
        <Box sx={{ width: '100%' }}>
          {full}
          {note(
            place.position === 1
              ? 'أنت الأول في قائمة الانتظار، سنخبرك حين يتوفّر مكان'
              : `ترتيبك ${place.position} في قائمة الانتظار، سنخبرك حين يتوفّر مكان`,
            BRAND.amber,
          )}
          {leave}
        </Box>
      );
    case 'lapsed':
      return (
        <Box sx={{ width: '100%' }}>
          {full}
          {note('انتهت مهلة المكان المحجوز لك', BRAND.danger)}
        </Box>
      );
    case 'out':
      return (
        <Box sx={{ width: '100%' }}>
          {full}
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void act(() => service.join(session, player), 'انضممت إلى قائمة الانتظار')}
            sx={{ mt: 1, width: '100%', py: 1.5, borderRadius: '14px', fontSize: 16, fontWeight: 700 }}
          >
            انضم لقائمة الانتظار
          </Button>
        </Box>
      );
  }
}
