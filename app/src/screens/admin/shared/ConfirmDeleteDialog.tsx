// The question a destructive admin action asks first: "إلغاء" closes it, a red "حذف" runs the
// action. It stays open while the action runs and after it fails; the page closes it on success.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';

export interface ConfirmDeleteDialogProps {
  open: boolean;
  title: string;
  content: string;
  onCancel: () => void;
  onDelete: () => void;
  /** A yes/no the deletion takes along, e.g. whether to tell the players. */
  choice?: { label: string; checked: boolean; onChange: (checked: boolean) => void };
}

export function ConfirmDeleteDialog({ open, title, content, onCancel, onDelete, choice }: ConfirmDeleteDialogProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby="confirm-delete-title"
      slotProps={{ paper: { sx: { backgroundColor: isDark ? '#1C1C1E' : '#FFFFFF' } } }}
    >
      <DialogTitle id="confirm-delete-title" sx={{ fontFamily: FONT_FAMILY, fontWeight: 700, color: p.primaryText }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ fontFamily: FONT_FAMILY, fontSize: 15, color: p.secondaryText }}>
        <Box component="p" sx={{ m: 0 }}>
          {content}
        </Box>
        {choice && (
          <FormControlLabel
            sx={{ display: 'flex', mt: 1.5, mx: 0, color: p.primaryText }}
            control={<Checkbox checked={choice.checked} onChange={(e) => choice.onChange(e.target.checked)} />}
            label={choice.label}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onCancel} sx={{ color: p.secondaryText }}>
          إلغاء
        </Button>
        <Button onClick={onDelete} sx={{ color: p.dangerText }}>
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  );
}
