// When a screen waiting for its first result should stop showing only a spinner: the cloud has
// been out of reach for a moment, or the wait has gone on far longer than any answer takes.
import { useEffect, useMemo, useState } from 'react';
import { appBackend } from '../backend/appBackend.js';
import { useStream } from './useStream.js';

// Long enough that a dropped socket that comes straight back never flashes a notice.
const OFFLINE_GRACE_MS = 2000;
// A network that takes packets and answers none (a weak signal) closes no socket for a long time.
const LONGEST_WAIT_MS = 10_000;

/** True once `condition` has held for `ms`, and until it stops holding. */
function useHeldFor(condition: boolean, ms: number): boolean {
  // A new mark each time the condition starts to hold: a timer of an earlier spell marks nothing now.
  const spell = useMemo(() => ({ condition }), [condition]);
  const [reached, setReached] = useState<object | null>(null);
  useEffect(() => {
    if (!spell.condition) return;
    const timer = setTimeout(() => setReached(spell), ms);
    return () => clearTimeout(timer);
  }, [spell, ms]);
  return spell.condition && reached === spell;
}

/** True once the caller, waiting while `waiting` holds, should say so and offer a way back. */
export function useCutOff(waiting: boolean): boolean {
  const offline = useStream(() => appBackend().offline, []);
  const offlineLong = useHeldFor(offline.status === 'data' && offline.data, OFFLINE_GRACE_MS);
  const late = useHeldFor(waiting, LONGEST_WAIT_MS);
  return waiting && (late || offlineLong);
}

export const CUT_OFF_TITLE = 'تعذّر الاتصال';
export const CUT_OFF_TEXT = 'تحقّق من اتصالك بالإنترنت؛ تظهر البيانات هنا حين يعود.';
