import { describe, expect, it } from 'vitest';
import { fromWireData } from '../../../backend/values.js';
import { FieldModel } from '../../../models/fieldModel.js';
import { SessionModel } from '../../../models/sessionModel.js';
import { SessionService } from '../../../services/sessionService.js';
import { codeOf, localDay, useCloud } from '../../../services/serviceFixture.js';
import { firstResult } from '../dashboard/sendAnnouncement.js';
import { initialInput, saveSession, sessionChanges, toDateTime, type SessionInput } from './sessionForm.js';

const env = useCloud();
const adminSessions = () => new SessionService(env.admin.docs);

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
    const t = toDateTime(new Date(2025, 9, 30, 23, 59, 59, 999), { hour: 0, minute: 5 });
    expect(t).toEqual(new Date(2025, 9, 30, 0, 5, 0, 0));
  });

  it('writes exactly the schedule keys on an edit', () => {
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
      price: 0,
      isActive: true,
      notes: 'أحضر حذاء ملاعب',
      locationUrl: null,
      cliqNumber: null,
    });
  });

  it('edits only the schedule, places, price and the three texts; copies, count and activity stay', async () => {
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

  it("fails with the cloud's code when the session was deleted meanwhile, and creates nothing", async () => {
    const gone = saveSession(adminSessions(), INPUT, {
      editing: SessionModel.fromDoc({
        id: 's-gone',
        data: () => ({ date: localDay(1), startTime: localDay(1, 9), endTime: localDay(1, 10) }),
      }),
    });
    expect(await codeOf(gone)).toBe('not-found');
    expect(await stored('s-gone')).toBeNull();
  });
});
