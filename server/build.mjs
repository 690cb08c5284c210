// Compiles the server for plain node: the server, the operator's commands and the SQLite
// checkpoint thread, one bundle each, side by side in server/dist (or the folder given as
// the first argument). @vk/protocol is TypeScript source, so it goes inside; the npm
// packages stay outside, loaded from node_modules as they are.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const { dependencies } = JSON.parse(readFileSync(path.join(here, 'package.json'), 'utf8'));

await build({
  absWorkingDir: here,
  entryPoints: {
    main: 'src/main.ts',
    cli: 'src/cli.ts',
    'sqliteCheckpointer.worker': 'src/store/sqliteCheckpointer.worker.ts',
  },
  outdir: path.resolve(process.argv[2] ?? path.join(here, 'dist')),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(dependencies).filter((name) => !name.startsWith('@vk/')),
  // keepNames stays off: nothing reads a function's name, and naming every closure would
  // cost a call each time one is made.
  logLevel: 'warning',
});
