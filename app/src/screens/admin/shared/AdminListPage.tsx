// An administrators' list of one collection, live: the scaffold with its add button, the tiles,
// adding and editing in a bottom sheet, removing after a question.
import type SvgIcon from '@mui/material/SvgIcon';
import { useState, type ReactNode } from 'react';
import type { Stream } from '../../../backend/index.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { errorMessage } from '../../../utils/errorMessage.js';
import { showMessage } from '../../../widgets/messages.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { useStream } from '../../../widgets/useStream.js';
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog.js';
import { ListEmpty, ListProgress, ManageScaffold, TileList } from './ManageScaffold.js';

/** What a tile offers: open the edit sheet, or ask before removing. */
export interface TileActions {
  edit: () => void;
  askDelete: () => void;
}

export interface AdminListPageProps<T> {
  title: string;
  addLabel: string;
  /** The list's accessible name. */
  listLabel: string;
  emptyIcon: typeof SvgIcon;
  emptyText: string;
  /** The live list, opened once for the life of the page. */
  openList: () => Stream<T[]>;
  /** The sheet that adds an item (none given) or edits one. */
  form: (item?: T) => ReactNode;
  tile: (item: T, actions: TileActions) => ReactNode;
  deleteTitle: string;
  deleteQuestion: (item: T) => string;
  /** Removes the item; `choice` is the dialog's yes/no when `deleteChoice` offers one. */
  remove: (item: T, choice: boolean) => Promise<void>;
  /** A yes/no asked with the deletion, checked at first. */
  deleteChoice?: string;
}

export function AdminListPage<T>(props: AdminListPageProps<T>) {
  const { title, addLabel, listLabel, emptyIcon, emptyText, form, tile, deleteTitle, deleteQuestion, remove } = props;
  const [choice, setChoice] = useState(true);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [stream] = useState(props.openList);
  const state = useStream(() => stream, [stream]);
  // The item asked about stays while the dialog fades out, so its text does not change.
  const [asked, setAsked] = useState<{ item: T; open: boolean } | null>(null);
  const close = (item: T) => setAsked((a) => (a?.item === item ? { item, open: false } : a));
  const showForm = (item?: T) => void navigator.pushSheet(form(item));

  const removeAsked = async (item: T) => {
    try {
      await remove(item, choice);
      // Closes this item's question only: another may have been opened meanwhile.
      if (stillShown()) close(item);
    } catch (err) {
      // The question stays open for another try, and says why this one failed.
      if (stillShown()) showMessage(`تعذّر الحذف: ${errorMessage(err)}`, 'error');
    }
  };

  const list = state.status === 'data' ? state.data : [];
  return (
    <ManageScaffold title={title} addLabel={addLabel} onAdd={() => showForm()}>
      {state.status === 'waiting' ? (
        <ListProgress />
      ) : list.length === 0 ? (
        <ListEmpty icon={emptyIcon} text={emptyText} />
      ) : (
        <TileList label={listLabel}>
          {list.map((item) =>
            tile(item, {
              edit: () => showForm(item),
              askDelete: () => {
                setChoice(true);
                setAsked({ item, open: true });
              },
            }),
          )}
        </TileList>
      )}
      <ConfirmDeleteDialog
        open={asked?.open ?? false}
        title={deleteTitle}
        content={asked ? deleteQuestion(asked.item) : ''}
        onCancel={() => asked && close(asked.item)}
        onDelete={() => asked && void removeAsked(asked.item)}
        choice={props.deleteChoice ? { label: props.deleteChoice, checked: choice, onChange: setChoice } : undefined}
      />
    </ManageScaffold>
  );
}
