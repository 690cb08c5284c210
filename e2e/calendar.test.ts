// The sessions calendar and the field screen in the built app: marks and lists following the
// cloud live, the calendar's range and its arrows in the right-to-left page, and the field's
// picture, details and upcoming sessions.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import type { WriteData } from '@vk/app/backend/values.js';
import { dayLabel } from '@vk/app/screens/sessions/calendar/calendarDays.js';
import { shoot, unexpected, useRig, type Theme } from './harness.js';

/**
 * Written as browsers report computed colours, since `colourOf` results are compared with them as
 * plain strings.
 */
const AMBER = 'rgb(245, 158, 11)';
const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(74, 222, 128)';
// Their text shades where the colour itself reads under 4.5:1: red words on the dark theme's
// red wash, green words on the light theme's surfaces.
const RED_TEXT_DARK = 'rgb(248, 113, 113)';
const GREEN_TEXT_LIGHT = 'rgb(22, 101, 52)';
/**
 * The empty text of a calendar day; the next one is the field screen's, for a field with nothing
 * coming up.
 */
const NO_SESSIONS = 'لا توجد جلسات في هذا اليوم';
const NO_SLOTS = 'لا توجد مواعيد متاحة حالياً';

/**
 * The tests share one cloud, so a test that changes a seeded session has to put it back before it
 * ends.
 */
const rig = useRig();
let player: SignedIn;

/**
 * Taken once when the file loads, so that seeding, cell lookups and expected labels all count from
 * the same day.
 */
const now = new Date();
/** Local midnight `n` days from today. */
const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
/**
 * Takes only the calendar day from `d` and drops its time, so any moment of that day gives the
 * same result.
 */
const at = (d: Date, h: number, m = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);

// A small picture as its own address, so the header has something to load without a file store.
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="390" height="260"><rect width="390" height="260" fill="#166534"/><rect x="20" y="20" width="350" height="220" fill="none" stroke="#fff" stroke-width="4"/><circle cx="195" cy="130" r="40" fill="none" stroke="#fff" stroke-width="4"/></svg>',
  );

/**
 * Joined into a single text, because the field test looks the whole description up by exact match.
 */
const DESCRIPTION = [
  'ملعب عشب صناعي مع إنارة كاملة.',
  'أرضية جديدة بمعايير الاتحاد، ومدرجات صغيرة للجمهور على جانبي الملعب.',
  'يفتح الملعب أبوابه قبل كل جلسة بنصف ساعة للإحماء، وتتوفر كرات وصافرات وسترات ملونة للفرق.',
  'يمنع التدخين داخل الملعب وفي غرف التبديل، ويرجى الالتزام بالأحذية المناسبة للعشب الصناعي.',
  'في حال سوء الأحوال الجوية تُبلَّغ الفرق قبل الموعد بساعتين على الأقل.',
].join(' ');

/**
 * Each field stands for a case: one with everything filled in, one without picture, description or
 * amenities, and one for which no session is seeded.
 */
const FIELDS = {
  palms: {
    name: 'ملعب النخيل',
    city: 'عمّان',
    address: 'شارع المدينة المنورة',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl: PICTURE,
    amenities: ['مواقف سيارات', 'غرف تبديل', 'إنارة ليلية'],
    // Long enough that the page scrolls the header down to its bar.
    description: DESCRIPTION,
    isActive: true,
  },
  hope: {
    name: 'ملعب الأمل',
    city: 'إربد',
    address: 'الحي الشرقي',
    type: 'سباعي',
    maxPlayers: 14,
    imageUrl: null,
    amenities: [],
    description: null,
    isActive: true,
  },
  dawn: {
    name: 'ملعب الفجر',
    city: 'الزرقاء',
    address: 'وسط البلد',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl: null,
    amenities: ['مقهى'],
    description: 'ملعب صغير.',
    isActive: true,
  },
} as const;

/**
 * Ties the seeded sessions to the fields above: an unknown id does not compile.
 */
type FieldId = keyof typeof FIELDS;

/**
 * Without `extra` a session lasts 45 minutes, costs 5, is active and has 2 of 10 places taken.
 * `extra` is spread last, so it overrides any of these.
 */
async function seedSession(
  id: string,
  fieldId: FieldId,
  d: Date,
  start: number,
  extra: Partial<Record<string, unknown>> = {},
) {
  // The field's name, city, type and picture are copied into the session. `maxPlayers` is not: the
  // session says 10 even for the field that allows 14, hence the '10/10' expected later.
  const f = FIELDS[fieldId];
  await rig.cloud.trustedSet('sessions', id, {
    fieldId,
    fieldName: f.name,
    fieldCity: f.city,
    fieldType: f.type,
    fieldImageUrl: f.imageUrl,
    date: d,
    startTime: at(d, start),
    endTime: at(d, start, 45),
    maxPlayers: 10,
    joinedCount: 2,
    price: 5,
    isActive: true,
    ...(extra as WriteData),
  });
}

beforeAll(async () => {
  player = await rig.player('calendar@example.com');
  // `as const` makes the amenities read-only, so each list is copied into an ordinary array before
  // it is written.
  for (const [id, f] of Object.entries(FIELDS))
    await rig.cloud.trustedSet('fields', id, { ...f, amenities: [...f.amenities] });
  // Today: one place left and a price with a fraction; booked out and free.
  await seedSession('today-late', 'palms', day(0), 23, { joinedCount: 9, price: 7.5 });
  // Seeded after the 23:00 session although it starts earlier, so the expected list shows an order
  // by start time and not by writing. A price of 0 leaves the price out of its row.
  await seedSession('today-full', 'hope', day(0), 21, { joinedCount: 10, price: 0 });
  // Two sessions on one day give one dot.
  await seedSession('soon-a', 'palms', day(3), 18, { joinedCount: 8 });
  // Keeps the default 2 of 10 places taken and so counts as open, while 8 of 10 on the same day
  // already shows the filling-up status.
  await seedSession('soon-b', 'palms', day(3), 20);
  // A day gone by: no dot, yet its sessions are listed.
  await seedSession('past', 'palms', day(-2), 19);
  // The only session of its day, deactivated later.
  await seedSession('lonely', 'hope', day(5), 17);
  // Inactive from the start, on a day with no other session, so any dot there could come only from
  // this one.
  await seedSession('retired', 'hope', day(6), 17, { isActive: false });
});

/** A phone already signed in (the client's remembered session) in the given theme, on the shell. */
async function openSignedIn(theme: Theme) {
  // The page's time zone is fixed, because the cells carry the timestamp of local midnight. The
  // test process must agree with it on when a day starts, or `cell` finds nothing.
  return rig.openApp(await rig.signedInPhone(player, theme, { timezoneId: 'Asia/Amman' }), (page) =>
    tab(page, 'الجلسات'),
  );
}

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Matches the exact millisecond of midnight, so pass a date from `day` or one built without a
 * time; `now` would match no cell. The cell's month must also be the one on show.
 */
const cell = (page: Page, d: Date) => page.locator(`[role="gridcell"][data-timestamp="${d.getTime()}"]`);
/**
 * The grid names its title by id, and the title is found through that link. The attribute form of
 * the selector also works for ids holding characters that '#id' would need escaped.
 */
const monthTitle = (page: Page) =>
  page
    .locator('[role="grid"]')
    .getAttribute('aria-labelledby')
    .then((id) => page.locator(`[id="${id}"]`).innerText());
/** The sessions tab's page, apart from the other tabs kept alive beside it. */
const view = (page: Page) => page.getByRole('region', { name: 'الجلسات', exact: true });
/**
 * Recognises the day label by its form, a weekday, a number and a further word, so the test can
 * find it whichever day is selected.
 */
const label = (page: Page) => view(page).getByText(/^(الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت|الأحد) \d+ /);
/**
 * Session rows are the buttons whose text holds a colon, from the times. Line breaks and runs of
 * spaces become one space, so a whole row can be compared as one string. It reads at once, so
 * callers first wait for a row to appear.
 */
const slotTexts = (page: Page) =>
  view(page)
    .locator('button:has-text(":")')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/**
 * Today's cell is the sign that the calendar has been drawn; lookups in the grid before that would
 * find nothing.
 */
async function openSessionsTab(theme: Theme) {
  const opened = await openSignedIn(theme);
  await tab(opened.page, 'الجلسات').click();
  await cell(opened.page, day(0)).waitFor();
  return opened;
}

/**
 * The position in this list is the month number that Date uses, from 0 to 11. Both the expected
 * titles and the distance in `showMonth` rely on that.
 */
const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Gives the calendar's title for a date: 1 January 2024 becomes 'January 2024'.
 */
const titleOf = (d: Date) => `${ENGLISH_MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** Moves the calendar to the month of `d` with its arrows. */
async function showMonth(page: Page, d: Date) {
  for (;;) {
    const [name, year] = (await monthTitle(page)).split(' ');
    // The distance in months, positive when the target lies ahead. With 'November 2025' on show
    // and a target in January 2026 it is 12 + 0 - 10 = 2, so the next arrow is clicked twice.
    const diff = (d.getFullYear() - Number(year)) * 12 + d.getMonth() - ENGLISH_MONTHS.indexOf(name);
    if (diff === 0) return;
    await page.getByRole('button', { name: diff > 0 ? 'Next month' : 'Previous month' }).click();
    // Without this wait the loop could read the old title again and click once too often, going
    // past the month.
    await expect.poll(() => monthTitle(page)).not.toBe(`${name} ${year}`);
  }
}

/**
 * Returns when the label names the day, not when its sessions have arrived, so callers wait for a
 * row or for the empty text themselves. The expected label comes from the app's own function.
 */
async function selectDay(page: Page, d: Date) {
  await showMonth(page, d);
  await cell(page, d).click();
  await expect.poll(() => label(page).innerText()).toBe(dayLabel(d));
}

/**
 * Takes the first element with exactly this text and reads its colour at that instant, so a colour
 * that is still fading has to be polled by the caller.
 */
const colourOf = (scope: Locator, text: string) =>
  scope
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);

describe('the sessions calendar', () => {
  it('opens on today: selected, named in the label, its sessions listed with prices and statuses', async () => {
    const { page, problems } = await openSessionsTab('dark');
    await expect(view(page).getByRole('heading', { name: 'الجلسات', exact: true }).isVisible()).resolves.toBe(true);
    expect(await monthTitle(page)).toBe(titleOf(now));
    expect(await page.getByRole('columnheader').allInnerTexts()).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // Weeks run from the right: Sunday's heading is the rightmost.
    const headers = await page
      .getByRole('columnheader')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // The headings are Sunday first in the document, so a larger x for the first than for the last
    // means that the week is laid out from right to left.
    expect(headers[0]).toBeGreaterThan(headers[6]);

    await expect(cell(page, day(0)).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(label(page).innerText()).resolves.toBe(dayLabel(now));
    // `slotTexts` does not wait, so the day's sessions have to be there before it reads them.
    await view(page).getByText('ملعب الأمل').waitFor();
    // Covers two of the statuses: 10 of 10 is booked out, 9 of 10 is filling up. Only the second
    // row has a price, since the first session is free.
    expect(await slotTexts(page)).toEqual([
      `21:00 21:45 ملعب الأمل إربد • سباعي 10/10 محجوز`,
      `23:00 23:45 ملعب النخيل عمّان • خماسي 9/10 7.5 JD قيد الحجز`,
    ]);
    // The list uses the plain red even in the dark theme; the lighter red is expected on the field
    // screen.
    expect(await colourOf(view(page), 'محجوز')).toBe(RED);
    expect(await colourOf(view(page), 'قيد الحجز')).toBe(AMBER);
    expect(await colourOf(view(page), '7.5 JD')).toBe(GREEN);
    // The selected day: dark words on solid green (white on it reads at 1.7:1).
    expect(
      await cell(page, day(0)).evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el, '::before').backgroundColor,
      ]),
    ).toEqual(['rgb(0, 0, 0)', GREEN]);
    await shoot(page, 'sessions-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('marks each day from today on that has sessions with one dot, and lists a past day when it is tapped', async () => {
    const { page, problems } = await openSessionsTab('light');
    // Three days ahead may already be next month, so the calendar is moved to the right month
    // before each lookup, and does not move when it is there already.
    await showMonth(page, day(3));
    await expect.poll(() => cell(page, day(3)).getAttribute('data-marked')).toBe('true');
    // The dot is drawn by the cell's `::after`, of which an element has only one, so two sessions
    // cannot give two dots.
    expect(await cell(page, day(3)).evaluate((el) => getComputedStyle(el, '::after').width)).toBe('5px');
    await showMonth(page, day(0));
    expect(await cell(page, day(0)).getAttribute('data-marked')).toBe('true');
    await showMonth(page, day(-2));
    // An unmarked cell lacks the attribute altogether, so the expected value is null and not
    // 'false'.
    expect(await cell(page, day(-2)).getAttribute('data-marked')).toBeNull();
    await showMonth(page, day(6));
    // An inactive session marks nothing.
    expect(await cell(page, day(6)).getAttribute('data-marked')).toBeNull();

    await selectDay(page, day(-2));
    await view(page).getByText('19:00').waitFor();
    // The untouched defaults of `seedSession`: 45 minutes, 2 of 10 places, price 5, open.
    expect(await slotTexts(page)).toEqual(['19:00 19:45 ملعب النخيل عمّان • خماسي 2/10 5 JD متاح']);
    // Today keeps its own look once another day is selected.
    await showMonth(page, day(0));
    // With another day selected, today is told apart by green, bold digits instead of a filled
    // background.
    expect(
      await cell(page, day(0)).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
    ).toEqual([GREEN_TEXT_LIGHT, '700']);
    // No session is seeded for tomorrow, which makes it the empty day.
    await selectDay(page, day(1));
    await view(page).getByText(NO_SESSIONS).waitFor();
    await shoot(page, 'sessions-light-empty-day');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('drops a deactivated session from the list and its day’s dot at once', async () => {
    const { page, problems } = await openSessionsTab('dark');
    await selectDay(page, day(5));
    await view(page).getByText('17:00').waitFor();
    // The dots follow the month's sessions, a live read of their own beside the day's list.
    await expect.poll(() => cell(page, day(5)).getAttribute('data-marked')).toBe('true');
    // Written straight to the cloud while the page stays open and is not touched, so only a live
    // read can empty the list and remove the dot.
    await rig.cloud.trustedMerge('sessions', 'lonely', { isActive: false });
    await view(page).getByText(NO_SESSIONS).waitFor();
    await expect.poll(() => cell(page, day(5)).getAttribute('data-marked')).toBeNull();
    // Puts the seeded state back for the shared cloud, and shows that a session returns live as
    // well.
    await rig.cloud.trustedMerge('sessions', 'lonely', { isActive: true });
    await view(page).getByText('17:00').waitFor();
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('stops its arrows at January 2024 and December 2030, and the previous arrow is on the right pointing right', async () => {
    const { page, problems } = await openSessionsTab('light');
    const previous = page.getByRole('button', { name: 'Previous month' });
    const next = page.getByRole('button', { name: 'Next month' });
    const box = async (l: typeof previous) => (await l.boundingBox())!;
    // In a right-to-left page going back means going right, so the previous arrow has the larger
    // x.
    expect((await box(previous)).x).toBeGreaterThan((await box(next)).x);
    // The chevron's tip is at its right: the path of the right-pointing arrow.
    expect(await previous.locator('path').getAttribute('d')).toMatch(/^M10 6/);
    // The path data itself is compared, so the test depends on the icon drawing in use: a new icon
    // set needs new patterns here and above.
    expect(await next.locator('path').getAttribute('d')).toMatch(/^M15\.41/);

    const before = await monthTitle(page);
    await previous.click();
    // The first of the month is used because a later day could roll over: 31 March moved back one
    // month lands in March again. In January, month -1 gives December of the year before.
    await expect.poll(() => monthTitle(page)).toBe(titleOf(new Date(now.getFullYear(), now.getMonth() - 1, 1)));
    await next.click();
    await expect.poll(() => monthTitle(page)).toBe(before);

    // Walks there one arrow click per month, so every month in between has to be reachable too.
    await showMonth(page, new Date(2024, 0, 1));
    await expect(previous.isDisabled()).resolves.toBe(true);
    // Selecting the first day shows that the limit itself belongs to the range; the last day of
    // 2030 does the same at the other end.
    await selectDay(page, new Date(2024, 0, 1));
    // Written out by hand, so this also checks the format, which `selectDay` takes from the app's
    // own function.
    await expect(label(page).innerText()).resolves.toBe('الاثنين 1 يناير');
    await showMonth(page, new Date(2030, 11, 1));
    await expect(next.isDisabled()).resolves.toBe(true);
    await selectDay(page, new Date(2030, 11, 31));
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('swipes to the next month by dragging right, and names Saturdays and Sundays', async () => {
    const { page, problems } = await openSessionsTab('dark');
    const grid = (await page.locator('[role="grid"]').boundingBox())!;
    // Half-way down the grid, so the whole drag stays inside it.
    const y = grid.y + grid.height / 2;
    // Moves in five steps, so the page sees a movement under way and not one jump from press to
    // release.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 5 });
      await page.mouse.up();
    };
    // Starts 60 pixels in from the left edge and ends 60 short of the right one, the direction
    // that leads forward in a right-to-left page.
    await drag(grid.x + 60, grid.x + grid.width - 60);
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await expect.poll(() => monthTitle(page)).toBe(titleOf(nextMonth));
    // The next month's first Saturday and Sunday.
    const saturday = new Date(nextMonth.getFullYear(), nextMonth.getMonth(), 1 + ((6 - nextMonth.getDay() + 7) % 7));
    // Both dates come from the weekday of the 1st, where Sunday is 0. If that is a Wednesday (3),
    // Saturday is 1 + 10 % 7 = 4 and Sunday 1 + 4 % 7 = 5. If it is a Sunday, the remainder is 0
    // and the date is the 1st.
    const sunday = new Date(nextMonth.getFullYear(), nextMonth.getMonth(), 1 + ((7 - nextMonth.getDay()) % 7));
    await selectDay(page, saturday);
    expect(await label(page).innerText()).toMatch(/^السبت /);
    await selectDay(page, sunday);
    expect(await label(page).innerText()).toMatch(/^الأحد /);
    // The opposite drag has to lead back to the current month, so the direction matters and not
    // just the movement.
    await drag(grid.x + grid.width - 60, grid.x + 60);
    await expect.poll(() => monthTitle(page)).toBe(titleOf(now));
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('opens a session from its row and comes back with the same day selected', async () => {
    const { page, problems } = await openSessionsTab('light');
    await selectDay(page, day(3));
    await view(page).getByText('18:00').click();
    // The session screen covers the tab.
    await expect.poll(() => view(page).isVisible()).toBe(false);
    await page.goBack();
    // The tab was only covered, not removed, and has to show again with its state. The selected
    // day is then checked in the label as well as in the grid.
    await expect.poll(() => view(page).isVisible()).toBe(true);
    await expect.poll(() => label(page).innerText()).toBe(dayLabel(day(3)));
    await expect(cell(page, day(3)).getAttribute('aria-selected')).resolves.toBe('true');
    await shoot(page, 'sessions-light');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the field screen', () => {
  // Name of the field opened last. `fieldView` reads it at every call, so it follows the field
  // that `openFieldCard` opened; the tests of this block share it and rely on running one after
  // another.
  let shown = '';
  const fieldView = (page: Page) => page.getByRole('region', { name: shown, exact: true });

  /** Opens the field from its card on the home tab. */
  async function openFieldCard(page: Page, name: string) {
    await page.getByLabel(name, { exact: true }).click();
    shown = name;
    // The card on the home tab carries the same name, so the level 1 heading inside the field's
    // region is what proves that the screen has opened.
    await fieldView(page).getByRole('heading', { name, exact: true, level: 1 }).waitFor();
  }

  async function openField(theme: Theme, name: string) {
    const opened = await openSignedIn(theme);
    await tab(opened.page, 'الرئيسية').click();
    await openFieldCard(opened.page, name);
    return opened;
  }

  it("shows the field's picture, details, amenities and its upcoming sessions, live", async () => {
    const { page, problems } = await openField('dark', 'ملعب النخيل');
    await expect(fieldView(page).locator('header img').getAttribute('src')).resolves.toBe(PICTURE);
    for (const text of [
      'خماسي',
      'عمّان - شارع المدينة المنورة',
      'لاعب',
      'تفاصيل الملعب',
      DESCRIPTION,
      'المرافق',
      'المواعيد المتاحة',
    ])
      await expect(fieldView(page).getByText(text, { exact: true }).first().isVisible(), text).resolves.toBe(true);
    // Takes the element right after the heading and each of its children, so one amenity gives one
    // text and the order counts.
    const pills = fieldView(page).getByRole('heading', { name: 'المرافق' }).locator('xpath=following-sibling::*[1]/*');
    expect(await pills.allInnerTexts()).toEqual(['مواقف سيارات', 'غرف تبديل', 'إنارة ليلية']);
    // Slots are told from other buttons by the ' / ' between taken and total places, which the
    // sessions tab writes without spaces.
    const slots = () =>
      fieldView(page)
        .locator('button:has-text(" / ")')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    // This field's upcoming sessions only: none of the other field's, none from days gone by.
    await expect
      .poll(slots)
      .toEqual(['23:00 - 23:45 9 / 10 قيد الحجز', '18:00 - 18:45 8 / 10 قيد الحجز', '20:00 - 20:45 2 / 10 متاح']);
    expect(await colourOf(fieldView(page), 'قيد الحجز')).toBe(AMBER);
    await shoot(page, 'field-dark');

    // Fills the last place, 9 to 10, while the screen is open: both the count and the status must
    // change without a reload.
    await rig.cloud.trustedMerge('sessions', 'today-late', { joinedCount: 10 });
    await expect.poll(slots).toContain('23:00 - 23:45 10 / 10 محجوز');
    // Colours cross-fade, so the new one is there once the fade has run.
    await expect.poll(() => colourOf(fieldView(page), 'محجوز')).toBe(RED_TEXT_DARK);

    // The heart does nothing (sharing the field's link is the addresses suite's).
    const before = await page.evaluate(() => [location.href, history.length, document.body.innerText]);
    await fieldView(page).getByRole('button', { name: 'المفضلة' }).click();
    // The same address, history length and visible text as before the click, so the button neither
    // navigates nor shows anything.
    expect(await page.evaluate(() => [location.href, history.length, document.body.innerText])).toEqual(before);

    // Scrolled down on a shorter phone, the header stays as a 56-high bar with its buttons.
    await page.setViewportSize({ width: 390, height: 600 });
    // The scrolling element is the header's grandparent and not the window, so a change to this
    // nesting breaks the lookup. Scrolling stops by itself at the end of the content.
    await fieldView(page)
      .locator('header')
      .evaluate((h) => h.parentElement!.parentElement!.scrollBy(0, 600));
    await expect
      .poll(() =>
        fieldView(page)
          .locator('header')
          .evaluate((h) => Math.round(h.getBoundingClientRect().bottom)),
      )
      .toBe(56);
    // The button's top edge lies within the 56 pixels of the bar, so it has not moved away with
    // the content.
    expect((await fieldView(page).getByRole('button', { name: 'رجوع' }).boundingBox())!.y).toBeLessThan(56);
    await shoot(page, 'field-dark-scrolled');

    await fieldView(page).getByRole('button', { name: 'رجوع' }).click();
    // A count of zero means that the screen has been removed, not merely covered.
    await expect.poll(() => fieldView(page).count()).toBe(0);
    // Gives the session back its seeded 9 places, as the cloud is shared with the other tests.
    await rig.cloud.trustedMerge('sessions', 'today-late', { joinedCount: 9 });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('shows a football in place of a missing picture and leaves out empty blocks', async () => {
    const { page, problems } = await openField('light', 'ملعب الأمل');
    await fieldView(page).getByTestId('field-placeholder').waitFor();
    expect(await fieldView(page).locator('header img').count()).toBe(0);
    // Waits for a loaded session before looking for what must be absent; on a screen still
    // loading, the missing headings would prove nothing.
    await fieldView(page).getByText('21:00 - 21:45').waitFor();
    for (const text of ['تفاصيل الملعب', 'المرافق'])
      expect(await fieldView(page).getByText(text, { exact: true }).count(), text).toBe(0);
    await shoot(page, 'field-light-no-picture');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('says there are no sessions for a field without upcoming ones, and the slot opens its session', async () => {
    const { page, problems } = await openField('light', 'ملعب الفجر');
    await fieldView(page).getByText(NO_SLOTS).waitFor();
    await shoot(page, 'field-light-empty');
    await fieldView(page).getByRole('button', { name: 'رجوع' }).click();
    // Opens a second field in the same page, which moves `shown` and with it `fieldView` to the
    // new screen.
    await openFieldCard(page, 'ملعب النخيل');
    await fieldView(page).getByText('18:00 - 18:45').click();
    // The session's screen now covers the field, so its region must no longer be visible; whether
    // it stays in the document does not matter here.
    await expect.poll(() => fieldView(page).isVisible()).toBe(false);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
