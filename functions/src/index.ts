// The four generation callables for a Cloud Functions deployment (us-central1), with the
// per-user limits in Firestore. The same handlers serve the local back end (local.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { type CallableRequest as FunctionsRequest, HttpsError, onCall } from 'firebase-functions/v2/https';
import { CallableError, type CallerAuth } from './core/callable.ts';
import { createGenerationHandlers, type GenerationHandlers } from './core/handlers.ts';
import type { GenerationFunctionName } from './core/requests.ts';
import { DEFAULT_GEMINI_MODEL, readSettings } from './core/settings.ts';
import { FirestoreLimitStore } from './limits/firestoreLimitStore.ts';
import { createImageModel } from './model/select.ts';

initializeApp();

const geminiApiKey = defineSecret('GEMINI_API_KEY');
const params = {
  MAVORA_IMAGE_PROVIDER: defineString('MAVORA_IMAGE_PROVIDER', { default: 'gemini' }),
  GEMINI_MODEL: defineString('GEMINI_MODEL', { default: DEFAULT_GEMINI_MODEL }),
  MAVORA_MODEL_TIMEOUT_SECONDS: defineInt('MAVORA_MODEL_TIMEOUT_SECONDS', { default: 240 }),
  // Off, as in the local back end: the onboarding asks for its second look right after the first.
  MAVORA_GEN_COOLDOWN_SECONDS: defineInt('MAVORA_GEN_COOLDOWN_SECONDS', { default: 0 }),
  MAVORA_GEN_MAX_IN_FLIGHT: defineInt('MAVORA_GEN_MAX_IN_FLIGHT', { default: 1 }),
  MAVORA_BLOCKED_COUNTRIES: defineString('MAVORA_BLOCKED_COUNTRIES', { default: '' }),
  MAVORA_MAX_PHOTO_MB: defineInt('MAVORA_MAX_PHOTO_MB', { default: 15 }),
  MAVORA_MAX_REQUEST_MB: defineInt('MAVORA_MAX_REQUEST_MB', { default: 24 }),
};
const enforceAppCheck = defineBoolean('MAVORA_ENFORCE_APP_CHECK', { default: true });

/** Google's front end sets this from the caller's address and strips it from client requests. */
export const COUNTRY_HEADER = 'x-appengine-country';

// Params have values only at run time, so the handlers are built on the first call and
// kept for the life of the instance.
let handlers: GenerationHandlers | undefined;

function getHandlers(): GenerationHandlers {
  if (!handlers) {
    const env: Record<string, string> = { GEMINI_API_KEY: geminiApiKey.value() };
    for (const [name, param] of Object.entries(params)) env[name] = String(param.value());
    const settings = readSettings(env);
    handlers = createGenerationHandlers({
      settings,
      model: createImageModel(settings),
      limits: new FirestoreLimitStore(getFirestore()),
      log: (line) => logger.info(line),
    });
  }
  return handlers;
}

function callerOf(request: FunctionsRequest): CallerAuth | null {
  if (!request.auth) return null;
  const token = request.auth.token;
  return {
    uid: request.auth.uid,
    ...(token.email !== undefined && { email: token.email }),
    emailVerified: token.email_verified === true,
    signInProvider: token.firebase.sign_in_provider,
  };
}

function countryOf(request: FunctionsRequest): string | undefined {
  const value = request.rawRequest.headers[COUNTRY_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function deploy(name: GenerationFunctionName) {
  return onCall(
    {
      region: 'us-central1',
      enforceAppCheck,
      secrets: [geminiApiKey],
      timeoutSeconds: 300,
      memory: '1GiB',
    },
    async (request) => {
      const country = countryOf(request);
      try {
        return await getHandlers()[name]({
          data: request.data,
          auth: callerOf(request),
          ...(country && { country }),
        });
      } catch (error) {
        if (error instanceof CallableError) throw new HttpsError(error.code, error.message, error.details);
        logger.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        throw new HttpsError('internal', 'Generation failed on the server');
      }
    },
  );
}

export const generateHairstyle = deploy('generateHairstyle');
export const generateFromDescription = deploy('generateFromDescription');
export const changeHairColor = deploy('changeHairColor');
export const generateOnboardingHairstyle = deploy('generateOnboardingHairstyle');
