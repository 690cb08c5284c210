// Asks before a rejection and takes an optional reason. Drawn dark in both themes.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { LONG_TEXT } from '@vk/protocol';
import { AppTheme, BRAND, FONT_FAMILY } from '../../../utils/appTheme.js';

/**
 * One callback carries both outcomes, so the caller has to test for null and not for an empty
 * reason: confirming without typing anything still passes a string and counts as a rejection. The
 * dialog has no open flag among its props, so the caller also has to stop rendering it from this
 * callback.
 */
export interface RejectDialogProps {
  /** Called once as the dialog closes: the reason as typed when confirmed, null when not. */
  onClose: (typed: string | null) => void;
}

/** Shown while mounted; the typed reason goes with it when it is removed. */
export function RejectDialog({ onClose }: RejectDialogProps) {
  // Handed over untrimmed when the red button is pressed. The field itself stops typing at
  // LONG_TEXT, so the length is limited while typing and not checked again on confirming.
  const [typed, setTyped] = useState('');
  // Escape and a click on the backdrop reach the Dialog's own onClose, so they pass null just as
  // the cancel button does. The dark theme still applies although the Dialog renders in a portal,
  // because React context follows the component tree and not the DOM. Clearing backgroundImage
  // keeps the paper at exactly its set colour, since Material UI lays a lightening gradient over
  // raised dark surfaces.
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <Dialog
        open
        onClose={() => onClose(null)}
        aria-labelledby="reject-dialog-title"
        slotProps={{ paper: { sx: { backgroundColor: '#141414', backgroundImage: 'none', borderRadius: '20px' } } }}
      >
        <DialogTitle
          id="reject-dialog-title"
          sx={{ fontFamily: FONT_FAMILY, fontWeight: 700, color: '#FFFFFF', fontSize: 18 }}
        >
          رفض الطلب
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: FONT_FAMILY, color: '#D1D5DB', fontSize: 14, mb: 1.5 }}>
            هل أنت متأكد من رفض هذا الطلب؟
          </Typography>
          <TextField
            fullWidth
            multiline
            maxRows={2}
            placeholder="سبب الرفض (اختياري)"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'سبب الرفض (اختياري)', maxLength: LONG_TEXT } }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ color: '#9CA3AF', fontFamily: FONT_FAMILY }}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => onClose(typed)}
            sx={{
              backgroundColor: BRAND.danger,
              color: '#000000',
              fontWeight: 700,
              fontFamily: FONT_FAMILY,
              borderRadius: '10px',
              '&:hover': { backgroundColor: BRAND.danger },
            }}
          >
            رفض
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
