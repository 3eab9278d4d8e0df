/*
 * Turns the environment's strings into one typed `ServerSettings` object, or an error that names
 * the wrong variables. `readServerSettings` hands the environment to `readEnvironment` with the
 * schema, which first checks each variable by itself and then reshapes the whole into grouped
 * fields. The reshaping runs only when every variable has passed, so it can multiply and combine
 * values without checking them again. Sizes are set in megabytes and leave here in bytes; optional
 * values without a default are left out of the result.
 */
import { resolve } from 'node:path';
import {
  choiceSetting,
  countSetting,
  type Environment,
  listSetting,
  numberSetting,
  readEnvironment,
  textSetting,
} from '@mavora/contracts/settings';
import { z } from 'zod';
import { ID_TOKEN_SECONDS } from './auth/tokens.ts';
import { CALLABLE_BODY_MB } from './callable.ts';
import { DEFAULT_QUOTA } from './documents/store.ts';
import { MB } from './http.ts';
import { DEFAULT_LIVE_LIMITS } from './live.ts';
import { MAX_STREAMS, MAX_STREAMS_PER_CLIENT } from './messaging.ts';
import { imageHosts } from './securityHeaders.ts';

/** Everything the local back end and its commands read from their environment, checked once. */
export interface ServerSettings {
  /** 0 picks a free port. */
  readonly port: number;
  /**
   * An absolute path: a relative setting, like the default `.data`, is resolved against the
   * directory the process was started in.
   */
  readonly dataDir: string;
  /** All interfaces when unset. */
  readonly host?: string;
  /** Origin of the links in e-mails and download URLs, without a trailing slash. */
  readonly publicUrl?: string;
  /** Where the operator commands reach the running server. */
  readonly serverUrl: string;
  /**
   * App origins accepted besides the public URL; empty when unset.
   */
  readonly allowedOrigins: readonly string[];
  /** Origins the app page may load featured pictures from. */
  readonly imageHosts: readonly string[];
  /** Whether other machines may use the local Google stand-in. */
  readonly googleStandInOnNetwork: boolean;
  /** The country every caller is taken to be in, upper case. */
  readonly localCountry?: string;
  /**
   * Defaults to the constant the token code exports, so the two agree unless the variable is set.
   */
  readonly idTokenSeconds: number;
  /**
   * The greatest age of a sign-in that account deletion still accepts, in seconds. With the
   * default of 300, one made half an hour ago is refused.
   */
  readonly recentLoginSeconds: number;
  readonly signIn: {
    /**
     * Defaults to 900 seconds, a quarter of an hour.
     */
    readonly windowSeconds: number;
    readonly failuresPerEmail: number;
    /**
     * Counted across addresses: with a cap of 2, a third guess is refused even when each guess
     * names another e-mail.
     */
    readonly failuresPerClient: number;
    readonly signUpsPerClient: number;
    readonly mailsPerEmail: number;
    readonly mailsPerClient: number;
  };
  readonly streamsPerUser: number;
  readonly messageStreams: number;
  readonly messageStreamsPerClient: number;
  readonly documentsPerAccount: number;
  /**
   * In bytes, though the variable is in megabytes. The default is divided by `MB` for the schema
   * and multiplied back, so it comes out unchanged.
   */
  readonly documentBytesPerAccount: number;
  readonly filesPerAccount: number;
  readonly fileBytesPerAccount: number;
  /**
   * Rounded down to whole bytes, since this size may be set as a fraction such as 0.5 MB.
   */
  readonly callableBodyBytes: number;
  readonly feedback: {
    /** Messages one client may send in ten minutes. */
    readonly perClient: number;
    /** Messages all clients together may send in an hour. */
    readonly perHour: number;
    /** Messages the store keeps at most; past it new ones are refused, none is dropped. */
    readonly maxStored: number;
    /** Bytes of text (e-mail and message, UTF-8) the store keeps at most. */
    readonly maxStoredBytes: number;
  };
}

/** An http or https address, kept without its trailing slashes. */
function addressSetting(name: string) {
  return textSetting().transform((text, context) => {
    if (text === undefined) return undefined;
    const address = text.replace(/\/+$/, '');
    // `canParse` goes first because `new URL` throws on text such as `mavora.example`. An `ftp:`
    // address does parse and is stopped by the protocol test. The stripped text is returned rather
    // than the parsed URL's `href`, which would put a slash back after a bare host.
    if (URL.canParse(address) && /^https?:$/.test(new URL(address).protocol)) return address;
    context.addIssue({
      code: 'custom',
      message: `${name} must be an http or https address such as https://mavora.example, got "${text}"`,
    });
    // The issue added above is what makes the parse fail; `z.NEVER` just satisfies the return
    // type.
    return z.NEVER;
  });
}

/**
 * Passes the raw text on, because `imageHosts` does its own splitting and trimming and turns an
 * unset value into an empty list.
 */
const imageHostsSetting = z
  .string()
  .optional()
  .transform((text, context) => {
    // `imageHosts` throws at the first bad entry. An exception leaving a transform would end the
    // whole parse, so it is turned into an issue and reported together with the other wrong
    // settings.
    try {
      return imageHosts(text);
    } catch (error) {
      context.addIssue({ code: 'custom', message: String(error instanceof Error ? error.message : error) });
      return z.NEVER;
    }
  });

const countrySetting = textSetting().transform((text, context) => {
  if (text === undefined) return undefined;
  // Only the shape is checked: two letters pass, "France" does not. Upper case is what the
  // `localCountry` field promises its readers.
  if (/^[A-Za-z]{2}$/.test(text)) return text.toUpperCase();
  context.addIssue({
    code: 'custom',
    message: `MAVORA_LOCAL_COUNTRY must be a two-letter country code such as FR, got "${text}"`,
  });
  return z.NEVER;
});

/**
 * The last argument asks for a whole number; `MAVORA_CALLABLE_BODY_MB` goes without it and so
 * accepts 0.5. The upper bound is added by the refinement. 0 is allowed and means a free port.
 */
const portSetting = numberSetting('PORT', 8080, 0, true).refine((port) => port <= 65535, {
  message: 'PORT must be a port number, 0 to 65535',
});

const schema = z
  .object({
    PORT: portSetting,
    MAVORA_DATA_DIR: textSetting(),
    MAVORA_HOST: textSetting(),
    MAVORA_PUBLIC_URL: addressSetting('MAVORA_PUBLIC_URL'),
    MAVORA_URL: addressSetting('MAVORA_URL'),
    MAVORA_ALLOWED_ORIGINS: listSetting(),
    MAVORA_IMAGE_HOSTS: imageHostsSetting,
    MAVORA_GOOGLE_STANDIN: choiceSetting('MAVORA_GOOGLE_STANDIN', ['local', 'network']),
    MAVORA_LOCAL_COUNTRY: countrySetting,
    MAVORA_ID_TOKEN_SECONDS: countSetting('MAVORA_ID_TOKEN_SECONDS', ID_TOKEN_SECONDS),
    MAVORA_RECENT_LOGIN_SECONDS: countSetting('MAVORA_RECENT_LOGIN_SECONDS', 300),
    MAVORA_SIGNIN_WINDOW_SECONDS: countSetting('MAVORA_SIGNIN_WINDOW_SECONDS', 900),
    MAVORA_SIGNIN_FAILURES_PER_EMAIL: countSetting('MAVORA_SIGNIN_FAILURES_PER_EMAIL', 5),
    MAVORA_SIGNIN_FAILURES_PER_CLIENT: countSetting('MAVORA_SIGNIN_FAILURES_PER_CLIENT', 50),
    MAVORA_SIGNUPS_PER_CLIENT: countSetting('MAVORA_SIGNUPS_PER_CLIENT', 100),
    MAVORA_MAILS_PER_EMAIL: countSetting('MAVORA_MAILS_PER_EMAIL', 5),
    MAVORA_MAILS_PER_CLIENT: countSetting('MAVORA_MAILS_PER_CLIENT', 50),
    MAVORA_MAX_STREAMS_PER_USER: countSetting('MAVORA_MAX_STREAMS_PER_USER', DEFAULT_LIVE_LIMITS.maxPerUser),
    MAVORA_MESSAGE_STREAMS: countSetting('MAVORA_MESSAGE_STREAMS', MAX_STREAMS),
    MAVORA_MESSAGE_STREAMS_PER_CLIENT: countSetting(
      'MAVORA_MESSAGE_STREAMS_PER_CLIENT',
      MAX_STREAMS_PER_CLIENT,
    ),
    MAVORA_DOCS_PER_ACCOUNT: countSetting('MAVORA_DOCS_PER_ACCOUNT', DEFAULT_QUOTA.documents),
    MAVORA_DOCS_MB_PER_ACCOUNT: countSetting('MAVORA_DOCS_MB_PER_ACCOUNT', DEFAULT_QUOTA.bytes / MB),
    MAVORA_FILES_PER_ACCOUNT: countSetting('MAVORA_FILES_PER_ACCOUNT', 20),
    MAVORA_FILES_MB_PER_ACCOUNT: countSetting('MAVORA_FILES_MB_PER_ACCOUNT', 100),
    MAVORA_CALLABLE_BODY_MB: numberSetting('MAVORA_CALLABLE_BODY_MB', CALLABLE_BODY_MB, 0.001),
    MAVORA_FEEDBACK_PER_CLIENT: countSetting('MAVORA_FEEDBACK_PER_CLIENT', 30),
    MAVORA_FEEDBACK_PER_HOUR: countSetting('MAVORA_FEEDBACK_PER_HOUR', 600),
    MAVORA_FEEDBACK_MAX_STORED: countSetting('MAVORA_FEEDBACK_MAX_STORED', 10_000),
    MAVORA_FEEDBACK_MAX_MB: countSetting('MAVORA_FEEDBACK_MAX_MB', 20),
  })
  .transform(
    (env): ServerSettings => ({
      port: env.PORT,
      dataDir: resolve(env.MAVORA_DATA_DIR ?? '.data'),
      ...(env.MAVORA_HOST !== undefined && { host: env.MAVORA_HOST }),
      ...(env.MAVORA_PUBLIC_URL !== undefined && { publicUrl: env.MAVORA_PUBLIC_URL }),
      serverUrl: env.MAVORA_URL ?? `http://localhost:${env.PORT}`,
      allowedOrigins: env.MAVORA_ALLOWED_ORIGINS,
      imageHosts: env.MAVORA_IMAGE_HOSTS,
      googleStandInOnNetwork: env.MAVORA_GOOGLE_STANDIN === 'network',
      ...(env.MAVORA_LOCAL_COUNTRY !== undefined && { localCountry: env.MAVORA_LOCAL_COUNTRY }),
      idTokenSeconds: env.MAVORA_ID_TOKEN_SECONDS,
      recentLoginSeconds: env.MAVORA_RECENT_LOGIN_SECONDS,
      signIn: {
        windowSeconds: env.MAVORA_SIGNIN_WINDOW_SECONDS,
        failuresPerEmail: env.MAVORA_SIGNIN_FAILURES_PER_EMAIL,
        failuresPerClient: env.MAVORA_SIGNIN_FAILURES_PER_CLIENT,
        signUpsPerClient: env.MAVORA_SIGNUPS_PER_CLIENT,
        mailsPerEmail: env.MAVORA_MAILS_PER_EMAIL,
        mailsPerClient: env.MAVORA_MAILS_PER_CLIENT,
      },
      streamsPerUser: env.MAVORA_MAX_STREAMS_PER_USER,
      messageStreams: env.MAVORA_MESSAGE_STREAMS,
      messageStreamsPerClient: env.MAVORA_MESSAGE_STREAMS_PER_CLIENT,
      documentsPerAccount: env.MAVORA_DOCS_PER_ACCOUNT,
      documentBytesPerAccount: env.MAVORA_DOCS_MB_PER_ACCOUNT * MB,
      filesPerAccount: env.MAVORA_FILES_PER_ACCOUNT,
      fileBytesPerAccount: env.MAVORA_FILES_MB_PER_ACCOUNT * MB,
      callableBodyBytes: Math.floor(env.MAVORA_CALLABLE_BODY_MB * MB),
      feedback: {
        perClient: env.MAVORA_FEEDBACK_PER_CLIENT,
        perHour: env.MAVORA_FEEDBACK_PER_HOUR,
        maxStored: env.MAVORA_FEEDBACK_MAX_STORED,
        maxStoredBytes: env.MAVORA_FEEDBACK_MAX_MB * MB,
      },
    }),
  );

/** The local back end's settings; a wrong one stops it with a `SettingsError` naming it. */
export function readServerSettings(env: Environment): ServerSettings {
  // The last argument becomes part of the message: "Settings of the local back end: PORT must be
  // …".
  return readEnvironment(schema, env, 'the local back end');
}
