// Operator commands against the local back end's data dir:
//   tsx server/src/cli.ts load-featured <file.json>     (data dir: MAVORA_DATA_DIR, default ./.data)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './db.ts';
import { DocumentStore } from './documents/store.ts';
import { loadFeatured } from './featured.ts';

const USAGE =
  'Usage: tsx server/src/cli.ts load-featured <file.json>   (data dir from MAVORA_DATA_DIR, default ./.data)';

function main(args: string[]): number {
  const [command, file] = args;
  if (command !== 'load-featured' || !file) {
    console.error(USAGE);
    return 2;
  }
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(resolve(file), 'utf8'));
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  const dataDir = resolve(process.env.MAVORA_DATA_DIR ?? '.data');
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

process.exitCode = main(process.argv.slice(2));
