// What a phone downloads before the sign-in page can answer a tap: every script and stylesheet a
// fresh phone requests from the real server until the sign-in page shows with its submit button
// enabled, each counted as its built file gzipped. The app loads most of that code through
// import() after the splash, so only a real page load says which files it takes. Fonts are left
// out. The page's static imports alone are reported beside it, for comparison.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PHONE, launchChromium } from '../e2e/harness.js';
import { report, spawnServer } from './lib.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIST = path.join(root, 'app', 'dist');

/** Builds app/dist from the current sources, so that a figure never describes an older build. */
export async function buildApp(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the app's build exited with ${code}`))));
  });
}

// Tags of the page whose files load at once; "modulepreload" links name chunks the entry imports.
const PAGE_ASSETS = [
  /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g,
  /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g,
];
// `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; a parenthesis cannot
// come between the keyword and the quote, so import("./x.js") never matches.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

/** The page's own files and their static imports, as paths inside `dist`: what arrives before any import(). */
export function initialFiles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const tag of PAGE_ASSETS)
    for (const m of html.matchAll(tag)) pending.push(path.join(dist, new URL(m[1], 'http://x/').pathname));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    if (!fs.existsSync(file)) throw new Error(`the built page names a missing file: ${path.relative(dist, file)}`);
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    for (const m of fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = m[1].startsWith('/') ? path.join(dist, m[1]) : path.resolve(path.dirname(file), m[1]);
      // Only the build's own chunks: text that merely looks like an import names no file here.
      if (target.startsWith(dist + path.sep) && fs.existsSync(target)) pending.push(target);
    }
  }
  return [...seen].sort();
}

// The sign-in page's heading and its submit button (app/src/screens/auth/LoginPage.tsx).
const SIGN_IN_TITLE = 'أهلاً بعودتك!';
const SIGN_IN_BUTTON = 'تسجيل الدخول';
// The splash plays before the sign-in page; a slow machine may take a while past it.
const SIGN_IN_TIMEOUT_MS = 30_000;

/** The built file a request of the page at `origin` names; a request that names none is refused. */
export function distFile(dist: string, origin: string, url: string): string {
  const u = new URL(url);
  if (u.origin !== origin) throw new Error(`the page fetched code from another origin: ${url}`);
  // The URL parser has already resolved any "..", so the path stays inside `dist`.
  const file = path.join(dist, u.pathname);
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile())
    throw new Error(`the page fetched a file the build lacks: ${u.pathname}`);
  return file;
}

/**
 * The scripts and stylesheets (not fonts) a phone with no stored session requests from the app at
 * `url` until the sign-in page shows with its submit button enabled, as paths inside `dist`.
 */
export async function signInFiles(url: string, dist: string): Promise<string[]> {
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    const requested = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') requested.add(r.url());
    });
    await page.goto(url);
    await page.getByRole('heading', { name: SIGN_IN_TITLE, exact: true }).waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
    await page
      .getByRole('button', { name: SIGN_IN_BUTTON, exact: true, disabled: false })
      .waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
    // Taken at once: whatever the page fetches from here on comes after it can answer a tap.
    const urls = [...requested];
    const origin = new URL(url).origin;
    return [...new Set(urls.map((u) => distFile(dist, origin, u)))].sort();
  } finally {
    await browser.close();
  }
}

/** Gzipped bytes of each file, as a server compressing its responses would send them. */
export function gzippedSizes(files: string[]): Map<string, number> {
  return new Map(files.map((f) => [f, gzipSync(fs.readFileSync(f)).length]));
}

const round = (v: number) => Math.round(v * 10) / 10;
const totalKb = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0) / 1024;

export async function appSize() {
  // VK_APP_DIR measures a build made elsewhere, as the browser suite does; else the sources' own.
  const dist = process.env.VK_APP_DIR ? path.resolve(process.env.VK_APP_DIR) : APP_DIST;
  if (!process.env.VK_APP_DIR) await buildApp();
  const server = await spawnServer({ env: { APP_DIR: dist } });
  let loaded: string[];
  try {
    loaded = await signInFiles(server.url, dist);
  } finally {
    await server.stop();
  }
  const sizes = gzippedSizes(loaded);
  const kb = totalKb(sizes);
  // Each file's share too, so that a growing figure points at its chunk.
  const files = Object.fromEntries([...sizes].map(([f, bytes]) => [path.relative(dist, f), round(bytes / 1024)]));
  const staticKb = round(totalKb(gzippedSizes(initialFiles(dist))));
  const result = {
    name: 'app_initial_kb_gzip',
    value: round(kb),
    unit: 'KB',
    target: '<= 250',
    ok: kb <= 250,
    static_kb: staticKb,
    files,
  };
  report(result);
}
