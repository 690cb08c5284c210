/*
 * Draws one field as a fixed-width pressable card for a horizontally scrolling row. The field's
 * image reference goes through the caller's `resolveStorageUrl` by way of `useResolved`, and
 * `Picture` shows the outcome; a football on a plain surface stands in when there is no reference,
 * and is also the picture's fallback. A press returns the field through `onOpen`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { FieldModel } from '../../models/fieldModel.js';
import { BRAND, FONT_FAMILY, palette } from '../../utils/appTheme.js';
import { FootballIcon } from '../../widgets/icons/FootballIcon.js';
import { PeopleIcon } from '../../widgets/icons/PeopleIcon.js';
import { Picture } from './Picture.js';
import { useResolved } from './useResolved.js';

/**
 * Exported because the home page sizes its loading blocks and its off-screen card estimates with
 * it; a separate number there would make the row jump.
 */
export const FIELD_CARD_WIDTH = 180;

export interface FieldCardProps {
  field: FieldModel;
  resolveStorageUrl: (ref: string) => Promise<string | null>;
  isDark: boolean;
  onOpen: (field: FieldModel) => void;
}

/**
 * Fills its nearest positioned ancestor, here the card's picture area.
 */
function ImagePlaceholder({ isDark }: { isDark: boolean }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette(isDark).sheetSurface,
      }}
    >
      <FootballIcon sx={{ fontSize: 40, color: alpha(BRAND.green, 0.2) }} />
    </Box>
  );
}

/**
 * The ellipsis appears only where the width is bounded, as it is by the card. `as const` keeps the
 * literal types that `sx` expects when this is spread into it.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One active field in the home screen's row: its picture over its name, size, place and capacity. */
export function FieldCard({ field, resolveStorageUrl, isDark, onOpen }: FieldCardProps) {
  const p = palette(isDark);
  const ref = field.imageUrl;
  // The hook runs even without an image, since React needs the same hooks in the same order on
  // each render. In that case the key is empty and the work is a promise of null, so storage isn't
  // asked.
  const resolved = useResolved(ref ?? '', () => (ref ? resolveStorageUrl(ref) : Promise.resolve(null)));
  const placeholder = <ImagePlaceholder isDark={isDark} />;
  // `flexShrink: 0` keeps the full width in a crowded row, which then scrolls instead of squeezing
  // its cards.
  return (
    <ButtonBase
      onClick={() => onOpen(field)}
      aria-label={field.name}
      sx={{
        width: FIELD_CARD_WIDTH,
        height: '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        backgroundColor: p.cardSurface,
        border: `1.2px solid ${p.border}`,
        borderRadius: '24px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
        {ref ? <Picture resolved={resolved} size="thumb" fallback={placeholder} /> : placeholder}
      </Box>
      <Box sx={{ p: 1.5, fontFamily: FONT_FAMILY, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontSize: 14, fontWeight: 900, color: p.primaryText }}>{field.name}</Box>
        <Box sx={{ ...oneLine, fontSize: 11, color: p.secondaryText }}>{`${field.type} • ${field.city}`}</Box>
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <PeopleIcon sx={{ fontSize: 14, color: BRAND.green }} />
          <Box component="span" sx={{ fontSize: 11, fontWeight: 700, color: p.mutedText }}>
            {`${field.maxPlayers} لاعب`}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
