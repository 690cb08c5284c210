/*
 * Boots the server from its loaded configuration, then lets the first SIGINT or SIGTERM close it
 * once, exiting with 0 when closing succeeds and 1 when it fails.
 */
import { startServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const server = await startServer(config);
console.log(`Vamra Kortel is running on http://localhost:${server.port} (data in ${config.dataDir})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
