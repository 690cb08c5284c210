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
 * Puts the first script's stylesheet (the typeface's faces and the loading ring, under a
 * kilobyte) into the page: as a file of its own it would hold the page's first drawing, the
 * splash's opening scene, for a round trip.
 */
function inlineFirstStylesheet(): Plugin {
  return {
    name: 'inline-first-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (tag, name: string) => {
          const asset = ctx.bundle?.[name];
          if (asset?.type !== 'asset') throw new Error(`the page names a stylesheet the build lacks: ${name}`);
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

// The code drawn after the splash, by the modules that start each part (boot/loadScreens.ts).
const AFTER_SPLASH = {
  common: ['src/boot/materialLocale.ts', 'src/boot/ToolkitFrame.tsx', 'src/boot/rootAndMessages.tsx'],
  signIn: ['src/screens/auth/LoginPage.tsx'],
  shell: ['src/screens/MainShell.tsx'],
};

/**
 * Names in the page every file of the code drawn after the splash, which runs only as the splash
 * plays: imported one by one as they run, each would wait for the one before over a slow network.
 * The code every start needs and the sign-in page's are preloaded by the page itself, beside its
 * first script; the shell's is listed for the first script to preload when a session was kept
 * (boot/preloadAfterSplash.ts), since a signed-out phone never needs it.
 */
function listAfterSplash(): Plugin {
  let root = '';
  return {
    name: 'list-after-splash',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (names: string[]): Set<string> => {
          const seen = new Set<string>();
          const pending = [...names];
          while (pending.length > 0) {
            const name = pending.pop()!;
            if (seen.has(name)) continue;
            seen.add(name);
            pending.push(...(byName.get(name)?.imports ?? []));
          }
          return seen;
        };
        const first = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const of = (modules: string[]) => {
          const ids = modules.map((m) => path.join(root, m));
          const starts = chunks.filter((c) => c.moduleIds.some((id) => ids.includes(id)));
          const missing = ids.filter((id) => !starts.some((c) => c.moduleIds.includes(id)));
          if (missing.length > 0) throw new Error(`no chunk starts with ${missing.join(', ')}`);
          return [...closure(starts.map((c) => c.fileName))].filter((f) => !first.has(f)).sort();
        };
        const common = of(AFTER_SPLASH.common);
        const own = (modules: string[]) => of(modules).filter((f) => !common.includes(f));
        const signIn = own(AFTER_SPLASH.signIn);
        const shell = own(AFTER_SPLASH.shell).filter((f) => !signIn.includes(f));
        return [
          ...[...common, ...signIn].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'after-splash' },
            children: JSON.stringify({ shell: shell.map((f) => `/${f}`) }),
            injectTo: 'body' as const,
          },
        ];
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
  plugins: [react(), inlineFirstStylesheet(), listAfterSplash(), serviceWorker, precompress()],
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
