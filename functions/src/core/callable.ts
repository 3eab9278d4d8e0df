// The callable contract shared by the local back end and the Cloud Functions deployment.

export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Canonical HTTP status of each code, as the callable protocol maps them. */
export const HTTP_STATUS: Record<FunctionsErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** Protocol status names ("RESOURCE_EXHAUSTED") sent in the error body. */
export function protocolStatus(code: FunctionsErrorCode): string {
  return code.replace(/-/g, '_').toUpperCase();
}

export class CallableError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

/** The signed-in caller, as the ID token's claims tell it. */
export interface CallerAuth {
  readonly uid: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  /** "password", "google.com", ... */
  readonly signInProvider?: string;
}

export interface CallableRequest {
  readonly data: unknown;
  readonly auth: CallerAuth | null;
  /** Two-letter country code as the hosting platform reports it, when it does. */
  readonly country?: string;
}

export interface CallableHandler {
  (request: CallableRequest): Promise<unknown>;
  /**
   * What can be refused before the request's data is read (the caller, the region, the limits),
   * so a refused caller never makes the server read a large body; throws CallableError.
   */
  readonly screen?: (request: Omit<CallableRequest, 'data'>) => Promise<void>;
}

export type CallableHandlers = Readonly<Record<string, CallableHandler>>;
