import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../settings.ts';

const order: string[] = [];

vi.mock('./attestation/index.ts', () => ({
  createAttestation: () => ({
    activate: vi.fn(async () => {
      await Promise.resolve();
      order.push('app check');
    }),
  }),
}));
vi.mock('firebase/auth', async (load) => ({
  ...(await load<typeof import('firebase/auth')>()),
  initializeAuth: vi.fn(() => {
    order.push('authentication');
    return { onAuthStateChanged: () => () => {}, currentUser: null, authStateReady: async () => {} };
  }),
}));
vi.mock('./messaging/index.ts', () => ({ createMessaging: () => ({}) }));

describe('the Firebase back end', () => {
  it('switches App Check on before it creates Authentication', async () => {
    const { createFirebaseBackend } = await import('./index.ts');
    const settings = readSettings({
      VITE_MAVORA_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_PROJECT_ID: 'demo-mavora',
    });
    const backend = await createFirebaseBackend(settings);
    expect(order).toEqual(['app check', 'authentication']);
    expect(backend.kind).toBe('firebase');
  });
});
