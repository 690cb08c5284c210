import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The cloud the development server hands calls to (`npm start` listens here by default).
const CLOUD = 'http://localhost:8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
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
