// The administrators' sessions: every session, inactive ones included, latest day first;
// creating and editing in a bottom sheet, deleting after a question.
import { useState } from 'react';
import type { SessionModel } from '../../models/sessionModel.js';
import { useNavigator } from '../../navigation/navigator.js';
import { SessionService } from '../../services/sessionService.js';
import { EventNoteIcon } from '../../widgets/icons/EventNoteIcon.js';
import { SessionAdminTile } from './sessions/SessionAdminTile.js';
import { SessionForm } from './sessions/SessionForm.js';
import { AdminListPage } from './shared/AdminListPage.js';

/**
 * Fills the same `AdminListPage` as the fields do, with two additions: a tile can open its
 * session's own screen, and the delete question carries an extra choice whose answer reaches
 * `remove`.
 */
export function AdminSessionsPage() {
  const navigator = useNavigator();
  // Kept in state so that the list, the cancellation and the deletion go through one instance
  // across renders.
  const [sessionService] = useState(() => new SessionService());
  return (
    <AdminListPage<SessionModel>
      title="إدارة الجلسات"
      addLabel="إضافة جلسة"
      listLabel="الجلسات"
      emptyIcon={EventNoteIcon}
      emptyText="لا توجد جلسات. أضف أول جلسة!"
      openList={() => sessionService.allSessionsStream()}
      form={(session) => <SessionForm key={session?.id ?? 'new'} session={session} />}
      tile={(session, { edit, askDelete }) => (
        <SessionAdminTile
          key={session.id}
          session={session}
          onOpen={() => void navigator.open({ screen: 'session', id: session.id })}
          onEdit={edit}
          onDelete={askDelete}
        />
      )}
      deleteTitle="حذف الجلسة"
      deleteQuestion={() => 'هل تريد حذف هذه الجلسة؟'}
      deleteChoice="إشعار اللاعبين بإلغاء الجلسة"
      remove={async (session, notify) => {
        // Exactly one of the two calls runs. With `notify` true the whole session goes to
        // `cancelSession`; otherwise `deleteSession` gets just the id. Each is awaited, so a
        // failure rejects the promise `remove` returned and the list page can learn of it.
        if (notify) await sessionService.cancelSession(session);
        else await sessionService.deleteSession(session.id);
      }}
    />
  );
}

export default AdminSessionsPage;
