// The app's two visual themes, built from the paired palette (palette.ts) and the Cairo faces
// (fonts.ts), which are re-exported here for the screens.
import type { CSSProperties } from 'react';
import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { FONT_FAMILY } from './fonts.js';
import { BRAND, palette, type PairedPalette } from './palette.js';

export { FONT_FAMILY } from './fonts.js';
export { BRAND, BRAND_GRADIENT, palette, textShade, type PairedPalette } from './palette.js';

/** True when the active theme is the dark one; screens branch their colours on it. */
export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

// Material 3 type roles. MUI's own variants carry the older Material names and are mapped onto
// these below (h1 is display large, body2 is body medium, button is label large, ...), so MUI's
// components and the roles a screen names agree.
const TYPE_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TypeRole = (typeof TYPE_ROLES)[number];

// The roles become MUI typography variants: `theme.typography.bodySmall`, `<Typography variant="titleMedium">`.
/* eslint-disable @typescript-eslint/no-empty-object-type -- augmentation adds members by extending */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<TypeRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeRole, CSSProperties>> {}
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TypeRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

type TextTone = 'primary' | 'secondary' | 'muted';

// Size, line height and tracking of the Material 3 type scale; weight and tone as the app sets them.
const TYPE_SCALE: Record<TypeRole, { size: number; line: number; tracking: number; weight: number; tone: TextTone }> = {
  displayLarge: { size: 57, line: 64, tracking: -0.25, weight: 700, tone: 'primary' },
  displayMedium: { size: 45, line: 52, tracking: 0, weight: 700, tone: 'primary' },
  displaySmall: { size: 36, line: 44, tracking: 0, weight: 400, tone: 'primary' },
  headlineLarge: { size: 32, line: 40, tracking: 0, weight: 700, tone: 'primary' },
  headlineMedium: { size: 28, line: 36, tracking: 0, weight: 600, tone: 'primary' },
  headlineSmall: { size: 24, line: 32, tracking: 0, weight: 600, tone: 'primary' },
  titleLarge: { size: 22, line: 28, tracking: 0, weight: 600, tone: 'primary' },
  titleMedium: { size: 16, line: 24, tracking: 0.15, weight: 500, tone: 'primary' },
  titleSmall: { size: 14, line: 20, tracking: 0.1, weight: 500, tone: 'secondary' },
  bodyLarge: { size: 16, line: 24, tracking: 0.5, weight: 400, tone: 'primary' },
  bodyMedium: { size: 14, line: 20, tracking: 0.25, weight: 400, tone: 'secondary' },
  bodySmall: { size: 12, line: 16, tracking: 0.4, weight: 400, tone: 'muted' },
  labelLarge: { size: 14, line: 20, tracking: 0.1, weight: 600, tone: 'primary' },
  labelMedium: { size: 12, line: 16, tracking: 0.5, weight: 500, tone: 'primary' },
  labelSmall: { size: 11, line: 16, tracking: 0.5, weight: 500, tone: 'primary' },
};

const MUI_VARIANT_ROLE = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, TypeRole>;

function typeRoles(p: PairedPalette): Record<TypeRole, CSSProperties> {
  const tone: Record<TextTone, string> = { primary: p.primaryText, secondary: p.secondaryText, muted: p.mutedText };
  const roles = {} as Record<TypeRole, CSSProperties>;
  for (const role of TYPE_ROLES) {
    const s = TYPE_SCALE[role];
    roles[role] = {
      fontFamily: FONT_FAMILY,
      fontSize: s.size,
      lineHeight: s.line / s.size,
      letterSpacing: s.tracking,
      fontWeight: s.weight,
      color: tone[s.tone],
    };
  }
  return roles;
}

// A theme switch cross-fades colours rather than jumping (the page-wide rule is in boot/rootAndMessages.tsx).
// The universal rule has no specificity, so any component that declares its own transition
// keeps it; Paper is widened below because its own transition (shadow only) would otherwise
// switch cards, sheets and bars abruptly.
const THEME_SWITCH_MS = 200;
const COLOUR_PROPERTIES = ['background-color', 'color', 'border-color', 'fill', 'stroke'];
export const THEME_SWITCH_TRANSITION = COLOUR_PROPERTIES.map((p) => `${p} ${THEME_SWITCH_MS}ms ease-in-out`).join(', ');

function buildTheme(isDark: boolean): Theme {
  const p = palette(isDark);
  const roles = typeRoles(p);
  const muiVariants = Object.fromEntries(
    Object.entries(MUI_VARIANT_ROLE).map(([variant, role]) => [variant, roles[role]]),
  );
  const buttonText = (size: number, weight: number): CSSProperties => ({
    fontFamily: FONT_FAMILY,
    fontSize: size,
    fontWeight: weight,
    textTransform: 'none',
  });

  return createTheme({
    direction: 'rtl',
    palette: {
      mode: isDark ? 'dark' : 'light',
      // Text on the green and red fills is dark in both themes: white on them stays under 4:1.
      primary: { main: BRAND.green, contrastText: p.onGreen },
      secondary: { main: BRAND.deepGreen, contrastText: '#000000' },
      error: { main: BRAND.danger, contrastText: '#000000' },
      warning: { main: BRAND.amber },
      success: { main: BRAND.green },
      // Material's separate "background" role (#121212 dark, white light; on it white and black)
      // has no MUI counterpart: MUI paints pages in `default`, which is the page background.
      background: { default: p.pageBackground, paper: p.sheetSurface },
      text: { primary: p.primaryText, secondary: p.secondaryText, disabled: p.mutedText },
      divider: p.border,
    },
    typography: { fontFamily: FONT_FAMILY, ...muiVariants, ...roles },
    components: {
      MuiPaper: {
        styleOverrides: {
          // Dark surfaces keep their exact colour: no lightening overlay by elevation.
          root: ({ theme }) => ({
            backgroundImage: 'none',
            transition: `${THEME_SWITCH_TRANSITION}, box-shadow ${theme.transitions.duration.standard}ms`,
          }),
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.pageBackground,
            color: p.primaryText,
            boxShadow: 'none',
            '& .MuiIconButton-root': { color: 'inherit' },
            // The title sits centred over the whole bar, clear of a leading and a trailing icon.
            '& .MuiToolbar-root > .MuiTypography-root': {
              position: 'absolute',
              left: 56,
              right: 56,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              pointerEvents: 'none',
              fontFamily: FONT_FAMILY,
              fontSize: 18,
              fontWeight: 700,
              color: p.primaryText,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.cardSurface,
            borderRadius: 16,
            border: `1px solid ${p.border}`,
            boxShadow: 'none',
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.inputFill,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND.green, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: BRAND.danger, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND.danger, borderWidth: 1.5 },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
          },
          input: {
            padding: '14px 16px',
            // The prefixed forms, as MUI writes them: an unprefixed ::placeholder makes the
            // style prefixer of the right-to-left cache throw.
            '&::-webkit-input-placeholder': { color: p.mutedText, opacity: 1 },
            '&::-moz-placeholder': { color: p.mutedText, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: p.secondaryText,
            '&.MuiInputLabel-shrink': { color: p.greenText },
            '&.Mui-error': { color: p.dangerText },
          },
          // At rest the label lines up with the text's 16/14 padding; it floats to the start edge.
          outlined: {
            transform: 'translate(16px, 14px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
          },
        },
      },
      // Colours come from the palette, so `color="error"` and friends keep working.
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonText(14, 600), borderRadius: 14 },
          contained: { ...buttonText(16, 700), padding: '15px 24px' },
          outlined: {
            ...buttonText(16, 600),
            padding: '15px 24px',
            // MUI draws an outline at half strength; the primary outline is solid green.
            variants: [{ props: { color: 'primary' }, style: { '--variant-outlinedBorder': BRAND.green } }],
          },
        },
        // Green and red words take their text shade; the fills and outlines keep the brand colours.
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: p.greenText } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: p.greenText } },
          { props: { variant: 'text', color: 'error' }, style: { color: p.dangerText } },
          { props: { variant: 'outlined', color: 'error' }, style: { color: p.dangerText } },
        ],
      },
      MuiLink: { styleOverrides: { root: { color: p.greenText } } },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: p.dangerText } } } },
      MuiTab: { styleOverrides: { root: { color: p.mutedText, '&.Mui-selected': { color: p.greenText } } } },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: p.sheetSurface,
            color: p.primaryText,
            fontFamily: FONT_FAMILY,
            fontSize: 14,
            borderRadius: 14,
            boxShadow: theme.shadows[4],
          }),
        },
      },
      // A selected chip is `<Chip color="primary">`.
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '4px 0',
            backgroundColor: p.cardSurface,
            border: `1px solid ${p.border}`,
            borderRadius: 20,
            fontFamily: FONT_FAMILY,
            fontSize: 13,
            color: p.secondaryText,
          },
          label: { padding: '0 12px' },
          colorPrimary: { backgroundColor: alpha(BRAND.green, 0.2), color: p.secondaryText },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          // The track is the sheet surface, not a tint of the bar.
          root: { backgroundColor: p.sheetSurface },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { boxShadow: 'none', '&:active, &.Mui-focusVisible': { boxShadow: 'none' } } },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: 'transparent' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: p.mutedText,
            fontFamily: FONT_FAMILY,
            '&.Mui-selected': { color: p.greenText },
          },
        },
      },
      // Bottom sheets: the scheme's surface with rounded top corners.
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? { backgroundColor: p.sheetSurface, borderTopLeftRadius: 28, borderTopRightRadius: 28 }
              : { backgroundColor: p.sheetSurface },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: p.sheetSurface, borderRadius: 28 } },
      },
    },
  });
}

const built: { light?: Theme; dark?: Theme } = {};

/** The two complete themes, each built when first asked for; `ThemeProvider` picks which one is active. */
export const AppTheme: { readonly light: Theme; readonly dark: Theme } = Object.freeze({
  get light() {
    return (built.light ??= buildTheme(false));
  },
  get dark() {
    return (built.dark ??= buildTheme(true));
  },
});
