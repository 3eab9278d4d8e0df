import type { Backend } from './backend/ports.ts';

// The default back end, like Firebase's default app: chosen once at start-up.
let current: Backend | undefined;

export function setDefaultBackend(backend: Backend): void {
  current = backend;
}

export function defaultBackend(): Backend {
  if (!current) throw new Error('The back end is not initialised yet');
  return current;
}
