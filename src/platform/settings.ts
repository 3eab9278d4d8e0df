// Build settings (Vite env, VITE_*), read in one place. Nothing secret lives here: Firebase web
// options and the reCAPTCHA site key are public identifiers.

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
}

export interface AppSettings {
  readonly backend: 'local' | 'firebase';
  /** Origin of the local back end; the page's own origin when empty. */
  readonly localUrl: string;
  readonly firebase: FirebaseOptions;
  readonly recaptchaSiteKey: string;
  /** The web push key pair's public half (Cloud Messaging, web only). */
  readonly firebaseVapidKey: string;
  readonly feedbackEndpoint: string;
  /** The example address the feedback form's e-mail field shows (an English text, translated). */
  readonly feedbackEmailHint: string;
  readonly shareText: string;
  /** The store listing linked in the share text's download line. */
  readonly storeUrl: string;
  /** The application identifier ("app.mavora"); it names the native media-store channel. */
  readonly applicationId: string;
}

type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readSettings(env: Env = import.meta.env as Env): AppSettings {
  const backend = str(env, 'VITE_MAVORA_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
  const localUrl = str(env, 'VITE_MAVORA_LOCAL_URL', origin).replace(/\/+$/, '');
  return {
    backend,
    localUrl,
    firebase: {
      apiKey: str(env, 'VITE_FIREBASE_API_KEY'),
      appId: str(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: str(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: str(env, 'VITE_FIREBASE_PROJECT_ID', 'demo-mavora'),
      storageBucket: str(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      authDomain: str(env, 'VITE_FIREBASE_AUTH_DOMAIN') || undefined,
    },
    recaptchaSiteKey: str(env, 'VITE_RECAPTCHA_ENTERPRISE_SITE_KEY'),
    firebaseVapidKey: str(env, 'VITE_FIREBASE_VAPID_KEY'),
    feedbackEndpoint: str(env, 'VITE_MAVORA_FEEDBACK_URL', `${localUrl}/api/feedback`),
    feedbackEmailHint: str(env, 'VITE_MAVORA_FEEDBACK_EMAIL_HINT', 'your.email@example.com'),
    shareText: str(env, 'VITE_MAVORA_SHARE_TEXT', 'Check out my new look, made with Mavora!'),
    storeUrl: str(env, 'VITE_MAVORA_STORE_URL', 'https://play.google.com/store/apps/details?id=app.mavora'),
    applicationId: str(env, 'VITE_MAVORA_APPLICATION_ID', 'app.mavora'),
  };
}
