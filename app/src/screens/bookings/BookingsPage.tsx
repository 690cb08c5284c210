// The player's bookings tab: every join request, in three tabs that swipe in step with their bar.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type UIEvent } from 'react';
import { useAuthProvider } from '../../providers/index.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { BookingList } from './BookingList.js';
import { BOOKING_TABS } from './bookingView.js';
import { SessionPresence } from './sessionPresence.js';

/** Which pane the strip shows, from its scroll offset; in right-to-left layout the offset runs negative. */
function paneAt(strip: HTMLElement): number {
  // The result is a fraction, not an index: 195 px into 390 px panes gives 0.5, and an offset of
  // -780 gives 2. The floor of 1 avoids dividing by zero while the strip has no width.
  return Math.abs(strip.scrollLeft) / Math.max(strip.clientWidth, 1);
}

/**
 * The inverse of paneAt: in right-to-left layout, pane 2 of 390 px panes lies at -780. The smooth
 * scroll fires many scroll events on its way, which onScroll has to tell apart from a swipe.
 */
function scrollToPane(strip: HTMLElement, index: number): void {
  const sign = getComputedStyle(strip).direction === 'rtl' ? -1 : 1;
  strip.scrollTo({ left: sign * index * strip.clientWidth, behavior: 'smooth' });
}

/**
 * Holds no selection of its own: the page passes the index in and a tap goes back through
 * onSelect, so a swipe and a tap both move the same highlight.
 */
function BookingTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const p = palette(useIsDark());
  return (
    <Box
      role="tablist"
      sx={{
        mx: 2,
        p: 0.5,
        display: 'flex',
        gap: 0.5,
        backgroundColor: p.cardSurface,
        border: `1px solid ${p.border}`,
        borderRadius: '14px',
      }}
    >
      {BOOKING_TABS.map((tab, i) => {
        const selected = i === index;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(i)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: '10px',
              backgroundColor: selected ? BRAND.green : 'transparent',
              color: selected ? p.onGreen : p.mutedText,
              fontFamily: FONT_FAMILY,
              fontSize: 14,
              fontWeight: selected ? 700 : 400,
              transition: 'background-color 220ms ease-in-out, color 220ms ease-in-out',
            }}
          >
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The selected index has two writers: select, on a tap, and onScroll, on a swipe. The target ref
 * decides which one counts while the strip is moving; it is a ref because changing it need not
 * redraw anything.
 */
export function BookingsPage() {
  const uid = useAuthProvider().user?.uid ?? null;
  const p = palette(useIsDark());
  const [index, setIndex] = useState(0);
  // Created here rather than in each list, since the three lists are mounted together and each
  // asks about the same requests. Separate objects would read each session three times.
  const [presence] = useState(() => new SessionPresence());
  const strip = useRef<HTMLDivElement>(null);
  // While a tap scrolls the strip, the panes it passes over must not take the selection.
  const target = useRef<number | null>(null);

  // Must stay below the hooks above, which have to run on each render, signed in or not.
  if (uid === null) return null;

  // Moves the highlight at once, before the strip has travelled.
  const select = (i: number) => {
    setIndex(i);
    // Already there (a tap on the selected tab): no scroll will come to clear the target.
    if (!strip.current || Math.abs(paneAt(strip.current) - i) < 0.01) return;
    // Set before the scroll starts, so that the first scroll event already finds it.
    target.current = i;
    scrollToPane(strip.current, i);
  };

  // On a tap from pane 0 to pane 2 the strip passes 0.6 and 1.3; both are ignored, and at 1.995
  // the target is cleared. Without the target the highlight would jump back to the middle tab on
  // the way.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const at = paneAt(e.currentTarget);
    if (target.current !== null) {
      // A tolerance rather than equality, because scroll offsets can be fractional; on a 390 px
      // pane it is about 4 px.
      if (Math.abs(at - target.current) < 0.01) target.current = null;
      return;
    }
    // The highlight changes halfway through a swipe: 0.49 rounds to 0 and 0.5 to 1.
    setIndex(Math.round(at));
  };

  // Each pane is exactly as wide as the strip (flex 0 0 100%, no gap), which paneAt and
  // scrollToPane rely on when they count in client widths. The minHeight of 0 lets the strip
  // shrink to the space left under the bar, so the panes scroll vertically inside it, each keeping
  // its own position.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: p.pageBackground,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Typography
        component="h1"
        sx={{ px: 2.5, pt: 2.5, pb: 2, fontFamily: FONT_FAMILY, fontSize: 26, fontWeight: 800, color: p.primaryText }}
      >
        حجوزاتي
      </Typography>
      <BookingTabBar index={index} onSelect={select} />
      <Box
        ref={strip}
        onScroll={onScroll}
        onScrollEnd={() => (target.current = null)}
        sx={{
          flex: 1,
          minHeight: 0,
          mt: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {BOOKING_TABS.map((tab) => (
          <Box
            key={tab.label}
            role="tabpanel"
            sx={{
              flex: '0 0 100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <BookingList userId={uid} status={tab.filter ?? undefined} presence={presence} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
