import {
  type GenerationFunctionName,
  GenerationReplySchema,
  type GenerationRequests,
} from '@mavora/contracts';
import type { Base64Payload } from '../../platform/backend/callableData.ts';
import { type FunctionsError, isFunctionsError } from '../../platform/backend/errors.ts';
import type { FunctionsPort } from '../../platform/backend/ports.ts';
import { base64ToBytesSliced } from '../../utils/base64.ts';
import { yieldToPage } from '../../utils/yieldToPage.ts';
import { handleRateLimitErrors } from './errors.ts';

/** Generation takes far longer than an ordinary request. */
export const GENERATION_TIMEOUT_MS = 300_000;

/** Photos go as payloads, which the functions adapter encodes without blocking the page. */
export type GenerationRequest<N extends GenerationFunctionName> = GenerationRequests<Base64Payload>[N];

/** The provider of the offline stand-in, whose looks the pages mark as a preview. */
export const PREVIEW_PROVIDER = 'preview';

/**
 * Which provider made each result the clients delivered, as the reply named it. The clients
 * still deliver plain bytes; the provider stays tied to those very bytes (and goes when they
 * do), so a page that keeps the result knows whether to mark it a preview.
 */
const providers = new WeakMap<Uint8Array, string>();

/** The provider the reply named for these bytes; undefined for bytes no reply delivered. */
export function providerOf(bytes: Uint8Array | null | undefined): string | undefined {
  return bytes ? providers.get(bytes) : undefined;
}

/** Whether these bytes are a look of the offline preview (and so only a colour try-on). */
export function isPreviewLook(bytes: Uint8Array | null | undefined): boolean {
  return providerOf(bytes) === PREVIEW_PROVIDER;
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
  clientError: (message: string, cause: FunctionsError) => Error,
): Promise<Uint8Array> {
  const callable = functions.httpsCallable<GenerationRequest<N>>(name, {
    timeout: GENERATION_TIMEOUT_MS,
    limitedUseAppCheckTokens: false,
  });
  try {
    const reply = GenerationReplySchema.safeParse((await callable(buildRequest())).data);
    if (!reply.success) {
      const where = reply.error.issues[0]?.path.join('.') || 'its top';
      throw new TypeError(`The reply of "${name}" cannot be read at "${where}"`);
    }
    const { imageBase64, provider } = reply.data;
    const bytes = await base64ToBytesSliced(imageBase64, yieldToPage);
    if (provider !== undefined) providers.set(bytes, provider);
    return bytes;
  } catch (error) {
    if (!isFunctionsError(error)) throw error;
    handleRateLimitErrors(error);
    throw clientError(`Cloud function error: ${error.code} - ${error.serverMessage ?? 'null'}`, error);
  }
}

/** Adds a key only when the caller passed a value; `null` and `undefined` both mean none. */
export function optional(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}
