// The brand colours and the paired palette that screens pick their colours from. Screens take
// most colours from `palette(isDark)` rather than from theme roles, so the pairs here are a
// contract: change one and every screen that quotes it changes with it. Nothing here needs the
// UI toolkit, so the first screens can use it before the toolkit's code has arrived.

/** Brand and status colours, the same in both themes. */
export const BRAND = Object.freeze({
  green: '#4ADE80',
  deepGreen: '#22C55E',
  /** Text on dark photo overlays. */
  lightGreen: '#86EFAC',
  danger: '#EF4444',
  amber: '#F59E0B',
});

/** The brand gradient, brand green to deep green, top left to bottom right. */
export const BRAND_GRADIENT = `linear-gradient(to bottom right, ${BRAND.green}, ${BRAND.deepGreen})`;

/** One fixed colour per surface, border and text role. */
export interface PairedPalette {
  pageBackground: string;
  cardSurface: string;
  /** The scheme's surface; also image placeholders and progress-bar tracks. */
  sheetSurface: string;
  /** Hairline borders and dividers. */
  border: string;
  inputFill: string;
  inputBorder: string;
  primaryText: string;
  secondaryText: string;
  /** Muted text and hints, at least 4.5:1 on every surface of its theme. */
  mutedText: string;
  /** Muted icons and other marks that are not text. */
  mutedIcon: string;
  // Text in a brand or status colour: the colour itself where it reads at 4.5:1 on the
  // theme's surfaces (and their 10-20 % tints of it), otherwise a deeper shade of its hue.
  greenText: string;
  amberText: string;
  dangerText: string;
  /** Text on a green fill, which white does not meet. */
  onGreen: string;
}

const DARK: PairedPalette = Object.freeze({
  pageBackground: '#0A0A0A',
  cardSurface: '#1C1C1E',
  sheetSurface: '#141414',
  border: '#2C2C2E',
  inputFill: '#1C1C1E',
  inputBorder: '#3A3A3C',
  primaryText: '#FFFFFF',
  secondaryText: '#9CA3AF',
  mutedText: '#8E939D',
  mutedIcon: '#6B7280',
  greenText: BRAND.green,
  amberText: BRAND.amber,
  dangerText: '#F87171',
  onGreen: '#000000',
});

const LIGHT: PairedPalette = Object.freeze({
  pageBackground: '#F9FAFB',
  cardSurface: '#FFFFFF',
  sheetSurface: '#FFFFFF',
  border: '#E5E7EB',
  inputFill: '#F3F4F6',
  inputBorder: '#D1D5DB',
  primaryText: '#111827',
  secondaryText: '#4B5563',
  mutedText: '#676D79',
  mutedIcon: '#9CA3AF',
  greenText: '#166534',
  amberText: '#92400E',
  dangerText: '#B91C1C',
  onGreen: '#052E16',
});

/** The half of the paired palette that applies: `palette(isDark).cardSurface`. */
export function palette(isDark: boolean): PairedPalette {
  return isDark ? DARK : LIGHT;
}

/** The shade in which a brand or status colour is written as text in its theme; other colours as they are. */
export function textShade(colour: string, isDark: boolean): string {
  const p = palette(isDark);
  const shades: Record<string, string> = {
    [BRAND.green]: p.greenText,
    [BRAND.amber]: p.amberText,
    [BRAND.danger]: p.dangerText,
  };
  return shades[colour.toUpperCase()] ?? colour;
}
