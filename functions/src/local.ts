import type Database from 'better-sqlite3';
import type { CallableHandlers } from './core/callable.ts';
import { createGenerationHandlers } from './core/handlers.ts';
import { readSettings } from './core/settings.ts';
import { SqliteLimitStore } from './limits/sqliteLimitStore.ts';
import { sharedLookPool } from './model/lookPool.ts';
import { createImageModel } from './model/select.ts';

export interface LocalGenerationOptions {
  /** The local back end's SQLite database, for the per-user limits' state. */
  readonly db: Database.Database;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Where the functions' plain log lines go; defaults to nowhere. */
  readonly log?: (line: string) => void;
}

/**
 * The four generation callables as the local back end mounts them. Throws SettingsError
 * when a setting is wrong, so the server stops at start-up rather than on the first call.
 */
export function createLocalGenerationHandlers(options: LocalGenerationOptions): CallableHandlers {
  const settings = readSettings(options.env);
  return createGenerationHandlers({
    settings,
    // The preview's pixel work runs on worker threads, off the back end's event loop.
    model: settings.provider === 'preview' ? sharedLookPool() : createImageModel(settings),
    limits: new SqliteLimitStore(options.db),
    ...(options.log && { log: options.log }),
  });
}
