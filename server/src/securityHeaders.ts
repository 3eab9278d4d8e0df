import { createHash } from 'node:crypto';

/**
 * The SHA-256 of an empty <style>. Emotion (MUI's style engine) and Motion create empty <style>
 * elements and fill them through the CSSOM (insertRule), which style-src does not govern; allowing
 * exactly the empty element lets them work while every inline style with content stays refused.
 */
export const EMPTY_STYLE_HASH = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

export interface InlineHashes {
  /** CSP sources ('sha256-…') of the page's inline classic scripts. */
  readonly scripts: readonly string[];
  /** CSP sources of its inline <style> elements. */
  readonly styles: readonly string[];
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline <script> (without src) and <style> elements of our own built page. */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs ?? ''))
    .map(([, , body]) => hash((body ?? '').replace(/\r\n?/g, '\n')));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) =>
    hash((body ?? '').replace(/\r\n?/g, '\n')),
  );
  return { scripts, styles };
}

/**
 * What a Firebase build talks to besides its own origin: Authentication, Firestore, Storage,
 * Functions, App Check with reCAPTCHA Enterprise, Installations and Cloud Messaging, the Google
 * sign-in popup's helper frame on the auth domain, and pictures shown by their Storage download URL.
 */
export const FIREBASE_SOURCES = {
  img: ['https://firebasestorage.googleapis.com'],
  script: [
    'https://apis.google.com',
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
  ],
  connect: ['https://*.googleapis.com', 'https://*.cloudfunctions.net', 'https://www.google.com/recaptcha/'],
  frame: [
    'https://*.firebaseapp.com',
    'https://www.google.com/recaptcha/',
    'https://recaptcha.google.com/recaptcha/',
  ],
} as const;

export interface PolicyOptions {
  readonly hashes: InlineHashes;
  /** A build on the Firebase back end, which reaches Google's endpoints. */
  readonly firebase?: boolean;
  /** Further origins the page sends to: a hosted feedback service the build is set to post to. */
  readonly connect?: readonly string[];
  /** Origins pictures come from besides our own: the image hosts of the featured collections. */
  readonly images?: readonly string[];
}

/**
 * The image hosts setting (MAVORA_IMAGE_HOSTS): a comma-separated list of https origins, or
 * http ones on this machine. Anything else is a clear error, never a hole in the policy.
 */
export function imageHosts(setting: string | undefined): string[] {
  const hosts = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return hosts.map((entry) => {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {}
    const loopback = url && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    const ok =
      url !== undefined &&
      (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) &&
      url.origin === entry.replace(/\/+$/, '') &&
      !url.hostname.includes('*');
    if (!ok) {
      throw new Error(
        `MAVORA_IMAGE_HOSTS holds "${entry.slice(0, 80)}", which is not an https origin such as https://cdn.example.com`,
      );
    }
    return (url as URL).origin;
  });
}

/** The app page's Content Security Policy: everything from its own origin, nothing inline unhashed. */
export function contentSecurityPolicy({
  hashes,
  firebase = false,
  connect = [],
  images = [],
}: PolicyOptions): string {
  const extra = (list: readonly string[]) => (firebase ? list : []);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes.scripts, ...extra(FIREBASE_SOURCES.script)]],
    ['style-src', ["'self'", ...hashes.styles, EMPTY_STYLE_HASH]],
    ['img-src', ["'self'", 'data:', 'blob:', ...extra(FIREBASE_SOURCES.img), ...images]],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...extra(FIREBASE_SOURCES.connect), ...connect]],
    ['frame-src', ["'self'", ...extra(FIREBASE_SOURCES.frame)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Headers for the app page (besides its caching). */
export function pageSecurityHeaders(options: PolicyOptions): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    // The camera for selfies in the app itself; nothing else, and nothing for embedded frames.
    'Permissions-Policy':
      'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()',
  };
}
