// The administrators' fields: every field, retired ones included, by name; adding and editing in
// a bottom sheet, retiring after a question.
import { useState } from 'react';
import type { FieldModel } from '../../models/fieldModel.js';
import { useNavigator, type Navigator } from '../../navigation/navigator.js';
import { FieldService } from '../../services/fieldService.js';
import { useStream } from '../../widgets/useStream.js';
import { useStillShown } from '../auth/useStillShown.js';
import { ConfirmDeleteDialog } from './fields/ConfirmDeleteDialog.js';
import { FieldAdminTile } from './fields/FieldAdminTile.js';
import { FieldForm } from './fields/FieldForm.js';
import { ListEmpty, ListProgress, ManageScaffold, TileList } from './fields/ManageScaffold.js';
import { SportsSoccerIcon } from '../../widgets/icons/SportsSoccerIcon.js';

function showFieldForm(navigator: Navigator, field?: FieldModel): void {
  void navigator.pushSheet(<FieldForm key={field?.id ?? 'new'} field={field} />);
}

export function AdminFieldsPage() {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [fieldService] = useState(() => new FieldService());
  const [stream] = useState(() => fieldService.allFieldsStream());
  const state = useStream(() => stream, [stream]);
  // The field asked about stays while the dialog fades out, so its text does not change.
  const [asked, setAsked] = useState<{ field: FieldModel; open: boolean } | null>(null);
  const close = (field: FieldModel) => setAsked((a) => (a?.field === field ? { field, open: false } : a));

  const deleteField = async (field: FieldModel) => {
    try {
      await fieldService.deleteField(field.id);
      // Closes this field's question only: another may have been opened meanwhile.
      if (stillShown()) close(field);
    } catch {
      // A failed removal leaves the question open and says nothing.
    }
  };

  const list = state.status === 'data' ? state.data : [];
  return (
    <ManageScaffold title="إدارة الملاعب" addLabel="إضافة ملعب" onAdd={() => showFieldForm(navigator)}>
      {state.status === 'waiting' ? (
        <ListProgress />
      ) : list.length === 0 ? (
        <ListEmpty icon={SportsSoccerIcon} text="لا توجد ملاعب. أضف أول ملعب!" />
      ) : (
        <TileList label="الملاعب">
          {list.map((f) => (
            <FieldAdminTile
              key={f.id}
              field={f}
              onEdit={() => showFieldForm(navigator, f)}
              onDelete={() => setAsked({ field: f, open: true })}
            />
          ))}
        </TileList>
      )}
      <ConfirmDeleteDialog
        open={asked?.open ?? false}
        title="حذف الملعب"
        content={`هل تريد حذف "${asked?.field.name ?? ''}"؟`}
        onCancel={() => asked && close(asked.field)}
        onDelete={() => asked && void deleteField(asked.field)}
      />
    </ManageScaffold>
  );
}

export default AdminFieldsPage;
