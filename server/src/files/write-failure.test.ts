import * as fs from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PNG, startTestServer, type TestServer } from '../testing.ts';

// Lets a test make the next blob write fail the way a full disk does: part written, then an error.
const failNext = vi.hoisted(() => ({ on: null as null | 'write' | 'rename' }));
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>();
  const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  return {
    ...actual,
    writeFileSync: (...args: Parameters<typeof actual.writeFileSync>) => {
      const [file, data] = args;
      if (failNext.on === 'write' && String(file).endsWith('.tmp')) {
        failNext.on = null;
        actual.writeFileSync(file, (data as Uint8Array).subarray(0, 10));
        throw diskFull();
      }
      return actual.writeFileSync(...args);
    },
    renameSync: (...args: Parameters<typeof actual.renameSync>) => {
      if (failNext.on === 'rename') {
        failNext.on = null;
        throw diskFull();
      }
      return actual.renameSync(...args);
    },
  };
});

let t: TestServer;
let me: { uid: string; idToken: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp();
});
afterAll(() => t.stop());

const upload = (path: string) =>
  fetch(`${t.url}/v1/files/${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/octet-stream', Authorization: `Bearer ${me.idToken}` },
    body: PNG,
  });

describe('an upload that fails on disk', () => {
  it.each(['write', 'rename'] as const)(
    'when the %s fails, answers 507 naming the cause in the log, keeps the stored file and leaves no partial file',
    async (step) => {
      const path = `profile_images/${me.uid}/${step}.png`;
      expect((await upload(path)).status).toBe(200);
      failNext.on = step;
      const refused = await upload(path);
      expect(refused.status).toBe(507);
      expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');
      expect(t.logs.at(-1)).toMatch(/^Disk full on PUT \/v1\/files\/.*: Error ENOSPC$/);
      expect(fs.readdirSync(join(t.dataDir, 'files')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      const meta = await t.call('GET', `/v1/files/${path}`, undefined, me.idToken);
      expect(Buffer.from(await (await fetch(meta.body.downloadURL)).arrayBuffer())).toEqual(PNG);
    },
  );
});
