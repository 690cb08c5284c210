/*
 * Shows the session filters as groups of pills and writes each tap straight into the shared
 * `HomeFilterState`. The state notifies its subscribers, so this sheet redraws its selected pills
 * and the home page refilters its list from the same change. Nothing is kept locally: the button
 * at the bottom only calls `onApply`, and dismissing the sheet another way loses no choice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useSheetTitleId } from '../../widgets/BottomSheet.js';
import { useHomeFilters, type HomeFilterState } from './HomeFilterState.js';
import { activeFilterCount, PRICE_CHOICES, STATUS_CHOICES, TIME_CHOICES, type SessionFilters } from './homeLogic.js';
import { FILTER_CHANGE_MS } from './homeMotion.js';

/**
 * Each choice string is at once the pill's label, its React key and the value stored under `key`,
 * so choices must be unique within a section and match what the filtering compares.
 */
const SECTIONS: { heading: string; choices: readonly string[]; key: keyof SessionFilters }[] = [
  { heading: 'السعر', choices: PRICE_CHOICES, key: 'priceFilter' },
  { heading: 'الحالة', choices: STATUS_CHOICES, key: 'statusFilter' },
  { heading: 'الوقت', choices: TIME_CHOICES, key: 'timeFilter' },
];

export interface FilterSheetProps {
  state: HomeFilterState;
  /** Closes the sheet; the choices stay. */
  onApply: () => void;
}

/**
 * Holds no selection of its own; it looks selected only once the state has changed and the sheet
 * has rendered again.
 */
function Pill({
  label,
  selected,
  isDark,
  onSelect,
}: {
  label: string;
  selected: boolean;
  isDark: boolean;
  onSelect: () => void;
}) {
  const p = palette(isDark);
  // One duration and easing for all three colours, so fill, border and text change together.
  const change = `${FILTER_CHANGE_MS}ms ease-in-out`;
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        px: 2.25,
        py: 1.25,
        borderRadius: '12px',
        border: `1.5px solid ${selected ? BRAND.green : p.border}`,
        backgroundColor: selected ? BRAND.green : p.sheetSurface,
        color: selected ? '#000000' : p.primaryText,
        fontFamily: FONT_FAMILY,
        fontSize: 13,
        fontWeight: 700,
        transition: `background-color ${change}, border-color ${change}, color ${change}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The three session filters; each tap applies at once, behind the open sheet. */
export function FilterSheet({ state, onApply }: FilterSheetProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // This subscription is what redraws the open sheet. Its props carry only the state object, which
  // stays the same object when a filter changes.
  const filters = useHomeFilters(state);
  // A tap on a price pill calls `set({ priceFilter: choice })`, which leaves the other two filters
  // as they were; the pill equal to the stored value is then the selected one, so a group never
  // shows two. `useSheetTitleId` is called inside the markup but outside any condition, which
  // keeps the hook order stable.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3, fontFamily: FONT_FAMILY }}>
      <Box sx={{ width: 48, height: 5, mx: 'auto', mb: 2.5, borderRadius: '3px', backgroundColor: p.border }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 20, fontWeight: 900, color: p.primaryText }}>
          تصفية النتائج
        </Box>
        {activeFilterCount(filters) > 0 && (
          <Button onClick={() => state.clear()} sx={{ color: p.dangerText, fontWeight: 700 }}>
            مسح الكل
          </Button>
        )}
      </Box>
      {SECTIONS.map(({ heading, choices, key }) => (
        <Box key={key} component="section" sx={{ mt: 2.5 }}>
          <Box component="h3" sx={{ m: 0, mb: 1.5, fontSize: 14, fontWeight: 700, color: p.secondaryText }}>
            {heading}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
            {choices.map((choice) => (
              <Pill
                key={choice}
                label={choice}
                selected={filters[key] === choice}
                isDark={isDark}
                onSelect={() => state.set({ [key]: choice })}
              />
            ))}
          </Box>
        </Box>
      ))}
      <Button variant="contained" fullWidth onClick={onApply} sx={{ mt: 4, height: 56, borderRadius: '16px', py: 0 }}>
        تطبيق الفلتر
      </Button>
    </Box>
  );
}
