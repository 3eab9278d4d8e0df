import { describe, expect, it, vi } from 'vitest';
import { loadBackend } from './backend/index.ts';
import { readSettings } from './settings.ts';

// The page's origin, as a browser has it.
vi.stubGlobal('location', { origin: 'https://app.mavora.example' });

// Each kind's adapters are stand-ins here; what matters is which one start-up asks for, and with what.
const loaded = vi.hoisted(() => ({ local: vi.fn(), firebase: vi.fn() }));
vi.mock('./backend/local/index.ts', () => ({
  createLocalBackend: async (options: unknown) => {
    loaded.local(options);
    return { kind: 'local' };
  },
}));
vi.mock('./backend/firebase/index.ts', () => ({
  createFirebaseBackend: async (settings: unknown) => {
    loaded.firebase(settings);
    return { kind: 'firebase' };
  },
}));

describe('readSettings', () => {
  it('runs on the local back end at the page origin when nothing is set', () => {
    expect(readSettings({})).toEqual({
      backend: 'local',
      localUrl: location.origin,
      firebase: {
        apiKey: '',
        appId: '',
        messagingSenderId: '',
        projectId: 'demo-mavora',
        storageBucket: '',
        authDomain: undefined,
      },
      recaptchaSiteKey: '',
      firebaseVapidKey: '',
      feedbackEndpoint: `${location.origin}/api/feedback`,
      feedbackEmailHint: 'your.email@example.com',
      shareText: 'Check out my new look, made with Mavora!',
      storeUrl: 'https://play.google.com/store/apps/details?id=app.mavora',
      applicationId: 'app.mavora',
    });
  });

  it('reads every setting, trimmed, with the feedback endpoint following the local back end', () => {
    const settings = readSettings({
      VITE_MAVORA_BACKEND: ' firebase ',
      VITE_MAVORA_LOCAL_URL: 'http://10.0.2.2:8080//',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
      VITE_FIREBASE_PROJECT_ID: 'mavora-prod',
      VITE_FIREBASE_STORAGE_BUCKET: 'mavora-prod.appspot.com',
      VITE_FIREBASE_AUTH_DOMAIN: 'mavora-prod.firebaseapp.com',
      VITE_RECAPTCHA_ENTERPRISE_SITE_KEY: 'site',
      VITE_FIREBASE_VAPID_KEY: 'vapid',
      VITE_MAVORA_SHARE_TEXT: '  My look  ',
      VITE_MAVORA_FEEDBACK_EMAIL_HINT: 'you@mavora.app',
      VITE_MAVORA_STORE_URL: 'https://store.example/mavora',
      VITE_MAVORA_APPLICATION_ID: 'app.mavora.beta',
    });
    expect(settings).toEqual({
      backend: 'firebase',
      localUrl: 'http://10.0.2.2:8080',
      firebase: {
        apiKey: 'key',
        appId: '1:2:web:3',
        messagingSenderId: '2',
        projectId: 'mavora-prod',
        storageBucket: 'mavora-prod.appspot.com',
        authDomain: 'mavora-prod.firebaseapp.com',
      },
      recaptchaSiteKey: 'site',
      firebaseVapidKey: 'vapid',
      feedbackEndpoint: 'http://10.0.2.2:8080/api/feedback',
      feedbackEmailHint: 'you@mavora.app',
      shareText: 'My look',
      storeUrl: 'https://store.example/mavora',
      applicationId: 'app.mavora.beta',
    });
    expect(readSettings({ VITE_MAVORA_FEEDBACK_URL: 'https://forms.example/f' }).feedbackEndpoint).toBe(
      'https://forms.example/f',
    );
  });

  it('takes a blank or non-text value as unset', () => {
    const settings = readSettings({ VITE_MAVORA_BACKEND: '  ', VITE_MAVORA_SHARE_TEXT: true });
    expect(settings.backend).toBe('local');
    expect(settings.shareText).toBe('Check out my new look, made with Mavora!');
  });
});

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
