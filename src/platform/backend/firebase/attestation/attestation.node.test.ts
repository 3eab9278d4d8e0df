import type { FirebaseApp } from 'firebase/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// App Check itself cannot run here (Play Integrity is native, reCAPTCHA needs Google), so the
// plugin and the SDK are stand-ins that record what the adapter asks of them, in order.
const sdk = vi.hoisted(() => ({
  calls: [] as string[],
  native: false,
  pluginInitialize: async (): Promise<void> => {},
  pluginToken: async (): Promise<{ token: string; expireTimeMillis?: number }> => ({ token: 't' }),
  initializeAppCheck: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => sdk.native } }));
vi.mock('@capacitor-firebase/app-check', () => ({
  FirebaseAppCheck: {
    initialize: async (options: unknown) => {
      sdk.calls.push(`plugin initialize ${JSON.stringify(options)}`);
      await sdk.pluginInitialize();
      sdk.calls.push('plugin ready');
    },
    getToken: () => sdk.pluginToken(),
  },
}));
vi.mock('firebase/app-check', () => ({
  CustomProvider: class {
    constructor(readonly options: { getToken: () => Promise<unknown> }) {}
  },
  ReCaptchaEnterpriseProvider: class {
    constructor(readonly siteKey: string) {}
  },
  initializeAppCheck: (app: unknown, options: { provider: object; isTokenAutoRefreshEnabled: boolean }) => {
    sdk.calls.push(`initializeAppCheck ${options.provider.constructor.name}`);
    sdk.initializeAppCheck(app, options);
  },
}));

const { createAttestation } = await import('./index.ts');
const app = { name: '[DEFAULT]' } as FirebaseApp;

beforeEach(() => {
  sdk.calls = [];
  sdk.native = false;
  sdk.pluginInitialize = async () => {};
  sdk.pluginToken = async () => ({ token: 't' });
  sdk.initializeAppCheck.mockClear();
});

describe('App Check activation', () => {
  it('on Android attests through the plugin first, then hands its tokens to the SDK, once', async () => {
    sdk.native = true;
    const attestation = createAttestation(app, 'site-key');
    await Promise.all([attestation.activate(), attestation.activate()]);
    await attestation.activate();
    expect(sdk.calls).toEqual([
      'plugin initialize {"isTokenAutoRefreshEnabled":true}',
      'plugin ready',
      'initializeAppCheck CustomProvider',
    ]);
    const [givenApp, options] = sdk.initializeAppCheck.mock.calls[0] ?? [];
    expect(givenApp).toBe(app);
    expect(options.isTokenAutoRefreshEnabled).toBe(true);

    // The plugin's own expiry when it gives one, else one the SDK refreshes before.
    const getToken = options.provider.options.getToken as () => Promise<unknown>;
    sdk.pluginToken = async () => ({ token: 'play', expireTimeMillis: 1234 });
    expect(await getToken()).toEqual({ token: 'play', expireTimeMillis: 1234 });
    sdk.pluginToken = async () => ({ token: 'play' });
    const before = Date.now();
    const { expireTimeMillis } = (await getToken()) as { expireTimeMillis: number };
    expect(expireTimeMillis).toBeGreaterThan(before + 60_000);
  });

  it('does not resolve before the plugin is ready, and tries again after a failure', async () => {
    sdk.native = true;
    let ready = () => {};
    sdk.pluginInitialize = () => new Promise<void>((done) => (ready = done));
    const attestation = createAttestation(app, '');
    let settled = false;
    const activation = attestation.activate().then(() => (settled = true));
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    expect(settled).toBe(false);
    ready();
    await activation;
    expect(sdk.calls.at(-1)).toBe('initializeAppCheck CustomProvider');

    const failing = createAttestation(app, '');
    sdk.calls = [];
    sdk.pluginInitialize = async () => {
      throw new Error('Play Integrity unavailable');
    };
    await expect(failing.activate()).rejects.toThrow('Play Integrity unavailable');
    expect(sdk.initializeAppCheck).toHaveBeenCalledTimes(1);
    sdk.pluginInitialize = async () => {};
    await failing.activate();
    expect(sdk.calls.filter((call) => call.startsWith('plugin initialize'))).toHaveLength(2);
    expect(sdk.calls.at(-1)).toBe('initializeAppCheck CustomProvider');
  });

  it('in a browser uses reCAPTCHA Enterprise with the site key, and stays off without one', async () => {
    await createAttestation(app, 'site-key').activate();
    expect(sdk.calls).toEqual(['initializeAppCheck ReCaptchaEnterpriseProvider']);
    const [, options] = sdk.initializeAppCheck.mock.calls[0] ?? [];
    expect(options.provider.siteKey).toBe('site-key');
    expect(options.isTokenAutoRefreshEnabled).toBe(true);

    sdk.calls = [];
    await createAttestation(app, '').activate();
    expect(sdk.calls).toEqual([]);
  });
});
