import { resolve } from 'node:path';
import { startServer } from './app.ts';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const dataDir = resolve(process.env.MAVORA_DATA_DIR ?? '.data');

// All interfaces by default, so a phone on the same network reaches it; 127.0.0.1 keeps it local.
const host = process.env.MAVORA_HOST?.trim() || undefined;

const server = await startServer({ port, host, dataDir, log: (line) => console.log(line) });
console.log(`Mavora is running at ${server.url} (data in ${dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}
