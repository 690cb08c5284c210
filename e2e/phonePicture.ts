// A 12 MP picture as a phone takes one (3024 × 4032): a banking app's transfer receipt, its
// screen photographed with the sensor's grain on it, encoded as the camera does.
import sharp from 'sharp';

export const PHONE_PICTURE = { width: 3024, height: 4032 } as const;

function receipt(width: number, height: number): string {
  const rows = Array.from({ length: 14 }, (_, i) => {
    const y = 900 + i * 210;
    return `<rect x="160" y="${y}" width="${width - 320}" height="170" rx="36" fill="${i % 2 ? '#f1f5f9' : '#e2e8f0'}"/>
      <text x="240" y="${y + 110}" font-size="72" font-family="sans-serif" fill="#0f172a">Transfer ${1000 + i * 37} JOD</text>
      <circle cx="${width - 300}" cy="${y + 85}" r="50" fill="#16a34a"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#166534"/><stop offset="1" stop-color="#0ea5e9"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="#ffffff"/>
    <rect width="${width}" height="760" fill="url(#g)"/>
    <text x="160" y="480" font-size="160" font-family="sans-serif" fill="#ffffff">CliQ</text>
    ${rows}
  </svg>`;
}

/** The picture's JPEG bytes, a few megabytes of them. */
export async function phonePicture(): Promise<Buffer> {
  const { width, height } = PHONE_PICTURE;
  const grain = await sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 28 } },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(receipt(width, height)))
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}
