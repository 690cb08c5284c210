// The frame every bottom sheet is drawn in: a modal drawer rising from the bottom edge, rounded
// at the top (the theme's drawer style), closed by a tap outside it or a swipe down, and lifted
// above the on-screen keyboard so the field being typed in stays in view. The sheet is a dialog
// named by its heading, which takes its id from `useSheetTitleId`.
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';

const SheetTitle = createContext<string | undefined>(undefined);

/** The id for the heading of the sheet this is drawn in, which names the sheet. */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitle);
}

/** How much of the layout's bottom the on-screen keyboard covers, in CSS pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

export interface BottomSheetProps {
  open: boolean;
  /** A tap outside the sheet, a swipe down or Escape asks for it to close. */
  onClose: () => void;
  /** The sheet has finished sliding away. */
  onExited?: () => void;
  children: ReactNode;
}

const ignore = () => {};

export function BottomSheet({ open, onClose, onExited, children }: BottomSheetProps) {
  const keyboard = useKeyboardInset();
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={ignore}
      disableSwipeToOpen
      // Drawn where its route stands, so a page pushed later still comes in above it.
      ModalProps={{ disablePortal: true }}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-labelledby': titleId,
          sx: {
            maxHeight: 'calc(100% - env(safe-area-inset-top))',
            paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom))`,
            overflowY: 'auto',
          },
        },
      }}
    >
      <SheetTitle.Provider value={titleId}>{children}</SheetTitle.Provider>
    </SwipeableDrawer>
  );
}
