/**
 * Every error a back-end port raises. The text form always carries the code, because
 * several callers decide by it ("permission-denied", "not-found", ...).
 */
export class BackendError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = new.target.name;
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** Firebase Auth's codes without the "auth/" prefix: "email-already-in-use", "weak-password", ... */
export class AuthError extends BackendError {
  /** For "too-many-requests": how long the back end asks to wait, when it says. */
  readonly retryAfterSeconds: number | undefined;

  constructor(code: string, message: string, retryAfterSeconds?: number) {
    super(code, message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** Firestore's codes: "permission-denied", "not-found", "invalid-argument", "unavailable", ... */
export class DocumentsError extends BackendError {}

/** Storage's codes without the "storage/" prefix: "unauthorized", "object-not-found", ... */
export class FilesError extends BackendError {}

/** Messaging's codes without the "messaging/" prefix: "unsupported-browser", "permission-blocked", ... */
export class MessagingError extends BackendError {}

/**
 * A callable function's failure: code in lower case with dashes ("resource-exhausted"),
 * the server's own message (or none) and its details as sent.
 */
export class FunctionsError extends BackendError {
  readonly details: unknown;
  /** The message as the server sent it; absent when the server sent none. */
  readonly serverMessage: string | undefined;

  constructor(code: string, serverMessage: string | undefined, details?: unknown) {
    super(code, serverMessage ?? '');
    this.serverMessage = serverMessage;
    this.details = details;
  }
}

export function isFunctionsError(error: unknown): error is FunctionsError {
  return error instanceof FunctionsError;
}
