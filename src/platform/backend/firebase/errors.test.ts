import { deleteApp, type FirebaseApp, FirebaseError, initializeApp } from 'firebase/app';
import { type Auth, initializeAuth, type User, type UserCredential } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { FunctionsError as SdkFunctionsError } from 'firebase/functions';
import { getStorage, StorageError, StorageErrorCode } from 'firebase/storage';
import { afterAll, describe, expect, it } from 'vitest';
import { AuthError, DocumentsError, FilesError, FunctionsError } from '../errors.ts';
import { FirebaseAuth } from './auth.ts';
import { FirebaseDocuments } from './documents.ts';
import { toAuthError, toDocumentsError, toFilesError, toFunctionsError } from './errors.ts';
import { FirebaseFiles, sniffImageType } from './files.ts';
import { WebGoogleSignIn } from './googleSignIn/web.ts';

// No request leaves the machine: every case fails inside the SDK before it would.
const apps: FirebaseApp[] = [];
function testApp(options: { apiKey?: string } = {}): FirebaseApp {
  const app = initializeApp(
    {
      apiKey: options.apiKey ?? 'test-key',
      appId: '1:1:web:1',
      projectId: 'demo-mavora',
      storageBucket: 'demo-mavora.appspot.com',
    },
    `test-${apps.length}`,
  );
  apps.push(app);
  return app;
}
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

describe('auth errors', () => {
  it.each([
    {
      sdk: new FirebaseError(
        'auth/email-already-in-use',
        'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
      ),
      code: 'email-already-in-use',
      message: 'The email address is already in use by another account.',
    },
    {
      // The production error map has no sentence for most codes.
      sdk: new FirebaseError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      code: 'too-many-requests',
      message: 'Error',
    },
    {
      sdk: new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      code: 'weak-password',
      message: 'Password should be at least 6 characters',
    },
  ])('$code keeps the sentence and drops the decoration', ({ sdk, code, message }) => {
    const error = toAuthError(sdk);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`[${code}] ${message}`);
  });

  it('translates an error the SDK itself raised', () => {
    let raised: unknown;
    try {
      initializeAuth(testApp({ apiKey: '' }));
    } catch (error) {
      raised = error;
    }
    const error = toAuthError(raised);
    expect(error.code).toBe('invalid-api-key');
    expect(String(error)).toContain('[invalid-api-key]');
  });

  it('gives anything that is not an SDK error a code too', () => {
    expect(String(toAuthError(new TypeError('boom')))).toBe('[internal-error] boom');
  });

  it('answers "no-current-user" for account operations with nobody signed in', async () => {
    const port = new FirebaseAuth({ currentUser: null } as unknown as Auth);
    for (const run of [
      () => port.getIdToken(),
      () => port.reload(),
      () => port.sendEmailVerification(),
      () => port.deleteUser(),
    ]) {
      await expect(run()).rejects.toMatchObject({ code: 'no-current-user' });
    }
  });
});

describe('the current user', () => {
  it('stays the same object until a visible field changes', () => {
    const sdkUser = {
      uid: 'u1',
      email: 'a@example.com',
      displayName: 'Ann',
      photoURL: null,
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    };
    const port = new FirebaseAuth({ currentUser: sdkUser as unknown as User } as unknown as Auth);
    const first = port.currentUser;
    expect(port.currentUser).toBe(first);
    expect(first).toEqual({ ...sdkUser, providerData: [{ providerId: 'password' }] });

    // The SDK updates its User in place after reload() and updateProfile().
    sdkUser.emailVerified = true;
    const second = port.currentUser;
    expect(second).not.toBe(first);
    expect(second?.emailVerified).toBe(true);
    expect(first?.emailVerified).toBe(false);
  });
});

describe('web Google sign-in', () => {
  const auth = {} as Auth;
  const failing = (code: string) => () =>
    Promise.reject(new FirebaseError(code, `Firebase: Error (${code}).`));

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    '%s means the user backed out',
    async (code) => {
      await expect(new WebGoogleSignIn(auth, failing(code)).signIn()).resolves.toBeNull();
    },
  );

  it('reports other failures with their code', async () => {
    await expect(new WebGoogleSignIn(auth, failing('auth/popup-blocked')).signIn()).rejects.toMatchObject({
      code: 'popup-blocked',
    });
  });

  it("hands on the popup's Google tokens", async () => {
    const result = { _tokenResponse: { oauthIdToken: 'id-token', oauthAccessToken: 'access-token' } };
    const signIn = new WebGoogleSignIn(auth, () => Promise.resolve(result as unknown as UserCredential));
    await expect(signIn.signIn()).resolves.toEqual({ idToken: 'id-token', accessToken: 'access-token' });
  });
});

describe('document errors', () => {
  it('keeps Firestore codes and messages as they are', () => {
    // FirestoreError's constructor is not public; it is a FirebaseError with an unprefixed code.
    const error = toDocumentsError(
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(error).toBeInstanceOf(DocumentsError);
    expect(String(error)).toBe('[permission-denied] Missing or insufficient permissions.');
  });

  it.each([
    { name: 'a collection path given as a document', run: (d: FirebaseDocuments) => d.get('users') },
    { name: 'an update of a collection path', run: (d: FirebaseDocuments) => d.update('users', { a: 1 }) },
    { name: 'a document path given as a collection', run: (d: FirebaseDocuments) => d.query('users/u1') },
  ])('rejects $name with "invalid-argument"', async ({ run }) => {
    const documents = new FirebaseDocuments(getFirestore(testApp()));
    const failure = run(documents);
    await expect(failure).rejects.toBeInstanceOf(DocumentsError);
    await expect(failure).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('file errors', () => {
  it('drops the "storage/" prefix, the decoration and the server body', () => {
    const sdk = new StorageError(
      StorageErrorCode.OBJECT_NOT_FOUND,
      "Object 'profile_images/u1/profile.jpg' does not exist.",
      404,
    );
    sdk.serverResponse = '{"error":{"code":404}}';
    const error = toFilesError(sdk);
    expect(error).toBeInstanceOf(FilesError);
    expect(error.code).toBe('object-not-found');
    expect(String(error)).toBe("[object-not-found] Object 'profile_images/u1/profile.jpg' does not exist.");
  });

  it.each(['gs://another-bucket/x.jpg', 'https://example.com/x.jpg', ''])(
    'refuses %j as a path',
    async (path) => {
      const files = new FirebaseFiles(getStorage(testApp()));
      await expect(files.delete(path)).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );

  const withHead = (...head: number[]) => new Uint8Array([...head, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
  it.each([
    { name: 'JPEG', bytes: withHead(0xff, 0xd8, 0xff, 0xe0), type: 'image/jpeg' },
    { name: 'PNG', bytes: withHead(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), type: 'image/png' },
    { name: 'WebP', bytes: withHead(...text('RIFF'), 1, 2, 3, 4, ...text('WEBP')), type: 'image/webp' },
    { name: 'GIF', bytes: withHead(...text('GIF89a')), type: 'image/gif' },
    { name: 'HEIC', bytes: withHead(0, 0, 0, 24, ...text('ftypheic')), type: 'image/heic' },
    { name: 'an MP4 video', bytes: withHead(0, 0, 0, 24, ...text('ftypisom')), type: undefined },
    { name: 'RIFF audio', bytes: withHead(...text('RIFF'), 1, 2, 3, 4, ...text('WAVE')), type: undefined },
    {
      name: 'text',
      bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      type: undefined,
    },
    { name: 'nothing', bytes: new Uint8Array(), type: undefined },
  ])('uploads $name as $type', ({ bytes, type }) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});

describe('callable errors', () => {
  const details = { errorCode: 'cooldown', retryAfterSeconds: 7 };
  it.each([
    {
      name: "the server's message",
      sdk: new SdkFunctionsError('resource-exhausted', 'Slow down [429]', details),
      code: 'resource-exhausted',
      serverMessage: 'Slow down',
      details,
    },
    {
      name: 'a message with brackets of its own',
      sdk: new SdkFunctionsError('invalid-argument', 'Bad [selfieBase64] value [400]'),
      code: 'invalid-argument',
      serverMessage: 'Bad [selfieBase64] value',
      details: undefined,
    },
    {
      name: 'a reply with a status and no message',
      sdk: new SdkFunctionsError('permission-denied', 'Backend error status: PERMISSION_DENIED [403]', {
        errorCode: 'region_blocked',
      }),
      code: 'permission-denied',
      serverMessage: undefined,
      details: { errorCode: 'region_blocked' },
    },
    {
      name: 'a reply with no error body',
      sdk: new SdkFunctionsError('internal', 'internal [500]'),
      code: 'internal',
      serverMessage: undefined,
      details: undefined,
    },

    {
      name: "the client's own timeout",
      sdk: new SdkFunctionsError('deadline-exceeded', 'deadline-exceeded'),
      code: 'deadline-exceeded',
      serverMessage: 'deadline-exceeded',
      details: undefined,
    },
  ])('$name', ({ sdk, code, serverMessage, details: expected }) => {
    expect(sdk.code).toBe(`functions/${code}`);
    const error = toFunctionsError(sdk);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.code).toBe(code);
    expect(error.serverMessage).toBe(serverMessage);
    expect(error.details).toEqual(expected);
    expect(String(error)).toContain(`[${code}]`);
  });

  it('reports a request that got no answer at all (status 0) as unavailable', () => {
    const error = toFunctionsError(new SdkFunctionsError('internal', 'internal [0]'));
    expect(error.code).toBe('unavailable');
    expect(String(error)).toBe('[unavailable] The functions could not be reached.');
  });

  it('wraps failures that are not callable errors', () => {
    const error = toFunctionsError(new Error('Data cannot be encoded in JSON'));
    expect(error.code).toBe('internal');
    expect(error.serverMessage).toBe('Data cannot be encoded in JSON');
  });
});
