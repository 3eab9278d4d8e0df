import type { GenerationFunctionName, GenerationRequests } from '@mavora/contracts';
import type { Base64Payload } from '../../platform/backend/callableData.ts';
import { isFunctionsError } from '../../platform/backend/errors.ts';
import type { FunctionsPort } from '../../platform/backend/ports.ts';
import { base64ToBytesSliced } from '../../utils/base64.ts';
import { yieldToPage } from '../../utils/yieldToPage.ts';
import { handleRateLimitErrors } from './errors.ts';

/** Generation takes far longer than an ordinary request. */
export const GENERATION_TIMEOUT_MS = 300_000;

/** Photos go as payloads, which the functions adapter encodes without blocking the page. */
export type GenerationRequest<N extends GenerationFunctionName> = GenerationRequests<Base64Payload>[N];

interface GenerationReply {
  readonly imageBase64?: unknown;
}

/**
 * The steps every generation client shares: call, decode the reply, and turn function
 * errors into the shared limit errors or the client's own type. Anything else (a reply
 * without an image, text that is not base64) reaches the caller unchanged.
 */
export async function callGeneration<N extends GenerationFunctionName>(
  functions: FunctionsPort,
  name: N,
  buildRequest: () => GenerationRequest<N>,
  clientError: (message: string) => Error,
): Promise<Uint8Array> {
  const callable = functions.httpsCallable<GenerationRequest<N>, GenerationReply | null>(name, {
    timeout: GENERATION_TIMEOUT_MS,
    limitedUseAppCheckTokens: false,
  });
  try {
    const result = await callable(buildRequest());
    const imageBase64 = result.data?.imageBase64;
    if (typeof imageBase64 !== 'string') {
      throw new TypeError(`The reply of "${name}" has no text under "imageBase64"`);
    }
    return await base64ToBytesSliced(imageBase64, yieldToPage);
  } catch (error) {
    if (!isFunctionsError(error)) throw error;
    handleRateLimitErrors(error);
    throw clientError(`Cloud function error: ${error.code} - ${error.serverMessage ?? 'null'}`);
  }
}

/** Adds a key only when the caller passed a value; `null` and `undefined` both mean none. */
export function optional(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}
