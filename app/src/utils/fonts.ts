// Cairo, one variable face for every weight from 400 to 900 in two files, Arabic and Latin, cut
// down to the characters the app draws (scripts/subsetFonts.ts) and bundled so that the app draws
// in its own typeface offline. The page preloads both (app/vite.config.ts).
import '../fonts/cairo.css';

/** The family every text is set in, screens' own styles included. */
export const FONT_FAMILY = "'Cairo', sans-serif";

/** Fetches both files of the face, Arabic and Latin, so that the screens' first drawing is in them. */
export function loadScreenFaces(): Promise<unknown> {
  return document.fonts.load(`400 16px ${FONT_FAMILY}`, 'ع A');
}
