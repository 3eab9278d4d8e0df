// Operator commands of the local back end:
//   tsx server/src/cli.ts load-featured <file.json>     (data dir: MAVORA_DATA_DIR, default ./.data)
//   tsx server/src/cli.ts drop --to <e-mail or uid> …   (to the running server; see messaging-drop.ts)
//   tsx server/src/cli.ts feedback [--last N]           (from the data dir, never over the network)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SettingsError } from '@mavora/contracts/settings';
import { openDatabase } from './db.ts';
import { DocumentStore } from './documents/store.ts';
import { loadFeatured } from './featured.ts';
import { FEEDBACK_USAGE, feedbackCommand } from './feedback.ts';
import { DROP_USAGE, runDrop } from './messaging-drop.ts';
import { readServerSettings } from './settings.ts';

const USAGE = `Usage: tsx server/src/cli.ts load-featured <file.json>   (data dir from MAVORA_DATA_DIR, default ./.data)
${DROP_USAGE}
${FEEDBACK_USAGE}`;

function loadFeaturedCommand(file: string | undefined): number {
  if (!file) {
    console.error(USAGE);
    return 2;
  }
  let dataDir: string;
  try {
    ({ dataDir } = readServerSettings(process.env));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    return 2;
  }
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(resolve(file), 'utf8'));
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    const count = loadFeatured(new DocumentStore(db), db, input);
    console.log(`Loaded ${count} featured collection(s) into ${dataDir}.`);
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'load-featured') return loadFeaturedCommand(rest[0]);
  if (command === 'drop') return runDrop(rest);
  if (command === 'feedback') return feedbackCommand(rest, process.env);
  console.error(USAGE);
  return 2;
}

process.exitCode = await main(process.argv.slice(2));
