// One shortcut of the dashboard's grid: its icon in its colour beside its label; a tap anywhere opens its screen.
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';

export interface NavCardProps {
  icon: typeof SvgIcon;
  label: string;
  colour: string;
  onTap: () => void;
}

export function NavCard({ icon: Icon, label, colour, onTap }: NavCardProps) {
  const p = palette(useIsDark());
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        backgroundColor: alpha(colour, 0.08),
        border: `1px solid ${alpha(colour, 0.3)}`,
        fontFamily: FONT_FAMILY,
        fontSize: 15,
        fontWeight: 700,
        color: p.primaryText,
      }}
    >
      <Icon sx={{ fontSize: 26, color: colour }} />
      {label}
    </ButtonBase>
  );
}
