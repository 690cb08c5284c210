// Shown when a part of the app's code does not arrive (no network, or a new version replaced the
// files). Loading again fetches the current files: the browser keeps a failed module load, so
// drawing the same part again would not help. Drawn without the UI toolkit, whose own code may
// be what failed, in the look of its filled button.
import { useThemeProvider } from '../providers/index.js';
import { FONT_FAMILY } from '../utils/fonts.js';
import { BRAND, palette } from '../utils/palette.js';

export function LoadFailedScreen() {
  const isDark = useThemeProvider().isDarkMode;
  const p = palette(isDark);
  return (
    <div
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        // The toolkit's body text and label text, as they would be drawn under its page styles.
        fontFamily: FONT_FAMILY,
        fontSize: 16,
        lineHeight: 1.5,
        letterSpacing: 0.5,
        color: p.primaryText,
        backgroundColor: p.pageBackground,
      }}
    >
      تعذّر تحميل التطبيق، تحقّق من اتصالك بالإنترنت
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: 64,
          border: 0,
          borderRadius: 14,
          padding: '15px 24px',
          fontFamily: FONT_FAMILY,
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 20 / 14,
          letterSpacing: 0.1,
          cursor: 'pointer',
          backgroundColor: BRAND.green,
          color: p.onGreen,
        }}
      >
        إعادة المحاولة
      </button>
    </div>
  );
}
