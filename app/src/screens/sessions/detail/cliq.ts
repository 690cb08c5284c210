import type { SessionModel } from '../../../models/sessionModel.js';

/** The build's CliQ number (`VITE_DEFAULT_CLIQ_NUMBER`), used for every session that has none. */
export const defaultCliqNumber: string = import.meta.env.VITE_DEFAULT_CLIQ_NUMBER?.trim() || '0790000000';

/** The session's own CliQ number without surrounding spaces, or the build's when it has none. */
export function effectiveCliq(session: Pick<SessionModel, 'cliqNumber'>, fallback: string = defaultCliqNumber): string {
  return session.cliqNumber?.trim() || fallback;
}
