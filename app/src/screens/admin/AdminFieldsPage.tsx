// The administrators' fields: every field, retired ones included, by name; adding and editing in
// a bottom sheet, retiring after a question.
import { useState } from 'react';
import type { FieldModel } from '../../models/fieldModel.js';
import { FieldService } from '../../services/fieldService.js';
import { SportsSoccerIcon } from '../../widgets/icons/SportsSoccerIcon.js';
import { FieldAdminTile } from './fields/FieldAdminTile.js';
import { FieldForm } from './fields/FieldForm.js';
import { AdminListPage } from './shared/AdminListPage.js';

/**
 * `AdminListPage` runs the list, the sheet and the delete question; this component supplies the
 * field-specific pieces.
 */
export function AdminFieldsPage() {
  // One service instance lasts as long as the page, shared by the list and the deletion.
  const [fieldService] = useState(() => new FieldService());
  // The form's key is the field's id, or `new` when there is no field. Moving from one field to
  // another therefore mounts a fresh form, and half-typed values can't carry over to a different
  // field.
  return (
    <AdminListPage<FieldModel>
      title="إدارة الملاعب"
      addLabel="إضافة ملعب"
      listLabel="الملاعب"
      emptyIcon={SportsSoccerIcon}
      emptyText="لا توجد ملاعب. أضف أول ملعب!"
      openList={() => fieldService.allFieldsStream()}
      form={(field) => <FieldForm key={field?.id ?? 'new'} field={field} />}
      tile={(field, { edit, askDelete }) => (
        <FieldAdminTile key={field.id} field={field} onEdit={edit} onDelete={askDelete} />
      )}
      deleteTitle="حذف الملعب"
      deleteQuestion={(field) => `هل تريد حذف "${field.name}"؟`}
      remove={(field) => fieldService.deleteField(field.id)}
    />
  );
}

export default AdminFieldsPage;
