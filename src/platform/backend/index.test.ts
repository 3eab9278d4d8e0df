import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../settings.ts';
import { loadBackend } from './index.ts';

// Each kind's adapters are stand-ins here; what matters is which one start-up asks for, and with what.
const loaded = vi.hoisted(() => ({ local: vi.fn(), firebase: vi.fn() }));
vi.mock('./local/index.ts', () => ({
  createLocalBackend: async (options: unknown) => {
    loaded.local(options);
    return { kind: 'local' };
  },
}));
vi.mock('./firebase/index.ts', () => ({
  createFirebaseBackend: async (settings: unknown) => {
    loaded.firebase(settings);
    return { kind: 'firebase' };
  },
}));

describe('the back end start-up loads', () => {
  it.each([
    ['local', { VITE_MAVORA_LOCAL_URL: 'http://10.0.2.2:8080' }],
    ['firebase', { VITE_MAVORA_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'key' }],
  ] as const)('is the %s one its settings name, and only that one', async (kind, env) => {
    loaded.local.mockClear();
    loaded.firebase.mockClear();
    const settings = readSettings(env);
    expect(await loadBackend(settings)).toEqual({ kind });
    if (kind === 'local') {
      expect(loaded.local.mock.calls).toEqual([[{ baseUrl: 'http://10.0.2.2:8080' }]]);
      expect(loaded.firebase).not.toHaveBeenCalled();
    } else {
      expect(loaded.firebase.mock.calls).toEqual([[settings]]);
      expect(loaded.local).not.toHaveBeenCalled();
    }
  });
});
