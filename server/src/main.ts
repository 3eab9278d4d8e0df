import { SettingsError } from '@mavora/contracts/settings';
import { startServer } from './app.ts';
import { readServerSettings } from './settings.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;
try {
  const settings = readServerSettings(process.env);
  dataDir = settings.dataDir;
  server = await startServer({
    port: settings.port,
    ...(settings.host !== undefined && { host: settings.host }),
    dataDir,
    log: (line) => console.log(line),
  });
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(2);
}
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
