import { CallableError, type CallableHandlers } from '@mavora/functions/callable';
import type {
  AuthPort,
  DocumentData,
  DocumentsPort,
  FilesPort,
  FunctionsPort,
  GoogleCredential,
} from '../ports.ts';

/** One app's view of a back end: its own sign-in state and the ports over it. */
export interface ContractClient {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
}

/** What a back end under test offers the suites besides its ports. */
export interface ContractHarness {
  /** A new, signed-out client. */
  client(): Promise<ContractClient>;
  /** The same app started again (a page reload): a new client on the first one's stored state. */
  reload(client: ContractClient): Promise<ContractClient>;
  /** An address no account uses yet. */
  newEmail(): string;
  /** Writes a document as the operator does, past the access rules. */
  seed(path: string, data: DocumentData): Promise<void>;
  /** A credential as the (local or real) Google account chooser hands it out. */
  googleCredential(email: string, name: string): Promise<GoogleCredential>;
  /** Follows the newest verification link sent to the address, as a user does in a browser. */
  followVerificationLink(email: string): Promise<void>;
  /** A functions port whose back end cannot be reached. */
  unreachableFunctions(): FunctionsPort;
}

/** Callables the functions suite calls; every back end under test mounts these. */
export const contractCallables: CallableHandlers = {
  contractEcho: async ({ data, auth }) => ({ data, uid: auth?.uid ?? null }),
  contractFail: async () => {
    throw new CallableError('resource-exhausted', 'Please wait a moment', {
      errorCode: 'cooldown',
      retryAfterSeconds: 30,
    });
  },
  contractSilent: async () => {
    throw new CallableError('permission-denied', '', { errorCode: 'region_blocked' });
  },
  contractCrash: async () => {
    throw new Error('a secret inner detail');
  },
  contractSlow: (request) =>
    new Promise((done) =>
      setTimeout(() => done({ late: true }), Number((request.data as { ms?: number })?.ms ?? 1000)),
    ),
};

export const PASSWORD = 'contract-pw-1';

/** A signed-in client with a fresh e-mail account. */
export async function signedIn(
  harness: ContractHarness,
): Promise<ContractClient & { uid: string; email: string }> {
  const client = await harness.client();
  const email = harness.newEmail();
  const user = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return Object.assign(client, { uid: user.uid, email });
}

/** The rejection of a promise, which must reject. */
export async function failure(promise: Promise<unknown>): Promise<Error & { code: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code: string };
  }
  throw new Error('expected a failure, but the call succeeded');
}

export async function eventually<T>(read: () => T, accept: (value: T) => boolean, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = read();
    if (accept(value) || Date.now() > until) return value;
    await new Promise((done) => setTimeout(done, 10));
  }
}
