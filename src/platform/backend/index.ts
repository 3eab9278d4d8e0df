import type { AppSettings } from '../settings.ts';
import type { Backend } from './ports.ts';

export type { Backend } from './ports.ts';

/**
 * The one place that picks the back end's adapters. Each kind is its own chunk, so a local
 * build never loads the Firebase SDK.
 */
export async function loadBackend(settings: AppSettings): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/index.ts');
    return createFirebaseBackend(settings);
  }
  const { createLocalBackend } = await import('./local/index.ts');
  return createLocalBackend({ baseUrl: settings.localUrl });
}
