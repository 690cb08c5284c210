/*
 * Turns a touch drag that begins at the top of the scroller into a refresh. Touch start decides
 * whether the gesture counts, each move turns the finger's travel into the indicator's offset, and
 * release calls onRefresh if that offset has reached the trigger. The finger's start is a ref
 * because nothing drawn depends on it, while the pull and the settling flag are state because they
 * place the indicator. After a refresh, the settling flag keeps the spinner in view until a timer
 * ends it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { BRAND, palette } from '../../utils/appTheme.js';

const MAX_PULL = 90;
/** Let go past this and the page refreshes. */
export const PULL_TRIGGER = 60;
const SPINNER = 40;
/** The indicator stays this long after a refresh, which itself completes at once. */
const SETTLE_MS = 500;

/** How far the indicator has come down for a finger dragged `dragPx` down from the top. */
export function pullOffset(dragPx: number): number {
  // Half the finger's travel: 120 px gives 60, just enough to refresh. From 180 px on it stays at
  // 90, and an upward drag gives 0.
  return Math.min(Math.max(dragPx, 0) * 0.5, MAX_PULL);
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  isDark: boolean;
  children: ReactNode;
}

/** The page's scroller: pulled down from its top, it shows the green indicator and refreshes. */
export function PullToRefresh({ onRefresh, isDark, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [settling, setSettling] = useState(false);

  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    // Drops the pending timer if the component unmounts before it fires.
    return () => clearTimeout(timer);
  }, [settling]);

  const onTouchStart = (e: TouchEvent) => {
    // Null marks a touch that began further down the page, so the moves that follow scroll the
    // content and leave the indicator alone.
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    setPull(pullOffset(e.touches[0].clientY - startY.current));
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pull >= PULL_TRIGGER) {
      setSettling(true);
      onRefresh();
    }
    startY.current = null;
    setPull(0);
  };

  // Release sets the pull back to 0, so while settling the offset is held at 60, which leaves the
  // 40 px disc 20 px below the top edge.
  const shown = settling ? PULL_TRIGGER : pull;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scroller}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
      {shown > 0 && (
        <Box
          role="progressbar"
          aria-label="تحديث"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: SPINNER,
            height: SPINNER,
            marginLeft: `${-SPINNER / 2}px`,
            transform: `translateY(${shown - SPINNER}px)`,
            transition: pull > 0 ? 'none' : 'transform 200ms ease-out',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: palette(isDark).sheetSurface,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
            zIndex: 2,
          }}
        >
          <CircularProgress
            size={22}
            thickness={4.5}
            sx={{ color: BRAND.green }}
            {...(settling
              ? { variant: 'indeterminate' as const }
              : { variant: 'determinate' as const, value: Math.min((pull / PULL_TRIGGER) * 100, 100) })}
          />
        </Box>
      )}
    </Box>
  );
}
