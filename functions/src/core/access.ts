import { CallableError, type CallerAuth } from './callable.ts';

export const REGION_BLOCKED_MESSAGE = 'Hairstyle generation isn’t available in your region yet.';

/**
 * The app lets only signed-in, verified (or Google) accounts reach generation; the back end
 * checks the same on its own, since any client can call it.
 */
export function requireCaller(auth: CallerAuth | null): CallerAuth {
  if (auth === null || auth.uid === '') {
    throw new CallableError('unauthenticated', 'Sign in to generate looks');
  }
  if (auth.signInProvider === 'anonymous') {
    throw new CallableError(
      'permission-denied',
      'Guest accounts cannot generate looks; sign in with an account',
    );
  }
  if (auth.email && !auth.emailVerified && auth.signInProvider !== 'google.com') {
    throw new CallableError('permission-denied', 'Verify your e-mail address before generating looks');
  }
  return auth;
}

/** Unknown countries ("ZZ" on Google Cloud, or none reported) are let through. */
export function checkRegion(country: string | undefined, blocked: ReadonlySet<string>): void {
  if (country !== undefined && blocked.has(country.trim().toUpperCase())) {
    throw new CallableError('permission-denied', REGION_BLOCKED_MESSAGE, { errorCode: 'region_blocked' });
  }
}
