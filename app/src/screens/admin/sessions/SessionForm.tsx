// The sheet in which an administrator creates a session on an active field (once, or weekly), edits
// one, or copies one to another day. The field is chosen once, at creation; what was entered lives
// and dies with the sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { LONG_TEXT } from '@vk/protocol';
import type { FieldModel } from '../../../models/fieldModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { FieldService } from '../../../services/fieldService.js';
import { SessionService } from '../../../services/sessionService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { dinars } from '../../../utils/format.js';
import { showMessage } from '../../../widgets/messages.js';
import { useStream } from '../../../widgets/useStream.js';
import { LimitedTextField } from '../../../widgets/LimitedTextField.js';
import { errorMessage } from '../../../utils/errorMessage.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { MapFilledIcon } from '../../../widgets/icons/MapFilledIcon.js';
import { WalletFilledIcon } from '../../../widgets/icons/WalletFilledIcon.js';
import { PlayersSlider } from '../shared/PlayersSlider.js';
import { SaveButton } from '../shared/SaveButton.js';
import { SheetHeader } from '../shared/SheetHeader.js';
import {
  FIELD_REQUIRED,
  initialInput,
  MAX_REPEAT_WEEKS,
  parsePrice,
  saveSession,
  type ClockTime,
  type SaveTarget,
} from './sessionForm.js';
import { DateChoice, TimeChoice } from './SessionPickers.js';
import { PickersInArabic } from './pickerLocale.js';
import { RosterSheet } from './RosterSheet.js';

/**
 * Offers only active fields and hands the whole model to the parent, which keeps the choice. The
 * list is live, so a field that is switched off while the sheet is open drops out of the options.
 */
function FieldChoice({ chosen, onChosen }: { chosen: FieldModel | null; onChosen: (f: FieldModel) => void }) {
  const p = palette(useIsDark());
  // The initialiser runs once per mount, so re-renders keep the same stream and `useStream` does
  // not start listening again.
  const [stream] = useState(() => new FieldService().allFieldsStream());
  const state = useStream(() => stream, [stream]);
  // A failing stream leaves the choice without options.
  const active = state.status === 'data' ? state.data.filter((f) => f.isActive) : [];
  // The select's value must be one of its options or empty. If the chosen field is no longer among
  // the active ones, or the list has not loaded yet, the value falls back to empty and the prompt
  // shows.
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
          // The select deals in ids, so the model is looked up again here. An id with no match is
          // ignored instead of passing undefined to the parent.
          const field = active.find((f) => f.id === e.target.value);
          if (field) onChosen(field);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            labelId: 'session-field-label',
            // With `displayEmpty` this also runs for the empty value, where no field matches and
            // the muted prompt is drawn instead of a name.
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

/** "مرة واحدة", "أسبوعياً لمدة أسبوعين", "… 3 أسابيع", "… 11 أسبوعاً". */
export function repeatText(weeks: number): string {
  if (weeks === 1) return 'مرة واحدة';
  if (weeks === 2) return 'أسبوعياً لمدة أسبوعين';
  // Arabic counts three to ten with the plural and eleven upwards with the singular accusative, so
  // 10 gives "10 أسابيع" and 11 gives "11 أسبوعاً". One and two have wordings of their own and are
  // returned above.
  return `أسبوعياً لمدة ${weeks} ${weeks <= 10 ? 'أسابيع' : 'أسبوعاً'}`;
}

/**
 * Offers 1 up to `MAX_REPEAT_WEEKS`, where 1 means no repetition. The note that the sessions are
 * created together appears from 2 on.
 */
function RepeatChoice({ weeks, onChosen }: { weeks: number; onChosen: (weeks: number) => void }) {
  return (
    <TextField
      select
      fullWidth
      label="التكرار"
      value={weeks}
      onChange={(e) => onChosen(Number(e.target.value))}
      helperText={weeks > 1 ? 'تُنشأ الجلسات كلها معاً في اليوم والوقت نفسيهما من كل أسبوع' : undefined}
      sx={{ mt: 2 }}
    >
      {Array.from({ length: MAX_REPEAT_WEEKS }, (_, i) => i + 1).map((n) => (
        <MenuItem key={n} value={n}>
          {repeatText(n)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * More than one week outranks the copy wording: a copy repeated for 3 weeks reads "إنشاء 3 جلسات",
 * and "إنشاء النسخة" is left for a single copy.
 */
function saveText(mode: 'new' | 'edit' | 'copy', weeks: number): string {
  if (mode === 'edit') return 'حفظ التعديلات';
  if (weeks > 1) return `إنشاء ${weeks} جلسات`;
  return mode === 'copy' ? 'إنشاء النسخة' : 'إنشاء الجلسة';
}

/**
 * Adds calendar days instead of milliseconds, so a clock change in between cannot shift the day. A
 * day past the month's end rolls over: 28 January becomes day 35, which is 4 February. The time of
 * day is dropped.
 */
const A_WEEK_LATER = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7);

/**
 * Without `session` the sheet starts in `new`, with it in `edit`, and the only later move is from
 * `edit` to `copy`. So `session` is set in both of those modes, which is what the `session!`
 * assertions below rely on.
 */
export function SessionForm({ session }: { session?: SessionModel }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const p = palette(useIsDark());
  // Read once when the sheet opens. A later change of the `session` prop does not overwrite what
  // is being typed.
  const [initial] = useState(() => initialInput(session ?? null));
  // An edited session can be copied instead: the same sheet, now making a new one a week later.
  const [mode, setMode] = useState<'new' | 'edit' | 'copy'>(session ? 'edit' : 'new');
  // Filled only in `new` mode. When editing or copying it stays null and the field comes from the
  // session.
  const [field, setField] = useState<FieldModel | null>(null);
  const [date, setDate] = useState(initial.date);
  // Kept as text, so a half-typed amount stays as entered; the number is read from it separately
  // on each render.
  const [price, setPrice] = useState(() => dinars(initial.price));
  const [weeks, setWeeks] = useState(1);
  const [start, setStart] = useState<ClockTime>(initial.start);
  const [end, setEnd] = useState<ClockTime>(initial.end);
  const [maxPlayers, setMaxPlayers] = useState(initial.maxPlayers);
  const [notes, setNotes] = useState(initial.notes);
  const [locationUrl, setLocationUrl] = useState(initial.locationUrl);
  const [cliqNumber, setCliqNumber] = useState(initial.cliqNumber);
  const [saving, setSaving] = useState(false);

  // Holds either `price` or `error`, so testing for `error` is what makes `price` available to
  // `save`.
  const priceRead = parsePrice(price);
  // Keeps the error under the price box hidden until the box loses focus or a save is tried, so
  // nobody is corrected in the middle of typing.
  const [priceTouched, setPriceTouched] = useState(false);

  // Checks the field, then the price, and stops at the first problem before anything is sent.
  // After that the form counts as saving until the service answers; a failure leaves the sheet
  // open with its entries for another try.
  const save = async () => {
    if (!session && !field) {
      showMessage(FIELD_REQUIRED, 'error');
      return;
    }
    if ('error' in priceRead) {
      setPriceTouched(true);
      showMessage(priceRead.error, 'error');
      return;
    }
    setSaving(true);
    try {
      const input = { date, start, end, maxPlayers, price: priceRead.price, notes, locationUrl, cliqNumber };
      // The mode picks what is saved: the session being edited, the one being copied, or a field
      // for a new one. `field!` holds because the check at the top returns when there is neither a
      // session nor a field.
      const target: SaveTarget =
        mode === 'edit' ? { editing: session! } : mode === 'copy' ? { copyOf: session! } : { field: field! };
      // An edit concerns one session, so it passes 1; a new session or a copy passes the chosen
      // number of weeks.
      await saveSession(new SessionService(), input, target, mode === 'edit' ? 1 : weeks);
      // The sheet may have been closed during the wait. Popping without this check could then
      // close whatever lies on top instead.
      if (stillShown()) navigator.pop();
    } catch (err) {
      if (stillShown()) showMessage(`خطأ: ${errorMessage(err)}`, 'error');
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  // The mode shapes the sheet: the field choice appears only without a session, the repeat choice
  // is hidden while editing, and the copy and roster buttons show only while editing.
  return (
    <PickersInArabic>
      <Box sx={{ px: 2.5, pt: 2.5, pb: 3, fontFamily: FONT_FAMILY }}>
        <SheetHeader
          title={mode === 'edit' ? 'تعديل الجلسة' : mode === 'copy' ? 'نسخ الجلسة' : 'إضافة جلسة'}
          onClose={() => navigator.pop()}
        />
        {mode === 'copy' && (
          <Box sx={{ mb: 2, fontSize: 13, color: p.secondaryText }}>
            {`جلسة جديدة في ${session!.fieldName} بالتفاصيل نفسها، بلا لاعبين بعد. اختر موعدها.`}
          </Box>
        )}
        {!session && (
          <FieldChoice
            chosen={field}
            onChosen={(f) => {
              setField(f);
              // Choosing a field moves the slider to that field's own capacity, even if it was set
              // by hand before: picking a field for 14 puts it at 14. It can still be changed
              // afterwards.
              setMaxPlayers(f.maxPlayers);
            }}
          />
        )}
        <DateChoice label="التاريخ" date={date} onPicked={setDate} />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <TimeChoice label="وقت البداية" time={start} onPicked={setStart} />
          <TimeChoice label="وقت النهاية" time={end} onPicked={setEnd} />
        </Box>
        {mode !== 'edit' && <RepeatChoice weeks={weeks} onChosen={setWeeks} />}
        <PlayersSlider value={maxPlayers} onChange={setMaxPlayers} />
        <TextField
          fullWidth
          label="السعر للاعب (دينار)"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          onBlur={() => setPriceTouched(true)}
          error={priceTouched && 'error' in priceRead}
          helperText={priceTouched && 'error' in priceRead ? priceRead.error : '0 لجلسة مجانية'}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr' },
            input: { endAdornment: <InputAdornment position="end">د.أ</InputAdornment> },
          }}
          sx={{ mt: 1, mb: 2 }}
        />
        <LimitedTextField
          fullWidth
          multiline
          rows={2}
          label="ملاحظات (اختياري)"
          value={notes}
          maxLength={LONG_TEXT}
          onChange={(e) => setNotes(e.target.value)}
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
        <SaveButton text={saveText(mode, weeks)} busy={saving} onClick={() => void save()} />
        {mode === 'edit' && (
          <Button
            fullWidth
            variant="text"
            disabled={saving}
            onClick={() => {
              // There is no way back to `edit` from here. Everything else on the form is kept, so
              // changes typed but not saved go into the copy.
              setMode('copy');
              // Counts from the date now in the form, which may already differ from the session's
              // saved one.
              setDate(A_WEEK_LATER(date));
            }}
            sx={{ mt: 1, fontFamily: FONT_FAMILY, fontWeight: 600 }}
          >
            نسخ الجلسة إلى موعد آخر
          </Button>
        )}
        {mode === 'edit' && (
          <Button
            fullWidth
            variant="text"
            onClick={() => void navigator.pushSheet(<RosterSheet session={session!} />)}
            sx={{ fontFamily: FONT_FAMILY, fontWeight: 600 }}
          >
            قائمة اللاعبين المقبولين
          </Button>
        )}
      </Box>
    </PickersInArabic>
  );
}
