import type { FunctionsPort } from '../../platform/backend/ports.ts';
import { bytesToBase64 } from '../../utils/base64.ts';
import { callGeneration, optional } from './callGeneration.ts';
import { HairstyleGenerationException } from './errors.ts';

/** Copies the hairstyle of a reference photo onto a selfie ("generateHairstyle"). */
export class FirebaseHairstyleService {
  constructor(private readonly functions: FunctionsPort) {}

  generateHairstyle(
    selfie: Uint8Array,
    reference: Uint8Array,
    aspectRatio?: string | null,
  ): Promise<Uint8Array> {
    return callGeneration(
      this.functions,
      'generateHairstyle',
      () => ({
        selfieBase64: bytesToBase64(selfie),
        referenceBase64: bytesToBase64(reference),
        ...(optional(aspectRatio) && { aspectRatio }),
      }),
      (message) => new HairstyleGenerationException(message),
    );
  }
}
