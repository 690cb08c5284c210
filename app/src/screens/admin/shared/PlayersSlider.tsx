// The max players row shared by the field and session forms: the number in bold green and a
// slider from 4 to 22 in whole steps.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { MAX_PLAYERS, MIN_PLAYERS, sliderPosition } from './playersRange.js';

export function PlayersSlider({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ mt: 2, fontFamily: FONT_FAMILY }}>
      <Box id="max-players-label" sx={{ fontSize: 14, color: p.primaryText }}>
        الحد الأقصى للاعبين:{' '}
        <Box component="span" sx={{ fontWeight: 700, color: p.greenText }}>
          {value}
        </Box>
      </Box>
      <Slider
        aria-labelledby="max-players-label"
        value={sliderPosition(value)}
        min={MIN_PLAYERS}
        max={MAX_PLAYERS}
        step={1}
        onChange={(_, v) => onChange(Math.round(v as number))}
        sx={{ color: BRAND.green }}
      />
    </Box>
  );
}
