// What the home screen shows, worked out from its inputs: the greeting, the bell's badge, the
// tiles' fill, the search match and the session filters. No drawing here.
import type { FieldModel } from '../../models/fieldModel.js';
import type { SessionModel } from '../../models/sessionModel.js';
import type { UserModel } from '../../models/userModel.js';
import { firstName } from '../../utils/format.js';

/** The choice that lets everything through, in the type chips and in every filter. */
export const ALL = 'الكل';

export const FIELD_TYPES = [ALL, 'خماسي', 'سداسي', 'سباعي', 'ثماني', 'عشاري'] as const;

export const PRICE_CHOICES = [ALL, 'مجاني', 'مدفوع'] as const;
export const STATUS_CHOICES = [ALL, 'متاح', 'ممتلئ'] as const;
export const TIME_CHOICES = [ALL, 'اليوم', 'هذا الأسبوع'] as const;

export interface SessionFilters {
  priceFilter: string;
  statusFilter: string;
  timeFilter: string;
}

export const NO_FILTERS: SessionFilters = Object.freeze({ priceFilter: ALL, statusFilter: ALL, timeFilter: ALL });

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The name the greeting uses: the profile's first name, or "لاعب" with no profile or no name.
 * A name of nothing but spaces counts as no name, so the greeting never ends up nameless.
 */
export function greetingName(user: UserModel | null): string {
  return (user && firstName(user.name)) || 'لاعب';
}

/** The unread badge: the count from 1 to 9, "9+" from 10 up, none for 0 or no count. */
export function badgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The shell's "حسابي" tab: the last of five tabs for an administrator, of four for a player. */
export function profileTabIndex(isAdmin: boolean): number {
  return isAdmin ? 4 : 3;
}

/** How full the tile's bar is: joined ÷ places, held within [0, 1]; 0 when there are no places. */
export function fillFraction(joinedCount: number, maxPlayers: number): number {
  if (maxPlayers < 1) return 0;
  return Math.min(Math.max(joinedCount / maxPlayers, 0), 1);
}

/** How many of the three session filters are on something other than "الكل". */
export function activeFilterCount(filters: SessionFilters): number {
  return [filters.priceFilter, filters.statusFilter, filters.timeFilter].filter((v) => v !== ALL).length;
}

const contains = (text: string, query: string) => text.toLowerCase().includes(query);

/** Fields whose name or city holds the search text, in any case; all of them for no search text. */
export function matchingFields(fields: readonly FieldModel[], searchText: string): FieldModel[] {
  const q = searchText.trim().toLowerCase();
  if (!q) return [...fields];
  return fields.filter((f) => contains(f.name, q) || contains(f.city, q));
}

/** Sessions whose field name or city holds the search text, in any case. */
function matchingSessions(sessions: readonly SessionModel[], searchText: string): SessionModel[] {
  const q = searchText.trim().toLowerCase();
  if (!q) return [...sessions];
  return sessions.filter((s) => contains(s.fieldName, q) || contains(s.fieldCity, q));
}

function passesPrice(s: SessionModel, value: string): boolean {
  if (value === 'مجاني') return !(s.price > 0);
  if (value === 'مدفوع') return s.price !== 0;
  return true;
}

function passesStatus(s: SessionModel, value: string): boolean {
  if (value === 'متاح') return s.placesLeft > 0;
  if (value === 'ممتلئ') return s.isFull;
  return true;
}

// Both ends included, counted in hours from today's midnight: a session's date is its own
// midnight, so "today" lets tomorrow's sessions through as well.
function passesTime(s: SessionModel, value: string, today: Date): boolean {
  const days = value === 'اليوم' ? 1 : value === 'هذا الأسبوع' ? 7 : null;
  if (days === null) return true;
  const t = s.date.getTime();
  return t >= today.getTime() && t <= today.getTime() + days * DAY_MS;
}

/** The upcoming list as shown: narrowed by the search text, then by the filters, as of `now`. */
export function visibleSessions(
  sessions: readonly SessionModel[],
  searchText: string,
  filters: SessionFilters,
  now: Date,
): SessionModel[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return matchingSessions(sessions, searchText).filter(
    (s) =>
      passesPrice(s, filters.priceFilter) &&
      passesStatus(s, filters.statusFilter) &&
      passesTime(s, filters.timeFilter, today),
  );
}

export interface PictureSources {
  /** A stored reference as a loadable address, or null (never fails). */
  resolveStorageUrl(ref: string): Promise<string | null>;
  getField(id: string): Promise<FieldModel | null>;
}

/**
 * The featured session's picture: its own copy of the field picture when that resolves, else the
 * field's current picture, else none. A failed field read also gives none.
 */
export async function resolveEffectiveImageUrl(
  fieldImageUrl: string | null,
  fieldId: string,
  sources: PictureSources,
): Promise<string | null> {
  if (fieldImageUrl) {
    const own = await sources.resolveStorageUrl(fieldImageUrl);
    if (own) return own;
  }
  try {
    const field = await sources.getField(fieldId);
    return field?.imageUrl ? await sources.resolveStorageUrl(field.imageUrl) : null;
  } catch {
    return null;
  }
}
