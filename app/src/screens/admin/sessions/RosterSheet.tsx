// The approved players of one session, live, with the ways an organiser passes them on: shared as a
// message, copied, or downloaded as a spreadsheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { RequestService } from '../../../services/requestService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { copyText } from '../../../utils/clipboard.js';
import { showMessage } from '../../../widgets/messages.js';
import { useStream } from '../../../widgets/useStream.js';
import { SheetHeader } from '../shared/SheetHeader.js';
import { rosterCsv, rosterFileName, rosterOf, rosterText, rosterTitle, type RosterRow } from './roster.js';

/**
 * Saves text as a file by clicking a temporary link that points at an in-memory blob. The link
 * leaves the page at once, while the object URL is released a turn later, since revoking it
 * straight after the click could cancel the download.
 */
function download(csv: string, name: string): void {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the blob by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Expects the rows already in display order, because the number beside each player is just its
 * index plus one.
 */
function RosterList({ rows }: { rows: RosterRow[] }) {
  const p = palette(useIsDark());
  if (rows.length === 0)
    return <Box sx={{ py: 3, textAlign: 'center', color: p.secondaryText }}>لا يوجد لاعبون مقبولون بعد</Box>;
  // The key joins index and phone, so two rows with the same phone still have distinct keys. Phone
  // and reference sit in left-to-right `bdi` elements to keep their digits and signs in order
  // inside the Arabic line.
  return (
    <Box component="ol" aria-label="اللاعبون المقبولون" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {rows.map((r, i) => (
        <Box
          component="li"
          key={`${i}-${r.phone}`}
          sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${p.border}`, alignItems: 'baseline' }}
        >
          <Box sx={{ width: 24, color: p.secondaryText, fontSize: 13 }}>{i + 1}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, color: p.primaryText, overflowWrap: 'anywhere' }}>{r.name}</Box>
            <Box sx={{ fontSize: 13, color: p.secondaryText }}>
              <bdi dir="ltr">{r.phone}</bdi>
              {r.reference && (
                <>
                  {' · المرجع: '}
                  <bdi dir="ltr">{r.reference}</bdi>
                </>
              )}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One live stream feeds the count, the list, the shared message and the spreadsheet, so they agree
 * with each other and follow approvals made while the sheet is open.
 */
export function RosterSheet({ session }: { session: SessionModel }) {
  const navigator = useNavigator();
  const p = palette(useIsDark());
  // Created once per mount. A new service on each render would change the dependencies of
  // `useStream` below every time.
  const [service] = useState(() => new RequestService());
  const state = useStream(() => service.approvedRequestsStream(session.id), [service, session.id]);
  // Empty while loading and after an error, so the buttons at the bottom check the stream's status
  // as well as the row count.
  const rows = state.status === 'data' ? rosterOf(state.data) : [];
  const text = rosterText(session, rows);

  // Tries the browser's share sheet first and falls back to the clipboard. A dismissed sheet ends
  // here, but any other sharing error goes on to the copy, so the organiser still has a way to
  // pass the list on.
  const share = async () => {
    if (canShare()) {
      try {
        // Written as `window.navigator` because the local `navigator` is the app's own screen
        // navigator and hides the browser's. The `await` keeps a rejected share inside this `try`.
        await window.navigator.share({ title: rosterTitle(session), text });
        return;
      } catch (err) {
        // The player closed the share sheet: nothing more to do.
        if ((err as Error).name === 'AbortError') return;
      }
    }
    showMessage((await copyText(text)) ? 'تم نسخ القائمة' : 'تعذّر نسخ القائمة', 'success');
  };

  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 3, fontFamily: FONT_FAMILY }}>
      <SheetHeader title="قائمة اللاعبين" onClose={() => navigator.pop()} />
      <Box sx={{ mb: 1.5, fontSize: 14, color: p.secondaryText }}>
        {rosterTitle(session)} · <bdi dir="ltr">{`${rows.length} / ${session.maxPlayers}`}</bdi>
      </Box>
      {state.status === 'waiting' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="جارٍ تحميل القائمة" />
        </Box>
      ) : state.status === 'error' ? (
        <Box role="alert" sx={{ py: 3, textAlign: 'center', color: p.secondaryText }}>
          تعذّر تحميل قائمة اللاعبين
        </Box>
      ) : (
        <RosterList rows={rows} />
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={state.status !== 'data' || rows.length === 0}
          onClick={() => void share()}
          sx={{ fontFamily: FONT_FAMILY, fontWeight: 700, borderRadius: '14px' }}
        >
          مشاركة
        </Button>
        <Button
          fullWidth
          variant="outlined"
          disabled={state.status !== 'data' || rows.length === 0}
          onClick={() => download(rosterCsv(rows), rosterFileName(session))}
          sx={{ fontFamily: FONT_FAMILY, fontWeight: 700, borderRadius: '14px' }}
        >
          تنزيل CSV
        </Button>
      </Box>
    </Box>
  );
}

/** Whether the browser offers its share sheet for text. */
function canShare(): boolean {
  // Tested at the time of the tap, since browsers without the Web Share API have no such function
  // and calling it would throw.
  return typeof window.navigator.share === 'function';
}
