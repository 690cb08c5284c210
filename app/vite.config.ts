import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The cloud the development server hands calls to (`npm start` listens here by default).
const CLOUD = 'http://localhost:8080';

const TEXT = /\.(html|js|css|json|webmanifest|svg|txt)$/;

/**
 * Writes a .br and a .gz beside every text file of the build, which the cloud sends to browsers
 * that take them: compressed once at the highest levels here, never per request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        const file = path.join(outDir, name);
        if (!TEXT.test(name) || !fs.statSync(file).isFile()) continue;
        const body = fs.readFileSync(file);
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Everything the first screen needs in one file: over a phone's network each further file
    // costs a round trip before the splash can draw. The rest stays split by where it is used.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } },
  },
  // The built app calls its own origin; in development the same paths go through to the cloud.
  server: {
    proxy: {
      '/api': { target: CLOUD, ws: true },
      '/files': CLOUD,
      '/reset-password': CLOUD,
    },
  },
});
