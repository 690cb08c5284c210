// One field in the administrators' list: picture, name, type and city, size, and its two actions.
// Retired fields look the same as active ones.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { FieldModel } from '../../../models/fieldModel.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { NetworkImage } from '../../../widgets/NetworkImage.js';
import { DeleteIcon } from '../../../widgets/icons/DeleteIcon.js';
import { EditIcon } from '../../../widgets/icons/EditIcon.js';
import { SportsSoccerIcon } from '../../../widgets/icons/SportsSoccerIcon.js';

/**
 * The callbacks carry no argument, so the list that renders the tile must bind each one to this
 * field. The tile itself neither confirms nor deletes anything.
 */
export interface FieldAdminTileProps {
  field: FieldModel;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Kept outside the component so every render passes the same object. `cover` crops a picture to
 * fill the square instead of stretching it.
 */
const THUMB_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A null or empty address shows the ball icon at once. With an address, the same icon is handed to
 * `NetworkImage` as its fallback. The box has a fixed size and does not shrink, so rows line up
 * with or without a picture.
 */
function FieldThumb({ url }: { url: string | null }) {
  const p = palette(useIsDark());
  const icon = <SportsSoccerIcon sx={{ fontSize: 28, color: p.mutedIcon }} />;
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: p.sheetSurface,
      }}
    >
      {url ? <NetworkImage src={url} size="thumb" fallback={icon} style={THUMB_STYLE} /> : icon}
    </Box>
  );
}

/**
 * The text column takes the width left between picture and buttons. `minWidth: 0` lets it become
 * narrower than its content, and `overflowWrap` breaks a long name that has no spaces; without
 * them such a name could push the buttons out of the row. The role expects a parent with the list
 * role.
 */
export function FieldAdminTile({ field, onEdit, onDelete }: FieldAdminTileProps) {
  const p = palette(useIsDark());
  return (
    <Box
      role="listitem"
      aria-label={field.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        fontFamily: FONT_FAMILY,
      }}
    >
      <FieldThumb url={field.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: p.primaryText, overflowWrap: 'anywhere' }}>{field.name}</Box>
        <Box sx={{ fontSize: 12, color: p.secondaryText }}>{`${field.type} • ${field.city}`}</Box>
        <Box sx={{ fontSize: 12, color: p.secondaryText }}>{`${field.maxPlayers} لاعب`}</Box>
      </Box>
      <IconButton aria-label="تعديل" onClick={onEdit} sx={{ color: p.secondaryText }}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: BRAND.danger }}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}
