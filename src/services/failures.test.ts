/*
 * Runs `explainFailure` over a table of errors and checks the kind, message and action a person
 * gets, along with the technical text kept for the log. Separate tests then cover what the table
 * leaves open: which back end a code belongs to, how the connection check ranks against the
 * error's own type, and the tone. The connection state is passed in as a function, so results do
 * not depend on the `navigator` of the test run. The tests share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, DocumentsError, FilesError, FunctionsError } from '../platform/backend/errors.ts';
import { GallerySaverException } from '../platform/device/gallerySaver/index.ts';
import { explainFailure, type FailureAction, type FailureKind, type FailureRoad } from './failures.ts';
import {
  ConcurrentLimitException,
  DescribeHairstyleException,
  HairColorChangeException,
  HairstyleGenerationException,
  NoHairFoundException,
  RateLimitCooldownException,
  RegionBlockedException,
} from './generation/errors.ts';

/**
 * Builds an error as the generation client throws it: a wrapper whose `cause` holds the back end's
 * code. `kindOf` has no case for this wrapper, so the answer comes from the cause, which
 * `backendErrorOf` unwraps. With 'deadline-exceeded' the cause's code gives 'timeout'; without the
 * cause the same error would end as 'failed'. The wrapper's text repeats the code only as a
 * string, which is never parsed.
 */
const clientError = (code: string, message: string) =>
  new HairColorChangeException(`Cloud function error: ${code} - ${message}`, {
    cause: new FunctionsError(code, message),
  });

/**
 * Stands in for the `navigator.onLine` default. Since it answers true, `kindOf` goes on past its
 * connection check, and each 'offline' in the table has to come from the error itself.
 */
const online = () => true;

// `kindOf` returns at its first match, so the order of its checks is part of what these tests hold
// fixed. Moving a check there can change the kind of an error that fits two of them.
describe('explainFailure: every error kind → message → action', () => {
  // Each row reads: title, error, road, then the expected kind, message and action. The type
  // arguments tie roads, kinds and actions to the unions in `failures.ts`, so a misspelt one fails
  // type checking. The road picks the message only when the kind is 'failed': on 'profile',
  // 'retry-limit-exceeded' gives the general offline text, while 'permission-denied' gives "Your
  // profile couldn't be updated. Please try again." Messages are written out instead of imported,
  // so a changed wording has to be changed here too.
  it.each<[string, unknown, FailureRoad, FailureKind, string, FailureAction]>([
    [
      'the local transport failing to reach the back end',
      new DescribeHairstyleException(
        'Cloud function error: unavailable - The back end could not be reached (TypeError: Failed to fetch)',
        { cause: new FunctionsError('unavailable', 'The back end could not be reached') },
      ),
      'generation',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'fetch failing outright',
      new TypeError('Failed to fetch'),
      'save',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'a sign-in without network',
      new AuthError('network-request-failed', 'offline'),
      'profile',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'an upload that gave up retrying',
      new FilesError('retry-limit-exceeded', 'gave up'),
      'profile',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'the model timing out',
      clientError('deadline-exceeded', 'The image model did not answer within 240 s'),
      'generation',
      'timeout',
      'This is taking longer than it should. Please try again.',
      'tryAgain',
    ],
    [
      'a cooldown',
      new RateLimitCooldownException(12, 'Please wait 12 s'),
      'generation',
      'cooldown',
      'Please wait a moment before trying again',
      'none',
    ],
    [
      'a look already running',
      new ConcurrentLimitException('Too many'),
      'generation',
      'busy',
      'Processing in progress. Please wait...',
      'none',
    ],
    [
      'a blocked region',
      new RegionBlockedException('Not here'),
      'generation',
      'regionBlocked',
      'Hairstyle generation isn’t available in your region yet.',
      'none',
    ],
    [
      'no hair in the selfie',
      new NoHairFoundException('selfie', 'No hair was found in the selfie'),
      'generation',
      'noHair',
      "We couldn't find hair in this photo. Try a photo where your hair is visible.",
      'none',
    ],
    [
      'no hair in the reference',
      new NoHairFoundException('reference', 'No hair was found in the reference'),
      'generation',
      'noHairInReference',
      "We couldn't find hair in the reference photo. Try one where the hairstyle is clearly visible.",
      'none',
    ],
    [
      'a photo the back end refuses',
      clientError('invalid-argument', '"selfieBase64" is empty'),
      'generation',
      'badPhoto',
      "This photo can't be used. Choose another photo.",
      'none',
    ],
    [
      'an expired session',
      clientError('unauthenticated', 'Sign in to generate looks'),
      'generation',
      'signedOut',
      'Please sign in again to continue.',
      'none',
    ],
    [
      'a full device',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'save',
      'storageFull',
      'Your device is out of space. Free some space and try again.',
      'tryAgain',
    ],
    [
      'a model failure',
      new HairstyleGenerationException('Cloud function error: internal - The image model failed (HTTP 500)', {
        cause: new FunctionsError('internal', 'The image model failed (HTTP 500)'),
      }),
      'generation',
      'failed',
      'Something went wrong while creating your look. Please try again.',
      'tryAgain',
    ],
    [
      'a gallery without room',
      new GallerySaverException('notEnoughSpace'),
      'save',
      'storageFull',
      'Your device is out of space. Free some space and try again.',
      'tryAgain',
    ],
    [
      'photo access refused',
      new GallerySaverException('accessDenied'),
      'save',
      'photoAccessDenied',
      "Mavora isn't allowed to save to your photos. Allow it in Settings and try again.",
      'tryAgain',
    ],
    [
      'a save that failed',
      new Error('MediaStore insert failed'),
      'save',
      'failed',
      "Your look couldn't be saved. Please try again.",
      'tryAgain',
    ],
    [
      'a share that failed',
      new Error('Share canceled by the system'),
      'share',
      'failed',
      "Your look couldn't be shared. Please try again.",
      'tryAgain',
    ],
    [
      'a profile write refused',
      new DocumentsError('permission-denied', 'Missing or insufficient permissions'),
      'profile',
      'failed',
      "Your profile couldn't be updated. Please try again.",
      'tryAgain',
    ],
    [
      'a picture removal refused',
      new FilesError('unauthorized', 'User does not have permission'),
      'pictureRemoval',
      'failed',
      "Your profile picture couldn't be removed. Please try again.",
      'tryAgain',
    ],
    [
      'a sign-out that failed',
      new Error('Keychain unavailable'),
      'signOut',
      'failed',
      "You couldn't be signed out. Please try again.",
      'tryAgain',
    ],
    [
      'an account deletion that failed part way',
      new DocumentsError('internal', 'Write failed'),
      'accountDeletion',
      'failed',
      "Your account couldn't be deleted. Please try again.",
      'tryAgain',
    ],
    [
      'feedback the service refused',
      new Error('HTTP 502'),
      'feedback',
      'failed',
      'Failed to submit feedback. Please try again.',
      'tryAgain',
    ],
    [
      'a request the web view could not send',
      new DOMException('Failed to execute "fetch()"', 'NetworkError'),
      'feedback',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'feedback sent without network',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'feedback',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'a wrong password',
      new AuthError('wrong-password', 'The password is invalid'),
      'signIn',
      'wrongPassword',
      'Wrong password provided.',
      'none',
    ],
    [
      'a wrong e-mail or password',
      new AuthError('invalid-credential', 'The supplied auth credential is incorrect'),
      'signIn',
      'wrongCredentials',
      'The email or password is incorrect.',
      'none',
    ],
    [
      'an unknown address',
      new AuthError('user-not-found', 'There is no user record'),
      'passwordReset',
      'noAccount',
      'No user found for this email.',
      'none',
    ],
    [
      'an address already taken',
      new AuthError('email-already-in-use', 'The email address is already in use'),
      'signUp',
      'emailInUse',
      'An account already exists for this email.',
      'none',
    ],
    [
      'a weak password',
      new AuthError('weak-password', 'Password should be at least 6 characters'),
      'signUp',
      'weakPassword',
      'The password provided is too weak.',
      'none',
    ],
    [
      'a malformed address',
      new AuthError('invalid-email', 'The email address is badly formatted'),
      'passwordReset',
      'invalidEmail',
      'Please enter a valid email address.',
      'none',
    ],
    [
      'a disabled account',
      new AuthError('user-disabled', 'The user account has been disabled'),
      'googleSignIn',
      'accountDisabled',
      'This user account has been disabled.',
      'none',
    ],
    [
      'too many attempts',
      new AuthError('too-many-requests', 'Access temporarily disabled'),
      'verificationEmail',
      'tooManyAttempts',
      'Too many attempts. Please try again later.',
      'none',
    ],
    [
      'an account code the table does not know',
      new AuthError('operation-not-allowed', 'Password sign-in is disabled for this project'),
      'signIn',
      'failed',
      "Sign-in didn't work. Please try again.",
      'tryAgain',
    ],
    [
      'a sign-up the back end failed',
      new AuthError('internal-error', 'Internal error'),
      'signUp',
      'failed',
      "Your account couldn't be created. Please try again.",
      'tryAgain',
    ],
    [
      'a Google sign-in that failed',
      new AuthError('popup-closed-by-user', 'The popup has been closed'),
      'googleSignIn',
      'failed',
      'Google Sign-In failed. Please try again.',
      'tryAgain',
    ],
    [
      'a reset e-mail the back end failed',
      new AuthError('internal-error', 'Internal error'),
      'passwordReset',
      'failed',
      "The reset email couldn't be sent. Please try again.",
      'tryAgain',
    ],
    [
      'a verification e-mail without network',
      new AuthError('network-request-failed', 'A network error has occurred'),
      'verificationEmail',
      'offline',
      "You're offline. Check your connection and try again.",
      'tryAgain',
    ],
    [
      'a verification e-mail the back end failed',
      new AuthError('internal-error', 'Internal error'),
      'verificationEmail',
      'failed',
      "The verification email couldn't be sent. Please try again.",
      'tryAgain',
    ],
    [
      'something that is not an error',
      'boom',
      'generation',
      'failed',
      'Something went wrong while creating your look. Please try again.',
      'tryAgain',
    ],
  ])('%s', (_, error, road, kind, message, action) => {
    // The error is typed `unknown` because anything can be thrown. The row with the bare string
    // 'boom' passes every `instanceof` check unmatched, has no back end error to unwrap, and so
    // ends as 'failed' with the road's own message.
    const failure = explainFailure(error, road, online);
    // Compared as one array, so a failing row shows kind, message and action together instead of
    // stopping at the first difference.
    expect([failure.kind, failure.message, failure.action]).toEqual([kind, message, action]);
    // The developer's words stay out of the message and within reach.
    expect(failure.technical).toBe(String(error));
    // Catches a message assembled from the error's text: class names, the "Cloud function error"
    // prefix that `clientError` also writes, or a bracketed code. The pattern is case-sensitive,
    // so ordinary words in a message do not trip it.
    expect(failure.message).not.toMatch(/Exception|Cloud function|\[|TypeError/);
  });

  // `ACCOUNT_KINDS` is consulted only for an `AuthError`. Codes such as 'unavailable' or
  // 'deadline-exceeded', by contrast, are read the same way from any `BackendError`.
  it("keeps a code's meaning to its own back end: a document's 'invalid-email' is no address typed wrong", () => {
    // The same code in an `AuthError` would give 'invalidEmail'. Here the account lookup is
    // skipped, and no later check knows the code.
    const failure = explainFailure(new DocumentsError('invalid-email', 'odd'), 'profile', online);
    // As 'failed', the error gets the profile road's message and not a request to correct an
    // e-mail address.
    expect(failure.kind).toBe('failed');
  });

  // The connection check in `kindOf` sits after the cooldown, busy, region and no-hair exceptions
  // and before everything else. This test pins both sides of that position.
  it('knows a device without a connection as offline, whatever the error says', () => {
    // With a connection, 'internal' would end as 'failed', and "socket hang up" matches no network
    // pattern. So 'offline' can only come from the function that returns false.
    const failure = explainFailure(clientError('internal', 'socket hang up'), 'generation', () => false);
    // The kind is the telling half: 'failed' carries 'tryAgain' as well, so the action alone would
    // not show that the connection check had run.
    expect([failure.kind, failure.action]).toEqual(['offline', 'tryAgain']);
    // A server's answer proves the connection: a cooldown stays a cooldown.
    expect(explainFailure(new RateLimitCooldownException(5, 'wait'), 'generation', () => false).kind).toBe(
      'cooldown',
    );
  });

  // The table's rows leave `tone` out, so it is checked here, once for each way it is set.
  it('gives the waiting notices the waiting tone and faults the error tone', () => {
    // The first two take their tone from their entries in `FIXED`. The plain `Error` matches no
    // check and becomes 'failed', whose tone `explainFailure` sets itself.
    const tones = [
      new RateLimitCooldownException(1, 'x'),
      new ConcurrentLimitException('x'),
      new Error('x'),
    ].map((error) => explainFailure(error, 'generation', online).tone);
    // `map` keeps the order of the errors above, so the positions correspond: cooldown, busy, then
    // the fault.
    expect(tones).toEqual(['waiting', 'waiting', 'error']);
  });
});
