import { createHash, randomBytes } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

export const PROJECT_ID = 'demo-mavora';
const ISSUER = 'mavora-local';
const ID_AUDIENCE = PROJECT_ID;
const GOOGLE_AUDIENCE = 'mavora-local-google-chooser';

export const ID_TOKEN_SECONDS = 3600;
export const REFRESH_TOKEN_SECONDS = 60 * 60 * 24 * 180;

const GOOGLE_CHOICE_SECONDS = 300;

export type SignInProvider = 'password' | 'google.com';

export interface IdClaims {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly signInProvider: SignInProvider;
  /** Seconds since the epoch of the sign-in this token descends from. */
  readonly authTime: number;
  /** Seconds since the epoch when the token stops working; set on verified tokens. */
  readonly expiresAt?: number;
}

export interface GoogleChoice {
  readonly email: string;
  readonly name: string;
}

/** Why a presented token was refused; "expired" and "invalid" are told apart as Firebase does. */
export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'The token has expired.' : 'The token is invalid.');
  }
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Refresh tokens and e-mail codes are stored only as this digest. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Tokens verified once are known until they expire; every request of a session shows the same. */
const VERIFIED_CACHE_SIZE = 10_000;

export class TokenSigner {
  private readonly verified = new Map<string, { claims: IdClaims; expiresAt: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
    /** How long an ID token works (setting MAVORA_ID_TOKEN_SECONDS; Firebase's is an hour). */
    readonly idTokenSeconds = ID_TOKEN_SECONDS,
  ) {}

  /** Claims shaped like Firebase's, so the same checks read both. */
  signIdToken(claims: IdClaims): Promise<string> {
    const now = this.nowSeconds();
    return new SignJWT({
      email: claims.email,
      email_verified: claims.emailVerified,
      auth_time: claims.authTime,
      user_id: claims.uid,
      firebase: { sign_in_provider: claims.signInProvider, identities: { email: [claims.email] } },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(ID_AUDIENCE)
      .setSubject(claims.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + this.idTokenSeconds)
      .sign(this.key);
  }

  async verifyIdToken(token: string): Promise<IdClaims> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > this.nowSeconds()) return known.claims;
      this.verified.delete(token);
    }
    const payload = await this.verify(token, ID_AUDIENCE, this.idTokenSeconds);
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
    const provider = firebase?.sign_in_provider;
    if (
      typeof payload.sub !== 'string' ||
      typeof payload.email !== 'string' ||
      typeof payload.email_verified !== 'boolean' ||
      typeof payload.auth_time !== 'number' ||
      (provider !== 'password' && provider !== 'google.com')
    ) {
      throw new TokenError('invalid');
    }
    const claims: IdClaims = {
      uid: payload.sub,
      email: payload.email,
      emailVerified: payload.email_verified,
      signInProvider: provider,
      authTime: payload.auth_time,
      expiresAt: payload.exp as number,
    };
    // Only tokens that passed every check get in, so nobody can fill this with guesses.
    if (this.verified.size >= VERIFIED_CACHE_SIZE)
      this.verified.delete(this.verified.keys().next().value as string);
    this.verified.set(token, { claims, expiresAt: payload.exp as number });
    return claims;
  }

  /** What the local account chooser hands back in place of a Google ID token; valid for 5 minutes. */
  signGoogleChoice(choice: GoogleChoice): Promise<string> {
    const now = this.nowSeconds();
    return new SignJWT({ email: choice.email, name: choice.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + GOOGLE_CHOICE_SECONDS)
      .sign(this.key);
  }

  async verifyGoogleChoice(token: string): Promise<GoogleChoice> {
    const payload = await this.verify(token, GOOGLE_AUDIENCE, GOOGLE_CHOICE_SECONDS);
    if (typeof payload.email !== 'string' || typeof payload.name !== 'string')
      throw new TokenError('invalid');
    return { email: payload.email, name: payload.name };
  }

  /** A token without an expiry, issued in the future or living longer than we issue, is refused. */
  private async verify(token: string, audience: string, lifetimeSeconds: number) {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience,
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'iat'],
        maxTokenAge: lifetimeSeconds,
        currentDate: new Date(this.nowSeconds() * 1000),
      });
      if ((payload.exp as number) - (payload.iat as number) > lifetimeSeconds)
        throw new TokenError('invalid');
      return payload;
    } catch (error) {
      if (error instanceof TokenError) throw error;
      throw new TokenError(error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid');
    }
  }
}
