// The UI toolkit around every screen: its style cache, which mirrors every rule for the
// right-to-left layout, and the active theme with the toolkit's own Arabic texts.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { useThemeProvider, type ThemeMode } from '../providers/index.js';
import { arSA } from './materialLocale.js';
import { AppTheme } from '../utils/appTheme.js';

// One cache for the whole page, so every frame shares one set of rules.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

// Each theme is made the first time it is shown.
const themes: Partial<Record<ThemeMode, Theme>> = {};
const themeFor = (mode: ThemeMode): Theme => (themes[mode] ??= createTheme(AppTheme[mode], arSA));

/** The toolkit's one-time work, done ahead of the first screen that needs it, one step per call. */
export const PREPARE_TOOLKIT: readonly ((mode: ThemeMode) => void)[] = [
  // The theme of the moment.
  (mode) => themeFor(mode),
  // The right-to-left pass, whose patterns are compiled the first time it runs.
  () => serialize(compile('a{margin-left:0}'), middleware([prefixer, rtlPlugin, stringify])),
];

/** Follows the theme holder, so a theme switch redraws what it frames. */
export function ToolkitFrame({ children }: { children: ReactNode }) {
  const theme = useThemeProvider();
  return (
    <CacheProvider value={rtlCache}>
      <MuiThemeProvider theme={themeFor(theme.themeMode)}>{children}</MuiThemeProvider>
    </CacheProvider>
  );
}
