// The small decision button of a pending request tile: its label in its colour on a light fill of it.
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { FONT_FAMILY, textShade, useIsDark } from '../../../utils/appTheme.js';

export interface ActionBtnProps {
  label: string;
  colour: string;
  onTap: () => void;
}

export function ActionBtn({ label, colour, onTap }: ActionBtnProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: '10px',
        backgroundColor: alpha(colour, 0.15),
        border: `1px solid ${alpha(colour, 0.4)}`,
        fontFamily: FONT_FAMILY,
        fontSize: 13,
        fontWeight: 700,
        color: textShade(colour, useIsDark()),
      }}
    >
      {label}
    </ButtonBase>
  );
}
