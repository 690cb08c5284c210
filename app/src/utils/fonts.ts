// Cairo, one variable face for every weight from 400 to 900 in two files, Arabic and Latin, cut
// down to the characters the app draws (scripts/subsetFonts.ts) and bundled so that the app draws
// in its own typeface offline. They are fetched once the scripts ask for them, never preloaded by
// the page: over a slow network they would share the line with the code the first screen waits for.
import '../fonts/cairo.css';

/** The family every text is set in, screens' own styles included. */
export const FONT_FAMILY = "'Cairo', sans-serif";

/** Fetches both files of the face, Arabic and Latin, so that the screens' first drawing is in them. */
export function loadScreenFaces(): Promise<unknown> {
  return document.fonts.load(`400 16px ${FONT_FAMILY}`, 'ع A');
}
