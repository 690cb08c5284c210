import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * Preloads the typeface's files from the page itself: found only through the stylesheet the
 * first script brings, each would wait for that script before it starts over a slow network.
 */
function preloadFonts(): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((name) => name.endsWith('.woff2'))
          .sort()
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${name}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The service worker: the built app (the shell, every screen's code, the typeface, the icons)
 * kept on the phone, so that the installed app starts without a network. Every page address is
 * answered with the kept index.html; the cloud's calls, its live socket, its files (payment
 * screenshots among them) and its own pages are never kept, nor answered by the worker. A new
 * build waits until the player takes the offer to reload (widgets/appUpdate.ts).
 */
const serviceWorker = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico,webmanifest}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/reset-password/],
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), preloadFonts(), serviceWorker, precompress()],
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
