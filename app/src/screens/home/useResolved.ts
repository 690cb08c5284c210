import { useEffect, useState } from 'react';

/** A picture address being worked out, worked out (possibly to none), for one key. */
export type Resolved = { status: 'working' } | { status: 'done'; url: string | null };

/**
 * Runs `work` for `key` and gives its result. A result that arrives after the key has changed
 * (the card now shows something else) or after the caller has gone is dropped.
 */
export function useResolved(key: string, work: () => Promise<string | null>): Resolved {
  const [state, setState] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    let current = true;
    work().then(
      (url) => current && setState({ key, url }),
      () => current && setState({ key, url: null }),
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `work` is made afresh on each render; the key names what it resolves
  }, [key]);
  return state && state.key === key ? { status: 'done', url: state.url } : { status: 'working' };
}
