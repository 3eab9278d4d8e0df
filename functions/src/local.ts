import type Database from 'better-sqlite3';
import type { CallableHandlers } from './core/callable.ts';

export interface LocalGenerationOptions {
  /** The local back end's SQLite database, for the per-user limits' state. */
  readonly db: Database.Database;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** The four generation callables as the local back end mounts them. */
export function createLocalGenerationHandlers(_options: LocalGenerationOptions): CallableHandlers {
  return {};
}
