// The administrators' sessions: every session, inactive ones included, latest day first;
// creating and editing in a bottom sheet, deleting after a question.
import { useState } from 'react';
import type { SessionModel } from '../../models/sessionModel.js';
import { useNavigator, type Navigator } from '../../navigation/navigator.js';
import { SessionService } from '../../services/sessionService.js';
import { useStream } from '../../widgets/useStream.js';
import { useStillShown } from '../auth/useStillShown.js';
import { SessionDetailPage } from '../sessions/SessionDetailPage.js';
import { ConfirmDeleteDialog } from './fields/ConfirmDeleteDialog.js';
import { ListEmpty, ListProgress, ManageScaffold, TileList } from './fields/ManageScaffold.js';
import { EventNoteIcon } from '../../widgets/icons/EventNoteIcon.js';
import { SessionAdminTile } from './sessions/SessionAdminTile.js';
import { SessionForm } from './sessions/SessionForm.js';

function showSessionForm(navigator: Navigator, session?: SessionModel): void {
  void navigator.pushSheet(<SessionForm key={session?.id ?? 'new'} session={session} />);
}

export function AdminSessionsPage() {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [sessionService] = useState(() => new SessionService());
  const [stream] = useState(() => sessionService.allSessionsStream());
  const state = useStream(() => stream, [stream]);
  // The session asked about stays while the dialog fades out.
  const [asked, setAsked] = useState<{ session: SessionModel; open: boolean } | null>(null);
  const close = (session: SessionModel) => setAsked((a) => (a?.session === session ? { session, open: false } : a));

  const deleteSession = async (session: SessionModel) => {
    try {
      await sessionService.deleteSession(session.id);
      if (stillShown()) close(session);
    } catch {
      // A failed deletion leaves the question open and says nothing.
    }
  };

  const list = state.status === 'data' ? state.data : [];
  return (
    <ManageScaffold title="إدارة الجلسات" addLabel="إضافة جلسة" onAdd={() => showSessionForm(navigator)}>
      {state.status === 'waiting' ? (
        <ListProgress />
      ) : list.length === 0 ? (
        <ListEmpty icon={EventNoteIcon} text="لا توجد جلسات. أضف أول جلسة!" />
      ) : (
        <TileList label="الجلسات">
          {list.map((s) => (
            <SessionAdminTile
              key={s.id}
              session={s}
              onOpen={() => void navigator.push(<SessionDetailPage sessionId={s.id} />)}
              onEdit={() => showSessionForm(navigator, s)}
              onDelete={() => setAsked({ session: s, open: true })}
            />
          ))}
        </TileList>
      )}
      <ConfirmDeleteDialog
        open={asked?.open ?? false}
        title="حذف الجلسة"
        content="هل تريد حذف هذه الجلسة؟"
        onCancel={() => asked && close(asked.session)}
        onDelete={() => asked && void deleteSession(asked.session)}
      />
    </ManageScaffold>
  );
}

export default AdminSessionsPage;
