/*
 * Builds a small app folder on disk, starts a `Cloud` over it and checks the HTTP answers: status,
 * content type, caching, compression, ranges and what odd paths get. The app folder lies inside
 * the temporary folder `outside`, next to files holding a known text, so a path that climbed out
 * would show that text in its body. `get` is used where fetch's own handling does no harm,
 * `rawGet` where the path or the body's bytes must pass unchanged.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cloud } from '@vk/testkit/cloud.js';

// The built app as the server hands it to browsers.

// A file beside the app folder, which no spelling of a path may reach.
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-app-'));
const secret = 'secret-beside-the-app';
const appDir = path.join(outside, 'dist');
/**
 * Long and repetitive, so that it compresses to well below the tenth of its length that the
 * compression test demands.
 */
const script = 'console.log("' + 'x'.repeat(5000) + '");';
let server: Cloud;

beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(outside, 'secret.txt'), secret);
  // A path without an extension is treated as an app page and not as a file, so this copy tests a
  // climb through the other branch of the handler.
  fs.writeFileSync(path.join(outside, 'secret'), secret);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vamra Kortel</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), script);
  // as the build leaves them beside every text file
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(appDir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  server = await Cloud.start({ appDir });
});
afterAll(async () => {
  // The server is closed before its folder goes; removing `outside` takes `appDir` with it.
  await server.close();
  fs.rmSync(outside, { recursive: true, force: true });
});

const get = (p: string, headers: Record<string, string> = {}) => fetch(server.url + p, { headers });

/** A GET with the path sent as written (fetch would tidy it) and the body as it came (undici would decode it). */
function rawGet(p: string, headers: Record<string, string> = {}) {
  // The `path` option replaces the one in the URL, so `/../secret.txt` is sent as it stands.
  // Chunks are kept as Buffers because a compressed body is not text, and a connection error
  // rejects the promise instead of leaving the test waiting.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(server.url + '/', { path: p, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('the built app', () => {
  // A missing file with an extension is a 404, while a path without one gets the app's page.
  // `/..%2f..%2fetc%2fpasswd` decodes to a path with no extension, so it is answered with
  // index.html; `/%E0%A4%A` ends in a cut-off escape that cannot be decoded, hence the 400.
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

  // A cached worker script would keep every phone on the build it first installed.
  it('has the service worker checked at every start, from the root so that it serves every page', async () => {
    const res = await get('/sw.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('compresses text with %s when the browser takes it', async (encoding, decode) => {
    // Each run offers a single encoding, so the answer cannot fall back on the other compressed
    // file.
    const raw = await rawGet('/assets/index-abc.js', { 'accept-encoding': encoding });
    expect(raw.headers['content-encoding']).toBe(encoding);
    // The script has 13 + 5000 + 3 = 5016 characters, so at most 501 bytes may arrive.
    expect(raw.body.length).toBeLessThan(script.length / 10);
    expect(decode(raw.body).toString()).toBe(script);
  });

  it('sends pictures as they are', async () => {
    const res = await get('/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('answers a repeated fetch with 304 and a range with its bytes', async () => {
    const first = await rawGet('/assets/index-abc.js');
    // `String` turns a missing header into the text "undefined", which the next expectation rules
    // out.
    const etag = String(first.headers.etag);
    expect(etag).not.toBe('undefined');
    expect((await rawGet('/assets/index-abc.js', { 'if-none-match': etag })).status).toBe(304);
    // Both ends of a byte range count, so 0-10 means 11 bytes, the same as `slice(0, 11)`.
    const part = await rawGet('/assets/index-abc.js', { range: 'bytes=0-10' });
    expect([part.status, part.headers['content-range'], part.body.toString()]).toEqual([
      206,
      `bytes 0-10/${script.length}`,
      script.slice(0, 11),
    ]);
  });

  // These paths go through `rawGet`, since fetch would resolve the dots before sending. The exact
  // status is left open: a page, a 400 or a 404 will all do, as long as the server does not fail
  // and the text beside the app folder stays out of the body.
  it.each([
    ['a NUL byte in a page path', '/%00'],
    ['a NUL byte in an asset path', '/assets/%00x.js'],
    ['a NUL byte before a real file', '/assets/index-abc.js%00'],
    ['a climb out of the folder', '/../secret.txt'],
    ['a climb with encoded dots', '/%2e%2e/secret.txt'],
    ['a climb with encoded slashes', '/..%2fsecret.txt'],
    ['a climb to a page path', '/..%2fsecret'],
    ['a climb behind an asset folder', '/assets/..%2f..%2fsecret.txt'],
    ['a backslash climb', '/..%5csecret.txt'],
    ['a doubled slash', '//assets//index-abc.js'],
    ['a very long page path', '/' + 'a'.repeat(8000)],
    ['a very long asset path', '/assets/' + 'a'.repeat(8000) + '.js'],
    ['invalid percent-encoding', '/%zz'],
    ['a cut-off percent sign', '/assets/x.js%'],
    ['an overlong UTF-8 dot', '/%c0%ae%c0%ae/secret.txt'],
    ['a dotfile', '/.env'],
  ])('%s answers without a server error or a file from outside', async (_name, p) => {
    const res = await rawGet(p);
    expect(res.status).toBeLessThan(500);
    expect(res.body.toString()).not.toContain(secret);
  });
});
