// Turns the SDK's FirebaseErrors into the ports' errors: bare codes and the service's own words.
import {
  AuthError,
  BackendError,
  DocumentsError,
  FilesError,
  FunctionsError,
  MessagingError,
} from '../errors.ts';

interface SdkError {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

function isSdkError(error: unknown): error is SdkError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as SdkError).code === 'string' &&
    typeof (error as SdkError).message === 'string'
  );
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * "Firebase: The password is invalid. (auth/wrong-password)." and
 * "Firebase Storage: Object 'a' does not exist. (storage/object-not-found)\n{server body}"
 * both become the sentence in the middle.
 */
function sentenceOf(message: string, fullCode: string): string {
  let text = message;
  const tail = text.indexOf(` (${fullCode})`);
  if (tail >= 0) text = text.slice(0, tail);
  text = text.replace(/^Firebase(?: [A-Za-z]+)?: /, '').trim();
  return text === '' ? fullCode : text;
}

function withoutPrefix(code: string, prefix: string): string {
  return code.startsWith(`${prefix}/`) ? code.slice(prefix.length + 1) : code;
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (isSdkError(error))
    return new AuthError(withoutPrefix(error.code, 'auth'), sentenceOf(error.message, error.code));
  return new AuthError('internal-error', messageOf(error));
}

export function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  // Firestore's codes carry no service prefix.
  if (isSdkError(error)) return new DocumentsError(withoutPrefix(error.code, 'firestore'), error.message);
  return new DocumentsError('unknown', messageOf(error));
}

export function toMessagingError(error: unknown): MessagingError {
  if (error instanceof MessagingError) return error;
  if (isSdkError(error))
    return new MessagingError(withoutPrefix(error.code, 'messaging'), sentenceOf(error.message, error.code));
  return new MessagingError('unknown', messageOf(error));
}

export function toFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  if (isSdkError(error))
    return new FilesError(withoutPrefix(error.code, 'storage'), sentenceOf(error.message, error.code));
  return new FilesError('unknown', messageOf(error));
}

/**
 * Undoes the Functions SDK's decoration of a callable's error reply: it prefixes the code with
 * "functions/", appends " [<HTTP status>]" to every reply it turns into an error, and stands in
 * "Backend error status: <STATUS>" (or the bare code, when the body had no error) for a missing
 * message. The client's own failures (its timeout, a malformed reply) keep the SDK's words.
 */
export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  if (isSdkError(error) && error.code.startsWith('functions/')) {
    const code = withoutPrefix(error.code, 'functions');
    // Status 0 is the SDK's word for a request that never got an answer (no connection,
    // refused, blocked): a transport failure, as the local adapter reports it too.
    if (code === 'internal' && / \[0\]$/.test(error.message)) {
      return new FunctionsError('unavailable', 'The functions could not be reached.');
    }
    return new FunctionsError(code, serverMessageOf(code, error.message), error.details);
  }
  if (error instanceof BackendError) return new FunctionsError(error.code, error.message);
  return new FunctionsError('internal', messageOf(error));
}

function serverMessageOf(code: string, sdkMessage: string): string | undefined {
  const reply = /^([\s\S]*) \[\d+\]$/.exec(sdkMessage);
  if (!reply) return sdkMessage === '' ? undefined : sdkMessage;
  const text = reply[1] ?? '';
  // An empty message says nothing; callers then use their own words, as for a missing one.
  if (text === '' || text === code || /^Backend error status: [A-Z_]+$/.test(text)) return undefined;
  return text;
}
