// A plain screen with a centred progress indicator, while the root waits for the session or for
// code. It is drawn without the UI toolkit (it shows when the toolkit's own code may still be on
// its way), in the toolkit's look: the indeterminate circular progress in brand green.
import { useThemeProvider } from '../providers/index.js';
import { BRAND, palette } from '../utils/palette.js';
import './loadingScreen.css';

// The circle of a 44-unit box with a 3.6-unit line, as the toolkit draws it.
const BOX = 44;
const LINE = 3.6;

export function LoadingScreen() {
  const p = palette(useThemeProvider().isDarkMode);
  return (
    <div style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', backgroundColor: p.pageBackground }}>
      <span className="vk-progress" role="progressbar" aria-label="جارٍ التحميل" style={{ color: BRAND.green }}>
        <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} style={{ display: 'block' }}>
          <circle cx={BOX} cy={BOX} r={(BOX - LINE) / 2} fill="none" stroke="currentColor" strokeWidth={LINE} />
        </svg>
      </span>
    </div>
  );
}
