import { trKey } from '../l10n/AppLocalizations.ts';
import type { Tr } from '../l10n/context.tsx';
import { AuthError, BackendError, FunctionsError } from '../platform/backend/errors.ts';
import { GallerySaverException } from '../platform/device/gallerySaver/index.ts';
import { debugLog } from '../utils/debugLog.ts';
import {
  ConcurrentLimitException,
  NoHairFoundException,
  RateLimitCooldownException,
  RegionBlockedException,
} from './generation/errors.ts';

/** What a person was doing when it failed: it names the catch-all message. */
export type FailureRoad =
  | 'generation'
  | 'save'
  | 'share'
  | 'profile'
  | 'pictureRemoval'
  | 'signOut'
  | 'accountDeletion'
  | 'feedback'
  | 'signIn'
  | 'signUp'
  | 'googleSignIn'
  | 'passwordReset'
  | 'verificationEmail';

export type FailureKind =
  | 'offline'
  | 'timeout'
  | 'cooldown'
  | 'busy'
  | 'regionBlocked'
  | 'noHair'
  | 'noHairInReference'
  | 'badPhoto'
  | 'signedOut'
  | 'storageFull'
  | 'photoAccessDenied'
  | 'weakPassword'
  | 'emailInUse'
  | 'invalidEmail'
  | 'noAccount'
  | 'wrongPassword'
  | 'wrongCredentials'
  | 'accountDisabled'
  | 'tooManyAttempts'
  | 'failed';

/** "tryAgain" where trying again can help; "none" where only waiting or another photo will. */
export type FailureAction = 'tryAgain' | 'none';

/** A failure as a person is told about it: an English text key, an action, and the technical text. */
export interface Failure {
  readonly kind: FailureKind;
  readonly message: string;
  readonly action: FailureAction;
  /** The waiting notices are not faults and take the secondary colour. */
  readonly tone: 'waiting' | 'error';
  /** The error's own text form: behind "Details" and in the log, never the message. */
  readonly technical: string;
  /** For too many attempts: how long the back end asked to wait, when it said. */
  readonly waitSeconds?: number;
}

export const TRY_AGAIN = trKey('Try again');
const TOO_MANY_ATTEMPTS_WAIT = trKey('Too many attempts. Please try again in {time}.');
export const OFFLINE_MESSAGE = trKey("You're offline. Check your connection and try again.");

const FAILED_MESSAGES: Readonly<Record<FailureRoad, string>> = {
  generation: trKey('Something went wrong while creating your look. Please try again.'),
  save: trKey("Your look couldn't be saved. Please try again."),
  share: trKey("Your look couldn't be shared. Please try again."),
  profile: trKey("Your profile couldn't be updated. Please try again."),
  pictureRemoval: trKey("Your profile picture couldn't be removed. Please try again."),
  signOut: trKey("You couldn't be signed out. Please try again."),
  accountDeletion: trKey("Your account couldn't be deleted. Please try again."),
  feedback: trKey('Failed to submit feedback. Please try again.'),
  signIn: trKey("Sign-in didn't work. Please try again."),
  signUp: trKey("Your account couldn't be created. Please try again."),
  googleSignIn: trKey('Google Sign-In failed. Please try again.'),
  passwordReset: trKey("The reset email couldn't be sent. Please try again."),
  verificationEmail: trKey("The verification email couldn't be sent. Please try again."),
};

const FIXED: Readonly<Record<Exclude<FailureKind, 'failed'>, Omit<Failure, 'kind' | 'technical'>>> = {
  offline: {
    message: OFFLINE_MESSAGE,
    action: 'tryAgain',
    tone: 'error',
  },
  timeout: {
    message: trKey('This is taking longer than it should. Please try again.'),
    action: 'tryAgain',
    tone: 'error',
  },
  // Waiting, not failing: these keep the notices the pages always showed for a refused request.
  cooldown: { message: trKey('Please wait a moment before trying again'), action: 'none', tone: 'waiting' },
  busy: { message: trKey('Processing in progress. Please wait...'), action: 'none', tone: 'waiting' },
  regionBlocked: {
    message: trKey('Hairstyle generation isn’t available in your region yet.'),
    action: 'none',
    tone: 'error',
  },
  noHair: {
    message: trKey("We couldn't find hair in this photo. Try a photo where your hair is visible."),
    action: 'none',
    tone: 'error',
  },
  noHairInReference: {
    message: trKey(
      "We couldn't find hair in the reference photo. Try one where the hairstyle is clearly visible.",
    ),
    action: 'none',
    tone: 'error',
  },
  badPhoto: {
    message: trKey("This photo can't be used. Choose another photo."),
    action: 'none',
    tone: 'error',
  },
  signedOut: { message: trKey('Please sign in again to continue.'), action: 'none', tone: 'error' },
  photoAccessDenied: {
    message: trKey("Mavora isn't allowed to save to your photos. Allow it in Settings and try again."),
    action: 'tryAgain',
    tone: 'error',
  },
  storageFull: {
    message: trKey('Your device is out of space. Free some space and try again.'),
    action: 'tryAgain',
    tone: 'error',
  },
  // The account's own answers: what to change is in the words, so trying the same again cannot help.
  weakPassword: { message: trKey('The password provided is too weak.'), action: 'none', tone: 'error' },
  emailInUse: { message: trKey('An account already exists for this email.'), action: 'none', tone: 'error' },
  invalidEmail: { message: trKey('Please enter a valid email address.'), action: 'none', tone: 'error' },
  noAccount: { message: trKey('No user found for this email.'), action: 'none', tone: 'error' },
  wrongPassword: { message: trKey('Wrong password provided.'), action: 'none', tone: 'error' },
  wrongCredentials: {
    message: trKey('The email or password is incorrect.'),
    action: 'none',
    tone: 'error',
  },
  accountDisabled: { message: trKey('This user account has been disabled.'), action: 'none', tone: 'error' },
  tooManyAttempts: {
    message: trKey('Too many attempts. Please try again later.'),
    action: 'none',
    tone: 'error',
  },
};

const ACCOUNT_KINDS: Readonly<Record<string, FailureKind>> = {
  'weak-password': 'weakPassword',
  'email-already-in-use': 'emailInUse',
  'invalid-email': 'invalidEmail',
  'user-not-found': 'noAccount',
  'wrong-password': 'wrongPassword',
  'invalid-credential': 'wrongCredentials',
  'user-disabled': 'accountDisabled',
  'too-many-requests': 'tooManyAttempts',
};

// Codes the transports give when the request never reached the back end.
const UNREACHABLE = new Set(['unavailable', 'network-request-failed', 'retry-limit-exceeded']);

/** The error itself, or the function error a client error was made from. */
function backendErrorOf(error: unknown): BackendError | undefined {
  if (error instanceof BackendError) return error;
  if (error instanceof Error && error.cause instanceof BackendError) return error.cause;
  return undefined;
}

function kindOf(error: unknown, isOnline: () => boolean): FailureKind {
  if (error instanceof RateLimitCooldownException) return 'cooldown';
  if (error instanceof ConcurrentLimitException) return 'busy';
  if (error instanceof RegionBlockedException) return 'regionBlocked';
  if (error instanceof NoHairFoundException)
    return error.photo === 'reference' ? 'noHairInReference' : 'noHair';
  if (!isOnline()) return 'offline';
  // fetch's own failure, before any back end could answer.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return 'offline';
  if (error instanceof Error && error.name === 'NetworkError') return 'offline';
  if (error instanceof GallerySaverException && error.kind === 'notEnoughSpace') return 'storageFull';
  if (error instanceof GallerySaverException && error.kind === 'accessDenied') return 'photoAccessDenied';
  if (error instanceof Error && /QuotaExceeded/i.test(`${error.name} ${error.message}`)) return 'storageFull';
  const backend = backendErrorOf(error);
  if (!backend) return 'failed';
  if (UNREACHABLE.has(backend.code)) return 'offline';
  if (backend.code === 'deadline-exceeded') return 'timeout';
  const account = backend instanceof AuthError ? ACCOUNT_KINDS[backend.code] : undefined;
  if (account) return account;
  if (backend.code === 'unauthenticated' || backend.code === 'user-token-expired') return 'signedOut';
  if (backend instanceof FunctionsError && backend.code === 'invalid-argument') return 'badPhoto';
  return 'failed';
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Whether the failure is the back end not being reached at all (no network, or it is down). */
export function isUnreachable(error: unknown, isOnline: () => boolean = browserOnline): boolean {
  return kindOf(error, isOnline) === 'offline';
}

/** The message, action and technical text for any error a person can meet on `road`. */
export function explainFailure(
  error: unknown,
  road: FailureRoad,
  isOnline: () => boolean = browserOnline,
): Failure {
  const kind = kindOf(error, isOnline);
  const technical = String(error);
  if (kind === 'failed')
    return { kind, message: FAILED_MESSAGES[road], action: 'tryAgain', tone: 'error', technical };
  const backend = backendErrorOf(error);
  const waitSeconds =
    kind === 'tooManyAttempts' && backend instanceof AuthError ? backend.retryAfterSeconds : undefined;
  return waitSeconds === undefined
    ? { kind, ...FIXED[kind], technical }
    : { kind, ...FIXED[kind], technical, waitSeconds };
}

/** A wait in the largest unit that keeps it short, rounded up, in the shown language's words. */
export function formatWait(seconds: number, tag: string): string {
  const minutes = Math.ceil(seconds / 60);
  const [value, unit] =
    seconds < 60
      ? [Math.ceil(seconds), 'second']
      : minutes < 60
        ? [minutes, 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  // The number and its unit stay on one line.
  return new Intl.NumberFormat(tag, { style: 'unit', unit, unitDisplay: 'long' })
    .format(value)
    .replace(/ /g, '\u00a0');
}

/** The failure's message in the shown language; a refusal for too many attempts says how long to wait. */
export function failureText(
  failure: Pick<Failure, 'message' | 'waitSeconds'>,
  host: { readonly tr: Tr; readonly localeTag: string },
): string {
  if (failure.waitSeconds === undefined) return host.tr(failure.message);
  return host.tr(TOO_MANY_ATTEMPTS_WAIT, { time: formatWait(failure.waitSeconds, host.localeTag) });
}

/** As `explainFailure`, with the technical text written to the log. */
export function explainAndLogFailure(error: unknown, road: FailureRoad): Failure {
  const failure = explainFailure(error, road);
  debugLog(`${road} failed (${failure.kind}): ${failure.technical}`);
  return failure;
}
