import type { DocumentOf, FIELDS, REQUESTS, SESSIONS, USERS, WireTime, WireWriteFields, Write } from '@vk/protocol';
import { ammanTime, ammanWallTime } from './ammanTime.js';
import type { DocumentStore } from './store/documentStore.js';

// Demo fields, players and two weeks of sessions, so a fresh install has something to book.
// Every document has a fixed id (sessions by their day), and only missing ones are
// created: running the seed again adds no duplicates and leaves edited or joined
// documents as they are, while a later run fills in the days that have come into range.
// A session's places taken are approved requests of demo players, created with it, so the
// count always has its requests behind it. Days and times are Amman's whatever the host's zone.
// Every kind is a whole document of its collection, so a key added there must be seeded here.

type FieldDoc = DocumentOf<typeof FIELDS>;
type SessionDoc = DocumentOf<typeof SESSIONS>;
type UserDoc = DocumentOf<typeof USERS>;
type RequestDoc = DocumentOf<typeof REQUESTS>;

interface DemoField {
  id: string;
  name: string;
  city: string;
  address: string;
  type: FieldDoc['type'];
  maxPlayers: number;
  amenities: string[];
  description: string;
  /** map link of the venue; sessions of some fields carry it */
  locationUrl: string | null;
  /** CliQ alias of the venue; null pays to the app's default number */
  cliqNumber: string | null;
}

const DEMO_FIELDS: DemoField[] = [
  {
    id: 'demo-field-1',
    name: 'ملعب النجوم',
    city: 'عمّان',
    address: 'خلدا، شارع وصفي التل، خلف مجمع الخالدي',
    type: 'خماسي',
    maxPlayers: 10,
    amenities: ['إضاءة ليلية', 'عشب صناعي', 'غرف تبديل ملابس', 'مواقف سيارات'],
    description: 'ملعب خماسي مغطى بعشب صناعي حديث، مناسب للمباريات المسائية السريعة.',
    locationUrl: 'https://maps.google.com/?q=31.9920,35.8430',
    cliqNumber: 'NUJOOMFC',
  },
  {
    id: 'demo-field-2',
    name: 'ملعب المدينة الرياضية',
    city: 'عمّان',
    address: 'مدينة الحسين للشباب، شارع الشهيد',
    type: 'عشاري',
    maxPlayers: 20,
    amenities: ['إضاءة ليلية', 'عشب طبيعي', 'مدرجات', 'مواقف سيارات', 'كافتيريا'],
    description: 'ملعب كامل بعشب طبيعي ومدرجات للجمهور، للمباريات الكبيرة.',
    locationUrl: 'https://maps.google.com/?q=31.9850,35.9040',
    cliqNumber: null,
  },
  {
    id: 'demo-field-3',
    name: 'ملعب الشباب',
    city: 'إربد',
    address: 'شارع الجامعة، قرب البوابة الشمالية لجامعة اليرموك',
    type: 'سداسي',
    maxPlayers: 12,
    amenities: ['إضاءة ليلية', 'عشب صناعي', 'مياه شرب'],
    description: 'ملعب سداسي قريب من الجامعة، يجمع طلاب إربد كل مساء.',
    locationUrl: 'https://maps.google.com/?q=32.5390,35.8550',
    cliqNumber: 'SHABABIRB',
  },
  {
    id: 'demo-field-4',
    name: 'ملعب الزرقاء الرياضي',
    city: 'الزرقاء',
    address: 'حي الأمير محمد، شارع الملك حسين',
    type: 'سباعي',
    maxPlayers: 14,
    amenities: ['عشب صناعي', 'غرف تبديل ملابس', 'حمامات'],
    description: 'ملعب سباعي واسع بأرضية جديدة.',
    locationUrl: null,
    cliqNumber: null,
  },
  {
    id: 'demo-field-5',
    name: 'ملعب شاطئ العقبة',
    city: 'العقبة',
    address: 'الشاطئ الجنوبي، بجانب الحديقة البحرية',
    type: 'ثماني',
    maxPlayers: 16,
    amenities: ['إضاءة ليلية', 'عشب صناعي', 'مواقف سيارات', 'مياه شرب'],
    description: 'العب مع نسمة البحر بعد غروب الشمس.',
    locationUrl: 'https://maps.google.com/?q=29.4750,35.0000',
    cliqNumber: 'AQABASPORT',
  },
  {
    id: 'demo-field-6',
    name: 'ملعب السلط الأخضر',
    city: 'السلط',
    address: 'طريق السلط - عمّان، قرب دوار العيزرية',
    type: 'خماسي',
    maxPlayers: 10,
    amenities: ['عشب صناعي', 'مواقف سيارات'],
    description: 'ملعب خماسي هادئ بإطلالة على جبال السلط.',
    locationUrl: null,
    cliqNumber: null,
  },
];

// Profiles without accounts: nobody signs in as them, they only fill places.
const DEMO_PLAYERS = [
  'أحمد الخطيب',
  'محمد العمري',
  'يزن الحوراني',
  'عمر الزعبي',
  'خالد المومني',
  'سيف النعيمات',
  'ليث العبادي',
  'زيد الشرع',
  'حمزة القضاة',
  'مالك الرواشدة',
  'يوسف الطراونة',
  'بلال الحياري',
  'فارس المجالي',
  'قيس الفايز',
  'راشد الدويري',
  'عبدالله السرحان',
  'إياد البطاينة',
  'مهند الجبور',
  'نور الدين الكيلاني',
  'طارق العدوان',
].map((name, i) => ({
  id: `demo-player-${pad2(i + 1)}`,
  name,
  phone: `079${String(1_000_000 + i * 7_919).padStart(7, '0')}`,
}));

const DEMO_JOINED = new Date(Date.UTC(2025, 0, 1, 9));

const DAYS = 14;
const PRICES = [0, 2.5, 3, 5, 7.5, 10];
const NOTES = [
  'الرجاء الحضور قبل موعد المباراة بـ 15 دقيقة',
  null,
  'أحضر حذاءً مناسباً للعشب الصناعي',
  'مباراة ودية لجميع المستويات',
  null,
];

const time = (d: Date): WireTime => ({ $time: d.getTime() });
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function userDoc(p: (typeof DEMO_PLAYERS)[number]): UserDoc {
  return {
    name: p.name,
    email: `${p.id}@demo.invalid`,
    phone: p.phone,
    photoUrl: null,
    isAdmin: false,
    createdAt: time(DEMO_JOINED),
  };
}

function fieldDoc(f: DemoField): FieldDoc {
  return {
    name: f.name,
    city: f.city,
    address: f.address,
    type: f.type,
    maxPlayers: f.maxPlayers,
    imageUrl: null,
    amenities: f.amenities,
    description: f.description,
    isActive: true,
  };
}

/** The approved requests behind a session's places taken, decided the day before it. */
function approvedRequests(sessionId: string, session: SessionDoc, start: Date): { id: string; data: RequestDoc }[] {
  const requested = new Date(start.getTime() - 26 * 3_600_000);
  const reviewed = new Date(start.getTime() - 24 * 3_600_000);
  return DEMO_PLAYERS.slice(0, session.joinedCount).map((p) => ({
    id: `${sessionId}_${p.id}`,
    data: {
      sessionId,
      userId: p.id,
      userName: p.name,
      userPhone: p.phone,
      userPhotoUrl: null,
      status: 'approved',
      requestedAt: time(requested),
      reviewedAt: time(reviewed),
      adminNote: null,
      fieldName: session.fieldName,
      sessionTime: `${pad2(ammanWallTime(start).hour)}:${pad2(ammanWallTime(start).minute)}`,
      paymentScreenshotUrl: null,
      referenceNumber: null,
    },
  }));
}

interface DemoSession {
  id: string;
  data: SessionDoc;
  requests: { id: string; data: RequestDoc }[];
}

/** The sessions of one Amman day, chosen from the date alone so that every run plans the same ones. */
function sessionsOf(year: number, month: number, date: number): DemoSession[] {
  const serial = Math.round(Date.UTC(year, month, date) / 86_400_000);
  const stamp = `${year}${pad2(month + 1)}${pad2(date)}`;
  const day = ammanTime(year, month, date);
  const count = 1 + (serial % 2);
  const out: DemoSession[] = [];
  for (let slot = 0; slot < count; slot++) {
    const k = serial + slot;
    const field = DEMO_FIELDS[(serial * 2 + slot * 3) % DEMO_FIELDS.length];
    const startHour = 17 + slot * 2 + (serial % 3 === 0 ? 1 : 0);
    const start = ammanTime(year, month, date, startHour, slot === 0 ? 0 : 30);
    const end = new Date(start.getTime() + (k % 2 === 0 ? 90 : 120) * 60_000);
    // From empty to booked out, with one "almost full" step in between.
    const fill = [
      0,
      Math.round(field.maxPlayers * 0.3),
      Math.round(field.maxPlayers * 0.6),
      field.maxPlayers - 2,
      field.maxPlayers,
    ][k % 5];
    const id = `demo-${stamp}-${slot + 1}`;
    const data: SessionDoc = {
      fieldId: field.id,
      fieldName: field.name,
      fieldCity: field.city,
      fieldType: field.type,
      fieldImageUrl: null,
      date: time(day),
      startTime: time(start),
      endTime: time(end),
      maxPlayers: field.maxPlayers,
      joinedCount: fill,
      heldPlaces: 0,
      price: PRICES[k % PRICES.length],
      isActive: true,
      notes: NOTES[k % NOTES.length],
      locationUrl: field.locationUrl,
      cliqNumber: field.cliqNumber,
    };
    out.push({ id, data, requests: approvedRequests(id, data, start) });
  }
  return out;
}

type Planned = { collection: 'fields' | 'users' | 'sessions' | 'requests'; id: string; data: object };

/** Creates the demo documents that are not there yet; returns how many of each it created. */
export async function seedDemoData(
  store: DocumentStore,
  now = new Date(),
): Promise<{ fields: number; players: number; sessions: number; requests: number }> {
  const writes: Write[] = [];
  const createMissing = async (planned: Planned[]): Promise<boolean> => {
    let created = false;
    for (const p of planned) {
      if (await store.get(p.collection, p.id)) continue;
      writes.push({ op: 'create', collection: p.collection, id: p.id, data: p.data as WireWriteFields });
      created = true;
    }
    return created;
  };
  await createMissing(DEMO_FIELDS.map((f) => ({ collection: 'fields', id: f.id, data: fieldDoc(f) })));
  await createMissing(DEMO_PLAYERS.map((p) => ({ collection: 'users', id: p.id, data: userDoc(p) })));
  const today = ammanWallTime(now);
  for (let d = 0; d < DAYS; d++) {
    for (const s of sessionsOf(today.year, today.month, today.day + d)) {
      // A session's requests come only with the session: an existing one keeps the places it has.
      if (await createMissing([{ collection: 'sessions', id: s.id, data: s.data }]))
        await createMissing(s.requests.map((r) => ({ collection: 'requests', ...r })));
    }
  }
  if (writes.length > 0) await store.commit(writes);
  const count = (c: Planned['collection']) => writes.filter((w) => w.collection === c).length;
  return { fields: count('fields'), players: count('users'), sessions: count('sessions'), requests: count('requests') };
}
