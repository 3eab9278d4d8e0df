import type { Backend } from '../ports.ts';

export interface LocalBackendOptions {
  /** Origin of the local back end, e.g. "http://localhost:8080". */
  readonly baseUrl: string;
}

export async function createLocalBackend(_options: LocalBackendOptions): Promise<Backend> {
  throw new Error('The local back end adapters are not built yet.');
}
