// The browser's own bar (the address bar, the installed app's status bar) in the colour of the
// page under it, in the theme of the moment.
import type { ThemeProvider } from '../providers/index.js';
import { palette } from '../utils/palette.js';

/** Sets the page's theme-color now and after every theme switch. */
export function followThemeColor(theme: ThemeProvider): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return;
  const paint = () => meta.setAttribute('content', palette(theme.isDarkMode).pageBackground);
  paint();
  theme.subscribe(paint);
}
