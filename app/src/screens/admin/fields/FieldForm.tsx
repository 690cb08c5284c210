// The sheet in which an administrator adds a field or edits one. What was entered, and a picked
// picture, live and die with the sheet; nothing is uploaded before saving.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { FieldModel } from '../../../models/fieldModel.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { FieldService } from '../../../services/fieldService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { pickImage as pickFromGallery } from '../../../widgets/imagePicker.js';
import { showMessage } from '../../../widgets/messages.js';
import { NetworkImage } from '../../../widgets/NetworkImage.js';
import { usePreviewUrl } from '../../../widgets/usePreviewUrl.js';
import { errorMessage } from '../../../utils/errorMessage.js';
import { useStillShown } from '../../../widgets/useStillShown.js';
import { nameError, pickFailureText, saveFailureText, saveField } from './fieldForm.js';
import { CITIES, FIELD_TYPES, maxPlayersForType, optionsWith } from './fieldOptions.js';
import { AddPhotoIcon } from '../../../widgets/icons/AddPhotoIcon.js';
import { PlayersSlider } from '../shared/PlayersSlider.js';
import { SaveButton } from '../shared/SaveButton.js';
import { SheetHeader } from '../shared/SheetHeader.js';
import { LONG_TEXT, SHORT_TEXT } from '@vk/protocol';
import { LimitedTextField } from '../../../widgets/LimitedTextField.js';

const IMAGE_QUALITY = 70;

const PICTURE_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/** `progress` from 0 to 1 while the picked picture is being sent. */
function ImageArea({ shown, progress, onTap }: { shown: string | null; progress: number | null; onTap: () => void }) {
  const p = palette(useIsDark());
  // A null `progress` draws no bar, while 0 draws an empty one, which is why the test is against
  // null and not for a truthy value.
  return (
    <ButtonBase
      aria-label="صورة الملعب"
      onClick={onTap}
      sx={{
        width: '100%',
        height: 120,
        borderRadius: '16px',
        overflow: 'hidden',
        border: `1px solid ${p.border}`,
        backgroundColor: p.inputFill,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        position: 'relative',
      }}
    >
      {shown ? (
        <NetworkImage src={shown} size="screen" loading="eager" style={PICTURE_STYLE} />
      ) : (
        <>
          <AddPhotoIcon sx={{ fontSize: 36, color: p.mutedIcon }} />
          <Box sx={{ fontFamily: FONT_FAMILY, fontSize: 13, color: p.secondaryText }}>أضف صورة الملعب</Box>
        </>
      )}
      {progress !== null && (
        <LinearProgress
          variant="determinate"
          value={Math.round(progress * 100)}
          aria-label="جاري رفع الصورة"
          sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: 6 }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Edits `field` when one is given and adds a new one otherwise. The prop only seeds the inputs:
 * `useState` reads its initial value on the first render, so a different `field` passed to a
 * mounted form would not refill them. Each input keeps its raw text; trimming happens when the
 * record is composed.
 */
export function FieldForm({ field }: { field?: FieldModel }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [name, setName] = useState(field?.name ?? '');
  const [address, setAddress] = useState(field?.address ?? '');
  const [description, setDescription] = useState(field?.description ?? '');
  const [city, setCity] = useState(field?.city ?? CITIES[0]);
  const [type, setType] = useState(field?.type ?? FIELD_TYPES[0]);
  // 10 is also the size that goes with the first pitch type, so a new form starts with a matching
  // pair.
  const [maxPlayers, setMaxPlayers] = useState(field?.maxPlayers ?? 10);
  // Null means no new picture, and an edit saved that way leaves the stored picture address out of
  // its write.
  const [picked, setPicked] = useState<Blob | null>(null);
  const [nameFailure, setNameFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // A field added by an earlier attempt whose picture then failed: saving again updates it.
  const created = useRef<FieldModel | null>(null);
  // The picked picture wins over the stored one in the image area, so the administrator sees what
  // saving would send.
  const preview = usePreviewUrl(picked);
  // A stored city or type outside the options is offered as it is, so it is kept unless changed.
  const cities = optionsWith(CITIES, field?.city ?? CITIES[0]);
  // Built from the stored value and not from the current choice, so after another type is picked
  // the stored one is still listed to go back to.
  const types = optionsWith(FIELD_TYPES, field?.type ?? FIELD_TYPES[0]);

  // A pick that yields no image changes nothing, so a picture chosen earlier stays. The sheet can
  // close while the gallery is open, hence the check after the wait, both before setting state and
  // before showing a message.
  const pickImage = async () => {
    try {
      const image = await pickFromGallery(IMAGE_QUALITY);
      if (image && stillShown()) setPicked(image);
    } catch (err) {
      if (stillShown()) showMessage(pickFailureText(err), 'error');
    }
  };

  // Checks the name, writes through `saveField`, then closes the sheet. On failure the sheet stays
  // open with its inputs, so saving can be tried again.
  const save = async () => {
    const failure = nameError(name);
    // Set even when null, which clears the message left by an earlier attempt.
    setNameFailure(failure);
    // Leaving before `setSaving` matters: the `finally` below would not run for this return, and
    // the button would stay busy.
    if (failure) return;
    setSaving(true);
    try {
      const input = { name, city, address, type, maxPlayers, description };
      // While adding, the first attempt passes null and creates the document. If the picture
      // upload then fails, `created.current` already holds that field, so the next attempt passes
      // it as the one being edited and updates it instead of creating a second.
      await saveField(
        new FieldService(),
        input,
        field ?? created.current,
        picked,
        (f) => {
          // Needs no check that the sheet is shown, because writing a ref triggers no render.
          created.current = f;
        },
        (sent) => {
          if (stillShown()) setProgress(sent);
        },
      );
      // The sheet may have been closed during the save, and popping then would act on a screen
      // other than this one.
      if (stillShown()) navigator.pop();
    } catch (err) {
      // `saveFailureText` has words for a replaced picture alone and gives null for the rest,
      // which fall back to the general error text.
      if (stillShown()) showMessage(saveFailureText(err) ?? `خطأ: ${errorMessage(err)}`, 'error');
    } finally {
      // Runs after success and failure alike. After a failure it frees the button and removes the
      // bar, so a retry does not start with the old progress showing.
      if (stillShown()) {
        setSaving(false);
        setProgress(null);
      }
    }
  };

  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 3, fontFamily: FONT_FAMILY }}>
      <SheetHeader title={field ? 'تعديل الملعب' : 'إضافة ملعب'} onClose={() => navigator.pop()} />
      <ImageArea shown={preview ?? field?.imageUrl ?? null} progress={progress} onTap={() => void pickImage()} />
      <TextField
        fullWidth
        label="اسم الملعب *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={nameFailure !== null}
        helperText={nameFailure}
        slotProps={{ htmlInput: { maxLength: SHORT_TEXT } }}
        sx={{ mt: 2 }}
      />
      <TextField select fullWidth label="المدينة" value={city} onChange={(e) => setCity(e.target.value)} sx={{ mt: 2 }}>
        {cities.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        label="الحي / العنوان"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        slotProps={{ htmlInput: { maxLength: SHORT_TEXT } }}
        sx={{ mt: 2 }}
      />
      <TextField
        select
        fullWidth
        label="نوع الملعب"
        value={type}
        onChange={(e) => {
          setType(e.target.value);
          // Choosing a type overwrites the player count, even one set by hand on the slider; the
          // slider can still change it afterwards. Opening a stored field does not run this, so
          // its own count stands until the type is changed.
          setMaxPlayers(maxPlayersForType(e.target.value));
        }}
        sx={{ mt: 2 }}
      >
        {types.map((t) => (
          <MenuItem key={t} value={t}>
            {t}
          </MenuItem>
        ))}
      </TextField>
      <PlayersSlider value={maxPlayers} onChange={setMaxPlayers} />
      <LimitedTextField
        fullWidth
        multiline
        rows={3}
        label="وصف الملعب (اختياري)"
        maxLength={LONG_TEXT}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        sx={{ mt: 1 }}
      />
      <SaveButton text={field ? 'حفظ التعديلات' : 'إضافة الملعب'} busy={saving} onClick={() => void save()} />
    </Box>
  );
}
