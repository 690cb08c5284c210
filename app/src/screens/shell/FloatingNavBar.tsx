// The shell's tab bar: a rounded bar floating above the bottom edge, one equal cell per tab in
// reading order (index 0 at the right in Arabic). The selected tab is a green pill with its
// filled icon and label; the others show only their outlined icon in grey.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { useIsTopRoute } from '../../navigation/navigator.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { NAV_ICON_FADE_MS, NAV_PILL_MS } from '../../utils/animations.js';
import { useMessageLift } from '../../widgets/messages.js';

export interface NavItem {
  /** Unselected. */
  icon: typeof SvgIcon;
  /** Selected. */
  activeIcon: typeof SvgIcon;
  label: string;
}

export const NAV_BAR_HEIGHT = 68;
const NAV_BAR_MARGIN = 12;

/** Bottom padding for a tab page, whose content runs under the floating bar. */
export const NAV_BAR_CLEARANCE = `calc(env(safe-area-inset-bottom) + ${NAV_BAR_HEIGHT + 2 * NAV_BAR_MARGIN}px)`;

export interface FloatingNavBarProps {
  items: readonly NavItem[];
  currentIndex: number;
  /** Called for every tap, also on the tab already selected. */
  onTap: (index: number) => void;
}

export function FloatingNavBar({ items, currentIndex, onTap }: FloatingNavBarProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  const grey = isDark ? '#6B7280' : '#9CA3AF';
  // Message bars float above the bar while the shell is the screen in front.
  useMessageLift(NAV_BAR_HEIGHT + NAV_BAR_MARGIN, useIsTopRoute());
  return (
    <Box
      component="nav"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: `calc(env(safe-area-inset-bottom) + ${NAV_BAR_MARGIN}px)`,
        height: NAV_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'stretch',
        px: 0.75,
        borderRadius: '24px',
        border: `1px solid ${p.border}`,
        backgroundColor: p.sheetSurface,
        boxShadow: isDark ? '0 8px 24px rgba(0, 0, 0, 0.45)' : '0 8px 24px rgba(17, 24, 39, 0.10)',
      }}
    >
      {items.map((item, i) => {
        const selected = i === currentIndex;
        const Outlined = item.icon;
        const Filled = item.activeIcon;
        return (
          <ButtonBase
            key={i}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(i)}
            sx={{ flex: 1, minWidth: 0, borderRadius: '18px' }}
          >
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                px: 1.75,
                py: 0.75,
                borderRadius: '16px',
                backgroundColor: selected ? BRAND.green : 'transparent',
                transition: `background-color ${NAV_PILL_MS}ms ease-in-out`,
              }}
            >
              <Box sx={{ position: 'relative', width: 24, height: 24 }}>
                <Outlined
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    color: grey,
                    opacity: selected ? 0 : 1,
                    transition: `opacity ${NAV_ICON_FADE_MS}ms linear`,
                  }}
                />
                <Filled
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    color: '#FFFFFF',
                    opacity: selected ? 1 : 0,
                    transition: `opacity ${NAV_ICON_FADE_MS}ms linear`,
                  }}
                />
              </Box>
              {selected && (
                <Box
                  component="span"
                  sx={{
                    mt: 0.25,
                    fontFamily: FONT_FAMILY,
                    fontSize: 11,
                    fontWeight: 700,
                    lineHeight: 1.4,
                    color: p.onGreen,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {item.label}
                </Box>
              )}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
