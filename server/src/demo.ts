import type { DocumentOf, FIELDS, SESSIONS, WireTime, Write } from '@vk/protocol';
import type { DocumentStore } from './store/documentStore.js';

// Demo fields and two weeks of sessions, so a fresh install has something to book.
// Every document has a fixed id (sessions by their day), and only missing ones are
// created: running the seed again adds no duplicates and leaves edited or joined
// documents as they are, while a later run fills in the days that have come into range.
// Both kinds are whole documents of their collections, so a key added there must be seeded here.

type FieldDoc = DocumentOf<typeof FIELDS>;
type SessionDoc = DocumentOf<typeof SESSIONS>;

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
const pad2 = (n: number) => String(n).padStart(2, '0');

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

/** The sessions of one day, chosen from the date alone so that every run plans the same ones. */
function sessionsOf(day: Date): { id: string; data: SessionDoc }[] {
  const serial = Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
  const stamp = `${day.getFullYear()}${pad2(day.getMonth() + 1)}${pad2(day.getDate())}`;
  const count = 1 + (serial % 2);
  const out: { id: string; data: SessionDoc }[] = [];
  for (let slot = 0; slot < count; slot++) {
    const k = serial + slot;
    const field = DEMO_FIELDS[(serial * 2 + slot * 3) % DEMO_FIELDS.length];
    const startHour = 17 + slot * 2 + (serial % 3 === 0 ? 1 : 0);
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), startHour, slot === 0 ? 0 : 30);
    const end = new Date(start.getTime() + (k % 2 === 0 ? 90 : 120) * 60_000);
    // From empty to booked out, with one "almost full" step in between.
    const fill = [
      0,
      Math.round(field.maxPlayers * 0.3),
      Math.round(field.maxPlayers * 0.6),
      field.maxPlayers - 2,
      field.maxPlayers,
    ][k % 5];
    out.push({
      id: `demo-${stamp}-${slot + 1}`,
      data: {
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
        price: PRICES[k % PRICES.length],
        isActive: true,
        notes: NOTES[k % NOTES.length],
        locationUrl: field.locationUrl,
        cliqNumber: field.cliqNumber,
      },
    });
  }
  return out;
}

/** Creates the demo documents that are not there yet; returns how many of each it created. */
export async function seedDemoData(
  store: DocumentStore,
  now = new Date(),
): Promise<{ fields: number; sessions: number }> {
  const planned: { collection: 'fields' | 'sessions'; id: string; data: FieldDoc | SessionDoc }[] = DEMO_FIELDS.map(
    (f) => ({
      collection: 'fields',
      id: f.id,
      data: fieldDoc(f),
    }),
  );
  for (let d = 0; d < DAYS; d++) {
    // Local midnight by calendar arithmetic: adding 24-hour steps drifts across a clock change.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
    for (const s of sessionsOf(day)) planned.push({ collection: 'sessions', ...s });
  }
  const writes: Write[] = [];
  for (const p of planned) {
    if (!(await store.get(p.collection, p.id))) writes.push({ op: 'create', ...p });
  }
  if (writes.length > 0) await store.commit(writes);
  return {
    fields: writes.filter((w) => w.collection === 'fields').length,
    sessions: writes.filter((w) => w.collection === 'sessions').length,
  };
}
