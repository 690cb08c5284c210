// The sheet in which an administrator creates a session on an active field, or edits one. The
// field is chosen once, at creation; what was entered lives and dies with the sheet.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { FieldModel } from '../../../models/fieldModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { FieldService } from '../../../services/fieldService.js';
import { SessionService } from '../../../services/sessionService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { showMessage } from '../../../widgets/messages.js';
import { useStream } from '../../../widgets/useStream.js';
import { errorText } from '../../../utils/errorText.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { MapFilledIcon } from '../../../widgets/icons/MapFilledIcon.js';
import { WalletFilledIcon } from '../../../widgets/icons/WalletFilledIcon.js';
import { PlayersSlider } from '../shared/PlayersSlider.js';
import { SaveButton } from '../shared/SaveButton.js';
import { SheetHeader } from '../shared/SheetHeader.js';
import { FIELD_REQUIRED, initialInput, saveSession, type ClockTime } from './sessionForm.js';
import { DateChoice, TimeChoice } from './SessionPickers.js';
import { PickersInArabic } from './pickerLocale.js';

function FieldChoice({ chosen, onChosen }: { chosen: FieldModel | null; onChosen: (f: FieldModel) => void }) {
  const p = palette(useIsDark());
  const [stream] = useState(() => new FieldService().allFieldsStream());
  const state = useStream(() => stream, [stream]);
  // A failing stream leaves the choice without options.
  const active = state.status === 'data' ? state.data.filter((f) => f.isActive) : [];
  return (
    <Box sx={{ mb: 2 }}>
      <Box id="session-field-label" sx={{ fontSize: 14, fontWeight: 600, color: p.primaryText, mb: 1 }}>
        الملعب
      </Box>
      <TextField
        select
        fullWidth
        value={chosen && active.some((f) => f.id === chosen.id) ? chosen.id : ''}
        onChange={(e) => {
          const field = active.find((f) => f.id === e.target.value);
          if (field) onChosen(field);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            labelId: 'session-field-label',
            renderValue: (id) =>
              active.find((f) => f.id === id)?.name ?? <Box sx={{ color: p.mutedText }}>اختر الملعب</Box>,
          },
        }}
      >
        {active.map((f) => (
          <MenuItem key={f.id} value={f.id}>
            {f.name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

export function SessionForm({ session }: { session?: SessionModel }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [initial] = useState(() => initialInput(session ?? null));
  const [field, setField] = useState<FieldModel | null>(null);
  const [date, setDate] = useState(initial.date);
  const [start, setStart] = useState<ClockTime>(initial.start);
  const [end, setEnd] = useState<ClockTime>(initial.end);
  const [maxPlayers, setMaxPlayers] = useState(initial.maxPlayers);
  const [notes, setNotes] = useState(initial.notes);
  const [locationUrl, setLocationUrl] = useState(initial.locationUrl);
  const [cliqNumber, setCliqNumber] = useState(initial.cliqNumber);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (!session && !field) {
      showMessage(FIELD_REQUIRED, 'error');
      return;
    }
    setSaving(true);
    try {
      const input = { date, start, end, maxPlayers, price: initial.price, notes, locationUrl, cliqNumber };
      await saveSession(new SessionService(), input, session ? { editing: session } : { field: field! });
      if (stillShown()) navigator.pop();
    } catch (err) {
      if (stillShown()) showMessage(`خطأ: ${errorText(err)}`, 'error');
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <PickersInArabic>
      <Box sx={{ px: 2.5, pt: 2.5, pb: 3, fontFamily: FONT_FAMILY }}>
        <SheetHeader title={session ? 'تعديل الجلسة' : 'إضافة جلسة'} onClose={() => navigator.pop()} />
        {!session && (
          <FieldChoice
            chosen={field}
            onChosen={(f) => {
              setField(f);
              setMaxPlayers(f.maxPlayers);
            }}
          />
        )}
        <DateChoice label="التاريخ" date={date} onPicked={setDate} />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <TimeChoice label="وقت البداية" time={start} onPicked={setStart} />
          <TimeChoice label="وقت النهاية" time={end} onPicked={setEnd} />
        </Box>
        <PlayersSlider value={maxPlayers} onChange={setMaxPlayers} />
        <TextField
          fullWidth
          multiline
          rows={2}
          label="ملاحظات (اختياري)"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          type="url"
          label="رابط الموقع على خرائط Google (اختياري)"
          placeholder="https://maps.app.goo.gl/..."
          value={locationUrl}
          onChange={(e) => setLocationUrl(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'url', dir: 'ltr' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MapFilledIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 2 }}
        />
        <TextField
          fullWidth
          type="tel"
          label="رقم CliQ للدفع (اختياري)"
          placeholder="مثال: 0791234567"
          helperText="اتركه فارغاً لاستخدام الرقم الافتراضي"
          value={cliqNumber}
          onChange={(e) => setCliqNumber(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <WalletFilledIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 2 }}
        />
        <SaveButton text={session ? 'حفظ التعديلات' : 'إنشاء الجلسة'} busy={saving} onClick={() => void save()} />
      </Box>
    </PickersInArabic>
  );
}
