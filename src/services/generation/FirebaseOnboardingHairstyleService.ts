import type { FunctionsPort } from '../../platform/backend/ports.ts';
import { callGeneration } from './callGeneration.ts';
import { describeRequest } from './describeRequest.ts';
import { DescribeHairstyleException } from './errors.ts';

/** The onboarding's first look: the describe request sent to "generateOnboardingHairstyle". */
export class FirebaseOnboardingHairstyleService {
  constructor(private readonly functions: FunctionsPort) {}

  generateFromDescription(
    selfie: Uint8Array,
    userDescription: string,
    targetColor?: string | null,
    aspectRatio?: string | null,
  ): Promise<Uint8Array> {
    return callGeneration(
      this.functions,
      'generateOnboardingHairstyle',
      () => describeRequest(selfie, userDescription, targetColor, aspectRatio),
      (message, cause) => new DescribeHairstyleException(message, { cause }),
    );
  }
}
