/*
 * Checks that image types are told from leading bytes alone, with one table of accepted headers
 * and one of bodies that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './imageType.js';

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('imageTypeOf', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR'), 'image/png'],
    ['WebP (lossy)', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', [0, 0]), 'image/webp'],
    ['WebP (lossless)', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8L', [0, 0]), 'image/webp'],
  ])('knows %s by its bytes', (_name, body, type) => {
    expect(imageTypeOf(body)).toBe(type);
  });

  // Two rows sit at the length limits: the cut JPEG has 2 bytes where 4 are needed, and the bare
  // PNG signature has exactly 8 where more than 8 are. Both must throw, not return a type.
  it.each([
    ['HTML', bytes('<!doctype html><script>alert(1)</script>')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['HTML after a byte-order mark', bytes([0xef, 0xbb, 0xbf], '<html>')],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0])],
    ['a RIFF that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ', [0, 0])],
    ['a cut JPEG marker', bytes([0xff, 0xd8])],
    ['a bare PNG signature', bytes([0x89], 'PNG\r\n\x1a\n')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, body) => {
    expect(() => imageTypeOf(body)).toThrow(expect.objectContaining({ code: 'invalid-format' }));
  });
});
