import { Base64Payload } from '../../platform/backend/callableData.ts';
import { type GenerationRequest, optional } from './callGeneration.ts';

/** The request of both describe functions; an empty colour is left out like a missing one. */
export function describeRequest(
  selfie: Uint8Array,
  userDescription: string,
  targetColor: string | null | undefined,
  aspectRatio: string | null | undefined,
): GenerationRequest<'generateFromDescription' | 'generateOnboardingHairstyle'> {
  return {
    selfieBase64: new Base64Payload(selfie),
    userDescription,
    ...(optional(targetColor) && targetColor !== '' && { targetColor }),
    ...(optional(aspectRatio) && { aspectRatio }),
  };
}
