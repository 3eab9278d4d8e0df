import { createFakeBackend, type FakeBackend } from '../../platform/backend/testing/index.ts';
import { MemoryPreferences } from '../../platform/device/preferences/memory.ts';
import { MemoryRecentLookStore } from '../../platform/device/recentLooks/memory.ts';
import type { InAppReview } from '../../platform/device/review/types.ts';
import { LocaleProvider } from '../../providers/LocaleProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import type { Registry, Type } from '../registry.tsx';
import { createRootRegistry } from '../rootRegistry.ts';
import { appRoutes } from '../routes.ts';
import type { ScreenDeps } from '../ui/deps.ts';
import { FakeScreenHost } from './FakeScreenHost.ts';

/** The in-app review facility in memory: available unless told otherwise; requests are counted. */
export class FakeInAppReview implements InAppReview {
  available = true;
  requests = 0;
  failWith: Error | undefined;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests++;
  }
}

export interface TestDeps extends ScreenDeps {
  readonly host: FakeScreenHost;
  readonly backend: FakeBackend;
  readonly registry: Registry;
  /** The device preferences the shared objects use. */
  readonly preferences: MemoryPreferences;
  readonly review: FakeInAppReview;
}

// biome-ignore lint/suspicious/noExplicitAny: an entry pairs any class with its factory
export type SharedEntry = readonly [Type<any>, (deps: { backend: FakeBackend }) => unknown];

export interface TestDepsOptions {
  readonly backend?: FakeBackend;
  readonly host?: FakeScreenHost;
  readonly preferences?: MemoryPreferences;
  /** Shared objects in place of (or besides) the root's, e.g. `[[AuthProvider, (d) => new AuthProvider(d.backend)]]`. */
  readonly shared?: readonly SharedEntry[];
}

/**
 * Everything a state class is built from, in memory: a fake host, the in-memory back end (with
 * the real one's access rules for the signed-in user), and the root's five shared objects over
 * them (created on first lookup, as the root does).
 */
export function createTestDeps(options: TestDepsOptions = {}): TestDeps {
  const backend = options.backend ?? createFakeBackend({ rules: true });
  const host = options.host ?? new FakeScreenHost();
  const preferences = options.preferences ?? new MemoryPreferences();
  const review = new FakeInAppReview();
  const openPreferences = async () => preferences;
  const registry = createRootRegistry({
    themeProvider: new ThemeProvider({ openPreferences }),
    localeProvider: new LocaleProvider({ openPreferences }),
    backend: () => backend,
    review,
    openPreferences,
    recentLooks: () => new MemoryRecentLookStore(),
  });
  for (const [type, create] of options.shared ?? []) {
    registry.lazy(type, () => create({ backend }), { ownedByRoot: true });
  }
  return {
    host,
    backend,
    routes: appRoutes,
    registry,
    preferences,
    review,
    lookup: <T>(type: Type<T>): T => registry.lookup(type),
  };
}
