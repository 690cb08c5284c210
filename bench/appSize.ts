// What a phone downloads before the sign-in page can answer a tap: the built page's scripts,
// stylesheets and preloaded modules, and every module those import statically. Chunks reached
// only through import() load later and are left out; so are the fonts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { report } from './lib.js';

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

/** The page's own files and their static imports, as paths inside `dist`. */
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

/** Gzipped bytes of each file, as a server compressing its responses would send them. */
export function gzippedSizes(files: string[]): Map<string, number> {
  return new Map(files.map((f) => [f, gzipSync(fs.readFileSync(f)).length]));
}

const round = (v: number) => Math.round(v * 10) / 10;

export async function appSize() {
  await buildApp();
  const sizes = gzippedSizes(initialFiles(APP_DIST));
  const kb = [...sizes.values()].reduce((a, b) => a + b, 0) / 1024;
  // Each file's share too, so that a growing figure points at its chunk.
  const files = Object.fromEntries([...sizes].map(([f, bytes]) => [path.relative(APP_DIST, f), round(bytes / 1024)]));
  const result = { name: 'app_initial_kb_gzip', value: round(kb), unit: 'KB', target: '<= 250', ok: kb <= 250, files };
  report(result);
}
