import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Compressed bodies by file, path and modification time: the built files change only with a new build. */
const compressed = new Map<string, { mtimeMs: number; br: Buffer; gzip: Buffer }>();

function compressedBody(file: string, mtimeMs: number) {
  const cached = compressed.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached;
  const body = fs.readFileSync(file);
  const entry = {
    mtimeMs,
    br: zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
    gzip: zlib.gzipSync(body, { level: 9 }),
  };
  compressed.set(file, entry);
  return entry;
}

/** Serves the built app: files under `appDir` by their path, every other GET falls back to index.html. */
export async function serveApp(appDir: string, req: FastifyRequest, reply: FastifyReply) {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return reply.status(404).send({ error: { code: 'not-found', message: 'no such route' } });
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  } catch {
    return reply.status(400).send({ error: { code: 'invalid-argument', message: 'malformed path' } });
  }
  const root = path.resolve(appDir);
  let file = path.resolve(root, '.' + urlPath);
  // Only files inside the app folder, however the path was spelled.
  if (file !== root && !file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat || !stat.isFile()) {
    // A missing asset is an error; any other path is one of the app's own pages.
    if (path.extname(urlPath) !== '') return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    file = path.join(root, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat)
      return reply.status(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.');
  }
  const ext = path.extname(file);
  const hashed = file.includes(`${path.sep}assets${path.sep}`);
  reply
    .header('content-type', TYPES[ext] ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (!COMPRESSIBLE.has(ext)) return reply.send(fs.createReadStream(file));
  reply.header('vary', 'accept-encoding');
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
  if (!encoding) return reply.send(fs.createReadStream(file));
  return reply.header('content-encoding', encoding).send(compressedBody(file, stat.mtimeMs)[encoding]);
}
