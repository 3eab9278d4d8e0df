import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'token-secret';

/**
 * The key that signs ID tokens: made at first start, kept in the data dir readable by the owner
 * only. It is never logged.
 */
export function loadOrCreateSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (text.length < 32)
    throw new Error(`${file} is too short to be a signing key; delete it to make a new one.`);
  return new TextEncoder().encode(text);
}
