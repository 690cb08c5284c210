// The requests screen's filter: one session, and a search over the player's name and the transfer
// reference. Pure, so it is checked without a screen.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';

export interface RequestFilter {
  /** Only this session's requests; null for every session. */
  sessionId: string | null;
  /** As typed. */
  search: string;
}

export const NO_FILTER: RequestFilter = { sessionId: null, search: '' };

const DIACRITICS = /[\u064B-\u065F\u0670\u0640]/g; // harakat, superscript alef, tatweel

/**
 * The form a name is searched in: letters written more than one way in everyday Arabic typing
 * (the alef forms, taa marbuta and haa, alef maqsura and yaa) read as one, marks and tatweel
 * dropped, Arabic-Indic digits as Latin ones, Latin letters in one case, runs of spaces as one.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .replace(DIACRITICS, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the request's player name or transfer reference holds the search; a blank search holds for all. */
export function matchesSearch(request: JoinRequestModel, search: string): boolean {
  const wanted = searchForm(search);
  if (wanted === '') return true;
  return searchForm(request.userName).includes(wanted) || searchForm(request.referenceNumber ?? '').includes(wanted);
}

export function isFiltered(filter: RequestFilter): boolean {
  return filter.sessionId !== null || searchForm(filter.search) !== '';
}

/** A session to filter by, named as its requests name it. */
export interface SessionChoice {
  sessionId: string;
  fieldName: string;
  sessionTime: string;
}

/**
 * The sessions of `requests`, once each, in the order their newest requests come; the chosen one
 * stays offered even when none of `requests` is of it.
 */
export function sessionChoices(requests: readonly JoinRequestModel[], chosen: SessionChoice | null): SessionChoice[] {
  const seen = new Map<string, SessionChoice>();
  for (const r of requests)
    if (!seen.has(r.sessionId))
      seen.set(r.sessionId, { sessionId: r.sessionId, fieldName: r.fieldName, sessionTime: r.sessionTime });
  if (chosen && !seen.has(chosen.sessionId)) seen.set(chosen.sessionId, chosen);
  return [...seen.values()];
}
