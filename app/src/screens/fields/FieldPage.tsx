// The field screen opened by its address: the field is read once, as the screen shows it as it
// was when it opened. A field that is not there, or cannot be read, says so with a way back.
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FieldModel } from '../../models/fieldModel.js';
import { FieldService } from '../../services/fieldService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { FieldDetailPage } from './FieldDetailPage.js';
import { StillWaiting } from '../../widgets/StillWaiting.js';
import { CentredPage, WayBack } from '../../widgets/PageNotice.js';

type Read = { status: 'waiting' } | { status: 'done'; field: FieldModel | null } | { status: 'failed' };

export function FieldPage({ fieldId }: { fieldId: string }) {
  const p = palette(useIsDark());
  const [read, setRead] = useState<Read>({ status: 'waiting' });
  useEffect(() => {
    let live = true;
    new FieldService().getField(fieldId).then(
      (field) => live && setRead({ status: 'done', field }),
      () => live && setRead({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [fieldId]);

  if (read.status === 'done' && read.field) return <FieldDetailPage field={read.field} />;
  return (
    <CentredPage>
      {read.status === 'waiting' ? (
        <StillWaiting />
      ) : (
        <>
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 16, color: p.primaryText }}>
            {read.status === 'failed' ? 'تعذّر تحميل الملعب' : 'هذا الملعب غير موجود'}
          </Typography>
          <WayBack />
        </>
      )}
    </CentredPage>
  );
}
