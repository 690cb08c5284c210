// Makes the app's two Cairo files, app/src/fonts/cairo-{arabic,latin}.woff2, and the faces that
// declare them (cairo.css): Cairo's variable font, weights 400 to 900, cut down to the characters
// the app draws. Run it again whenever a text brings a new character:
//   node --import tsx scripts/subsetFonts.ts
// The same sources give the same files, byte for byte.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app', 'src', 'fonts');
const cairo = path.dirname(createRequire(import.meta.url).resolve('@fontsource-variable/cairo/wght.css'));

// The weights the screens and the splash set their texts in.
const WEIGHTS = { min: 400, max: 900 };

/** The characters of the upstream subset named `name`, by the unicode-range its face declares. */
function upstreamRange(name: string): (cp: number) => boolean {
  const css = fs.readFileSync(path.join(cairo, 'wght.css'), 'utf8');
  const face = css.split('@font-face').find((f) => f.includes(`cairo-${name}-wght-normal.woff2`));
  const range = face?.match(/unicode-range:\s*([^;]+);/)?.[1];
  if (!range) throw new Error(`no unicode-range for the ${name} subset`);
  const spans = range.split(',').map((r) => {
    const [from, to = from] = r.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
  return (cp) => spans.some(([from, to]) => cp >= from && cp <= to);
}

const SOURCES = path.join(root, 'app', 'src');
const texts = fs
  .readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .sort()
  .map((f) => fs.readFileSync(path.join(SOURCES, f), 'utf8'));
// Every character of the app's own texts, with what players and administrators type: ASCII,
// Arabic's letters, marks, digits and punctuation.
const typed = [
  [0x20, 0x7e],
  [0x060c, 0x060c],
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x063a],
  [0x0640, 0x0652],
  [0x0660, 0x066c],
];
const usedSet = new Set<number>();
for (const [from, to] of typed) for (let cp = from; cp <= to; cp++) usedSet.add(cp);
for (const text of texts) for (const ch of text) if (ch.codePointAt(0)! > 0x7e) usedSet.add(ch.codePointAt(0)!);
const used = [...usedSet].sort((a, b) => a - b);

/** Code points as a CSS unicode-range, runs joined. */
function ranges(cps: number[]): string {
  const hex = (cp: number) => cp.toString(16).toUpperCase().padStart(4, '0');
  const spans: string[] = [];
  for (let i = 0; i < cps.length;) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    spans.push(i === j ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return spans.join(',');
}

const faces: string[] = [];
for (const name of ['arabic', 'latin']) {
  const inRange = upstreamRange(name);
  const chars = used.filter(inRange);
  const font = await subsetFont(
    fs.readFileSync(path.join(cairo, 'files', `cairo-${name}-wght-normal.woff2`)),
    String.fromCodePoint(...chars),
    { targetFormat: 'woff2', variationAxes: { wght: WEIGHTS } },
  );
  fs.writeFileSync(path.join(out, `cairo-${name}.woff2`), font);
  faces.push(
    [
      '@font-face {',
      "  font-family: 'Cairo';",
      '  font-style: normal;',
      '  font-display: swap;',
      `  font-weight: ${WEIGHTS.min} ${WEIGHTS.max};`,
      `  src: url('./cairo-${name}.woff2') format('woff2');`,
      `  unicode-range: ${ranges(chars)};`,
      '}',
    ].join('\n'),
  );
  console.log(`cairo-${name}.woff2: ${chars.length} characters, ${font.length} bytes`);
}
fs.writeFileSync(
  path.join(out, 'cairo.css'),
  `/* Made by scripts/subsetFonts.ts from Cairo's variable font (SIL Open Font License); do not edit. */\n${faces.join('\n\n')}\n`,
);
