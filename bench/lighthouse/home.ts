// Lighthouse's mobile performance score of the signed-in home screen, with the demo fields and
// sessions on it, in Debian's Chromium. Lighthouse lives in this folder's own packages, installed
// here on first use, so the product never depends on it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { routes, type SignedIn } from '@vk/protocol';
import { DEFAULT_SETTINGS } from '@vk/app/backend/settings.js';
import { SPLASH_TIMING } from '@vk/app/utils/animations.js';
import { findChromium } from '../../e2e/harness.js';
import { APP_DIST, buildApp } from '../appSize.js';
import { call, commit, report, serverDir, spawnServer, stealMeter } from '../lib.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
// Where the client remembers its session (see app/src/backend/index.ts), in a default build.
const SESSION_KEY = `vk.session.${DEFAULT_SETTINGS.projectId}.${DEFAULT_SETTINGS.appId}`;
const RUNS = 3;
// Every start shows the splash first: Lighthouse stops watching about a second after the load
// event, before the splash hands over, unless told to wait that long beyond it.
const PAUSE_AFTER_LOAD_MS = SPLASH_TIMING.handOver + 1000;

/** The parts of Lighthouse's result read here. */
interface Lhr {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: { url: string }[] } }>;
  runtimeError?: { code: string; message: string };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Lhr } | undefined>;
type LaunchChrome = (opts: { chromePath: string; chromeFlags: string[] }) => Promise<{ port: number; kill(): void }>;

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** This folder's packages, as its lock file pins them. */
async function tools(): Promise<{ lighthouse: Lighthouse; launch: LaunchChrome }> {
  if (!fs.existsSync(path.join(here, 'node_modules', 'lighthouse', 'package.json')))
    await run('npm', ['ci', '--no-audit', '--no-fund', '--silent'], here);
  // Named through variables: the type checker must not look for packages that may not be installed yet.
  const [lighthouseModule, launcherModule] = ['lighthouse', 'chrome-launcher'];
  const lighthouse = ((await import(lighthouseModule)) as { default: Lighthouse }).default;
  const { launch } = (await import(launcherModule)) as { launch: LaunchChrome };
  return { lighthouse, launch };
}

/** A player with a profile, and the fields and sessions the operator's `demo` command seeds. */
async function seed(url: string, dataDir: string): Promise<SignedIn> {
  await run(process.execPath, [path.join(serverDir, 'cli.js'), 'demo'], root, {
    ...process.env,
    DATA_DIR: dataDir,
  });
  const email = 'lighthouse-player@bench.test';
  const signedIn = await call<SignedIn>(url, routes.register, { email, password: 'bench-password' });
  await commit(url, signedIn.token, [
    {
      op: 'set',
      collection: 'users',
      id: signedIn.user.uid,
      data: {
        name: 'أحمد محمود',
        email,
        phone: '0791234567',
        photoUrl: null,
        isAdmin: false,
        createdAt: { $time: Date.now() },
      },
    },
  ]);
  return signedIn;
}

/**
 * Leaves the session in the browser's storage for the app's origin, from a plain file of that
 * origin so that the app itself does not run (and fill the cache) first. Lighthouse's own reset
 * before each run clears caches and workers, not local storage.
 */
async function rememberSession(port: number, origin: string, signedIn: SignedIn) {
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
    type: string;
    webSocketDebuggerUrl: string;
  }[];
  const target = targets.find((t) => t.type === 'page');
  if (!target) throw new Error('the browser has no page to prepare');
  const ws = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false });
  await once(ws, 'open');
  let lastId = 0;
  const replies = new Map<number, (m: { result?: unknown; error?: { message: string } }) => void>();
  const events: ((method: string) => void)[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as {
      id?: number;
      method?: string;
      result?: unknown;
      error?: { message: string };
    };
    if (m.id !== undefined) replies.get(m.id)?.(m);
    else if (m.method) for (const e of events) e(m.method);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++lastId;
      replies.set(id, (m) => (m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result)));
      ws.send(JSON.stringify({ id, method, params }));
    });
  try {
    await send('Page.enable');
    const loaded = new Promise<void>((resolve) =>
      events.push((method) => method === 'Page.loadEventFired' && resolve()),
    );
    await send('Page.navigate', { url: `${origin}/icons/icon.svg` });
    await loaded;
    const value = JSON.stringify({ token: signedIn.token, user: signedIn.user });
    const expression = `localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(value)}); localStorage.getItem(${JSON.stringify(SESSION_KEY)}) !== null`;
    const result = (await send('Runtime.evaluate', { expression, returnByValue: true })) as {
      result: { value?: unknown };
    };
    if (result.result.value !== true) throw new Error('the session could not be stored in the browser');
  } finally {
    ws.close();
  }
}

const SHELL_CHUNK = /\/assets\/MainShell-[^/]+\.js$/;

/** A few runs, the median kept: one run's score moves by a few points. */
async function measure(lighthouse: Lighthouse, port: number, url: string) {
  const runs: Lhr[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url + '/', {
      port,
      onlyCategories: ['performance'],
      pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Only the shell's code shows the run reached the signed-in screens, not the sign-in page.
    const fetched = lhr.audits['network-requests']?.details?.items ?? [];
    if (!fetched.some((r) => SHELL_CHUNK.test(new URL(r.url).pathname)))
      throw new Error('the page never reached the signed-in home screen');
    runs.push(lhr);
  }
  const score = (lhr: Lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100);
  const kept = runs.find((lhr) => score(lhr) === median(runs.map(score)))!;
  const metric = (id: string) => kept.audits[id]?.numericValue ?? NaN;
  const value = score(kept);
  return {
    name: 'lighthouse_home',
    value,
    unit: 'score',
    target: '>= 95',
    ok: value >= 95,
    fcp_ms: Math.round(metric('first-contentful-paint')),
    si_ms: Math.round(metric('speed-index')),
    lcp_ms: Math.round(metric('largest-contentful-paint')),
    tbt_ms: Math.round(metric('total-blocking-time')),
    cls: Math.round(metric('cumulative-layout-shift') * 1000) / 1000,
    scores: runs.map(score),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function lighthouseHome() {
  const { lighthouse, launch } = await tools();
  // VK_APP_DIR measures a build made elsewhere, as the browser suite does; else the sources' own.
  const appDir = process.env.VK_APP_DIR;
  if (!appDir) await buildApp();
  const server = await spawnServer({ env: { APP_DIR: appDir ?? APP_DIST } });
  try {
    const signedIn = await seed(server.url, server.dataDir);
    // Chromium refuses to start as root inside its sandbox.
    const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    const chrome = await launch({ chromePath: findChromium(), chromeFlags });
    try {
      await rememberSession(chrome.port, server.url, signedIn);
      const stolen = stealMeter();
      const result = await measure(lighthouse, chrome.port, server.url);
      const steal = stolen();
      // Lighthouse's own slowed-down processor makes the score follow the host's load closely.
      const host = { ...(steal !== null && { host_steal_cpus: steal }), load: os.loadavg()[0] };
      report({ ...result, ...host });
    } finally {
      chrome.kill();
    }
  } finally {
    await server.stop();
  }
}
