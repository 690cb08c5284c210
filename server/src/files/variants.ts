import sharp from 'sharp';
import type { Variant } from './types.js';

/** The long side of each sized copy, in pixels: a card's thumbnail at 3x, and a phone's screen. */
export const VARIANT_LONG_SIDE: Readonly<Record<Variant, number>> = { thumb: 256, screen: 1280 };
const QUALITY: Readonly<Record<Variant, number>> = { thumb: 70, screen: 80 };

/**
 * The most pixels a picture is decoded at for its copies: twice a phone camera's usual picture,
 * so a small file that unpacks into a vast image (a decompression bomb) is served as it is instead.
 */
const MAX_INPUT_PIXELS = 50_000_000;

/** Every sized copy is WebP: every browser the app runs in shows it, at well under JPEG's bytes. */
export const VARIANT_TYPE = 'image/webp';

/**
 * One sized copy of a picture, turned upright by its EXIF orientation (the copy carries no
 * metadata), never enlarged; null when the body cannot be decoded, so the upload itself serves.
 */
export async function makeVariant(body: Buffer, variant: Variant): Promise<Buffer | null> {
  const side = VARIANT_LONG_SIDE[variant];
  try {
    return await sharp(body, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: QUALITY[variant] })
      .toBuffer();
  } catch {
    return null;
  }
}

/** The sized copies of an upload that can be made: none for a body that cannot be decoded. */
export async function makeVariants(body: Buffer): Promise<Partial<Record<Variant, Buffer>>> {
  const [thumb, screen] = await Promise.all([makeVariant(body, 'thumb'), makeVariant(body, 'screen')]);
  return { ...(thumb && { thumb }), ...(screen && { screen }) };
}
