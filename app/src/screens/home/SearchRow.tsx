/*
 * Draws a controlled search box and a filter button, keeping no state of its own. Typing and the
 * clear button both report through onTextChange, and the new text shows only once the parent
 * passes it back as the text prop. The filter button just reports the tap; its look follows from
 * the active count, which the parent must keep up to date. Turning filters on or off cross-fades
 * the border, the icon, the gradient and the dot over one shared duration.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { BRAND, BRAND_GRADIENT, FONT_FAMILY, palette } from '../../utils/appTheme.js';
import { CrossThinIcon } from '../../widgets/icons/CrossIcons.js';
import { SearchIcon } from '../../widgets/icons/SearchIcon.js';
import { TuneIcon } from '../../widgets/icons/TuneIcon.js';
import { FILTER_CHANGE_MS, searchRowEntrance } from './homeMotion.js';

export interface SearchRowProps {
  /** The box's text as typed. */
  text: string;
  /**
   * Receives the whole new text on every edit, untrimmed, and an empty string from the clear
   * button. That button is there only when the text holds more than spaces.
   */
  onTextChange: (text: string) => void;
  /**
   * Only compared with zero: one filter and three filters look the same, and the number itself is
   * not shown.
   */
  activeFilterCount: number;
  onFilter: () => void;
  isDark: boolean;
}

/** The search box and, beside it, the filter button that turns green while any filter is on. */
export function SearchRow({ text, onTextChange, activeFilterCount, onFilter, isDark }: SearchRowProps) {
  const p = palette(isDark);
  // Drives the green border, the black icon colour, the gradient and the white dot together. The
  // gradient and the dot stay mounted at opacity 0 when no filter is on, so that they can fade
  // both ways.
  const filtering = activeFilterCount > 0;
  // Shared by the four transitions on the button so that they start and finish in step; a separate
  // duration for one of them would make the change look broken up.
  const change = `${FILTER_CHANGE_MS}ms ease-in-out`;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, animation: searchRowEntrance }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          paddingInlineStart: '16px',
          paddingInlineEnd: '4px',
          backgroundColor: p.cardSurface,
          border: `1px solid ${p.border}`,
          borderRadius: '16px',
          boxShadow: `0 4px 10px rgba(0, 0, 0, ${isDark ? 0.2 : 0.04})`,
        }}
      >
        <SearchIcon sx={{ fontSize: 22, color: BRAND.green }} />
        <InputBase
          value={text}
          onChange={(e) => onTextChange(e.target.value)}
          placeholder="ابحث عن ملعب أو جلسة..."
          inputProps={{ 'aria-label': 'بحث', enterKeyHint: 'search' }}
          sx={{
            flex: 1,
            fontFamily: FONT_FAMILY,
            fontSize: 14,
            fontWeight: 500,
            color: p.primaryText,
            '& input::-webkit-input-placeholder': { color: p.mutedText, fontSize: 13, opacity: 1 },
          }}
        />
        {text.trim() !== '' && (
          <IconButton aria-label="مسح البحث" onClick={() => onTextChange('')} sx={{ color: p.mutedIcon }}>
            <CrossThinIcon sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
      <ButtonBase
        onClick={onFilter}
        aria-label="تصفية"
        sx={{
          position: 'relative',
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '16px',
          overflow: 'hidden',
          backgroundColor: p.cardSurface,
          border: `1px solid ${filtering ? BRAND.green : p.border}`,
          color: filtering ? '#000000' : p.primaryText,
          transition: `border-color ${change}, color ${change}`,
        }}
      >
        {/* The gradient fades over the plain surface, since a gradient itself cannot be animated. */}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: BRAND_GRADIENT,
            opacity: filtering ? 1 : 0,
            transition: `opacity ${change}`,
          }}
        />
        <TuneIcon sx={{ position: 'relative', fontSize: 24 }} />
        <Box
          data-testid="filter-dot"
          sx={{
            position: 'absolute',
            top: 9,
            right: 9,
            width: 8,
            height: 8,
            borderRadius: '50%',
            backgroundColor: '#FFFFFF',
            opacity: filtering ? 1 : 0,
            transition: `opacity ${change}`,
          }}
        />
      </ButtonBase>
    </Box>
  );
}
