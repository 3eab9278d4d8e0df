export { isPreviewLook, PREVIEW_PROVIDER, providerOf } from './callGeneration.ts';
export {
  ConcurrentLimitException,
  DescribeHairstyleException,
  HairColorChangeException,
  HairstyleGenerationException,
  handleRateLimitErrors,
  NoHairFoundException,
  RateLimitCooldownException,
  RegionBlockedException,
} from './errors.ts';
export {
  type DescribeGenerator,
  FirebaseDescribeHairstyleService,
} from './FirebaseDescribeHairstyleService.ts';
export { FirebaseHairColorService } from './FirebaseHairColorService.ts';
export { FirebaseHairstyleService } from './FirebaseHairstyleService.ts';
export { FirebaseOnboardingHairstyleService } from './FirebaseOnboardingHairstyleService.ts';
