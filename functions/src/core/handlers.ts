import { GENERATION_FUNCTIONS, type GenerationReply } from '@mavora/contracts';
import type { ImageModel } from '../model/imageModel.ts';
import { ImageModelError, NoHairFoundError } from '../model/imageModel.ts';
import { checkRegion, requireCaller } from './access.ts';
import { CallableError, type CallableHandler, type CallableRequest } from './callable.ts';
import type { Admission, LimitPolicy, LimitStore } from './limits.ts';
import { type GenerationFunctionName, type GenerationTask, parseRequest } from './requests.ts';
import type { GenerationSettings } from './settings.ts';

export { GENERATION_FUNCTIONS };

export interface GenerationDeps {
  readonly settings: GenerationSettings;
  readonly model: ImageModel;
  readonly limits: LimitStore;
  readonly now?: () => number;
  /** Plain lines: function, user and outcome, never photo data or keys. */
  readonly log?: (line: string) => void;
}

export type GenerationHandlers = Readonly<Record<GenerationFunctionName, CallableHandler>>;

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs the model, and stops waiting for it (and tells it to stop) at the deadline. */
async function runModel(model: ImageModel, task: GenerationTask, timeoutMs: number): Promise<Buffer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(
        new CallableError(
          'deadline-exceeded',
          `The image model did not answer within ${Math.round(timeoutMs / 1000)} s`,
        ),
      );
    }, timeoutMs);
  });
  try {
    const image = await Promise.race([model.generate(task, controller.signal), deadline]);
    return image.bytes;
  } finally {
    clearTimeout(timer);
  }
}

function limitError(refused: Exclude<Admission, { admitted: true }>, maxInFlight: number): CallableError {
  if (refused.reason === 'cooldown') {
    const retryAfterSeconds = Math.max(1, Math.ceil(refused.retryAfterMs / 1000));
    return new CallableError(
      'resource-exhausted',
      `Please wait ${retryAfterSeconds} s before generating again`,
      {
        errorCode: 'cooldown',
        retryAfterSeconds,
      },
    );
  }
  return new CallableError(
    'resource-exhausted',
    `Too many generations in progress (at most ${maxInFlight} at a time)`,
    { errorCode: 'concurrent_limit' },
  );
}

/** The four callables over one shared path: caller, region, request, limits, model. */
export function createGenerationHandlers(deps: GenerationDeps): GenerationHandlers {
  const { settings, model, limits } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? (() => {});
  const policy: LimitPolicy = {
    cooldownMs: settings.cooldownMs,
    maxInFlight: settings.maxInFlight,
    hourlyAllowance: settings.hourlyAllowance,
    leaseMs: settings.modelTimeoutMs + 60_000,
  };
  const requestLimits = {
    maxPhotoBytes: settings.maxPhotoBytes,
    maxRequestBytes: settings.maxRequestBytes,
    formats: model.formats,
    providerName: model.name,
  };

  const handler =
    (name: GenerationFunctionName): CallableHandler =>
    async (request: CallableRequest): Promise<GenerationReply> => {
      const caller = requireCaller(request.auth);
      checkRegion(request.country, settings.blockedCountries);
      const task = parseRequest(name, request.data, requestLimits);

      const admission = await limits.admit(caller.uid, now(), policy);
      if (!admission.admitted) throw limitError(admission, settings.maxInFlight);

      const started = now();
      try {
        const bytes = await runModel(model, task, settings.modelTimeoutMs);
        log(`${name}: ${caller.uid} done in ${now() - started} ms`);
        return { imageBase64: bytes.toString('base64'), provider: model.provider };
      } catch (error) {
        log(`${name}: ${caller.uid} failed after ${now() - started} ms: ${describeError(error)}`);
        if (error instanceof CallableError) throw error;
        if (error instanceof NoHairFoundError) {
          throw new CallableError('failed-precondition', error.message, {
            errorCode: 'no_hair',
            photo: error.photo,
          });
        }
        if (error instanceof ImageModelError) throw new CallableError('internal', error.message);
        throw new CallableError('internal', 'The image model failed unexpectedly');
      } finally {
        await limits.release(caller.uid, admission.leaseId).catch((error: unknown) => {
          log(`${name}: releasing the slot of ${caller.uid} failed: ${describeError(error)}`);
        });
      }
    };

  // The call's own checks, run before its data is read; the call itself still admits atomically.
  const screen = async (request: Omit<CallableRequest, 'data'>): Promise<void> => {
    const caller = requireCaller(request.auth);
    checkRegion(request.country, settings.blockedCountries);
    const refused = await limits.peek?.(caller.uid, now(), policy);
    if (refused) throw limitError(refused, settings.maxInFlight);
  };

  return Object.fromEntries(
    GENERATION_FUNCTIONS.map((name) => [name, Object.assign(handler(name), { screen })]),
  ) as GenerationHandlers;
}
