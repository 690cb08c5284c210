// A walk over every screen and sheet of the app, for a signed-out visitor, a player and an
// administrator, on the operator's demo data: the accessibility test and its benchmark both
// take it, each handing in what to do on every stop.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seedDemoData } from '@vk/server/demo.js';
import type { SignedIn } from '@vk/protocol';
import { fromWireData } from '@vk/app/backend/values.js';
import { newAccount } from '@vk/testkit/accounts.js';
import type { Cloud } from '@vk/testkit/cloud.js';
import { PHONE, settle, type Rig, type Theme } from './harness.js';

// WCAG 2.2 A and AA, and axe's best practices, which name sheets and dialogs.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * One broken rule on one page, flattened from axe's own result, so a caller can compare counts by
 * rule and print the line as it stands.
 */
export interface Violation {
  rule: string;
  /** How many elements it hit. */
  nodes: number;
  /** The rule, then each element with axe's reason. */
  line: string;
}

/** The page's serious and critical violations. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // Label-in-name is left out: the home screen's cards are named by their title, which is what
  // a speech user says, and the rule counts every detail drawn on a card as part of its label.
  const { violations } = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules('label-content-name-mismatch')
    .analyze();
  // Moderate and minor findings are dropped here. In the printed line an element's HTML is cut at
  // 140 characters, and the first line of axe's summary, which is a heading, is skipped: the two
  // lines after it carry the reason. A missing summary gives an empty reason.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes.length,
      line: [
        `${v.id} (${v.impact})`,
        ...v.nodes.map(
          (n) => `  ${n.html.slice(0, 140)} — ${(n.failureSummary ?? '').split('\n').slice(1, 3).join(' ').trim()}`,
        ),
      ].join('\n'),
    }));
}

/**
 * The two signed-in accounts that seedTour creates and tour opens phones with. They belong to the
 * cloud they were seeded in, so the rig passed to tour must run on that same cloud.
 */
export interface TourCast {
  player: SignedIn;
  admin: SignedIn;
}

/** What is done at each stop of the walk, with the stop's name. */
export type Stop = (page: Page, name: string) => Promise<void>;

/**
 * Written both into the player's profile and into the requests, which carry their own copy of the
 * name.
 */
const PLAYER_NAME = 'ريم الحسن';

/**
 * The demo fields and sessions, a player with a pending, an approved and a rejected request
 * and their notifications, and an administrator; the pending request carries a real screenshot.
 */
export async function seedTour(cloud: Cloud): Promise<TourCast> {
  // The demo data goes in first, because the sessions the requests hang on are read back from the
  // store further down.
  await seedDemoData(cloud.ctx.store);
  const player = await newAccount(cloud, 'tour-player@example.com', {
    password: 'player-pass-1',
    profile: {
      name: PLAYER_NAME,
      email: 'tour-player@example.com',
      phone: '0791234567',
      isAdmin: false,
      createdAt: new Date(2025, 0, 1),
    },
  });
  const admin = await newAccount(cloud, 'tour-admin@example.com', {
    password: 'admin-pass-1',
    profile: {
      name: 'مدير الملاعب',
      email: 'tour-admin@example.com',
      phone: '0790000001',
      isAdmin: true,
      createdAt: new Date(2024, 0, 1),
    },
  });
  // The query has no condition, so it returns the whole collection. The wire form is turned back
  // into values first, since the filter and the sort need startTime as a real Date. What remains
  // lies in the future, has a place free, and runs from the soonest on.
  const sessions = (await cloud.ctx.store.query({ collection: 'sessions', where: [] }))
    .map(
      (d) =>
        ({ id: d.id, ...fromWireData(d.data) }) as {
          id: string;
          fieldName: string;
          startTime: Date;
          joinedCount: number;
          maxPlayers: number;
        },
    )
    .filter((s) => s.startTime.getTime() > Date.now() && s.joinedCount < s.maxPlayers)
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  const uid = player.user.uid;
  // The soonest session, at index 0, is left without a request, because the walk also needs one
  // the player can still join. Indexes 1 to 3 take one status each, so the demo data must hold at
  // least four upcoming sessions with room, or the next lines fail on an undefined session.
  const [pending, approved, rejected] = sessions.slice(1, 4);
  const shot = await cloud.ctx.files.put(
    `payment_screenshots/${pending.id}/${uid}.jpg`,
    Buffer.from(await (await fetch(`${cloud.url}/icons/icon-512.png`)).arrayBuffer()),
    'image/png',
  );
  // The id is made of session and player, so a second call for the same session would land on the
  // same record. The time is padded by hand: 9 hours and 5 minutes become "09:05". The extra
  // fields are spread last and so replace the nulls above them.
  const request = (s: (typeof sessions)[number], status: string, extra: Record<string, unknown> = {}) =>
    cloud.trustedSet('requests', `${s.id}_${uid}`, {
      sessionId: s.id,
      userId: uid,
      userName: PLAYER_NAME,
      userPhone: '0791234567',
      userPhotoUrl: null,
      status,
      requestedAt: new Date(),
      reviewedAt: status === 'pending' ? null : new Date(),
      adminNote: status === 'rejected' ? 'لم يصل التحويل' : null,
      fieldName: s.fieldName,
      sessionTime: `${String(s.startTime.getHours()).padStart(2, '0')}:${String(s.startTime.getMinutes()).padStart(2, '0')}`,
      paymentScreenshotUrl: null,
      referenceNumber: null,
      ...extra,
    });
  // The picture's address is built from the path and token that the file store gave back, so the
  // upload above has to come first.
  await request(pending, 'pending', {
    paymentScreenshotUrl: `${cloud.url}/files/${shot.path}?v=${shot.token}`,
    referenceNumber: '556677',
  });
  await request(approved, 'approved');
  await request(rejected, 'rejected');
  // The index n sets both state and age: the approved notice (0) is read and dated now, the
  // rejected one (1) is unread and an hour old, the announcement (2) is unread and two hours old.
  // The list therefore shows both states and has a definite order.
  for (const [n, type] of (['approved', 'rejected', 'announcement'] as const).entries())
    await cloud.trustedSet('notifications', `tour-${type}`, {
      userId: uid,
      title: type === 'announcement' ? 'إعلان' : type === 'approved' ? 'تم قبول طلبك' : 'تم رفض طلبك',
      body: 'نص الإشعار',
      type,
      isRead: n === 0,
      createdAt: new Date(Date.now() - n * 3_600_000),
    });
  return { player, admin };
}

/**
 * Opens one phone for one role. A signed-in phone comes from the rig. The visitor's is built here,
 * and its theme is stored by an init script, which runs before the page's own scripts, so the
 * first paint already has the right colours.
 */
async function phone(rig: Rig, theme: Theme, signedIn?: SignedIn): Promise<BrowserContext> {
  if (signedIn) return rig.signedInPhone(signedIn, theme);
  const context = await rig.browser.newContext({ ...PHONE, colorScheme: theme });
  await context.addInitScript((dark) => localStorage.setItem('theme_mode', String(dark)), theme === 'dark');
  return context;
}

/**
 * A plain string must match the whole accessible name. A pattern is for names with a changing
 * part, such as a card's field name or a price, and there exactness does not apply.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Searched inside the navigation alone, since a tab's label can also name something on the screen
 * above it.
 */
const tab = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label, exact: true });
/**
 * A string here matches any part of the heading, unlike in button; the first match is taken so
 * that waiting on it stays unambiguous.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name }).first();
/**
 * The last dialog in the document, which is the one opened on top when dialogs are stacked.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Waits for `ready`, lets the page come to rest, then hands it to `stop`. */
async function at(page: Page, name: string, ready: Locator, stop: Stop): Promise<void> {
  // Locators are strict: one that matches several elements makes the wait fail, which is why
  // callers narrow theirs with first or last. Settling comes after it, so the stop does not
  // measure a page halfway through an animation.
  await ready.waitFor({ timeout: 20_000 });
  await settle(page);
  await stop(page, name);
}

/** A sheet or dialog: opened by `open`, visited, then closed with Escape. */
async function sheet(page: Page, name: string, open: () => Promise<void>, stop: Stop): Promise<void> {
  // For a sheet opened with no dialog beneath it: the last step waits for a count of zero, so the
  // next click cannot meet a sheet that is still closing. The pickers in the session form are
  // walked by hand for this reason.
  await open();
  await at(page, name, dialog(page), stop);
  await page.keyboard.press('Escape');
  await dialogsLeft(page, 0);
}

/** Waits until `n` dialogs are open. */
async function dialogsLeft(page: Page, n: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the wanted count is handed
  // over as an argument.
  await page.waitForFunction((count) => document.querySelectorAll('[role="dialog"]').length === count, n);
}

async function back(page: Page): Promise<void> {
  // Screens lower in the stack can still be in the document with a back button of their own; the
  // last one belongs to the screen in front.
  await button(page, 'رجوع').last().click();
}

/** Every screen and sheet in `theme`, signed out, as the player and as the administrator. */
export async function tour(rig: Rig, cast: TourCast, theme: Theme, stop: Stop): Promise<void> {
  // The three roles run one after another, each in its own browser context, so no sign-in leaks
  // into the next. The finally blocks close the context even when a stop throws.
  const visitor = await phone(rig, theme);
  try {
    const page = await visitor.newPage();
    await page.goto(rig.cloud.url);
    await at(page, 'sign-in', heading(page, 'أهلاً بعودتك!'), stop);
    await sheet(page, 'forgot-password sheet', () => button(page, 'نسيت كلمة المرور؟').click(), stop);
    await button(page, 'أنشئ حساباً الآن').click();
    await at(page, 'register', page.getByRole('textbox', { name: 'الاسم الكامل' }), stop);
  } finally {
    await visitor.close();
  }

  const player = await phone(rig, theme, cast.player);
  try {
    const page = await player.newPage();
    await page.goto(rig.cloud.url);
    // A locator is looked up anew at each use, so this one still works after the field screen has
    // been visited and left.
    const featured = button(page, /^جلسة مميزة: /);
    await at(page, 'home', featured, stop);
    await sheet(page, 'filter sheet', () => button(page, 'تصفية').click(), stop);
    await button(page, 'ملعب النجوم').first().click();
    await at(page, 'field', heading(page, 'ملعب النجوم'), stop);
    await back(page);
    await featured.click();
    const join = button(page, /انضم الآن/);
    await at(page, 'session', join, stop);
    await sheet(page, 'payment sheet', () => join.click(), stop);
    await back(page);
    await button(page, 'الإشعارات').click();
    await at(page, 'notifications', heading(page, 'الإشعارات'), stop);
    await back(page);

    await tab(page, 'الجلسات').click();
    await at(page, 'calendar', page.getByRole('grid'), stop);
    await tab(page, 'حجوزاتي').click();
    await at(page, 'bookings', heading(page, 'حجوزاتي'), stop);
    // The three labels are the statuses seedTour wrote, one request each. The click needs exactly
    // one card to match, so a second request with the same status would break it.
    for (const [status, label] of [
      ['قيد الانتظار', 'session, pending'],
      ['مؤكد', 'session, approved'],
      ['مرفوض', 'session, rejected'],
    ] as const) {
      await page.getByRole('tabpanel').first().getByRole('button').filter({ hasText: status }).click();
      // The back button is the sign of readiness, since it is there in all three views while their
      // contents differ.
      await at(page, label, button(page, 'رجوع').last(), stop);
      await back(page);
    }
    await tab(page, 'حسابي').click();
    await at(page, 'profile', button(page, 'تعديل'), stop);
    await button(page, 'تعديل').click();
    await at(page, 'profile, editing', button(page, 'حفظ'), stop);
  } finally {
    await player.close();
  }

  const admin = await phone(rig, theme, cast.admin);
  try {
    const page = await admin.newPage();
    await page.goto(rig.cloud.url);
    await at(page, 'dashboard', page.getByRole('region', { name: 'الأقسام' }), stop);
    await sheet(page, 'announcement sheet', () => button(page, 'إرسال إشعار').click(), stop);
    await page
      .getByRole('region', { name: 'الأقسام' })
      .getByRole('button', { name: 'المستخدمون', exact: true })
      .click();
    await at(page, 'users', heading(page, 'المستخدمون'), stop);
    await back(page);

    await tab(page, 'الملاعب').click();
    await at(page, 'fields', button(page, 'إضافة ملعب'), stop);
    await sheet(page, 'field form', () => button(page, 'إضافة ملعب').click(), stop);
    await sheet(page, 'delete dialog', () => button(page, 'حذف').first().click(), stop);

    await tab(page, 'الجلسات').click();
    await at(page, 'sessions', button(page, 'إضافة جلسة').last(), stop);
    await button(page, 'إضافة جلسة').last().click();
    // The form stays open under its pickers, so the count of dialogs goes 1, 2, 1 for each of them
    // and reaches 0 with the final Escape. Waiting for 1 after a cancel ensures the next click
    // reaches the form.
    await at(page, 'session form', dialog(page), stop);
    await button(page, /^التاريخ: /).click();
    // The grid is awaited, not a dialog: the form is one already, and waiting for a dialog would
    // succeed before the picker is drawn.
    await at(page, 'date picker', page.getByRole('grid'), stop);
    await button(dialog(page), 'إلغاء').click();
    await dialogsLeft(page, 1);
    await button(page, /^وقت البداية: /).click();
    await at(page, 'time picker', dialog(page).getByRole('button', { name: 'إلغاء' }), stop);
    await button(dialog(page), 'إلغاء').click();
    await dialogsLeft(page, 1);
    await page.keyboard.press('Escape');
    await dialogsLeft(page, 0);

    await tab(page, 'الطلبات').click();
    await at(page, 'requests', button(page, 'رفض').first(), stop);
    await sheet(page, 'reject dialog', () => button(page, 'رفض').first().click(), stop);
    // Only the pending request was seeded with a picture, and this stop depends on it. The viewer
    // is left open, as closing the context ends the walk.
    await button(page, 'لقطة شاشة الدفع، اضغط للعرض الكامل').first().click();
    await at(page, 'screenshot viewer', page.getByRole('img', { name: /لقطة/ }).last(), stop);
  } finally {
    await admin.close();
  }
}
