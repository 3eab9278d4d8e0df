import { Base64Payload } from '../../platform/backend/callableData.ts';
import type { FunctionsPort } from '../../platform/backend/ports.ts';
import { callGeneration, optional } from './callGeneration.ts';
import { HairColorChangeException } from './errors.ts';

/** Recolours the hair of a selfie ("changeHairColor"). */
export class FirebaseHairColorService {
  constructor(private readonly functions: FunctionsPort) {}

  changeHairColor(
    selfie: Uint8Array,
    targetColorDescription: string,
    aspectRatio?: string | null,
  ): Promise<Uint8Array> {
    return callGeneration(
      this.functions,
      'changeHairColor',
      () => ({
        selfieBase64: new Base64Payload(selfie),
        targetColorDescription,
        ...(optional(aspectRatio) && { aspectRatio }),
      }),
      (message, cause) => new HairColorChangeException(message, { cause }),
    );
  }
}
