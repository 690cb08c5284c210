// The line under a signed-out form that leads to the other page: a question and a green link.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';

export interface AuthFooterProps {
  question: string;
  link: string;
  onClick: () => void;
}

export function AuthFooter({ question, link, onClick }: AuthFooterProps) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ textAlign: 'center', fontFamily: FONT_FAMILY, fontSize: 14, color: p.secondaryText }}>
      {question}
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onClick}
        sx={{ fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 700, color: p.greenText, verticalAlign: 'baseline' }}
      >
        {link}
      </Link>
    </Box>
  );
}
