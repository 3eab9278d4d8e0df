import type { AppSettings } from '../../settings.ts';
import type { Backend } from '../ports.ts';

export async function createFirebaseBackend(_settings: AppSettings): Promise<Backend> {
  throw new Error('The Firebase adapters are not built yet.');
}
