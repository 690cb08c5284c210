import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cloud } from '@vk/testkit/cloud.js';

// The built app as the server hands it to browsers.

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-app-'));
const script = 'console.log("' + 'x'.repeat(5000) + '");';
let server: Cloud;

beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vamra Kortel</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), script);
  fs.writeFileSync(path.join(appDir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await Cloud.start({ appDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (p: string, headers: Record<string, string> = {}) => fetch(server.url + p, { headers });

describe('the built app', () => {
  it.each([
    ['an app page', '/', 200, 'text/html; charset=utf-8'],
    ['a deep link', '/sessions/abc', 200, 'text/html; charset=utf-8'],
    ['an asset', '/assets/index-abc.js', 200, 'text/javascript; charset=utf-8'],
    ['a missing asset', '/assets/gone.js', 404, 'text/plain; charset=utf-8'],
    ['a path out of the folder', '/..%2f..%2fetc%2fpasswd', 200, 'text/html; charset=utf-8'],
    ['a malformed path', '/%E0%A4%A', 400, 'application/json'],
  ])('%s', async (_name, p, status, type) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('keeps hashed assets forever and the page never', async () => {
    expect((await get('/assets/index-abc.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('compresses text with %s when the browser takes it', async (encoding, decode) => {
    // undici decodes bodies itself, so read the raw bytes over node:http
    const { default: http } = await import('node:http');
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      http
        .get(server.url + '/assets/index-abc.js', { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.body.length).toBeLessThan(script.length / 10);
    expect(decode(raw.body).toString()).toBe(script);
  });

  it('sends pictures as they are', async () => {
    const res = await get('/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});
