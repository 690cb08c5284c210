// Cairo, declared with every weight from 200 to 900, Arabic and Latin glyphs, bundled so the
// app draws in its own typeface offline. Each face is fetched only when a text uses it.
import '@fontsource/cairo/arabic-200.css';
import '@fontsource/cairo/arabic-300.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-500.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/arabic-800.css';
import '@fontsource/cairo/arabic-900.css';
import '@fontsource/cairo/latin-200.css';
import '@fontsource/cairo/latin-300.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-500.css';
import '@fontsource/cairo/latin-600.css';
import '@fontsource/cairo/latin-700.css';
import '@fontsource/cairo/latin-800.css';
import '@fontsource/cairo/latin-900.css';

/** The family every text is set in, screens' own styles included. */
export const FONT_FAMILY = "'Cairo', sans-serif";

// The weights the screens set their texts in; the splash brings its own faces as it draws.
const SCREEN_WEIGHTS = [400, 500, 600, 700, 800, 900];

/** Fetches the faces the screens use, Arabic and Latin, so that their first drawing is in them. */
export function loadScreenFaces(): Promise<unknown> {
  return Promise.all(SCREEN_WEIGHTS.map((w) => document.fonts.load(`${w} 16px ${FONT_FAMILY}`, 'ع A')));
}
