import { registerPlugin } from '@capacitor/core';
import { base64ToBytes } from '../../../utils/base64.ts';
import { type MethodChannel, PlatformException } from './types.ts';

/**
 * The app's own native plugin. Its `invoke` takes the channel's method and arguments as they
 * are and answers `{ value }`; bytes travel as `{ "$bytes": base64 }`, which is decoded here.
 */
interface MediaStorePlugin {
  invoke(options: { channel: string; method: string; arguments: Record<string, unknown> }): Promise<{
    value?: unknown;
  }>;
}

const MediaStore = registerPlugin<MediaStorePlugin>('MediaStore');

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    const bytes = (value as { $bytes?: unknown }).$bytes;
    if (typeof bytes === 'string' && Object.keys(value).length === 1) return base64ToBytes(bytes);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

export function createCapacitorMediaStoreChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      try {
        const answer = await MediaStore.invoke({ channel: name, method, arguments: { ...args } });
        return decode(answer.value ?? null);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new PlatformException(
          typeof code === 'string' ? code : 'error',
          error instanceof Error ? error.message : String(error),
        );
      }
    },
  };
}

/** Opens the application's page in the system settings (the same native plugin). */
export async function openApplicationSettings(name: string): Promise<void> {
  await MediaStore.invoke({ channel: name, method: 'openAppSettings', arguments: {} });
}
