import { fail } from '../errors.js';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The type of an image by its first bytes, never by its name or the sender's word:
 * HTML or SVG named ".jpg" is refused, so nothing served from the file store can run.
 */
export function imageTypeOf(body: Buffer): ImageType {
  if (body.length >= 4 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg';
  if (body.length > PNG.length && body.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  if (body.length >= 16 && body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 15) === 'WEBPVP8')
    return 'image/webp';
  fail('invalid-format', 'the file is not a JPEG, PNG or WebP picture');
}
