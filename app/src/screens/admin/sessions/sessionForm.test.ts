/*
 * Checks the session form in two stages: first the pure functions that turn form input into
 * values, then saveSession writing through SessionService to the cloud the suite starts. The
 * saving cases read the documents back from the store rather than trusting the call's result. They
 * share that cloud, so each queries by a field id or session id of its own.
 */
import { describe, expect, it } from 'vitest';
import { fromWireData } from '../../../backend/values.js';
import { FieldModel } from '../../../models/fieldModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import { SessionService } from '../../../services/sessionService.js';
import { codeOf, localDay, useCloud } from '../../../services/serviceFixture.js';
import { firstResult } from '../dashboard/sendAnnouncement.js';
import {
  initialInput,
  parsePrice,
  saveSession,
  sessionChanges,
  toDateTime,
  weeklyDays,
  type SessionInput,
} from './sessionForm.js';

const env = useCloud();
/**
 * A function, so env.admin is read when a test calls it and not while the module loads.
 */
const adminSessions = () => new SessionService(env.admin.docs);

/**
 * Reads the document straight from the store, past SessionModel, so a key the model would fill in
 * or hide shows as it is. It gives null for a document that is not there.
 */
async function stored(id: string) {
  const doc = await env.cloud.ctx.store.get('sessions', id);
  return doc ? fromWireData(doc.data) : null;
}

// The field's picture is an address of the cloud the suite starts.
const picture = () => `${env.cloud.url}/files/fields/f-elite.jpg?v=t1`;
const field = () =>
  new FieldModel({
    id: 'f-elite',
    name: 'ملعب النخبة',
    city: 'الزرقاء',
    address: 'شارع 36',
    type: 'سباعي',
    maxPlayers: 14,
    imageUrl: picture(),
    amenities: [],
    isActive: true,
  });

/** Another field, without a picture. */
const fieldNamed = (id: string) =>
  new FieldModel({
    id,
    name: 'ملعب الأسبوع',
    city: 'عمّان',
    address: '',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl: null,
    amenities: [],
    isActive: true,
  });

/**
 * Shared by several cases, which spread it into a new object to vary it. Its texts cover the ways
 * optional() can go: outer blanks trimmed from notes, and null for both the blank-only link and
 * the empty alias.
 */
const INPUT: SessionInput = {
  // Mid-afternoon: only the day counts.
  date: localDay(3, 15, 45),
  start: { hour: 21, minute: 30 },
  // Earlier than the start: saved as chosen, on the same day.
  end: { hour: 8, minute: 5 },
  maxPlayers: 12,
  price: 0,
  notes: '  أحضر حذاء ملاعب ',
  locationUrl: '   ',
  cliqNumber: '',
};

describe('the session form values', () => {
  it('starts a new session tomorrow 09:00–10:00 for 10, with no price and empty inputs', () => {
    // Month numbers start at 0, so this is 31 March, and the expected day crosses into April. The
    // 23:30 stays in the form's date; scheduleOf cuts it to midnight on saving.
    const now = new Date(2025, 2, 31, 23, 30);
    expect(initialInput(null, now)).toEqual({
      date: new Date(2025, 3, 1, 23, 30),
      start: { hour: 9, minute: 0 },
      end: { hour: 10, minute: 0 },
      maxPlayers: 10,
      price: 0,
      notes: '',
      locationUrl: '',
      cliqNumber: '',
    });
  });

  it('makes a local date-time from a day and a clock time, seconds zero', () => {
    // The day's last millisecond goes in and 00:05 of the same day comes out, so nothing of the
    // old time may survive or push the day on.
    const t = toDateTime(new Date(2025, 9, 30, 23, 59, 59, 999), { hour: 0, minute: 5 });
    expect(t).toEqual(new Date(2025, 9, 30, 0, 5, 0, 0));
  });

  // The comma in ' 3,125 ' is a decimal separator, giving 3.125 and not 3125. 100 passes because
  // the cap itself is allowed, while 100.5 fits the number pattern and fails on the cap.
  it.each([
    ['0', 0],
    ['2.5', 2.5],
    [' 3,125 ', 3.125],
    ['٧٫٥', 7.5],
    ['100', 100],
    ['', 'أدخل السعر، أو 0 لجلسة مجانية'],
    ['-1', 'السعر رقم بالدينار، بثلاث خانات عشرية على الأكثر'],
    ['1.2345', 'السعر رقم بالدينار، بثلاث خانات عشرية على الأكثر'],
    ['5 JD', 'السعر رقم بالدينار، بثلاث خانات عشرية على الأكثر'],
    ['100.5', 'السعر 100 دينار على الأكثر'],
  ])('reads the price %j as %j', (text, expected) => {
    expect(parsePrice(text)).toEqual(typeof expected === 'number' ? { price: expected } : { error: expected });
  });

  // Amman kept summer time until 2022: its clocks went back on 29 October 2021.
  it.each(['Asia/Amman', 'Europe/Berlin', 'America/Santiago'])(
    'repeats weekly on the same weekday and wall-clock time across a clock change, in %s',
    (zone) => {
      const testZone = process.env.TZ;
      // Node applies a newly assigned TZ to the dates that follow, so this must come before the
      // first Date of the case.
      process.env.TZ = zone;
      try {
        const days = weeklyDays(new Date(2021, 9, 14, 15), 8);
        // In Berlin the clocks go back on 31 October 2021, so 169 hours, not 168, lie between the
        // starts of 28 October and 4 November. Adding a fixed week in milliseconds would give
        // 19:30 from there on. Santiago has no change within these eight weeks.
        const starts = days.map((d) => toDateTime(d, { hour: 20, minute: 30 }));
        expect(days.map((d) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()])).toEqual(
          [14, 21, 28, 35, 42, 49, 56, 63].map((n) => {
            // Day numbers past the month's end roll over, as in weeklyDays: 35 October is 4
            // November and 63 October is 2 December.
            const d = new Date(2021, 9, n);
            return [d.getFullYear(), d.getMonth(), d.getDate(), 0];
          }),
        );
        // 14 October 2021 is a Thursday, which getDay numbers 4.
        expect(new Set(days.map((d) => d.getDay()))).toEqual(new Set([4]));
        expect(starts.map((t) => [t.getHours(), t.getMinutes()])).toEqual(Array(8).fill([20, 30]));
        // the offsets differ somewhere in the run: no step is a fixed number of hours
        if (zone !== 'America/Santiago') expect(new Set(starts.map((t) => t.getTimezoneOffset())).size).toBe(2);
      } finally {
        process.env.TZ = testZone;
      }
    },
  );

  it('writes exactly the schedule keys on an edit', () => {
    // An extra key such as joinedCount would overwrite the stored count on every edit, and a
    // missing one would silently drop what was entered. Both lists are sorted, so key order does
    // not matter.
    expect(Object.keys(sessionChanges(INPUT)).sort()).toEqual(
      ['cliqNumber', 'date', 'endTime', 'locationUrl', 'maxPlayers', 'notes', 'price', 'startTime'].sort(),
    );
  });
});

describe('saving the session form', () => {
  it("creates a session with the field's details copied, nobody joined, free, active, blank inputs null", async () => {
    await saveSession(adminSessions(), INPUT, { field: field() });
    const added = await env.cloud.ctx.store.query({
      collection: 'sessions',
      where: [{ field: 'fieldId', op: '==', value: 'f-elite' }],
    });
    expect(added).toHaveLength(1);
    // Compares the whole document, so an unexpected key fails too. heldPlaces is stored as 0
    // although composeSession does not name it.
    expect(fromWireData(added[0].data)).toEqual({
      fieldId: 'f-elite',
      fieldName: 'ملعب النخبة',
      fieldCity: 'الزرقاء',
      fieldType: 'سباعي',
      fieldImageUrl: picture(),
      date: localDay(3),
      startTime: localDay(3, 21, 30),
      endTime: localDay(3, 8, 5),
      maxPlayers: 12,
      joinedCount: 0,
      heldPlaces: 0,
      price: 0,
      isActive: true,
      notes: 'أحضر حذاء ملاعب',
      locationUrl: null,
      cliqNumber: null,
    });
  });

  it('edits only the schedule, places, price and the three texts; copies, count and activity stay', async () => {
    // joinedCount 9 and isActive false differ from the 0 and true that composeSession sets, so an
    // edit that went through the creation path would show here.
    const untouched = {
      fieldId: 'f-other',
      fieldName: 'اسم قديم منسوخ',
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      fieldImageUrl: null,
      joinedCount: 9,
      isActive: false,
    };
    await env.cloud.trustedSet('sessions', 's-edit', {
      ...untouched,
      date: localDay(1),
      startTime: localDay(1, 9),
      endTime: localDay(1, 10),
      maxPlayers: 10,
      price: 7.5,
      notes: 'قديم',
      locationUrl: 'https://maps.app.goo.gl/old',
      cliqNumber: '0790000000',
    });
    const session = (await firstResult(adminSessions().sessionStream('s-edit')))!;
    // Values not replaced here make a round trip: the stored 09:00 becomes hour 9, minute 0 and
    // must come back as the same moment. Six places are saved although nine have joined, since
    // saving does not compare the two.
    const input = { ...initialInput(session), maxPlayers: 6, notes: ' ', locationUrl: ' https://maps.app.goo.gl/new ' };
    await saveSession(adminSessions(), input, { editing: session });
    expect(await stored('s-edit')).toEqual({
      ...untouched,
      date: localDay(1),
      startTime: localDay(1, 9),
      endTime: localDay(1, 10),
      maxPlayers: 6,
      price: 7.5,
      notes: null,
      locationUrl: 'https://maps.app.goo.gl/new',
      cliqNumber: '0790000000',
    });
  });

  it('creates eight weekly sessions in one batch, each on its own day at the same hours, priced', async () => {
    // The noon in the date is dropped by weeklyDays, so the stored dates are midnights.
    const weekly = { ...INPUT, date: localDay(2, 12), price: 3.5, end: { hour: 23, minute: 0 } };
    await saveSession(adminSessions(), weekly, { field: fieldNamed('f-weekly') }, 8);
    const added = await env.cloud.ctx.store.query({
      collection: 'sessions',
      where: [{ field: 'fieldId', op: '==', value: 'f-weekly' }],
    });
    // Sorted by day because the query asks for no order, while the expected rows run from the
    // first week to the last.
    const rows = added
      .map((d) => fromWireData(d.data))
      .sort((a, b) => (a.date as Date).getTime() - (b.date as Date).getTime());
    // The last row, with i = 7, falls on day 2 + 49 = 51.
    expect(rows.map((r) => [r.date, r.startTime, r.endTime, r.price, r.joinedCount])).toEqual(
      Array.from({ length: 8 }, (_, i) => [
        localDay(2 + 7 * i),
        localDay(2 + 7 * i, 21, 30),
        localDay(2 + 7 * i, 23),
        3.5,
        0,
      ]),
    );
  });

  it('copies a session to another day with the copied field details it holds, nobody joined, its price', async () => {
    await env.cloud.trustedSet('sessions', 's-copied', {
      fieldId: 'f-gone',
      fieldName: 'ملعب أزيل',
      fieldCity: 'إربد',
      fieldType: 'خماسي',
      fieldImageUrl: null,
      joinedCount: 7,
      isActive: true,
      date: localDay(1),
      startTime: localDay(1, 19),
      endTime: localDay(1, 20),
      maxPlayers: 10,
      price: 4,
      notes: null,
      locationUrl: null,
      cliqNumber: 'ALIAS1',
    });
    const session = (await firstResult(adminSessions().sessionStream('s-copied')))!;
    // Only the day changes, so the clock times come from the copied session. With copyOf, the
    // field details come from that session too, and no FieldModel is needed.
    await saveSession(adminSessions(), { ...initialInput(session), date: localDay(8) }, { copyOf: session });
    const copies = await env.cloud.ctx.store.query({
      collection: 'sessions',
      where: [{ field: 'fieldId', op: '==', value: 'f-gone' }],
    });
    // Original and copy share the field id, so the query returns both and the id tells them apart.
    const copy = copies.find((d) => d.id !== 's-copied')!;
    expect(fromWireData(copy.data)).toMatchObject({
      fieldName: 'ملعب أزيل',
      fieldCity: 'إربد',
      date: localDay(8),
      startTime: localDay(8, 19),
      joinedCount: 0,
      price: 4,
      cliqNumber: 'ALIAS1',
    });
    // The original keeps its seven players: copying has to create a document, not move or reset
    // the old one.
    expect((await stored('s-copied'))?.joinedCount).toBe(7);
  });

  it("fails with the cloud's code when the session was deleted meanwhile, and creates nothing", async () => {
    // Left without await so that the rejected promise itself reaches codeOf. The session is built
    // in memory and its id was never stored, which to the update is the same as a deleted one.
    const gone = saveSession(adminSessions(), INPUT, {
      editing: SessionModel.fromDoc({
        id: 's-gone',
        data: () => ({ date: localDay(1), startTime: localDay(1, 9), endTime: localDay(1, 10) }),
      }),
    });
    expect(await codeOf(gone)).toBe('not-found');
    // An update that created the missing document would leave a session without field details
    // here.
    expect(await stored('s-gone')).toBeNull();
  });
});
