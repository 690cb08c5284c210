// What saving the session form writes, apart from the form itself so it can be checked against a
// real cloud. Failures reach the caller, which decides what to show.
import type { WriteData } from '../../../backend/index.js';
import type { FieldModel } from '../../../models/fieldModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import type { SessionService } from '../../../services/sessionService.js';

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** What the administrator entered, as the form holds it; `date` is any moment of the chosen day. */
export interface SessionInput {
  date: Date;
  start: ClockTime;
  end: ClockTime;
  maxPlayers: number;
  /** Per player, in dinars; 0 is a free session. */
  price: number;
  notes: string;
  locationUrl: string;
  cliqNumber: string;
}

export const FIELD_REQUIRED = 'اختر ملعباً أولاً';

/** Dinars have a thousand fils: three decimals at most. A cap keeps a slipped finger from 5000 JD. */
export const MAX_PRICE = 100;
/** A season ahead at most, in one go. */
export const MAX_REPEAT_WEEKS = 12;

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * The price typed into the form, in dinars, or the Arabic reason it is not one. Arabic-Indic
 * digits and the Arabic decimal separator are read as well, since phones offer them first.
 */
export function parsePrice(text: string): { price: number } | { error: string } {
  const latin = text
    .trim()
    .replace(/[٠-٩]/g, (d) => String(ARABIC_DIGITS.indexOf(d)))
    .replace(/[٫,]/g, '.');
  if (latin === '') return { error: 'أدخل السعر، أو 0 لجلسة مجانية' };
  if (!/^\d+(\.\d{1,3})?$/.test(latin)) return { error: 'السعر رقم بالدينار، بثلاث خانات عشرية على الأكثر' };
  const price = Number(latin);
  if (price > MAX_PRICE) return { error: `السعر ${MAX_PRICE} دينار على الأكثر` };
  return { price };
}

/** The form's starting values: a new session tomorrow 09:00–10:00 for 10, or the edited one's. */
export function initialInput(session: SessionModel | null, now: Date = new Date()): SessionInput {
  if (!session)
    return {
      date: new Date(now.getTime() + 24 * 60 * 60 * 1000),
      start: { hour: 9, minute: 0 },
      end: { hour: 10, minute: 0 },
      maxPlayers: 10,
      price: 0,
      notes: '',
      locationUrl: '',
      cliqNumber: '',
    };
  return {
    date: session.date,
    start: clockOf(session.startTime),
    end: clockOf(session.endTime),
    maxPlayers: session.maxPlayers,
    price: session.price,
    notes: session.notes ?? '',
    locationUrl: session.locationUrl ?? '',
    cliqNumber: session.cliqNumber ?? '',
  };
}

export function clockOf(t: Date): ClockTime {
  return { hour: t.getHours(), minute: t.getMinutes() };
}

/** The local date-time of `date`'s day at `time`, seconds zero. */
export function toDateTime(date: Date, time: ClockTime): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** An optional text as stored: trimmed, and null when nothing is left. */
function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The keys both a new session and an edit take from the form; no rule compares start and end. */
function scheduleOf(input: SessionInput) {
  return {
    date: toDateTime(input.date, { hour: 0, minute: 0 }),
    startTime: toDateTime(input.date, input.start),
    endTime: toDateTime(input.date, input.end),
    maxPlayers: input.maxPlayers,
    price: input.price,
    notes: optional(input.notes),
    locationUrl: optional(input.locationUrl),
    cliqNumber: optional(input.cliqNumber),
  };
}

/** The field details a session keeps a copy of. */
export type FieldCopy = Pick<SessionModel, 'fieldId' | 'fieldName' | 'fieldCity' | 'fieldType' | 'fieldImageUrl'>;

function fieldCopyOf(field: FieldModel): FieldCopy {
  return {
    fieldId: field.id,
    fieldName: field.name,
    fieldCity: field.city,
    fieldType: field.type,
    fieldImageUrl: field.imageUrl,
  };
}

/** A copy keeps the copied session's field details, as they were copied: the field may be gone since. */
function fieldCopyOfSession(s: SessionModel): FieldCopy {
  const { fieldId, fieldName, fieldCity, fieldType, fieldImageUrl } = s;
  return { fieldId, fieldName, fieldCity, fieldType, fieldImageUrl };
}

/** A new session on `field`, with the field's details copied in, nobody joined yet, open to all. */
export function composeSession(input: SessionInput, field: FieldModel | FieldCopy): SessionModel {
  return new SessionModel({
    id: '',
    ...('fieldId' in field ? field : fieldCopyOf(field)),
    joinedCount: 0,
    isActive: true,
    ...scheduleOf(input),
  });
}

/**
 * The days of `weeks` weekly sessions from `date`'s on, by calendar arithmetic: the same weekday
 * and wall-clock time every week, whatever clock change falls between them.
 */
export function weeklyDays(date: Date, weeks: number): Date[] {
  return Array.from({ length: weeks }, (_, i) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 7 * i));
}

/** The sessions a new entry makes: one, or one a week for `weeks` weeks. */
export function composeSessions(input: SessionInput, field: FieldModel | FieldCopy, weeks = 1): SessionModel[] {
  return weeklyDays(input.date, weeks).map((date) => composeSession({ ...input, date }, field));
}

/**
 * The keys an edit writes. The copied field details, `joinedCount` (moved only by reviews) and
 * `isActive` are left as stored.
 */
export function sessionChanges(input: SessionInput): WriteData {
  return scheduleOf(input);
}

type SessionWrites = Pick<SessionService, 'createSessions' | 'updateSession'>;

/** What a save writes to: the edited session, a field for new ones, or the session copied. */
export type SaveTarget = { editing: SessionModel } | { field: FieldModel } | { copyOf: SessionModel };

/**
 * Updates `editing`, or creates the new sessions — one, or one a week for `weeks` weeks, all in
 * one batch so a repeat is made whole or not at all. Editing never needs a field.
 */
export async function saveSession(
  sessions: SessionWrites,
  input: SessionInput,
  target: SaveTarget,
  weeks = 1,
): Promise<void> {
  if ('editing' in target) await sessions.updateSession(target.editing.id, sessionChanges(input));
  else {
    const field = 'field' in target ? target.field : fieldCopyOfSession(target.copyOf);
    await sessions.createSessions(composeSessions(input, field, weeks));
  }
}
