import type Database from 'better-sqlite3';
import type { CallableHandlers } from './core/callable.ts';
import { createGenerationHandlers } from './core/handlers.ts';
import type { GenerationSettings } from './core/settings.ts';
import { SqliteLimitStore } from './limits/sqliteLimitStore.ts';
import { sharedLookPool } from './model/lookPool.ts';
import { createImageModel } from './model/select.ts';

export interface LocalGenerationOptions {
  /** The local back end's SQLite database, for the per-user limits' state. */
  readonly db: Database.Database;
  /** Read with `readSettings` before anything is opened, so a wrong one stops the start cleanly. */
  readonly settings: GenerationSettings;
  /** Where the functions' plain log lines go; defaults to nowhere. */
  readonly log?: (line: string) => void;
}

export { readSettings, SettingsError } from './core/settings.ts';
export { sharedLookPool } from './model/lookPool.ts';

/** The four generation callables as the local back end mounts them. */
export function createLocalGenerationHandlers(options: LocalGenerationOptions): CallableHandlers {
  const { settings } = options;
  return createGenerationHandlers({
    settings,
    // The preview's pixel work runs on worker threads, off the back end's event loop.
    model: settings.provider === 'preview' ? sharedLookPool() : createImageModel(settings),
    limits: new SqliteLimitStore(options.db),
    ...(options.log && { log: options.log }),
  });
}
