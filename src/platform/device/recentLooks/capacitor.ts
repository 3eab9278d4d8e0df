import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../../utils/base64.ts';
import type { LookAsked, RecentLook, RecentLookStore } from './types.ts';

/** In the app's private files: nothing here is in the device gallery or any backup of it. */
const FOLDER = 'recent';

interface LookFile {
  readonly id: string;
  readonly uid: string;
  readonly createdAt: number;
  readonly asked: LookAsked;
  readonly saved: boolean;
}

/** Ids are made by the app, but a path is built from them: only safe characters pass. */
function pathOf(id: string, part: 'json' | 'before' | 'result'): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new Error(`Not a recent look's id: ${id}`);
  return `${FOLDER}/${id}.${part}`;
}

async function readLook(id: string): Promise<RecentLook | undefined> {
  try {
    const meta = await Filesystem.readFile({
      path: pathOf(id, 'json'),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const file = JSON.parse(String(meta.data)) as LookFile;
    const [before, result] = await Promise.all(
      (['before', 'result'] as const).map((part) =>
        Filesystem.readFile({ path: pathOf(id, part), directory: Directory.Data }),
      ),
    );
    return {
      ...file,
      before: base64ToBytes(String(before?.data ?? '')),
      result: base64ToBytes(String(result?.data ?? '')),
    };
  } catch {
    // A look half written when the app was closed is as good as gone.
    return undefined;
  }
}

async function ids(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
    return files
      .map((f) => f.name)
      .filter((n) => n.endsWith('.json'))
      .map((n) => n.slice(0, -5));
  } catch {
    return [];
  }
}

export const capacitorRecentLookStore: RecentLookStore = {
  async put(look) {
    const { before, result, ...file } = look;
    const write = (path: string, data: string, encoding?: Encoding) =>
      Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true, encoding });
    // The photos first: the description names a look only once both are there.
    await write(pathOf(look.id, 'before'), bytesToBase64(before));
    await write(pathOf(look.id, 'result'), bytesToBase64(result));
    await write(pathOf(look.id, 'json'), JSON.stringify(file satisfies LookFile), Encoding.UTF8);
  },
  async list(uid) {
    const looks = await Promise.all((await ids()).map(readLook));
    return looks.filter((look): look is RecentLook => look?.uid === uid);
  },
  get: readLook,
  async remove(id) {
    await Promise.all(
      (['json', 'before', 'result'] as const).map((part) =>
        Filesystem.deleteFile({ path: pathOf(id, part), directory: Directory.Data }).catch(() => undefined),
      ),
    );
  },
};
