import { DOC_ID } from './values.js';

// The app's own addresses that the cloud reads too: a session's link is answered with a card
// that chat apps show (its Open Graph tags), so both halves spell it from here.

const SESSION_PREFIX = '/sessions/';

/** The path of one session's screen in the app. */
export function sessionLinkPath(id: string): string {
  return SESSION_PREFIX + id;
}

/** The session a path is the link of, or null. */
export function sessionIdOfLink(path: string): string | null {
  if (!path.startsWith(SESSION_PREFIX)) return null;
  const id = path.slice(SESSION_PREFIX.length);
  return DOC_ID.test(id) ? id : null;
}
