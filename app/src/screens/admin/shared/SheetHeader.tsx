// The top of an admin form sheet: its title and the close button that leaves without saving.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { useSheetTitleId } from '../../../widgets/BottomSheet.js';
import { CloseIcon } from '../../../widgets/icons/CloseIcon.js';

/**
 * The heading carries the id from useSheetTitleId, which ties this title to the sheet it is drawn
 * in. Its flex: 1 takes the spare width and pushes the close button to the far end. The button
 * only calls onClose; dropping unsaved input is the caller's part.
 */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
      <Box
        component="h2"
        id={useSheetTitleId()}
        sx={{ flex: 1, m: 0, fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 700, color: p.primaryText }}
      >
        {title}
      </Box>
      <IconButton aria-label="إغلاق" onClick={onClose} sx={{ color: p.secondaryText }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
