/*
 * Checks, on small made-up builds, how the files loaded up front are traced from index.html and
 * how a requested URL is mapped to a built file. Each test first writes its build into a new temp
 * folder, whose path the shared `dist` carries to the function under test and to the cleanup. No
 * server or browser runs, so the origins are only strings to compare.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { distFile, initialFiles } from './appSize.js';

/**
 * Set by build(), which a test calls once, before names(): a second call would leave the first
 * folder behind.
 */
let dist: string;
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

/** A built page in a temp folder: index.html plus files under assets/. */
function build(html: string, assets: Record<string, string>) {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-size-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), html);
  for (const [name, text] of Object.entries(assets)) fs.writeFileSync(path.join(dist, 'assets', name), text);
}
const names = () => initialFiles(dist).map((f) => path.relative(dist, f));

describe('the files loaded before the first page', () => {
  it('follows the static imports of the page and its preloads, not import() or the fonts', () => {
    build(
      `<script type="module" crossorigin src="/assets/index.js"></script>
       <link rel="modulepreload" crossorigin href="/assets/vendor.js">
       <link rel="stylesheet" crossorigin href="/assets/index.css">
       <link rel="icon" href="/icons/icon.svg">`,
      {
        'index.js':
          'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/Shell.js"])))=>i.map(i=>d[i]);' +
          'import{n as e,t}from"./runtime.js";import"./side.js";export{a as b}from"./reexport.js";' +
          'const s=()=>import("./Shell.js");const x="nothing.js";',
        'vendor.js': 'import*as r from"./runtime.js";var t=1;',
        'runtime.js': 'var e=1;',
        'side.js': 'var s=1;',
        'reexport.js': 'export const a=1;',
        'Shell.js': 'import"./late.js";',
        'late.js': '',
        'index.css': '@font-face{src:url(/assets/font.woff2)}',
        'font.woff2': '',
      },
    );
    // runtime.js is reached from both index.js and vendor.js but listed once; late.js stays out
    // because only Shell.js, itself behind import(), names it.
    expect(names()).toEqual(
      ['index.css', 'index.js', 'reexport.js', 'runtime.js', 'side.js', 'vendor.js'].map((n) => path.join('assets', n)),
    );
  });

  it('refuses a page that names a file the build lacks', () => {
    build('<script type="module" src="/assets/gone.js"></script>', {});
    // Only a file named by a page tag throws; an import whose target does not exist is skipped.
    expect(() => initialFiles(dist)).toThrow(/missing file: assets\/gone\.js/);
  });
});

describe('the built file a request names', () => {
  const origin = 'http://127.0.0.1:8080';

  it('is the file under the same path, whatever the query', () => {
    build('', { 'LoginPage.js': '' });
    expect(distFile(dist, origin, `${origin}/assets/LoginPage.js?import`)).toBe(
      path.join(dist, 'assets', 'LoginPage.js'),
    );
  });

  // LoginPage.js exists in the build, so the first case can fail only on its port, 9090 against
  // 8080; the folder exists too, but is not a regular file.
  it.each([
    ['another origin', 'http://127.0.0.1:9090/assets/LoginPage.js', /another origin/],
    ['a file the build lacks', `${origin}/assets/gone.js`, /build lacks: \/assets\/gone\.js/],
    ['a folder', `${origin}/assets/`, /build lacks/],
  ])('is refused for %s, so no download goes uncounted', (_, url, error) => {
    build('', { 'LoginPage.js': '' });
    expect(() => distFile(dist, origin, url)).toThrow(error);
  });
});
