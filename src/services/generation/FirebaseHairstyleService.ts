import { Base64Payload } from '../../platform/backend/callableData.ts';
import type { FunctionsPort } from '../../platform/backend/ports.ts';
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
        selfieBase64: new Base64Payload(selfie),
        referenceBase64: new Base64Payload(reference),
        ...(optional(aspectRatio) && { aspectRatio }),
      }),
      (message, cause) => new HairstyleGenerationException(message, { cause }),
    );
  }
}
