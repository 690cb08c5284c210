// A tappable box showing one of the session form's date or time values under its label.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { EditIcon } from '../../../widgets/icons/EditIcon.js';

export interface DateTimePickerProps {
  label: string;
  /**
   * Shown as given, so the caller formats the date or time before passing it.
   */
  value: string;
  onTap: () => void;
}

/**
 * Holds no value of its own: a tap only calls `onTap`, and the box changes when the parent passes
 * a new `value`.
 */
export function DateTimePicker({ label, value, onTap }: DateTimePickerProps) {
  const p = palette(useIsDark());
  // The `aria-label` replaces the inner text as the button's name, so label and value are read as
  // one phrase. `flex: 1` lets boxes placed in one row share its width equally.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        flex: 1,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1,
        px: 2,
        py: 1.25,
        borderRadius: '14px',
        border: `1px solid ${p.inputBorder}`,
        backgroundColor: p.inputFill,
        fontFamily: FONT_FAMILY,
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: p.secondaryText }}>{label}</Box>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: p.primaryText }}>{value}</Box>
      </Box>
      <EditIcon sx={{ fontSize: 16, color: p.mutedIcon }} />
    </ButtonBase>
  );
}
