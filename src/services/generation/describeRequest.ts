import { bytesToBase64 } from '../../utils/base64.ts';
import { type GenerationRequest, optional } from './callGeneration.ts';

/** The request of both describe functions; an empty colour is left out like a missing one. */
export function describeRequest(
  selfie: Uint8Array,
  userDescription: string,
  targetColor: string | null | undefined,
  aspectRatio: string | null | undefined,
): GenerationRequest {
  return {
    selfieBase64: bytesToBase64(selfie),
    userDescription,
    ...(optional(targetColor) && targetColor !== '' && { targetColor }),
    ...(optional(aspectRatio) && { aspectRatio }),
  };
}
