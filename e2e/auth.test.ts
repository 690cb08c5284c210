// The signed-out screens in the built app: sign-in failures in Arabic, registration into the
// shell, and a password-reset mail that really leaves over SMTP.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, routes } from '@vk/protocol';
import { Http } from '@vk/app/backend/http.js';
import { DEFAULT_SETTINGS } from '@vk/app/backend/settings.js';
import { resetLinkOf } from '@vk/server/auth/testMail.js';
import { register } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { builtApp, PHONE, SCREENSHOTS, launchChromium, pageProblems, settle, unexpected } from './harness.js';

/**
 * Shared by the wrong-password and unknown-address cases below: the screen answers both with the
 * same words, so it does not reveal which addresses have an account.
 */
const WRONG = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
/**
 * The two titles tell which page is on top. A heading that is hidden means its page is covered by
 * another; one that is detached means its page has left the document.
 */
const SIGN_IN_TITLE = 'أهلاً بعودتك!';
const REGISTER_TITLE = 'انضم إلينا!';

/**
 * `to` holds the recipients of the SMTP envelope, where the message is really delivered, and not
 * its To header. `raw` is the whole message as sent, headers included.
 */
interface Mail {
  to: string[];
  raw: string;
}

let smtp: SMTPServer;
/**
 * Grows through the whole run and is never emptied, so a test notes the length before it triggers
 * a mail and looks only at what comes after.
 */
const inbox: Mail[] = [];
let cloud: Cloud;
let browser: Browser;
/**
 * Calls the cloud's API directly, beside the browser, to prepare refusals and to confirm a stored
 * password.
 */
let http: Http;

// A mail server on loopback that keeps every message it is handed.
async function startSmtp(): Promise<number> {
  // The cloud is given an address without a user name, so the server must take mail without a
  // login. STARTTLS is not offered, so delivery stays on the plain loopback connection.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    // The sender gets its acceptance only when `callback` runs. That happens after the message is
    // in `inbox`, so an accepted mail can already be found there.
    onData(stream, session, callback) {
      // Pieces stay as bytes until the end and are decoded in one go, since a UTF-8 character can
      // be split between two of them.
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        inbox.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  return (smtp.server.address() as { port: number }).port;
}

// The mail server has to start first, because its port becomes part of the settings the cloud
// starts with. The HTTP client needs the cloud's address in turn.
beforeAll(async () => {
  const smtpPort = await startSmtp();
  cloud = await Cloud.start({ appDir: builtApp(), smtpUrl: `smtp://127.0.0.1:${smtpPort}` });
  http = new Http(cloud.url, DEFAULT_SETTINGS, () => null);
  browser = await launchChromium();
});
// Runs even when the setup failed half-way, so each part may still be unset. The mail server
// closes last, after the cloud that sends to it.
afterAll(async () => {
  await browser?.close();
  await cloud?.close();
  await new Promise<void>((resolve) => (smtp ? smtp.close(resolve) : resolve()));
});

/**
 * Makes an account through the API, for tests that need one to exist before the page is opened.
 */
const registerAccount = (email: string, password: string) => register(cloud.url, email, password);

/** A fresh phone on the sign-in page, past the splash, in the theme stored on the device. */
async function openSignIn(theme: 'dark' | 'light' = 'dark'): Promise<{ page: Page; problems: string[] }> {
  // A context of its own gives each test empty storage, so no session or theme is carried over
  // from another one.
  const context = await browser.newContext({ ...PHONE, colorScheme: theme });
  // An init script runs before the page's own scripts, so the choice is stored by the time the app
  // first reads it. The value is the text 'true' for dark and 'false' for light.
  await context.addInitScript((dark) => localStorage.setItem('theme_mode', String(dark)), theme === 'dark');
  const page = await context.newPage();
  // Attached before the first navigation, so problems during loading are collected too. The array
  // keeps filling, which is why tests check it at their end.
  const problems = pageProblems(page);
  await page.goto(cloud.url);
  await heading(page, SIGN_IN_TITLE).waitFor({ timeout: 15_000 });
  return { page, problems };
}

/**
 * Exact matching keeps a longer heading that merely contains the name from counting.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// A page covered by another stays in the document, hidden: only the one on top counts.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches part of the text, unlike the exact lookups above, so an alert may carry more than the
 * words given.
 */
const messageBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/** The reset sheet's form; the sign-in form behind it has an e-mail field of the same name. */
const resetForm = (page: Page) => page.locator('form', { has: button(page, 'إرسال رابط الاستعادة') });

/** Opens registration and waits until the sign-in page under it is covered. */
async function openRegister(page: Page): Promise<void> {
  // Waiting for the new title alone is not enough. Both pages have an e-mail and a password field,
  // and `field` finds a single one only when the page underneath is hidden.
  await button(page, 'أنشئ حساباً الآن').click();
  await heading(page, REGISTER_TITLE).waitFor();
  await heading(page, SIGN_IN_TITLE).waitFor({ state: 'hidden' });
}

/**
 * Returns as soon as the button is clicked. What follows differs by test, so the caller waits for
 * the message or for the page to go.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'كلمة المرور').fill(password);
  await button(page, 'تسجيل الدخول').click();
}

describe('the sign-in page', () => {
  it('checks the form on submit only, lays the text out left to right and shows the password on demand', async () => {
    const { page, problems } = await openSignIn();
    // Submits the untouched form, which must raise the messages of both fields at once.
    await button(page, 'تسجيل الدخول').click();
    await expect(page.getByText('أدخل بريداً إلكترونياً صحيحاً').isVisible()).resolves.toBe(true);
    await expect(page.getByText('كلمة المرور قصيرة جداً', { exact: true }).isVisible()).resolves.toBe(true);

    const password = field(page, 'كلمة المرور');
    await password.fill('12345');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    // The button's name changes with its state, so finding the "hide" button afterwards also shows
    // that the first click took effect.
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    await expect(password.getAttribute('type')).resolves.toBe('password');

    // Reads the computed direction, which counts whatever rule sets it. The locator takes every
    // input in the document, so the two results also show that the page has just two.
    const directions = await page
      .locator('input')
      .evaluateAll((inputs) => inputs.map((i) => getComputedStyle(i).direction));
    expect(directions).toEqual(['ltr', 'ltr']);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  // The table of cases below is built while the tests are being collected, before any hook runs,
  // so these values must be constants and cannot come out of `beforeAll`.
  const ACCOUNT = { email: 'known.player@example.com', password: 'right-pass-1' };
  beforeAll(async () => {
    await registerAccount(ACCOUNT.email, ACCOUNT.password);
    // Five refusals in a row leave the next sign-in of this address turned away.
    for (let i = 0; i < 5; i++) {
      // A refused sign-in rejects, and here the refusal is wanted, so it is swallowed. The calls
      // run one after another; the table's 'guess-6' is then the sixth attempt for this address.
      await http
        .call(api.signIn, { json: { email: 'throttled@example.com', password: 'guess-' + i }, token: null })
        .catch(() => undefined);
    }
  });

  // The unknown address comes with a password that is right for another account, so only the
  // address can be at fault. The malformed one expects a different message from the one the empty
  // form shows.
  it.each([
    ['a wrong password', ACCOUNT.email, 'wrong-pass-1', WRONG],
    ['an unknown e-mail', 'nobody.here@example.com', ACCOUNT.password, WRONG],
    ['a malformed e-mail that holds "@"', 'player@example', ACCOUNT.password, 'صيغة البريد الإلكتروني غير صحيحة'],
    ['too many attempts', 'throttled@example.com', 'guess-6', 'محاولات كثيرة، حاول مجدداً بعد قليل'],
  ])('reports %s in Arabic and leaves the form as typed', async (_case, email, password, message) => {
    const { page, problems } = await openSignIn();
    await signInWith(page, email, password);
    // The message marks the end of the call. Only after it do the field values and the enabled
    // button describe the finished state.
    await messageBar(page, message).waitFor();
    await expect(field(page, 'البريد الإلكتروني').inputValue()).resolves.toBe(email);
    await expect(field(page, 'كلمة المرور').inputValue()).resolves.toBe(password);
    await expect(button(page, 'تسجيل الدخول').isEnabled()).resolves.toBe(true);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('is busy while the call runs, then lands in the shell with the e-mail trimmed', async () => {
    const { page, problems } = await openSignIn();
    // Hold the sign-in call until the busy button has been looked at.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can use it. The `!`
    // on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: unknown[] = [];
    // Each request is recorded before it is held, so a second submit would show up in `sent` even
    // while the first one is still waiting.
    await page.route(`**${routes.signIn}`, async (route) => {
      sent.push(route.request().postDataJSON());
      await held;
      await route.continue();
    });
    await signInWith(page, `  ${ACCOUNT.email}  `, ACCOUNT.password);
    // Found by its type and not by its name, so the lookup keeps working while the button shows
    // progress instead of its usual content.
    const busy = page.locator('button[type="submit"]');
    await busy.getByRole('progressbar').waitFor();
    await expect(busy.isDisabled()).resolves.toBe(true);
    // An ordinary click would wait for the button to become enabled. `force` skips that check and
    // tries a second submit during the call.
    await busy.click({ force: true });
    release();
    await heading(page, SIGN_IN_TITLE).waitFor({ state: 'detached' });
    // One entry proves that the second click sent nothing, and its e-mail shows that the spaces
    // typed around it were removed before sending.
    expect(sent).toEqual([{ email: ACCOUNT.email, password: ACCOUNT.password }]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the registration page', () => {
  it('creates the account with the profile as entered, trimmed, and lands in the shell', async () => {
    const { page, problems } = await openSignIn();
    await openRegister(page);
    await button(page, 'إنشاء الحساب').click();
    // The message is also passed to `expect` as a label, so a failure names the text that is
    // missing.
    for (const message of [
      'أدخل اسمك',
      'أدخل رقم هاتفك',
      'أدخل بريداً إلكترونياً صحيحاً',
      'كلمة المرور قصيرة جداً (6 خانات على الأقل)',
    ])
      await expect(page.getByText(message, { exact: true }).isVisible(), message).resolves.toBe(true);

    await field(page, 'الاسم الكامل').fill('  سامي العلي  ');
    await field(page, 'رقم الهاتف').fill(' 0791234567 ');
    await field(page, 'البريد الإلكتروني').fill(' new.player@example.com ');
    // The spaces are part of the password.
    await field(page, 'كلمة المرور').fill(' pass 1 ');
    await button(page, 'إنشاء الحساب').click();
    await heading(page, REGISTER_TITLE).waitFor({ state: 'detached' });
    // Registration lies over the sign-in page, so reaching the shell means both have left the
    // document, not just the upper one.
    await heading(page, SIGN_IN_TITLE).waitFor({ state: 'detached' });

    // Looks the profile up in the cloud's own store. With no match it gives null, which fails the
    // comparison and makes the poll try again until the profile is written.
    const profile = async () => {
      const [doc] = await cloud.ctx.store.query({
        collection: 'users',
        where: [{ field: 'email', op: '==', value: 'new.player@example.com' }],
      });
      return doc?.data ?? null;
    };
    await expect.poll(profile).toMatchObject({
      name: 'سامي العلي',
      phone: '0791234567',
      email: 'new.player@example.com',
      isAdmin: false,
      photoUrl: null,
    });
    // Typed as ' pass 1 ', the password has 8 characters; trimmed it would have 6, still enough
    // for the form. Only a sign-in with the spaces shows that they were kept.
    await expect(
      http.call(api.signIn, {
        json: { email: 'new.player@example.com', password: ' pass 1 ' },
        token: null,
      }),
    ).resolves.toMatchObject({ user: { email: 'new.player@example.com' } });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it("tells a refusal in the app's own Arabic words, and leads back to sign-in", async () => {
    // Registered with a different password, so the address is the only thing the two registrations
    // share.
    await registerAccount('taken@example.com', 'taken-pass');
    const { page, problems } = await openSignIn();
    await openRegister(page);
    await field(page, 'الاسم الكامل').fill('لاعب');
    await field(page, 'رقم الهاتف').fill('0790000000');
    await field(page, 'البريد الإلكتروني').fill('taken@example.com');
    await field(page, 'كلمة المرور').fill('another-pass');
    await button(page, 'إنشاء الحساب').click();
    await messageBar(page, 'خطأ في إنشاء الحساب: هذا البريد الإلكتروني مستخدم بحساب آخر').waitFor();
    await expect(button(page, 'إنشاء الحساب').isEnabled()).resolves.toBe(true);

    // The covered sign-in page has a button of the same name, but role lookups skip hidden
    // elements, so this clicks the one on the registration page.
    await button(page, 'تسجيل الدخول').click();
    await heading(page, REGISTER_TITLE).waitFor({ state: 'detached' });
    await expect(heading(page, SIGN_IN_TITLE).isVisible()).resolves.toBe(true);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the password reset sheet', () => {
  it('opens with the typed e-mail, trimmed, and the reset mail arrives over SMTP', async () => {
    await registerAccount('reset.me@example.com', 'forgotten-1');
    const { page, problems } = await openSignIn();
    await field(page, 'البريد الإلكتروني').fill('  reset.me@example.com ');
    await button(page, 'نسيت كلمة المرور؟').click();
    await heading(page, 'استعادة كلمة المرور').waitFor();
    // Limited to the sheet's form, because the sign-in page's e-mail field has the same label.
    const sheetEmail = resetForm(page).getByLabel('البريد الإلكتروني', { exact: true });
    await expect(sheetEmail.inputValue()).resolves.toBe('reset.me@example.com');

    const before = inbox.length;
    await button(page, 'إرسال رابط الاستعادة').click();
    await page.getByText('تم الإرسال بنجاح!').waitFor();
    await expect(page.getByText('يرجى التحقق من صندوق الوارد في بريدك الإلكتروني').isVisible()).resolves.toBe(true);
    // The sheet's success text and the mail's arrival are separate events, so the inbox is polled.
    // Exactly one more message must come.
    await expect.poll(() => inbox.length, { timeout: 10_000 }).toBe(before + 1);
    const mail = inbox[before];
    expect(mail.to).toEqual(['reset.me@example.com']);
    // The token comes after the '#', a part of the address that browsers do not send to the server
    // when the page is opened.
    expect(resetLinkOf(mail.raw).link).toContain('/reset-password#token=');

    await button(page, 'فهمت').click();
    await heading(page, 'استعادة كلمة المرور').waitFor({ state: 'detached' });
    await expect(heading(page, SIGN_IN_TITLE).isVisible()).resolves.toBe(true);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it("refuses an empty e-mail without calling the cloud, and hides the cloud's words on failure", async () => {
    const { page, problems } = await openSignIn();
    await button(page, 'نسيت كلمة المرور؟').click();
    const sheetEmail = resetForm(page).getByLabel('البريد الإلكتروني', { exact: true });
    await expect(sheetEmail.inputValue()).resolves.toBe('');

    let calls = 0;
    // Counts the reset calls and lets them through, so the cloud itself gives the refusal further
    // down.
    await page.route(`**${routes.sendReset}`, (route) => {
      calls++;
      return route.continue();
    });
    await button(page, 'إرسال رابط الاستعادة').click();
    await messageBar(page, 'أدخل بريداً إلكترونياً صحيحاً').waitFor();
    // Checked after the message has appeared, when the form has already decided not to send.
    expect(calls).toBe(0);

    // Holds an "@" but no full domain: the form lets it pass and the cloud refuses it, so the
    // count goes from 0 to 1.
    await sheetEmail.fill('someone@nowhere');
    await button(page, 'إرسال رابط الاستعادة').click();
    await messageBar(page, 'خطأ: تأكد من البريد الإلكتروني وحاول مجدداً').waitFor();
    expect(calls).toBe(1);
    await expect(page.getByText('تم الإرسال بنجاح!').count()).resolves.toBe(0);

    await button(page, 'رجوع للوراء').click();
    await heading(page, 'استعادة كلمة المرور').waitFor({ state: 'detached' });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the look of the signed-out screens', () => {
  it.each(['dark', 'light'] as const)('in the %s theme', async (theme) => {
    // With `recursive` an existing folder is no error, so both themes can run this line.
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: path.join(SCREENSHOTS, `auth-${name}-${theme}.png`) });
    const { page, problems } = await openSignIn(theme);
    await settle(page);
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('form')!.parentElement!).backgroundColor,
    );
    // Browsers report computed colours in rgb() form, so the expected values are written that way.
    expect(background).toBe(theme === 'dark' ? 'rgb(10, 10, 10)' : 'rgb(249, 250, 251)');
    await expect(page.locator('[data-part="glow"]').count()).resolves.toBe(3);
    await shot(page, 'sign-in');

    await field(page, 'البريد الإلكتروني').fill('player@example.com');
    await button(page, 'نسيت كلمة المرور؟').click();
    await heading(page, 'استعادة كلمة المرور').waitFor();
    await settle(page);
    await shot(page, 'reset-sheet');
    await button(page, 'رجوع للوراء').click();
    // The sheet has to be gone before registration is opened, as the link to it is on the page
    // underneath.
    await heading(page, 'استعادة كلمة المرور').waitFor({ state: 'detached' });

    await openRegister(page);
    await settle(page);
    await shot(page, 'register');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
