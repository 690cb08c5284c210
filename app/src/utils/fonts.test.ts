// The app's typeface is cut down to the characters its texts use (scripts/subsetFonts.ts): a text
// with a character the cut left out draws that character in another face.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every code point the faces of a stylesheet declare. */
function declared(css: string): (cp: number) => boolean {
  const spans = [...css.matchAll(/unicode-range:\s*([^;]+);/g)].flatMap((m) =>
    m[1].split(',').map((r) => {
      const [from, to = from] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    }),
  );
  return (cp) => spans.some(([from, to]) => cp >= from && cp <= to);
}

describe('the typeface', () => {
  it('holds every character of the app’s texts that Cairo draws (run scripts/subsetFonts.ts when this fails)', () => {
    const inFace = declared(fs.readFileSync(path.join(src, 'fonts', 'cairo.css'), 'utf8'));
    // Cairo's own Arabic and Latin files, which the cut is made from: emoji and the like are in neither.
    const upstream = fs.readFileSync(
      createRequire(import.meta.url).resolve('@fontsource-variable/cairo/wght.css'),
      'utf8',
    );
    const inCairo = declared(
      upstream
        .split('@font-face')
        .filter((f) => /cairo-(arabic|latin)-wght/.test(f))
        .join(''),
    );
    const missing = new Map<string, string>();
    for (const file of fs.readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      for (const ch of fs.readFileSync(path.join(src, file), 'utf8')) {
        const cp = ch.codePointAt(0)!;
        if (cp >= 0x20 && inCairo(cp) && !inFace(cp) && !missing.has(ch)) missing.set(ch, file);
      }
    }
    expect([...missing].map(([ch, file]) => `U+${ch.codePointAt(0)!.toString(16)} in ${file}`)).toEqual([]);
  });

  it('is two files, Arabic and Latin, each declared once for every weight', () => {
    const css = fs.readFileSync(path.join(src, 'fonts', 'cairo.css'), 'utf8');
    expect([...css.matchAll(/url\('\.\/([^']+)'\)/g)].map((m) => m[1])).toEqual([
      'cairo-arabic.woff2',
      'cairo-latin.woff2',
    ]);
    for (const file of ['cairo-arabic.woff2', 'cairo-latin.woff2'])
      expect(
        fs
          .readFileSync(path.join(src, 'fonts', file))
          .subarray(0, 4)
          .toString('latin1'),
      ).toBe('wOF2');
  });
});
