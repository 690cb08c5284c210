import { BackendError } from '../backend/index.js';

/**
 * Picks an image from the device and re-encodes it as JPEG at `quality` (0–100), its long side
 * at most `MAX_LONG_SIDE`. Resolves null when the user cancels; fails with "invalid-format" for a
 * file that is not a picture the browser can read.
 */
export function pickImage(quality: number): Promise<Blob | null> {
  // The system's picker takes focus away; it comes back to what opened the picker, so a
  // keyboard or screen-reader user goes on from where they were.
  const opener = document.activeElement;
  const refocus = () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
  const picked = new Promise<Blob | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      reencodeJpeg(file, quality).then(resolve, reject);
    });
    input.click();
  });
  return picked.finally(refocus);
}

/**
 * The longest side a picked picture keeps: more than any screen shows (the cloud makes the sizes
 * the screens load), a tenth of a 12 MP photo's bytes, and well inside every phone's canvas limit.
 */
export const MAX_LONG_SIDE = 2000;

export async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (err) {
    throw new BackendError('invalid-format', 'the picked file is not a picture this browser can read', { cause: err });
  }
  const scale = Math.min(1, MAX_LONG_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(bitmap.width * scale));
  canvas.height = Math.max(1, Math.floor(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('this browser cannot re-encode pictures');
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}
