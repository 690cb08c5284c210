// Short message bars at the bottom of the screen: red for a failure, green for a success, in the
// theme's message bar style, their words dark on either colour. A new message takes the place of
// the one showing.
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../providers/changeNotifier.js';
import { BRAND, palette, useIsDark } from '../utils/appTheme.js';

export type MessageKind = 'error' | 'success';

const COLOURS: Record<MessageKind, string> = { error: BRAND.danger, success: BRAND.green };
const SHOWN_MS = 4000;

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
  shownMs: number;
}

class Messages extends ChangeNotifier {
  current: Message | null = null;
  open = false;
  private waiting: Message | null = null;
  private ids = 0;

  show(text: string, kind: MessageKind, shownMs: number): void {
    const message = { id: ++this.ids, text, kind, shownMs };
    if (this.current) {
      // The bar showing slides away first; the newest message follows it.
      this.waiting = message;
      this.open = false;
    } else {
      this.current = message;
      this.open = true;
    }
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.notifyListeners();
  }

  gone(): void {
    this.current = this.waiting;
    this.waiting = null;
    this.open = this.current !== null;
    this.notifyListeners();
  }
}

/** Room kept under the bar for what floats at the bottom of the top screen (the shell's tab bar). */
class Lifts extends ChangeNotifier {
  private readonly entries = new Map<symbol, number>();

  get value(): number {
    return Math.max(0, ...this.entries.values());
  }

  set(key: symbol, px: number | null): void {
    if (px === null) this.entries.delete(key);
    else this.entries.set(key, px);
    this.notifyListeners();
  }
}

const messages = new Messages();
const lifts = new Lifts();

/** Shows `text` in a message bar at the bottom of the screen for `shownMs`. */
export function showMessage(text: string, kind: MessageKind, shownMs = SHOWN_MS): void {
  messages.show(text, kind, shownMs);
}

/** Keeps message bars `px` above the bottom edge while `active` (the caller's screen is on top). */
export function useMessageLift(px: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const key = Symbol('lift');
    lifts.set(key, px);
    return () => lifts.set(key, null);
  }, [px, active]);
}

/** Draws the message bars; mounted once, inside the theme. */
export function MessageHost() {
  useSyncExternalStore(messages.subscribe, () => messages.version);
  const lift = useSyncExternalStore(lifts.subscribe, () => lifts.value);
  const message = messages.current;
  const onFill: Record<MessageKind, string> = { success: palette(useIsDark()).onGreen, error: '#000000' };
  const onClose = (_: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen leaves the bar to its time.
    if (reason !== 'clickaway') messages.close();
  };
  return (
    <Snackbar
      key={message?.id}
      open={messages.open}
      autoHideDuration={message?.shownMs ?? SHOWN_MS}
      onClose={onClose}
      slotProps={{ transition: { onExited: () => messages.gone() } }}
      sx={{ left: 15, right: 15, bottom: `calc(env(safe-area-inset-bottom) + ${10 + lift}px)` }}
    >
      <SnackbarContent
        message={message?.text}
        sx={
          message
            ? { width: '100%', backgroundColor: COLOURS[message.kind], color: onFill[message.kind] }
            : { width: '100%' }
        }
      />
    </Snackbar>
  );
}
