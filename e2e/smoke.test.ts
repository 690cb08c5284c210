/*
 * Drives the built app in a real browser against the rig's cloud, from the first paint to a live
 * update. The first two tests open the page signed out, gather facts inside it with
 * `page.evaluate` and assert on them in Node. The last one leaves the app's own screens alone: it
 * opens a socket by hand in the page, commits a write over HTTP from Node and waits for the change
 * to come back through that socket. Each test also expects the page to have gathered no problems
 * by its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROTOCOL_VERSION, routes, type ServerMessage } from '@vk/protocol';
import { DEFAULT_SETTINGS } from '@vk/app/backend/settings.js';
import { register } from '@vk/testkit/accounts.js';
import { request } from '@vk/testkit/http.js';
import { PHONE, pageProblems, useRig } from './harness.js';

const rig = useRig();

/**
 * Problems are collected from before the navigation, so faults during loading count too. The page
 * is returned only once the greeting is visible and the fonts have settled, which lets callers
 * read styles and loaded faces at once.
 */
async function openFirstPage(colorScheme: 'light' | 'dark'): Promise<{ page: Page; problems: string[] }> {
  const context = await rig.browser.newContext({ ...PHONE, colorScheme });
  const page = await context.newPage();
  const problems = pageProblems(page);
  await page.goto(rig.cloud.url);
  // The splash hands over to the sign-in page for a signed-out visitor.
  await page.getByText('أهلاً بعودتك!').waitFor();
  // The promise yields the page's whole font set; mapping it to undefined leaves nothing to carry
  // back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, problems };
}

describe('the first page', () => {
  it('is an Arabic, right-to-left page titled Vamra Kortel that can be installed', async () => {
    const { page, problems } = await openFirstPage('dark');
    expect(await page.title()).toBe('Vamra Kortel');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);

    // Fetched from inside the page, so the link is resolved as the browser resolves it. Icon paths
    // are relative to the manifest's own address, not the page's.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const body = await (await fetch(link.href)).json();
      const icons = await Promise.all(
        (body.icons as { src: string }[]).map(async (icon) => {
          const res = await fetch(new URL(icon.src, link.href));
          return [icon.src, res.status, res.headers.get('content-type')];
        }),
      );
      return { name: body.name, display: body.display, theme: body.theme_color, icons };
    });
    expect(manifest).toMatchObject({ name: 'Vamra Kortel', display: 'standalone', theme: '#0A0A0A' });
    for (const [src, status, type] of manifest.icons) {
      expect(status, String(src)).toBe(200);
      expect(type).toMatch(/^image\/(png|svg\+xml)$/);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('sets Arabic and Latin text in the Cairo faces bundled with the app', async () => {
    const { page, problems } = await openFirstPage('light');
    // The heading is the first element whose entire text is the greeting; an ancestor holding any
    // further text does not match.
    const fonts = await page.evaluate(() => ({
      heading: getComputedStyle([...document.querySelectorAll('*')].find((e) => e.textContent === 'أهلاً بعودتك!')!)
        .fontFamily,
      loaded: [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family.replace(/["']/g, '')} ${f.weight}`),
      files: performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.pathname.endsWith('.woff2'))
        .map((u) => [u.origin === location.origin, u.pathname.split('/').pop()!]),
    }));
    expect(fonts.heading).toMatch(/^'?"?Cairo/);
    // One variable face spans the weights ("Cairo 400 900"): each weight the screens use is loaded.
    const spans = (weight: number) =>
      fonts.loaded.some((f) => {
        // A face with a single weight has no third part, so `to` falls back to `from`: "Cairo 700"
        // covers 700 but not 400.
        const [family, from, to = from] = f.split(' ');
        return family === 'Cairo' && Number(from) <= weight && weight <= Number(to);
      });
    expect([spans(400), spans(700)]).toEqual([true, true]);
    const names = fonts.files.map(([, name]) => String(name));
    // `every` holds for an empty list as well; the two name checks below are what require files to
    // have been fetched.
    expect(fonts.files.every(([sameOrigin]) => sameOrigin)).toBe(true);
    expect(names.some((n) => n.startsWith('cairo-arabic-'))).toBe(true);
    expect(names.some((n) => n.startsWith('cairo-latin-'))).toBe(true);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe('from the page to the cloud', () => {
  it('signs in on the live socket, listens to a document and receives the change written next', async () => {
    const { user, token } = await register(rig.cloud.url, 'browser@example.com', 'correct-horse-9');
    const { page, problems } = await openFirstPage('dark');

    // Runs in the page: the socket, its sign-in message and one listen, as the app's client makes them.
    const opened = await page.evaluate(
      async ({ token, uid, apiKey, projectId, protocol, route }) => {
        // Messages queue here until someone asks for them, so one that arrives early is not lost.
        const messages: ServerMessage[] = [];
        let wake: (() => void) | null = null;
        // Only the leading "http" is replaced, so an https origin becomes wss.
        const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + route);
        ws.onmessage = (e) => {
          messages.push(JSON.parse(String(e.data)));
          wake?.();
        };
        // Takes the first queued message that matches and leaves the rest in order. If there is
        // none, the check is parked in `wake` and runs again on each arrival. `wake` holds one
        // check, so wait for one message at a time.
        const next = (match: (m: ServerMessage) => boolean) =>
          new Promise<ServerMessage>((resolve) => {
            const check = () => {
              const i = messages.findIndex(match);
              if (i >= 0) resolve(messages.splice(i, 1)[0]);
              else wake = check;
            };
            check();
          });
        // Sending on a socket that is still connecting throws, so the sign-in message waits for
        // the open event.
        await new Promise((resolve, reject) => {
          ws.onopen = resolve;
          ws.onerror = () => reject(new Error('the live socket did not open'));
        });
        ws.send(JSON.stringify({ t: 'auth', protocol, token, apiKey, projectId }));
        const ready = await next((m) => m.t === 'ready');
        ws.send(JSON.stringify({ t: 'listen', id: 1, target: { doc: { collection: 'users', id: uid } } }));
        const initial = await next((m) => m.t === 'changes' && m.initial);
        // A function cannot be returned to Node, so it is left on `window` for the later
        // `evaluate`. It lives only as long as this document: the page must not navigate in
        // between.
        (window as unknown as { nextChange: () => Promise<ServerMessage> }).nextChange = () =>
          next((m) => m.t === 'changes' && !m.initial);
        return { ready, initial };
      },
      {
        token,
        uid: user.uid,
        apiKey: DEFAULT_SETTINGS.apiKey,
        projectId: DEFAULT_SETTINGS.projectId,
        protocol: PROTOCOL_VERSION,
        route: routes.live,
      },
    );
    expect(opened.ready).toEqual({ t: 'ready', uid: user.uid });
    // The initial answer is empty because the account has no document in `users` yet, which is why
    // the write below arrives as `added`.
    expect(opened.initial).toEqual({ t: 'changes', id: 1, initial: true, changes: [] });

    const createdAt = Date.UTC(2031, 0, 1, 9);
    // Sent only after the initial answer has come, so the change cannot be part of it.
    const committed = await request(rig.cloud, 'POST', routes.commit, {
      token,
      json: {
        writes: [
          {
            op: 'set',
            collection: 'users',
            id: user.uid,
            data: {
              name: 'لاعب',
              email: 'browser@example.com',
              phone: '',
              isAdmin: false,
              createdAt: { $time: createdAt },
            },
          },
        ],
      },
    });
    expect(committed.status).toBe(200);
    const change = await page.evaluate(() =>
      (window as unknown as { nextChange: () => Promise<ServerMessage> }).nextChange(),
    );
    // Extra fields are tolerated, but the list must hold exactly one change, and the time must
    // return in the same `$time` form.
    expect(change).toMatchObject({
      t: 'changes',
      id: 1,
      initial: false,
      changes: [{ type: 'added', id: user.uid, data: { name: 'لاعب', createdAt: { $time: createdAt } } }],
    });
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
