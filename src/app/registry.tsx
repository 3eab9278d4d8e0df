import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../providers/ChangeNotifier.ts';

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  create?: () => T;
  /** Released with the root (objects the root created itself). */
  ownedByRoot: boolean;
}

/**
 * The shared objects every screen looks up by type. Entries registered with a factory are
 * created on first lookup and kept for the life of the root.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry<unknown>>();

  /** An object that lives beyond the root (start-up owns it). */
  provide<T>(type: Type<T>, instance: T): this {
    this.entries.set(type, { instance, ownedByRoot: false });
    return this;
  }

  /** Created on first lookup; `ownedByRoot` objects are disposed with the root. */
  lazy<T>(type: Type<T>, create: () => T, options: { ownedByRoot: boolean }): this {
    this.entries.set(type, { create, ownedByRoot: options.ownedByRoot });
    return this;
  }

  has(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Whether a lazy entry has been created yet. */
  isCreated(type: Type<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  lookup<T>(type: Type<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`No ${type.name} is registered at the root`);
    if (entry.instance === undefined) {
      if (!entry.create) throw new Error(`${type.name} has no instance`);
      entry.instance = entry.create();
    }
    return entry.instance;
  }

  private refs = 0;

  /** The root holds the registry while mounted; the last release disposes what it owns. */
  retain(): void {
    this.refs++;
  }

  release(): void {
    this.refs--;
    // A remount in the same tick (React's strict mode) keeps the objects alive.
    queueMicrotask(() => {
      if (this.refs === 0) this.dispose();
    });
  }

  dispose(): void {
    for (const entry of this.entries.values()) {
      const instance = entry.instance;
      if (!entry.ownedByRoot || instance === undefined) continue;
      if (instance instanceof ChangeNotifier) instance.dispose();
      else if (typeof (instance as { dispose?: unknown }).dispose === 'function') {
        (instance as { dispose(): void }).dispose();
      }
      entry.instance = undefined;
    }
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry must be used below the root');
  return registry;
}

/** Looks a shared object up without watching it. */
export function useLookup<T>(type: Type<T>): T {
  const registry = useRegistry();
  return useMemo(() => registry.lookup(type), [registry, type]);
}

const noSubscribe = () => () => {};
const zero = () => 0;

/** Looks a shared object up and re-renders the caller whenever it notifies. */
export function useProvided<T>(type: Type<T>): T {
  const instance = useLookup(type);
  const notifier = instance instanceof ChangeNotifier ? instance : null;
  useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscribe,
    notifier ? () => notifier.version : zero,
    notifier ? () => notifier.version : zero,
  );
  return instance;
}
