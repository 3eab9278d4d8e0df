import type { FunctionsError } from '../../platform/backend/errors.ts';

// Names are written out rather than taken from the class: the production build minifies
// class names, and the screens show these text forms to the user.

/** A failure of "generateHairstyle" that is not one of the shared limits. */
export class HairstyleGenerationException extends Error {
  /** `cause`: the function error behind it, for the user's message; the text form leaves it out. */
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HairstyleGenerationException';
  }

  override toString(): string {
    return `HairstyleGenerationException: ${this.message}`;
  }
}

/** A failure of "generateFromDescription" or "generateOnboardingHairstyle". */
export class DescribeHairstyleException extends Error {
  /** `cause`: the function error behind it, for the user's message; the text form leaves it out. */
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DescribeHairstyleException';
  }

  override toString(): string {
    return `DescribeHairstyleException: ${this.message}`;
  }
}

/** A failure of "changeHairColor". */
export class HairColorChangeException extends Error {
  /** `cause`: the function error behind it, for the user's message; the text form leaves it out. */
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HairColorChangeException';
  }

  override toString(): string {
    return `HairColorChangeException: ${this.message}`;
  }
}

export class RateLimitCooldownException extends Error {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number, message: string) {
    super(message);
    this.name = 'RateLimitCooldownException';
    this.retryAfterSeconds = retryAfterSeconds;
  }

  override toString(): string {
    return `RateLimitCooldownException: ${this.message} (retry after ${this.retryAfterSeconds}s)`;
  }
}

export class ConcurrentLimitException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConcurrentLimitException';
  }

  override toString(): string {
    return `ConcurrentLimitException: ${this.message}`;
  }
}

export class RegionBlockedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegionBlockedException';
  }

  override toString(): string {
    return `RegionBlockedException: ${this.message}`;
  }
}

/** The photo shows no hair to work on ("failed-precondition" with "no_hair"). */
export class NoHairFoundException extends Error {
  constructor(
    readonly photo: 'selfie' | 'reference',
    message: string,
  ) {
    super(message);
    this.name = 'NoHairFoundException';
  }

  override toString(): string {
    return `NoHairFoundException: ${this.message}`;
  }
}

const DEFAULT_RETRY_AFTER_SECONDS = 15;
const DEFAULT_REGION_BLOCKED_MESSAGE = 'Hairstyle generation isn’t available in your region yet.';
const DEFAULT_COOLDOWN_MESSAGE = 'Please wait a moment before generating again';
const DEFAULT_CONCURRENT_MESSAGE = 'Too many requests in progress';

function asMap(details: unknown): Record<string, unknown> | undefined {
  return typeof details === 'object' && details !== null && !Array.isArray(details)
    ? (details as Record<string, unknown>)
    : undefined;
}

/**
 * Turns the shared limit replies, and a photo without hair, into their typed errors (throws
 * them); returns for any other function error, which the calling client then reports as its own type.
 */
export function handleRateLimitErrors(error: FunctionsError): void {
  const details = asMap(error.details);
  if (error.code === 'permission-denied' && details?.errorCode === 'region_blocked') {
    throw new RegionBlockedException(error.serverMessage ?? DEFAULT_REGION_BLOCKED_MESSAGE);
  }
  if (error.code === 'failed-precondition' && details?.errorCode === 'no_hair') {
    const photo = details.photo === 'reference' ? 'reference' : 'selfie';
    throw new NoHairFoundException(photo, error.serverMessage ?? `No hair was found in the ${photo}`);
  }
  if (error.code !== 'resource-exhausted' || details === undefined) return;
  const errorCode = typeof details.errorCode === 'string' ? details.errorCode : undefined;
  const retryAfter = Number.isInteger(details.retryAfterSeconds)
    ? (details.retryAfterSeconds as number)
    : undefined;
  if (errorCode === 'cooldown') {
    throw new RateLimitCooldownException(
      retryAfter ?? DEFAULT_RETRY_AFTER_SECONDS,
      error.serverMessage ?? DEFAULT_COOLDOWN_MESSAGE,
    );
  }
  if (errorCode === 'concurrent_limit') {
    throw new ConcurrentLimitException(error.serverMessage ?? DEFAULT_CONCURRENT_MESSAGE);
  }
}
