import { createFakeBackend, type FakeBackend } from '../../platform/backend/testing/index.ts';
import { Registry, type Type } from '../registry.tsx';
import type { ScreenDeps } from '../ui/deps.ts';
import { FakeScreenHost } from './FakeScreenHost.ts';

export interface TestDeps extends ScreenDeps {
  readonly host: FakeScreenHost;
  readonly backend: FakeBackend;
  readonly registry: Registry;
}

export interface TestDepsOptions {
  readonly backend?: FakeBackend;
  readonly host?: FakeScreenHost;
  /** Shared objects as the root would register them, e.g. `[[AuthProvider, (d) => new AuthProvider(d.backend)]]`. */
  readonly shared?: readonly SharedEntry[];
}

// biome-ignore lint/suspicious/noExplicitAny: an entry pairs any class with its factory
export type SharedEntry = readonly [Type<any>, (deps: { backend: FakeBackend }) => unknown];

/**
 * Everything a state class is built from, in memory: a fake host, the in-memory back end and
 * a registry of the shared objects the test names (created on first lookup, like the root's).
 */
export function createTestDeps(options: TestDepsOptions = {}): TestDeps {
  const backend = options.backend ?? createFakeBackend();
  const host = options.host ?? new FakeScreenHost();
  const registry = new Registry();
  for (const [type, create] of options.shared ?? []) {
    registry.lazy(type, () => create({ backend }), { ownedByRoot: true });
  }
  return { host, backend, registry, lookup: <T>(type: Type<T>): T => registry.lookup(type) };
}
