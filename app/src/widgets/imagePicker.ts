/**
 * Picks an image from the device and re-encodes it as JPEG at `quality` (0–100). The picture is
 * scaled down only as far as a phone's canvas limit needs, since beyond it the encoding fails.
 * Resolves null when the user cancels.
 */
export function pickImage(quality: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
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
}

/** Safe on every phone browser: 4096 × 4096 pixels (iOS Safari's canvas limit is 16.7 million pixels). */
const MAX_CANVAS_PIXELS = 16_777_216;

export async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const pixels = bitmap.width * bitmap.height;
  const scale = pixels > MAX_CANVAS_PIXELS ? Math.sqrt(MAX_CANVAS_PIXELS / pixels) : 1;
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
