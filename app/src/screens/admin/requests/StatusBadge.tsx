// A request's status as a bold word on a pill of its own colour, and the full session's mark.
import Box from '@mui/material/Box';
import { BRAND, FONT_FAMILY, palette, textShade, useIsDark } from '../../../utils/appTheme.js';
import { statusBadge } from './requestView.js';

/** `colour` at 15 % opacity, as an 8-digit hex. */
const tint15 = (colour: string) => `${colour}26`;

export function StatusBadge({ status }: { status: string }) {
  const { text, colour } = statusBadge(status);
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: '20px',
        backgroundColor: tint15(colour),
        color: textShade(colour, useIsDark()),
        fontFamily: FONT_FAMILY,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}

/** Beside the status of a request whose session has no place left. */
export function FullBadge() {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: '20px',
        border: `1px solid ${BRAND.danger}`,
        color: palette(useIsDark()).dangerText,
        fontFamily: FONT_FAMILY,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      ممتلئة
    </Box>
  );
}
