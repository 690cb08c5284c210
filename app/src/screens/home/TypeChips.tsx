/*
 * Draws one chip for each entry of FIELD_TYPES and marks the one equal to the selected value. The
 * choice is owned by the parent: a tap only calls onSelect, and the highlight moves when the new
 * value comes back as a prop.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { BRAND, FONT_FAMILY, palette } from '../../utils/appTheme.js';
import { FIELD_TYPES } from './homeLogic.js';
import { CHIP_CHANGE_MS } from './homeMotion.js';

export interface TypeChipsProps {
  /**
   * Has to match an entry of FIELD_TYPES exactly, "الكل" included; with another string no chip is
   * highlighted.
   */
  selected: string;
  /**
   * Also called when the chip already selected is tapped, with the same value.
   */
  onSelect: (type: string) => void;
  isDark: boolean;
}

/** The field-type choices in a row that scrolls sideways. */
export function TypeChips({ selected, onSelect, isDark }: TypeChipsProps) {
  const p = palette(isDark);
  const change = `${CHIP_CHANGE_MS}ms ease-in-out`;
  return (
    <Box
      role="tablist"
      aria-label="نوع الملعب"
      sx={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {FIELD_TYPES.map((type) => {
        // Both states define the same properties, down to a transparent shadow of the same size
        // when off, so the change can fade instead of jumping.
        const on = type === selected;
        return (
          <ButtonBase
            key={type}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(type)}
            sx={{
              flexShrink: 0,
              height: 36,
              px: 2.5,
              borderRadius: '14px',
              border: `1.5px solid ${on ? BRAND.green : p.border}`,
              backgroundColor: on ? BRAND.green : p.cardSurface,
              color: on ? '#000000' : p.secondaryText,
              boxShadow: on ? `0 4px 8px ${alpha(BRAND.green, 0.2)}` : '0 4px 8px transparent',
              fontFamily: FONT_FAMILY,
              fontSize: 13,
              fontWeight: 800,
              transition: ['background-color', 'border-color', 'color', 'box-shadow']
                .map((prop) => `${prop} ${change}`)
                .join(', '),
            }}
          >
            {type}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
