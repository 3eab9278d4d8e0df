import type { FunctionsPort } from '../../platform/backend/ports.ts';
import { callGeneration } from './callGeneration.ts';
import { describeRequest } from './describeRequest.ts';
import { DescribeHairstyleException } from './errors.ts';

/** A look from the selfie, a hairstyle text and an optional colour: the service or a stand-in. */
export type DescribeGenerator = Pick<FirebaseDescribeHairstyleService, 'generateFromDescription'>;

/** A hairstyle from a description, optionally with a colour ("generateFromDescription"). */
export class FirebaseDescribeHairstyleService {
  constructor(private readonly functions: FunctionsPort) {}

  generateFromDescription(
    selfie: Uint8Array,
    userDescription: string,
    targetColor?: string | null,
    aspectRatio?: string | null,
  ): Promise<Uint8Array> {
    return callGeneration(
      this.functions,
      'generateFromDescription',
      () => describeRequest(selfie, userDescription, targetColor, aspectRatio),
      (message, cause) => new DescribeHairstyleException(message, { cause }),
    );
  }
}
